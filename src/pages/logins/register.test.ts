/*
 * Runs the registration form against a fake backend: the checks made before sending, the agreement
 * box and its stored flag, an accepted and a refused request, and the links to the two legal
 * texts. A failed check ends the attempt with a single toast, so each table row is built to reach
 * one particular message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '@/backend/store';
import { fakeBackend, mountApp, ok, toastTexts, topScreen } from '@/test/harness';
import { control, fill, stackRoutes, tap, useFakeClock, wait } from '@/test/accountKit';

const ROUTE = 'pages/logins/register';
const FILLED = { phone: '13912345678', code: '123456', password: 'secret-1', newPassword: 'secret-1' };

afterEach(() => vi.useRealTimers());

const box = () => topScreen().querySelector<HTMLElement>('[role="checkbox"]')!;

describe('registration checks, in their order', () => {
  // The first row breaks several rules at once and still gets the agreement message. The
  // completeness check does not trim, so a phone of blanks passes it and is refused by the pattern
  // instead.
  it.each([
    ['unticked with every field empty', false, {}, '请点击同意相关协议'],
    ['a field empty', true, { ...FILLED, code: '' }, '请将注册信息填写完整'],
    ['a phone of blanks (not empty here)', true, { ...FILLED, phone: '           ' }, '手机号格式不正确'],
    ['a ten-digit phone', true, { ...FILLED, phone: '1391234567' }, '手机号格式不正确'],
    ['second digit 2', true, { ...FILLED, phone: '12912345678' }, '手机号格式不正确'],
    ['different passwords', true, { ...FILLED, newPassword: 'secret-2' }, '两次密码输入不一致'],
  ])('%s → "%s" and nothing is sent', async (_name, tick, values, message) => {
    const backend = fakeBackend();
    await mountApp({ route: ROUTE });
    if (tick) box().click();
    await fill(values);
    await tap('注册');
    expect(toastTexts()).toEqual([message]);
    expect(backend.to('POST /user/register')).toHaveLength(0);
  });

  // The flag is written but does not set the box on opening: with 1 stored the box starts
  // unticked, and the two clicks then store 1 and 0.
  it('writes jzmm at each toggle and opens unticked whatever the store holds', async () => {
    await mountApp({ route: ROUTE, store: { jzmm: 1 } });
    expect(box().getAttribute('aria-checked')).toBe('false');
    box().click();
    await wait();
    expect(store.get('jzmm')).toBe(1);
    box().click();
    await wait();
    expect(store.get('jzmm')).toBe(0);
    expect(box().getAttribute('aria-checked')).toBe('false');
  });

  it('sends all four fields, stores userId and satoken, and switches to the home tab 1000 ms after "注册成功！"', async () => {
    useFakeClock();
    const backend = fakeBackend().on(
      'POST /user/register',
      ok({ id: 41, phone: FILLED.phone, username: '', img: '', satoken: 'tok-41' }),
    );
    await mountApp({ route: ROUTE });
    box().click();
    await fill(FILLED);
    await tap('注册');
    // Comes while the screen is still waiting to leave, and must not send the registration twice.
    await tap('注册');
    expect(backend.to('POST /user/register').map((r) => r.fields)).toEqual([FILLED]);
    expect(store.get('userId')).toBe(41);
    expect(store.get('satoken')).toBe('tok-41');
    expect(toastTexts()).toEqual(['注册成功！']);
    await wait(999);
    expect(stackRoutes()).toContain(ROUTE);
    await wait(1);
    // The form is gone from the stack, not just covered, so going back cannot return to it.
    expect(stackRoutes()).toEqual(['pages/index/index']);
  });

  it('shows a refusal and keeps every field', async () => {
    fakeBackend().on('POST /user/register', { code: 422, msg: '该手机号已注册，请直接登录', data: null });
    await mountApp({ route: ROUTE });
    box().click();
    await fill(FILLED);
    await tap('注册');
    expect(toastTexts()).toEqual(['该手机号已注册，请直接登录']);
    expect(store.get('userId')).toBe('');
    expect(control('注册')).toBeTruthy();
    expect((topScreen().querySelector('[data-field="password"]') as HTMLInputElement).value).toBe('secret-1');
  });

  it('sends status 3 for the user agreement and 4 for the privacy policy', async () => {
    const { nav } = await mountApp({ route: ROUTE });
    await tap('《用户协议》');
    expect(nav.top()?.query).toEqual({ name: '用户协议', status: '3' });
    // Returns to the form first, since the second link is on that screen and not on the opened
    // one.
    nav.back(1);
    await wait();
    await tap('《隐私政策》');
    expect(nav.top()?.query).toEqual({ name: '隐私政策', status: '4' });
  });
});
