/*
 * Drives the login screen inside the mounted app against a fake backend: the checks before a
 * login, what each kind of answer does to the stored account and the page stack, the SMS code
 * button with its countdown, and the links out. A test registers its answers, opens the screen,
 * fills fields and taps controls found by their visible text, then reads toasts, recorded
 * requests, the store and the navigator. Where time matters, the fake clock is switched on after
 * the screen is open and filled but before the tap that starts the timer, so the delays are
 * counted from that tap.
 */
import { defineComponent, h } from 'vue';
import { useUserId } from '@/common/useUserId';
import NotLogin from '@/common/NotLogin.vue';
import { overrideScreen } from '@/app/pageLoader';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import {
  fakeBackend,
  mountApp,
  ok,
  settle,
  toastTexts,
  topScreen,
  type Answer,
  type FakeBackend,
} from '@/test/harness';
import { nav } from '@/app/navigator';
import { store } from '@/backend/store';

// The home tab is a gated screen; a stand-in with the real gate and panel keeps these tests
// independent of the home screen's own loading.
const GatedHome = defineComponent({
  setup() {
    const userId = useUserId();
    // The id is read inside the render function rather than once in setup, so the next render
    // after a login passes the new state to the panel.
    return () =>
      h('div', { class: 'gated-home' }, [h('p', '门店列表'), h(NotLogin, { show: userId.value === '' })]);
  },
});

const ROUTE = 'pages/logins/login';
/**
 * A well-formed number. The refused ones below are variations of it: one digit fewer or more, a
 * blank on either side, or 0, 1 or 2 as the second digit.
 */
const DEMO = '13800138000';

// Runs after a failed test as well, so a stopped clock cannot reach the next test's mounting.
afterEach(() => {
  vi.useRealTimers();
});

function useFakeClock() {
  // Fakes timeouts and intervals alone. Promises still settle in real time, so an answer can
  // arrive without the clock moving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
}

/** Lets answers arrive and the DOM update, advancing fake time when it is on. */
async function wait(ms = 0) {
  // The async variant lets promise callbacks run between timers. With 0 the clock stays where it
  // is; without the fake clock ms is ignored, so wait(1000) would not wait a second.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
  await nextTick();
}

async function openLogin(options: { store?: Record<string, string> } = {}) {
  // Opening a route puts it above the home tab, which is the screen a successful login goes back
  // to.
  const app = await mountApp({ route: ROUTE, store: options.store });
  return app;
}

/**
 * Looked up again at each use, because navigation changes the top screen and a kept element could
 * belong to the one beneath.
 */
const screen = () => topScreen();
/**
 * Null when the field is not drawn, which is how the mode test sees that the password field has
 * gone.
 */
const input = (name: string) => screen().querySelector<HTMLInputElement>(`[data-field="${name}"]`);

/**
 * Assigning value fires no event, so the input event is what carries the text into the form. The
 * field has to be drawn already: switch to SMS mode before filling the code.
 */
async function fill(name: 'phone' | 'password' | 'code', value: string) {
  const el = input(name)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await nextTick();
}

/**
 * The trimmed text must match exactly, so "登录" does not pick "密码登录" or "验证码登录". A missing control
 * throws here with the current route instead of surfacing as a puzzling failure later.
 */
