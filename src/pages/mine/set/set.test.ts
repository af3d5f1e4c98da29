/*
 * Checks the document, feedback, notification and customer service screens by mounting the app,
 * acting on the top screen's DOM and comparing the recorded requests, toasts and route stack. A
 * new fake backend is made before each test, and real timers are restored after it, so neither
 * answers nor a fake clock leak into the next one. Screens are mostly opened over "我的", which
 * makes going back observable. Tests with delays switch to the fake clock after the screen has
 * opened and then step to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { settings } from '@/app/settings';
import type { Route } from '@/app/pages';
import type { FakePlatform } from '@/platform/fake';

const USER = 7;
const ABOUT = 'pages/mine/set/about';
const FEEDBACK = 'pages/mine/set/feedback';
const NEWS = 'pages/mine/set/news';
const SERVICE = 'pages/mine/set/customer_service';

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves time on only when the fake clock is installed; with real timers ms is ignored. The promise
 * flush and the tick afterwards let an answer reach the component and then the DOM, so assertions
 * see the rendered result.
 */
async function wait(ms = 0) {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
  await nextTick();
}

/**
 * Replaces just the timeout functions. Other time sources such as Date and setInterval stay real.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const routes = () => nav.state.stack.map((e) => e.route);

/**
 * Searches the top screen alone, so a button of the same name on a covered screen can't be hit. It
 * accepts an aria-label or the exact trimmed text, and throws with the current route so that a
 * wrong name fails clearly instead of doing nothing.
 */
function button(name: string): HTMLElement {
  const found = [...topScreen().querySelectorAll<HTMLElement>('button, [role="switch"]')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  );
  if (!found) throw new Error(`no button "${name}" on ${nav.top()?.route}`);
  return found;
}

async function tap(name: string) {
  button(name).click();
  await wait();
}

/**
 * Assigning value from script fires no event, so the input event is dispatched by hand for the
 * component to take up the text.
 */
async function type(label: string, value: string) {
  const el = topScreen().querySelector<HTMLTextAreaElement>(`[aria-label="${label}"]`)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await nextTick();
}

/** Opens the screen over "我的" so that going back has somewhere to land. */
async function open(route: Route, query: Record<string, string | number> = {}, platform = {}) {
  // The mine screen is mounted first and the wanted route pushed on top of it; a test that goes
  // back can then expect the stack to be just 'pages/mine/mine'.
  const app = await mountApp({ route: 'pages/mine/mine', store: { userId: USER }, platform });
  nav.open(route, query);
  await settle();
  return app;
}

describe('document screen', () => {
  const shownLines = () => [...topScreen().querySelectorAll('p')].map((p) => p.textContent);

  it('titles itself by name and shows the document of status as text, spacing and markup kept', async () => {
    backend.on(
      'GET /agreement/agreementQuery',
      ok({ agreement: '关于我们\n  两个空格\tand tab\n\n<b>粗</b>' }),
    );
    await open(ABOUT, { name: '关于我们', status: 6 });
    expect(backend.to('GET /agreement/agreementQuery').map((r) => r.fields)).toEqual([{ state: '6' }]);
    expect(nav.top()?.title).toBe('关于我们');
    expect(shownLines()).toEqual([
      '关于我们',
      '\u00A0\u00A0两个空格\u00A0and\u00A0tab',
      '\u00A0',
      '<b>粗</b>',
    ]);
    // The angle brackets must stay visible text; a real b element would mean the document had been
    // inserted as HTML.
    expect(topScreen().querySelector('b')).toBeNull();
    expect(toastTexts()).toEqual([]);
  });

  // A refusal, an empty document and a null data part share one message, while a request without
  // any answer gets the network message. In all four cases no paragraph is rendered.
  it.each([
    ['a refusal', { code: 404, msg: '文档不存在', data: null }, '获取内容失败'],
    ['an empty document', ok({ agreement: '' }), '获取内容失败'],
    ['an answer without a document', ok(null), '获取内容失败'],
    ['no answer', { noAnswer: true as const }, '网络请求失败'],
  ])('%s shows "%s"', async (_case, answer, text) => {
    backend.on('GET /agreement/agreementQuery', answer);
    await open(ABOUT, { name: '用户协议', status: 4 });
    expect(toastTexts()).toEqual([text]);
    expect(shownLines()).toEqual([]);
  });
});

