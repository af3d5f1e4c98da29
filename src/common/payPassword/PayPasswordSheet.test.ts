/*
 * Mounts the payment-password sheet under a small owner component and drives it through its real
 * input element. Six digits reach the owner's check, whose answer clears the sheet and, only when
 * true, records the password and closes it. The mounted wrapper is kept at module level so that
 * the hook after each test can remove it from the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PayPasswordSheet from './PayPasswordSheet.vue';

let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** An owner as a wallet screen would be: opens the sheet, checks on finish, clears on the answer. */
function owner(check: (password: string) => Promise<boolean>) {
  const show = ref(true);
  const accepted = ref<string[]>([]);
  const sheet = ref<InstanceType<typeof PayPasswordSheet> | null>(null);
  const Owner = defineComponent({
    setup() {
      async function finish(password: string) {
        const ok = await check(password);
        // Clearing comes before the branch, so a wrong password empties the sheet too while it
        // stays open.
        sheet.value?.clear();
        if (ok) {
          accepted.value.push(password);
          show.value = false;
        }
      }
      return () =>
        h(PayPasswordSheet, {
          ref: sheet,
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          amount: '99.00',
          onFinish: finish,
        });
    },
  });
  // Attached to the body because the helpers below search the whole document, which a detached
  // tree is not part of.
  wrapper = mount(Owner, { attachTo: document.body });
  return { show, accepted };
}

const input = () => document.querySelector<HTMLInputElement>('.pay-sheet input')!;
const dots = () => document.querySelectorAll('.pay-sheet .valid-code__dot').length;

async function type(text: string) {
  // Replaces the whole text, so '123456' after '12345' is six digits, not eleven.
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('payment-password sheet', () => {
  it('masks the digits, hands over six, and is empty again after a wrong one', async () => {
    const check = vi.fn(async (p: string) => p === '135790');
    const { show, accepted } = owner(check);
    await flushPromises();
    expect(document.querySelector('.pay-sheet')?.textContent).toContain('￥99.00');
    await type('12345');
    expect(dots()).toBe(5);
    expect(check).not.toHaveBeenCalled();
    await type('123456');
    expect(check).toHaveBeenCalledWith('123456');
    expect(dots()).toBe(0);
    expect(show.value).toBe(true);
    await type('135790');
    expect(accepted.value).toEqual(['135790']);
    expect(show.value).toBe(false);
  });
});
