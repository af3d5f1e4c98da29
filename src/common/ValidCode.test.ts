/*
 * Drives the code entry through its real input element and checks what the person sees in the
 * cells, what the input itself holds, and which finish events come out. A test calls entry once,
 * types whole texts, then reads the result. The mounted component is kept in one shared variable
 * so that the hook after each test can remove it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ValidCode from './ValidCode.vue';

let wrapper: ReturnType<typeof mount<typeof ValidCode>> | undefined;
// The component is attached to the document body, so without unmounting, its markup would stay
// there for the following tests.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function entry(props: { maxlength?: number; isPwd?: boolean } = {}) {
  wrapper = mount(ValidCode, { props, attachTo: document.body });
  return wrapper;
}

/** Types as a keyboard does: the field's whole text after the key. */
async function type(w: VueWrapper, text: string) {
  await w.find('input').setValue(text);
}

/**
 * A masked cell reads as a dot and an unfilled one as empty text, so 9876 under isPwd gives four
 * dots and two empty strings.
 */
const cells = (w: VueWrapper) =>
  w.findAll('[data-cell]').map((c) => (c.find('.valid-code__dot').exists() ? '•' : c.text()));

describe('validcode', () => {
  it('fills one cell per digit and reports the code once all six are typed', async () => {
    const w = entry({ maxlength: 6 });
    for (const text of ['1', '12', '123', '1234', '12345']) await type(w, text);
    expect(cells(w)).toEqual(['1', '2', '3', '4', '5', '']);
    expect(w.emitted('finish')).toBeUndefined();
    await type(w, '123456');
    expect(w.emitted('finish')).toEqual([['123456']]);
    // A seventh key changes nothing and reports nothing again.
    await type(w, '1234567');
    expect(cells(w)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(w.emitted('finish')).toHaveLength(1);
  });

  it('keeps digits only', async () => {
    const w = entry();
    await type(w, '1a2 3-');
    expect(cells(w)).toEqual(['1', '2', '3', '', '', '']);
    expect((w.find('input').element as HTMLInputElement).value).toBe('123');
  });

  it('shows dots instead of digits for a password', async () => {
    const w = entry({ maxlength: 6, isPwd: true });
    await type(w, '9876');
    expect(cells(w)).toEqual(['•', '•', '•', '•', '', '']);
    expect(w.text()).not.toContain('9');
  });

  it('empties on clear, and a new full entry reports again', async () => {
    const w = entry({ maxlength: 4 });
    await type(w, '4321');
    expect(w.emitted('finish')).toEqual([['4321']]);
    w.vm.clear();
    // The DOM follows the cleared state only after a tick.
    await w.vm.$nextTick();
    expect(cells(w)).toEqual(['', '', '', '']);
    expect((w.find('input').element as HTMLInputElement).value).toBe('');
    await type(w, '4321');
    expect(w.emitted('finish')).toEqual([['4321'], ['4321']]);
  });
});