describe('feedback', () => {
  it('refuses the empty text, and a text too long for the address, and sends nothing', async () => {
    await open(FEEDBACK);
    await tap('提交');
    expect(toastTexts()).toEqual(['请填写您的意见或问题']);
    // 2000 characters are well past the limit of 1000 named in the toast. The screen refuses them
    // before sending and leaves the text uncut, as the length check at the end shows.
    await type('问题反馈说明', '问'.repeat(2000));
    await tap('提交');
    expect(toastTexts()).toEqual(['内容不能超过1000字']);
    expect(backend.to('GET /feedback/addFeedback')).toEqual([]);
    expect(topScreen().querySelector('textarea')!.value).toHaveLength(2000);
  });

  it('on 200 tells success and goes back after 1000 ms; a double tap sends once', async () => {
    let answer!: () => void;
    // The promise is resolved by hand through answer(), which keeps the request under way while
    // the second tap happens.
    backend.on('GET /feedback/addFeedback', () => new Promise((r) => (answer = () => r(ok(null)))));
    await open(FEEDBACK);
    fakeClock();
    await type('问题反馈说明', '  门店电话打不通');
    await tap('提交');
    await tap('提交');
    answer();
    await wait();
    // A third tap, after success but before the screen has gone back, must not send either: the
    // form stays locked through the 1000 ms delay.
    await tap('提交');
    expect(backend.to('GET /feedback/addFeedback').map((r) => r.fields)).toEqual([
      { uid: String(USER), feedback: '  门店电话打不通' },
    ]);
    expect(toastTexts()).toEqual(['提交成功！']);
    // Checks the delay from both sides: at 999 ms the feedback screen is still on top, one
    // millisecond later just the mine screen remains.
    await wait(999);
    expect(nav.top()?.route).toBe(FEEDBACK);
    await wait(1);
    expect(routes()).toEqual(['pages/mine/mine']);
  });

  it('a refusal shows its message and keeps the text; no answer shows nothing; both allow a retry', async () => {
    // The answers are used up in this order: a refusal, no answer, then success for whatever
    // follows. Three taps thus walk through three outcomes with the same text.
    backend.once('GET /feedback/addFeedback', { code: 422, msg: '内容不能超过1000字', data: null });
    backend.once('GET /feedback/addFeedback', { noAnswer: true });
    backend.on('GET /feedback/addFeedback', ok(null));
    await open(FEEDBACK);
    fakeClock();
    await type('问题反馈说明', '很长的意见');
    await tap('提交');
    expect(toastTexts()).toEqual(['内容不能超过1000字']);
    // Lets the refusal toast run out, so the empty toast list after the next tap shows that a
    // missing answer adds no message of its own.
    await wait(2000);
    await tap('提交');
    expect(toastTexts()).toEqual([]);
    expect(nav.top()?.route).toBe(FEEDBACK);
    expect(topScreen().querySelector('textarea')!.value).toBe('很长的意见');
    await tap('提交');
    expect(backend.to('GET /feedback/addFeedback')).toHaveLength(3);
    expect(toastTexts()).toEqual(['提交成功！']);
  });
});

