/*
 * Runs useAction against a scripted backend and checks what the person would notice: the toast,
 * the loading indicator and the busy flag. Most tests build a fresh action, pass `send` to `run`,
 * and then read the shared toast and indicator state alongside the resolved value. Answers come
 * either at once from the script or from a promise the test releases itself, which makes the state
 * during a call observable. The 401 handler and the UI state outlive a single action, so they are
 * put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingState, resetUi, toastState } from '@/app/ui';
import { $my } from '@/app/my';
import { call } from '@/backend/http';
import { fakeBackend, ok, type Answer } from '@/test/harness';
import { onUnauthorized, useAction } from './useAction';

// The 401 handler is a module-level variable in useAction.ts, so one installed by a test would
// still receive the next test's 401. Passing null brings the toast back.
afterEach(() => {
  onUnauthorized(null);
  resetUi();
});

/** A call that answers when the test says so. */
function held() {
  // The Promise constructor runs its callback synchronously, so `release` is assigned before
  // `held` returns, which the `!` tells the type checker.
  let release!: (a: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { script: () => answer, release };
}

const send = () => call('POST /user/logout');

describe('useAction().run', () => {
  it.each<[string, Answer, boolean, string]>([
    ['ok', ok({ money: 3 }), true, ''],
    ['refused with msg', { code: 500, msg: '余额不足', data: null }, false, '余额不足'],
    ['refused without msg', { code: 500, msg: '', data: null }, false, ''],
    ['no answer', { noAnswer: true }, false, ''],
    ['not JSON', { raw: '<html>' }, false, ''],
    [
      '401 (told as a refusal until a handler is installed)',
      { code: 401, msg: '请先登录', data: null },
      false,
      '请先登录',
    ],
  ])('%s', async (_name, answer, resolved, toastText) => {
    fakeBackend().on('POST /user/logout', answer);
    const action = useAction();
    const res = await action.run(send);
    expect(res !== undefined).toBe(resolved);
    if (resolved) expect(res?.data).toEqual({ money: 3 });
    // A hidden toast and a toast with empty text both read as '' here, so the rows without a
    // message need no column of their own.
    expect(toastState.show ? toastState.text : '').toBe(toastText);
    expect(action.busy.value).toBe(false);
  });

  it('routes a 401 through the installed hook, and only there', async () => {
    fakeBackend().on('POST /user/logout', { code: 401, msg: '请先登录', data: null });
    const seen = vi.fn();
    onUnauthorized(seen);
    const res = await useAction().run(send);
    expect(res).toBeUndefined();
    expect(seen).toHaveBeenCalledWith({ code: 401, msg: '请先登录', data: null });
    expect(toastState.show).toBe(false);
  });

  it('ignores a second call while the first is under way, then takes the next one', async () => {
    const backend = fakeBackend();
    const first = held();
    backend.on('POST /user/logout', first.script);
    const action = useAction();
    const running = action.run(send, { loading: '正在提交中...' });
    // `run` sets the flag and shows the indicator before its first await, so both can be read
    // without awaiting `running`.
    expect(action.busy.value).toBe(true);
    expect(loadingState.show && loadingState.title).toBe('正在提交中...');
    // The flag is checked before `send` is called. A second request would wait on the same
    // unreleased answer and hang this await.
    expect(await action.run(send)).toBeUndefined();
    first.release(ok(null));
    expect((await running)?.code).toBe(200);
    expect(backend.to('POST /user/logout')).toHaveLength(1);
    expect(loadingState.show).toBe(false);
    expect(action.busy.value).toBe(false);
    backend.on('POST /user/logout', ok(null));
    expect(await action.run(send)).toBeDefined();
    expect(backend.to('POST /user/logout')).toHaveLength(2);
  });

  it('hides the indicator before a refusal is told', async () => {
    fakeBackend().on('POST /user/logout', { code: 500, msg: '失败', data: null });
    const loadingWhenTold: boolean[] = [];
    // The default refusal looks up `$my.msg` at call time, so the spy is reached. It records
    // whether the indicator was still up at that moment.
    const spy = vi.spyOn($my, 'msg').mockImplementation(() => void loadingWhenTold.push(loadingState.show));
    await useAction().run(send, { loading: '正在加载中...' });
    spy.mockRestore();
    // One entry means one message was told, and false means the indicator had already gone.
    expect(loadingWhenTold).toEqual([false]);
  });

  it.each<[string, Answer, boolean]>([
    ['held after a 200', ok(null), true],
    ['freed after a refusal', { code: 500, msg: 'x', data: null }, false],
    ['freed after no answer', { noAnswer: true }, false],
  ])('holdOnSuccess: %s', async (_name, answer, busyAfter) => {
    fakeBackend().on('POST /user/logout', answer);
    const action = useAction();
    await action.run(send, { holdOnSuccess: true });
    // The flag is cleared when the call ends and set again after a 200, so the refusal and
    // no-answer rows stay free even with the option on.
    expect(action.busy.value).toBe(busyAfter);
    action.release();
    expect(action.busy.value).toBe(false);
  });

  it('a step that sends nothing (null) is covered by the flag and tells nothing', async () => {
    const action = useAction();
    let decide!: (v: null) => void;
    const running = action.run(() => new Promise<null>((resolve) => (decide = resolve)));
    expect(action.busy.value).toBe(true);
    decide(null);
    expect(await running).toBeUndefined();
    expect(action.busy.value).toBe(false);
    expect(toastState.show).toBe(false);
  });

  it('silentRefusal leaves a refusal to the screen', async () => {
    fakeBackend().on('POST /user/logout', { code: 500, msg: '失败', data: null });
    expect(await useAction().run(send, { silentRefusal: true })).toBeUndefined();
    expect(toastState.show).toBe(false);
  });

  it('a fault in our own code still reaches the error handler, and frees the flag', async () => {
    const action = useAction();
    // The rejection passes through `run` to the caller, while its finally block still clears the
    // flag.
    await expect(action.run(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    expect(action.busy.value).toBe(false);
  });
});