function button(text: string): HTMLElement {
  const found = [...screen().querySelectorAll<HTMLElement>('button, a, span')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no control "${text}" on ${nav.top()?.route}`);
  return found;
}

async function tap(text: string) {
  button(text).click();
  // Waits 0 ms: answers and redraws come through, but a tap never uses up countdown or delay time
  // under the fake clock.
  await wait();
}

async function tickAgreement() {
  screen().querySelector<HTMLElement>('[role="checkbox"]')!.click();
  await nextTick();
}

/**
 * Null while the button is on show; the label and the button take each other's place.
 */
const codeLabel = () => screen().querySelector('[data-code-wait]')?.textContent?.trim() ?? null;
const codeButton = () => screen().querySelector('[data-code-button]');

function openDialog(): HTMLElement | undefined {
  // A closed Vant dialog can stay in the document with display none, so being present is not
  // enough to count as open.
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
}

function deferred() {
  // The promise executor runs synchronously, so answer is assigned before the function returns.
  // Holding it back lets a test look at the screen while the request is still running.
  let answer!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (answer = r));
  return { promise, answer };
}

const loginCalls = (b: FakeBackend) => b.to('POST /user/login');

describe('login checks, in their order', () => {
  it('asks for the agreement first, even with every field empty, and scrolls to it on "去勾选"', async () => {
    const backend = fakeBackend();
    await openLogin();
    const scrolled = vi.fn();
    // The spy sits on the agreement row itself, so scrolling to some other element would not
    // satisfy the expectation.
    screen().querySelector<HTMLElement>('[data-agree-row]')!.scrollIntoView = scrolled;

    await tap('登录');
    const dialog = openDialog()!;
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('温馨提示');
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe(
      '请先阅读并同意用户协议和隐私政策',
    );
    expect(dialog.querySelector('.van-dialog__cancel')?.textContent).toBe('取消');
    // The fields are empty too, so a toast here would mean they were checked before the agreement.
    expect(toastTexts()).toEqual([]);

    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(dialog.querySelector('.van-dialog__confirm')?.textContent).toBe('去勾选');
    await wait();
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    // The box is left for the person to tick.
    expect(screen().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false');
    expect(loginCalls(backend)).toHaveLength(0);
  });

  // Emptiness is judged on the trimmed text but the format on the raw text: "   " counts as not
  // filled in, while a good number with one blank before or after it is a format error.
  it.each([
    // mode, phone, secret, message
    ['password', '', 'secret', '请将登录信息填写完整'],
    ['password', '   ', 'secret', '请将登录信息填写完整'],
    ['password', DEMO, '  ', '请将登录信息填写完整'],
    ['password', ` ${DEMO}`, 'secret', '手机号格式不正确'],
    ['password', `${DEMO} `, 'secret', '手机号格式不正确'],
    ['password', '1380013800', 'secret', '手机号格式不正确'],
    ['password', '12800138000', 'secret', '手机号格式不正确'],
    ['password', '11800138000', 'secret', '手机号格式不正确'],
    ['password', '10800138000', 'secret', '手机号格式不正确'],
    ['password', '138001380001', 'secret', '手机号格式不正确'],
    ['sms', '', '123456', '请将登录信息填写完整'],
    ['sms', DEMO, ' ', '请将登录信息填写完整'],
    ['sms', ` ${DEMO}`, '123456', '手机号格式不正确'],
    ['sms', '12800138000', '123456', '手机号格式不正确'],
  ])('%s mode, phone "%s", secret "%s": "%s" and no call', async (mode, phone, secret, message) => {
    const backend = fakeBackend();
    await openLogin();
    await tickAgreement();
    // The mode comes before the fields, because the secret field of the other mode is not in the
    // document.
    if (mode === 'sms') await tap('验证码登录');
    await fill('phone', phone);
    await fill(mode === 'sms' ? 'code' : 'password', secret);
    await tap('登录');
    expect(toastTexts()).toEqual([message]);
    expect(openDialog()).toBeUndefined();
    expect(loginCalls(backend)).toHaveLength(0);
  });

  it("shows only the current mode's secret field and checks only that one", async () => {
    // A refusal keeps the login screen open, so the recorded request can be compared without a
    // page change.
    const backend = fakeBackend().on('POST /user/login', { code: 422, msg: '验证码错误', data: null });
    await openLogin();
    await tickAgreement();
    await fill('phone', DEMO);
    await fill('password', 'typed-before');
    await tap('验证码登录');
    expect(input('password')).toBeNull();
    expect(input('code')!.placeholder).toBe('请输入验证码');
    await tap('登录');
    expect(toastTexts()).toEqual(['请将登录信息填写完整']);
    await fill('code', '1234');
    await tap('登录');
    // The whole field set is compared, so the password typed earlier must not travel along. The
    // four-digit code also shows that the screen sets no six-digit rule of its own.
    expect(loginCalls(backend).map((r) => r.fields)).toEqual([{ phone: DEMO, code: '1234', state: '2' }]);
  });
});

describe('login answers', () => {
  // The last column is the userPhone expected afterwards: password login overwrites it with the
  // number used, SMS login leaves the seeded "kept".
  it.each([
    ['password', { phone: DEMO, password: 'pw 1', state: '1' }, DEMO],
    ['sms', { phone: DEMO, code: '654321', state: '2' }, 'kept'],
  ])(
    '%s login stores userId and the token, says "登录成功" and goes back after 1000 ms',
    async (mode, sent, userPhone) => {
      const backend = fakeBackend().on(
        'POST /user/login',
        ok({ id: 42, phone: DEMO, username: 'x', img: '', satoken: 'tok-new' }, '登录成功'),
      );
      await openLogin({ store: { userPhone: 'kept', satoken: 'tok-old' } });
      expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/index/index', ROUTE]);
      await tickAgreement();
      if (mode === 'sms') await tap('验证码登录');
      await fill('phone', DEMO);
      await fill(mode === 'sms' ? 'code' : 'password', mode === 'sms' ? '654321' : 'pw 1');
      useFakeClock();
      await tap('登录');

      const [req] = loginCalls(backend);
      expect(req.fields).toEqual(sent);
      // The request carries the token held when it was sent; the new one replaces it only with the
      // answer.
      expect(req.headers.satoken).toBe('tok-old');
      expect(store.get('userId')).toBe(42);
      expect(store.get('userPhone')).toBe(userPhone);
      expect(store.get('satoken')).toBe('tok-new');
      expect(toastTexts()).toEqual(['登录成功']);

      // The tap moved the clock by 0, so 999 ms is one short of the delay and the next single
      // millisecond completes it.
      await wait(999);
      expect(nav.top()!.route).toBe(ROUTE);
      await wait(1);
      expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    },
  );

  // A refusal shows the backend's msg. An acceptance with null data shows the screen's own failure
  // text instead of the "登录成功" it came with, and the last two cases stay silent.
  it.each([
    ['a refusal', { code: 422, msg: '手机号或密码错误', data: null } as Answer, ['手机号或密码错误']],
    ['an acceptance without the account', ok(null, '登录成功') as Answer, ['登录失败，请稍后再试']],
    ['no answer', { noAnswer: true } as Answer, []],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 } as Answer, []],
  ])('after %s userId stays as it was and the fields keep their values', async (_name, answer, toasts) => {
    const backend = fakeBackend().on('POST /user/login', answer);
    await openLogin({ store: { userId: '7', userPhone: '13900000007', satoken: 'tok-7' } });
    await tickAgreement();
    await fill('phone', DEMO);
    await fill('password', 'wrong');
    useFakeClock();
    await tap('登录');
    expect(toastTexts()).toEqual(toasts);
    expect([store.get('userId'), store.get('userPhone'), store.get('satoken')]).toEqual([
      '7',
      '13900000007',
      'tok-7',
    ]);
    // Twice the delay of a successful login, so a wrongly scheduled return would have happened by
    // now.
    await wait(2000);
    expect(nav.top()!.route).toBe(ROUTE);
    expect([input('phone')!.value, input('password')!.value]).toEqual([DEMO, 'wrong']);
    // The person can try again.
    await tap('登录');
    // The second call proves that a failed attempt releases the lock against double sending.
    expect(loginCalls(backend)).toHaveLength(2);
  });

  it('sends one login for a double tap', async () => {
    const pending = deferred();
    const backend = fakeBackend().on('POST /user/login', () => pending.promise);
    await openLogin();
    await tickAgreement();
    await fill('phone', DEMO);
    await fill('password', 'pw');
    // Two bare clicks with nothing awaited between them, so the second lands before any answer or
    // redraw. Using tap would let the app settle in between.
    button('登录').click();
    button('登录').click();
    await wait();
    pending.answer(ok({ id: 3, phone: DEMO, username: '', img: '', satoken: 't' }));
    await wait();
    // A third tap after the success, before the delayed return: the lock has to outlast the
    // answer, otherwise this would count as a second call.
    await tap('登录');
    expect(loginCalls(backend)).toHaveLength(1);
    expect(toastTexts()).toEqual(['登录成功']);
  });

  it('goes to the home tab when login was opened by replacing the whole stack', async () => {
    fakeBackend().on('POST /user/login', ok({ id: 5, phone: DEMO, username: '', img: '', satoken: 't' }));
    await mountApp();
    // Leaves login alone on the stack, so there is nothing beneath it to go back to and the home
    // tab must be opened instead.
    nav.relaunch(ROUTE);
    await settle();
    await tickAgreement();
    await fill('phone', DEMO);
    await fill('password', 'pw');
    useFakeClock();
    await tap('登录');
    await wait(1000);
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/index/index']);
  });

  it('drops the panel of the gated screen it came from once logged in', async () => {
    fakeBackend().on('POST /user/login', ok({ id: 9, phone: DEMO, username: '', img: '', satoken: 't' }));
    overrideScreen('pages/index/index', GatedHome);
    await mountApp({ realTabs: ['pages/index/index'] });
    expect(document.querySelector('.gated-home')).not.toBeNull();
    const panel = () => document.querySelector('.not-login');
    expect(panel()?.textContent).toContain('暂未登录');
    panel()!.querySelector('button')!.click();
    await settle();
    expect(nav.top()!.route).toBe(ROUTE);

    await tickAgreement();
    await fill('phone', DEMO);
    await fill('password', 'pw');
    useFakeClock();
    await tap('登录');
    await wait(1000);
    expect(nav.top()!.route).toBe('pages/index/index');
    expect(panel()).toBeNull();
  });
});

describe('SMS code request', () => {
  // Leaves the agreement unticked, since asking for a code does not depend on it.
  async function smsMode(phone = DEMO) {
    await openLogin();
    await tap('验证码登录');
    await fill('phone', phone);
  }

  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    [` ${DEMO}`, '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
  ])('phone "%s": "%s" and no request', async (phone, message) => {
    const backend = fakeBackend();
    await smsMode(phone);
    await tap('获取验证码');
    expect(toastTexts()).toEqual([message]);
    expect(backend.to('POST /communal/yzm')).toHaveLength(0);
    // A failed phone check must not start the wait; the button stays usable.
    expect(codeButton()).not.toBeNull();
  });

  it('works with the agreement unticked; shows 60s while asking, then counts 60 ticks and gives the button back', async () => {
    const pending = deferred();
    const backend = fakeBackend().on('POST /communal/yzm', () => pending.promise);
    await smsMode();
    useFakeClock();
    await tap('获取验证码');
    expect(backend.to('POST /communal/yzm').map((r) => r.fields)).toEqual([{ telephone: DEMO, state: '1' }]);
    expect(codeButton()).toBeNull();
    // Three seconds pass with the answer still held back; a countdown started by the tap would
    // read 57s.
    await wait(3000);
    // No countdown before the backend has accepted.
    expect(codeLabel()).toBe('60s');

    pending.answer(ok(null, '验证码已发送'));
    await wait();
    expect(codeLabel()).toBe('60s');
    await wait(1000);
    expect(codeLabel()).toBe('59s');
    // The label does nothing when tapped.
    screen().querySelector<HTMLElement>('[data-code-wait]')!.click();
    // 1 s has been counted, and 58 more make 59, leaving "1s". The next second ends the wait and
    // brings the button back.
    await wait(58_000);
    expect(codeLabel()).toBe('1s');
    await wait(1000);
    expect(codeLabel()).toBeNull();
    expect(codeButton()?.textContent?.trim()).toBe('获取验证码');
    // Runs past the end to show that the countdown has stopped and does not bring the label back.
    await wait(5000);
    expect(codeButton()).not.toBeNull();
    expect(backend.to('POST /communal/yzm')).toHaveLength(1);
    // The msg of the accepted request is not shown as a toast.
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    [
      'refused',
      { code: 429, msg: '验证码已发送，请30秒后再试', data: null } as Answer,
      ['验证码已发送，请30秒后再试'],
    ],
    ['not answered', { noAnswer: true } as Answer, []],
  ])('when the request is %s the button comes back at once', async (_name, answer, toasts) => {
    // The first request takes the once answer, the later one the standing acceptance.
    const backend = fakeBackend().once('POST /communal/yzm', answer).on('POST /communal/yzm', ok(null));
    await smsMode();
    useFakeClock();
    await tap('获取验证码');
    expect(toastTexts()).toEqual(toasts);
    expect(codeButton()?.textContent?.trim()).toBe('获取验证码');
    await tap('获取验证码');
    expect(backend.to('POST /communal/yzm')).toHaveLength(2);
    // The retry counts from 60 again, so nothing of the failed attempt is left over.
    await wait(1000);
    expect(codeLabel()).toBe('59s');
  });

  it('keeps the typed code and a running countdown across mode switches', async () => {
    fakeBackend().on('POST /communal/yzm', ok(null));
    await smsMode();
    await fill('code', '123456');
    useFakeClock();
    await tap('获取验证码');
    await wait(5000);
    expect(codeLabel()).toBe('55s');

    await tap('密码登录');
    await fill('password', 'pw');
    // The clock runs on while the code field is not drawn: 60 - 5 gives 55s, and three more
    // seconds in password mode give the 52s read after switching back.
    await wait(3000);
    await tap('验证码登录');
    expect(input('code')!.value).toBe('123456');
    expect(input('phone')!.value).toBe(DEMO);
    expect(codeLabel()).toBe('52s');
    await tap('密码登录');
    expect(input('password')!.value).toBe('pw');
  });
});

describe('links', () => {
  it.each([
    ['《用户协议》', 'pages/mine/set/about', { name: '用户协议', status: '4' }],
    ['《隐私政策》', 'pages/mine/set/about', { name: '隐私政策', status: '3' }],
    ['忘记密码?', 'pages/logins/forget_y', {}],
    ['立即注册', 'pages/logins/register', {}],
  ])('"%s" opens %s', async (text, route, query) => {
    fakeBackend();
    await openLogin();
    await tap(text);
    expect(nav.top()!.route).toBe(route);
    // Compared whole, so the {} rows also require that no parameters are passed.
    expect(nav.top()!.query).toEqual(query);
  });
});