describe('notification settings', () => {
  // Takes unknown values because the tests also pass null, for which the screen shows the label
  // but no switch.
  const record = (systemPrompt: unknown, commodityPrompt: unknown) =>
    ok({ id: USER, username: 'a', systemPrompt, commodityPrompt });
  // Lists label and aria-checked for the switches that are rendered. A stored 1 reads as 'true'
  // and a 2 as 'false'.
  const switches = () =>
    [...topScreen().querySelectorAll('[role="switch"]')].map((s) => [
      s.getAttribute('aria-label'),
      s.getAttribute('aria-checked'),
    ]);

  it('shows a switch only for 1 or 2, sends the opposite value, and follows the record read again', async () => {
    backend.once('GET /user/queryById', record(1, null));
    backend.once('GET /user/queryById', record(2, null));
    // The change is answered with a failure code on purpose. The switch still turns to 'false',
    // since it follows the second record (2) and not the outcome of the change.
    backend.on('GET /user/modifyUser', { code: 520, msg: '失败', data: null });
    await mountApp({ route: NEWS, store: { userId: USER } });
    expect(switches()).toEqual([['系统消息', 'true']]);
    await tap('系统消息');
    expect(backend.to('GET /user/modifyUser').map((r) => r.fields)).toEqual([
      { id: String(USER), systemPrompt: '2' },
    ]);
    // Read again after the answer, whatever its code.
    expect(backend.to('GET /user/queryById')).toHaveLength(2);
    expect(switches()).toEqual([['系统消息', 'false']]);
    // Another show reads it again.
    backend.on('GET /user/queryById', record(2, 1));
    // Covering the screen and coming back counts as another show, which triggers a new read; the
    // record now carries 1 for the second prompt, so its switch appears.
    nav.open('pages/mine/set/about', { name: 'x', status: 6 });
    await settle();
    nav.back(1);
    await settle();
    expect(switches()).toEqual([
      ['系统消息', 'false'],
      ['活动消息', 'true'],
    ]);
  });

  it('sends nothing for a value that has no switch, and nothing more while a change is on its way', async () => {
    backend.on('GET /user/queryById', record(null, 2));
    // The change never gets an answer, so the second tap falls while the first is still pending.
    // The one recorded request, from 2 to '1', shows that it was dropped.
    backend.on('GET /user/modifyUser', { hang: true });
    await mountApp({ route: NEWS, store: { userId: USER } });
    expect(topScreen().textContent).toContain('系统消息');
    expect(switches()).toEqual([['活动消息', 'false']]);
    await tap('活动消息');
    await tap('活动消息');
    expect(backend.to('GET /user/modifyUser').map((r) => r.fields)).toEqual([
      { id: String(USER), commodityPrompt: '1' },
    ]);
  });
});

