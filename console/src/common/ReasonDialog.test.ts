// A refusal form as the operator meets it: the server's message for the reason stands under the
// reason field, the dialog keeps what was typed, a double click sends once, and a lost race closes
// the dialog and reloads the record.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { nextTick } from 'vue';
import ReasonDialog from './ReasonDialog.vue';
import { ApiError } from '@console/api/client';
import { CONFLICT_CODE, CONFLICT_MESSAGE } from '@console/api/codes';

/**
 * A promise the test settles by hand, to hold a request open. The executor runs synchronously, so
 * both functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Mounts the dialog closed and then opens it, so the component sees modelValue change from false
 * to true. The textarea is looked up in document.body, which finds it even when the dialog renders
 * outside the wrapper's own element.
 */
async function openDialog(send: (reason: string) => Promise<unknown>, onConflict = vi.fn()) {
  const wrapper = mount(ReasonDialog, {
    props: { title: '拒绝售后', modelValue: false, send, onConflict, 'onUpdate:modelValue': () => undefined },
    global: { plugins: [ElementPlus] },
    attachTo: document.body,
  });
  // Plays the parent's v-model: an emitted value is written back as the prop, so later checks of
  // modelValue show whether the dialog closed. The handler needs `wrapper`, hence the placeholder
  // at mount.
  wrapper.setProps({ 'onUpdate:modelValue': (v: boolean) => wrapper.setProps({ modelValue: v }) });
  await wrapper.setProps({ modelValue: true });
  await flushPromises();
  const textarea = document.body.querySelector('.el-dialog textarea') as HTMLTextAreaElement;
  return { wrapper, textarea, onConflict };
}

function confirmButton() {
  return [...document.body.querySelectorAll('.el-dialog__footer button')].find((b) =>
    b.textContent?.includes('确定'),
  ) as HTMLButtonElement;
}

// The lookups take the first match in the body, so a dialog left behind would be found by the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('a form with server field errors', () => {
  it('shows the field message under its field, keeps the text, and closes once the server takes it', async () => {
    // Handed out in order by shift(): the first send is refused, the second accepted.
    const answers = [
      Promise.reject(new ApiError(422, '原因不能少于 2 个字', { reason: '原因不能少于 2 个字' })),
      Promise.resolve({ id: 3 }),
    ];
    // This promise is already rejected before send hands it out. The empty handler prevents an
    // unhandled rejection meanwhile, and the dialog still receives the error.
    answers[0].catch(() => undefined);
    const send = vi.fn(() => answers.shift()!);
    const { wrapper, textarea } = await openDialog(send);

    textarea.value = ' 否 ';
    // Assigning value from script fires no event, so the input event is dispatched by hand for the
    // component to notice.
    textarea.dispatchEvent(new Event('input'));
    confirmButton().click();
    await flushPromises();
    // The reason is sent trimmed, while the textarea keeps its spaces, as checked below.
    expect(send).toHaveBeenLastCalledWith('否');
    const item = textarea.closest('.el-form-item')!;
    expect(item.classList).toContain('is-error');
    // Element Plus shows the message after a short debounce.
    await vi.waitFor(() =>
      expect(item.querySelector('.el-form-item__error')?.textContent).toContain('原因不能少于 2 个字'),
    );
    expect(wrapper.props('modelValue')).toBe(true);
    expect(textarea.value).toBe(' 否 ');

    textarea.value = '商品已拆封';
    textarea.dispatchEvent(new Event('input'));
    confirmButton().click();
    await flushPromises();
    expect(send).toHaveBeenLastCalledWith('商品已拆封');
    expect(wrapper.props('modelValue')).toBe(false);
    expect(wrapper.emitted('done')).toHaveLength(1);
  });

  it('sends once however often the button is clicked while the first request is on its way', async () => {
    const pending = deferred<unknown>();
    const send = vi.fn(() => pending.promise);
    const { wrapper, textarea } = await openDialog(send);
    textarea.value = '库存不足';
    textarea.dispatchEvent(new Event('input'));
    confirmButton().click();
    // The second click comes before Vue can re-render, so a button disabled only in the template
    // would not stop it; the third comes after the update.
    confirmButton().click();
    await nextTick();
    confirmButton().click();
    expect(send).toHaveBeenCalledTimes(1);
    pending.resolve(null);
    await flushPromises();
    // A success whose data is null still counts as done.
    expect(wrapper.props('modelValue')).toBe(false);
    expect(wrapper.emitted('done')).toHaveLength(1);
  });

  it('a lost race shows no field error, closes the dialog and reloads the record', async () => {
    // The rejection is created inside the call, so it needs no early handler as in the first test.
    const send = vi.fn(() => Promise.reject(new ApiError(CONFLICT_CODE, CONFLICT_MESSAGE)));
    const { wrapper, textarea, onConflict } = await openDialog(send);
    textarea.value = '重复';
    textarea.dispatchEvent(new Event('input'));
    confirmButton().click();
    await flushPromises();
    expect(onConflict).toHaveBeenCalledTimes(1);
    expect(wrapper.props('modelValue')).toBe(false);
    // emitted() gives undefined for an event that never fired: a conflict closes the dialog
    // without counting as done.
    expect(wrapper.emitted('done')).toBeUndefined();
    expect(document.body.textContent).toContain(CONFLICT_MESSAGE);
    expect(document.body.querySelector('.el-form-item.is-error')).toBeNull();
  });
});
