// The code button of the five account screens that request SMS codes: each makes its own phone
// checks, then asks for the code of its flow; a refusal shows its msg and an unanswered request is
// silent, and either way "获取验证码" comes back at once; an accepted one runs the countdown.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, mountApp, ok, toastTexts, topScreen, type Answer } from '@/test/harness';
import { fill, tap, useFakeClock, wait } from '@/test/accountKit';
import type { Route } from '@/app/pages';

afterEach(() => vi.useRealTimers());

const SCREENS: {
  route: Route;
  flow: string;
  checksPattern: boolean;
  query?: Record<string, string | number>;
}[] = [
  { route: 'pages/logins/register', flow: '2', checksPattern: true },
  { route: 'pages/logins/forget_y', flow: '3', checksPattern: false },
  {
    route: 'pages/logins/bind',
    flow: '2',
    checksPattern: false,
    query: { openId: 'wx-1', state: 1, authCode: 'a' },
  },
  { route: 'pages/mine/set/phone1', flow: '1', checksPattern: false },
  { route: 'pages/mine/set/phone2', flow: '1', checksPattern: false },
];

const label = () => topScreen().querySelector('[data-code-wait]')?.textContent?.trim() ?? null;
const button = () => topScreen().querySelector('[data-code-button]');

const ANSWERS: [string, Answer, string[], boolean][] = [
  [
    'refused',
    { code: 429, msg: '验证码已发送，请60秒后再试', data: null },
    ['验证码已发送，请60秒后再试'],
    false,
  ],
  ['unanswered', { noAnswer: true }, [], false],
  ['accepted', ok(null, '验证码已发送'), [], true],
];

describe.each(SCREENS)('code button of $route', ({ route, flow, checksPattern, query }) => {
  it.each(ANSWERS)('%s request', async (_name, answer, toasts, counting) => {
    useFakeClock();
    const backend = fakeBackend().on('POST /communal/yzm', answer);
    await mountApp({ route, query, store: { userId: 7 } });
    await fill({ phone: '13912345678' });
    await tap('获取验证码');
    expect(backend.to('POST /communal/yzm').map((r) => r.fields)).toEqual([
      { telephone: '13912345678', state: flow },
    ]);
    expect(toastTexts()).toEqual(toasts);
    if (!counting) {
      expect(button()).not.toBeNull();
      return;
    }
    expect(label()).toBe('60s');
    await wait(1000);
    expect(label()).toBe('59s');
    // A tap on the label sends nothing.
    (topScreen().querySelector('[data-code-wait]') as HTMLElement).click();
    await wait(59_000);
    expect(button()).not.toBeNull();
    expect(backend.to('POST /communal/yzm')).toHaveLength(1);
  });

  it('checks the phone the way this screen does', async () => {
    const backend = fakeBackend().on('POST /communal/yzm', ok(null));
    await mountApp({ route, query, store: { userId: 7 } });
    await tap('获取验证码');
    expect(toastTexts()).toEqual(['请输入手机号']);
    await fill({ phone: '12345' });
    await tap('获取验证码');
    if (checksPattern) {
      expect(toastTexts()).toEqual(['手机号格式不正确']);
      expect(backend.to('POST /communal/yzm')).toHaveLength(0);
    } else {
      // Sent as typed; only the backend judges the number here.
      expect(backend.to('POST /communal/yzm').map((r) => r.fields.telephone)).toEqual(['12345']);
    }
  });
});