describe('customer service', () => {
  // Looks the dialog up anew on each call, because closing removes the element and reopening
  // renders another. A null result is how the tests recognise a closed dialog.
  const dialog = () => topScreen().querySelector<HTMLElement>('[role="dialog"]');
  const question = () => dialog()!.querySelector('textarea')!;
  const counter = () => dialog()!.querySelector('.service__count')!.textContent;

  it('initialises the chat service with the app key, the user and the stored userInfo', async () => {
    const { platform } = await mountApp({
      route: SERVICE,
      store: { userId: USER, userInfo: { username: '小王', phone: '13912345678' } },
    });
    // The outer array holds calls and the inner one the arguments of a call, so this also proves
    // that init ran exactly once. The numeric user id is passed on as a string.
    expect((platform as FakePlatform).callsOf('customerService.init')).toEqual([
      [
        {
          appKey: settings.meiqiaEntId,
          clientId: String(USER),
          clientInfo: { name: '小王', tel: '13912345678' },
        },
      ],
    ]);
  });

  // Neither a failing nor an absent chat service may show a toast on opening or block the question
  // form, which goes through the backend instead.
  it.each(['failing', 'absent'] as const)('works on silently when the chat service is %s', async (state) => {
    backend.on('GET /feedback/addFeedback', ok(null));
    await open(SERVICE, {}, { customerService: state });
    expect(toastTexts()).toEqual([]);
    await tap('联系客服');
    await type('问题内容', '有货吗');
    await tap('提交');
    expect(toastTexts()).toEqual(['提交成功']);
  });

  it('opens empty and focused, counts to 200, and cancel, × and the shade all close and empty it', async () => {
    const { platform } = await open(SERVICE, {}, { customerService: 'ready' });
    // Without a stored userInfo, name and phone must arrive as empty strings and not as undefined.
    expect((platform as FakePlatform).callsOf('customerService.init')[0][0]).toMatchObject({
      clientInfo: { name: '', tel: '' },
    });
    for (const close of ['取消', '关闭', 'shade']) {
      await tap('联系客服');
      expect(question().value).toBe('');
      expect(document.activeElement).toBe(question());
      expect(counter()).toBe('0/200');
      // 250 characters are typed and 200 remain, so the limit cuts the value itself and not just
      // the counter. Each round starts with an empty field, which proves that the previous way of
      // closing discarded the text.
      await type('问题内容', '问'.repeat(250));
      expect(counter()).toBe('200/200');
      expect(question().value).toHaveLength(200);
      if (close === 'shade') topScreen().querySelector<HTMLElement>('[data-testid="shade"]')!.click();
      else dialog()!.querySelector<HTMLElement>(`[aria-label="${close}"], .service__cancel`)!.click();
      await wait();
      expect(dialog()).toBeNull();
    }
    await tap('联系客服');
    await type('问题内容', '还在吗');
    // The back key closes the dialog first and stays on the screen.
    nav.backKey();
    await wait();
    expect(dialog()).toBeNull();
    expect(nav.top()?.route).toBe(SERVICE);
    await tap('联系客服');
    expect(question().value).toBe('');
  });

  it('refuses blanks, sends the question as one, keeps the dialog on a refusal, closes it on 200', async () => {
    backend.once('GET /feedback/addFeedback', { code: 401, msg: '请先登录', data: null });
    // The first request is refused at once; the second is held open until answer() runs, so that
    // the double tap hits a pending request.
    let answer!: () => void;
    backend.once('GET /feedback/addFeedback', () => new Promise((r) => (answer = () => r(ok(null)))));
    await open(SERVICE);
    fakeClock();
    await tap('联系客服');
    await type('问题内容', ' \n ');
    await tap('提交');
    expect(toastTexts()).toEqual(['请输入问题内容']);
    await type('问题内容', '瓷砖有现货吗');
    await tap('提交');
    expect(toastTexts()).toEqual(['请先登录']);
    expect(question().value).toBe('瓷砖有现货吗');
    await tap('提交');
    await tap('提交');
    answer();
    await wait();
    // Two entries for three sending taps: the refused one and the first half of the double tap.
    // Unlike the feedback screen, the dialog adds kind '2' to the same endpoint.
    expect(backend.to('GET /feedback/addFeedback').map((r) => r.fields)).toEqual([
      { uid: String(USER), feedback: '瓷砖有现货吗', kind: '2' },
      { uid: String(USER), feedback: '瓷砖有现货吗', kind: '2' },
    ]);
    expect(toastTexts()).toEqual(['提交成功']);
    expect(document.querySelector('.van-toast--success, .van-toast .van-icon-success')).not.toBeNull();
    expect(dialog()).toBeNull();
    // The success toast lasts 2000 ms: still there at 1999, gone one millisecond later.
    await wait(1999);
    expect(toastTexts()).toEqual(['提交成功']);
    await wait(1);
    expect(toastTexts()).toEqual([]);
  });

  it('"或联系我们" dials the service phone after the one-time explanation', async () => {
    const { platform } = await open(SERVICE, {}, {});
    await tap(settings.servicePhone);
    // The explanation is a Vant dialog looked up in the whole document, not in the top screen. It
    // has to be confirmed before the platform is asked to dial.
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await wait();
    await settle();
    // The number shown may contain separators, but the platform must get digits alone; a text such
    // as 12-34 would be dialled as 1234.
    expect((platform as FakePlatform).callsOf('dial')).toEqual([[settings.servicePhone.replace(/\D/g, '')]]);
  });
});
