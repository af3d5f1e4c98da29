/*
 * Mounts the sheet under a small owner component and drives it through the DOM from a table of
 * steps. Typing, tapping and checking alternate within a case, so the state between two actions
 * can be checked too. The owner records the passwords handed to it and closes the sheet when its
 * check accepts one; the expectations compare that record, the owner's open flag and the number of
 * dots.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PayPasswordSheet from './PayPasswordSheet.vue';

let wrapper: VueWrapper | undefined;
// The helpers below search the whole document, so a sheet left mounted would be found by the next
// case's queries.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** An owner as a wallet screen would be: opens the sheet, checks what "确定" hands over. */
function owner(check: (password: string) => Promise<boolean>) {
  const show = ref(true);
  const submitted: string[] = [];
  const Owner = defineComponent({
    setup() {
      async function finish(password: string) {
        submitted.push(password);
        // A refused check leaves `show` true and the sheet open; the sheet's own update event can
        // still close it.
        if (await check(password)) show.value = false;
      }
      return () =>
        h(PayPasswordSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          amount: '99.00',
          onFinish: finish,
        });
    },
  });
  wrapper = mount(Owner, { attachTo: document.body });
  return { show, submitted };
}

const sheet = () => document.querySelector<HTMLElement>('.pay-sheet');
const input = () => document.querySelector<HTMLInputElement>('.pay-sheet input')!;
const dots = () => document.querySelectorAll('.pay-sheet .valid-code__dot').length;
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.pay-sheet button')].find(
    (b) => b.textContent?.trim() === text,
  )!;

/**
 * Replaces the whole entry, it does not append: '12345' after '123456' means one digit taken back.
 */
async function type(text: string) {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await flushPromises();
}
/**
 * `finish` awaits the check before it changes `show`, so the flush is needed before a step may
 * look at the result.
 */
async function tap(el: Element) {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  await flushPromises();
}

type Step =
  | { type: string }
  | { tap: '取消' | '确定' | 'shade' }
  | { expect: { open: boolean; submitted: string[]; dots?: number } };

/**
 * Without `refuse` the check accepts, so a handed-over password closes the sheet.
 */
const cases: { name: string; refuse?: boolean; steps: Step[] }[] = [
  {
    name: '"取消" closes it and sends nothing',
    steps: [{ type: '123456' }, { tap: '取消' }, { expect: { open: false, submitted: [] } }],
  },
  {
    name: 'the shade closes it and sends nothing',
    steps: [{ type: '12' }, { tap: 'shade' }, { expect: { open: false, submitted: [] } }],
  },
  {
    name: 'four digits: "确定" is ignored, typing the sixth does not submit either',
    steps: [
      { type: '1234' },
      { tap: '确定' },
      { expect: { open: true, submitted: [], dots: 4 } },
      { type: '123456' },
      { expect: { open: true, submitted: [], dots: 6 } },
    ],
  },
  {
    name: 'six digits: "确定" hands them over once and empties the entry',
    steps: [{ type: '135790' }, { tap: '确定' }, { expect: { open: false, submitted: ['135790'] } }],
  },
  {
    name: 'refused, then a short entry: the earlier password is not resent',
    refuse: true,
    steps: [
      { type: '123456' },
      { tap: '确定' },
      { expect: { open: true, submitted: ['123456'], dots: 0 } },
      { tap: '确定' },
      { type: '1234' },
      { tap: '确定' },
      { expect: { open: true, submitted: ['123456'], dots: 4 } },
    ],
  },
  {
    name: 'six typed, one taken back: "确定" waits for the sixth again',
    steps: [
      { type: '123456' },
      { type: '12345' },
      { tap: '确定' },
      { expect: { open: true, submitted: [], dots: 5 } },
      { type: '123457' },
      { tap: '确定' },
      { expect: { open: false, submitted: ['123457'] } },
    ],
  },
];

describe('payment-password sheet', () => {
  it('shows the title, the amount, "取消" and "确定", and no close mark', async () => {
    owner(async () => true);
    await flushPromises();
    expect(sheet()?.textContent).toContain('请输入支付密码');
    expect(sheet()?.textContent).toContain('￥99.00');
    expect(button('取消')).toBeTruthy();
    expect(button('确定')).toBeTruthy();
    expect(document.querySelector('.pay-sheet [aria-label="关闭"]')).toBeNull();
  });

  it.each(cases)('$name', async ({ refuse, steps }) => {
    const check = vi.fn(async () => !refuse);
    const { show, submitted } = owner(check);
    await flushPromises();
    for (const step of steps) {
      if ('type' in step) await type(step.type);
      else if ('tap' in step)
        await tap(step.tap === 'shade' ? document.querySelector('.van-overlay')! : button(step.tap));
      else {
        expect(show.value).toBe(step.expect.open);
        // The whole list is compared, so a repeated hand-over fails too: in the refused case it is
        // still ['123456'] after two further taps on "确定", one with nothing typed and one with
        // four digits.
        expect(submitted).toEqual(step.expect.submitted);
        // The count is 0 for an emptied entry and for an absent sheet alike, so the steps that
        // expect a closed sheet leave it out.
        if (step.expect.dots !== undefined) expect(dots()).toBe(step.expect.dots);
      }
    }
  });
});
