import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { overrideScreen } from '@/app/pageLoader';
import { settleModal, modalState } from '@/app/ui';
import { store } from '@/backend/store';
import { setUploadTransport } from '@/backend/upload';
import type { Path } from '@contract/index';
import type { UserRecord } from '@contract/user';

const MINE = 'pages/mine/mine';
const PERSONAL = 'pages/mine/personal_data/personal';
const NAME = 'pages/mine/personal_data/name';
const LOGIN = 'pages/logins/login';
const JOIN = 'pages/mine/joinBusiness/joinBusiness';
const SHOP_QUERY = 'POST /shop/shopQuery' as Path;
const USER = 7;

/**
 * A complete record whose fields a test can override, since `over` is spread last. `realNameState`
 * is not among the defaults, so a plain `record()` also serves as the case where the backend
 * leaves it out.
 */
const record = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: USER,
  phone: '13800138000',
  username: '演示用户',
  img: '/quarryGate/uploads/a.png',
  memberGrade: null,
  icode: '',
  payPassword: null,
  wxOpenid: null,
  qqOpenid: null,
  aliOpenid: null,
  systemPrompt: 1,
  commodityPrompt: 1,
  ...over,
});

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  // Screens these rows open are other areas': stand-ins that show their route.
  for (const route of [LOGIN, JOIN, 'pages/mine/set/about', 'pages/mine/orders/order_index'])
    overrideScreen(route, defineComponent({ setup: () => () => h('div', { class: 'stand-in' }, route) }));
});
afterEach(() => {
  vi.useRealTimers();
  // Drops the scripted transport, so an upload in a later test cannot land in this one's list of
  // resolvers.
  setUploadTransport(null);
});

/**
 * With fake timers the clock moves on by `ms` first, then promises and the re-render get to
 * finish. With real timers `ms` has no effect: nothing sleeps.
 */
async function wait(ms = 0) {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
  await nextTick();
}

/**
 * Outer elements come before their children in document order, so the reversed list meets the
 * inner ones first. The whole trimmed text has to match; a row made of a label and a value is
 * found only by both joined together.
 */
function control(text: string): HTMLElement {
  // The innermost match: the header holds the login text too, but the text is its own control.
  const found = [...topScreen().querySelectorAll<HTMLElement>('button, [role="button"], header')]
    .reverse()
    .find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no control "${text}" on ${nav.top()?.route}`);
  return found;
}

async function tap(text: string) {
  control(text).click();
  await wait();
}

const panelShown = () => !!topScreen().querySelector('[role="dialog"][aria-label="暂未登录"]');

describe('personal centre', () => {
  it('logged out: no record query, "登录/注册" and the panel; back from login shows the nickname', async () => {
    // An answer is ready although nobody is logged in, so the zero calls below mean that the
    // screen did not ask.
    backend.on('GET /user/queryById', ok(record()));
    await mountApp({ route: MINE });
    expect(backend.to('GET /user/queryById')).toHaveLength(0);
    expect(control('登录/注册')).toBeTruthy();
    expect(panelShown()).toBe(true);

    await tap('登录/注册');
    expect(nav.state.stack.map((e) => e.route)).toEqual([MINE, LOGIN]);

    // Setting the id stands in for a login. Going back shows the personal centre again, and that
    // is when it must notice the id and read the record.
    store.set('userId', USER);
    nav.back();
    await settle();
    expect(backend.to('GET /user/queryById').map((r) => r.fields)).toEqual([{ id: String(USER) }]);
    expect(topScreen().querySelector('header')?.textContent).toContain('演示用户');
    expect(topScreen().querySelector<HTMLImageElement>('header img')?.getAttribute('src')).toBe(
      '/quarryGate/uploads/a.png',
    );
    expect(panelShown()).toBe(false);
  });

  it('a tap elsewhere on the header opens personal data; a refused record keeps the header', async () => {
    // The refused answer carries another person's name. The header must go by the code and keep
    // "登录/注册", even though a `userId` is stored.
    backend.once('GET /user/queryById', { code: 500, msg: 'x', data: record({ username: '别人' }) });
    await mountApp({ route: MINE, store: { userId: USER } });
    expect(control('登录/注册')).toBeTruthy();
    // The avatar lies in the header but outside the login text, so this tap takes the header's own
    // route to personal data.
    topScreen().querySelector<HTMLElement>('.mine__avatar')!.click();
    await wait();
    expect(nav.top()?.route).toBe(PERSONAL);
  });

  it.each([
    ['待支付', 1],
    ['待备货', 2],
    ['待提货', 3],
    ['已完成', 4],
    ['查看全部订单', 0],
  ])('"%s" opens the orders with type %i', async (text, type) => {
    await mountApp({ route: MINE, store: { userId: USER } });
    // This row is a single control holding the label and the link, so its text is the two joined.
    const target = text === '查看全部订单' ? '我的订单查看全部订单' : text;
    await tap(target);
    expect(nav.top()).toMatchObject({
      route: 'pages/mine/orders/order_index',
      query: { type: String(type) },
    });
  });

  it.each([
    ['我的收货地址', 'pages/mine/MyAddress/MyAddress', {}],
    ['我的购物车', 'pages/car/car', {}],
    ['我的配送券/兑换券', 'pages/mine/lqcoupon/lqcoupon', {}],
    ['申请成为安装师傅', 'pages/mine/joinInstaller/joinInstaller', {}],
    ['我想问', 'pages/mine/set/feedback', {}],
    ['关于我们', 'pages/mine/set/about', { name: '关于我们', status: '6' }],
    ['客服', 'pages/mine/set/customer_service', {}],
    ['设置', 'pages/mine/set/set_115', {}],
  ])('"%s" opens %s', async (text, route, query) => {
    for (const r of [route]) overrideScreen(r, defineComponent({ setup: () => () => h('div', r) }));
    await mountApp({ route: MINE, store: { userId: USER } });
    await tap(text);
    expect(nav.top()).toMatchObject({ route, query });
  });

  // The columns are the answer's code, the toast and the query the application form opens with;
  // null means no toast, or staying on the personal centre. Code 520 does neither.
  it.each([
    [501, '审核未通过,请重新申请', { code: '501', id: '31' }],
    [502, '审核中', null],
    [400, null, { code: '400' }],
    [200, '审核已通过', null],
    [520, null, null],
  ])('the merchant row on code %i', async (code, toast, opens) => {
    // Only the timeouts are faked, which is enough to step through the delay before the form
    // opens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.on(SHOP_QUERY, { code, msg: 'x', data: { id: 31 } });
    await mountApp({ route: MINE, store: { userId: USER } });
    await tap('申请成为实体商家');
    expect(backend.to(SHOP_QUERY).map((r) => r.fields)).toEqual([{ userId: String(USER) }]);
    expect(toastTexts()).toEqual(toast ? [toast] : []);
    // On 501 the toast comes first and the form opens after 1000 ms: at 999 ms the personal centre
    // is still on top, and one millisecond more changes it.
    if (code === 501) {
      expect(nav.top()?.route).toBe(MINE);
      await wait(999);
      expect(nav.top()?.route).toBe(MINE);
      await wait(1);
    } else await wait(1500);
    // For the other codes 1500 ms have gone by, longer than the delay on 501, so a delayed opening
    // would have happened by now. The 31 in the query is the id from the answer.
    if (opens) expect(nav.top()).toMatchObject({ route: JOIN, query: opens });
    else expect(nav.top()?.route).toBe(MINE);
  });
});

describe('the grid of further areas', () => {
  const ENTRIES: [string, string][] = [
    ['我的钱包', 'pages/mine/balance/balance'],
    ['会员中心', 'pages/mine/vip/vip'],
    ['我的等级', 'pages/mine/vip/vip_myDJ/vip_myDJ'],
    ['推广海报', 'pages/mine/vip/vip_extend'],
    ['葵花QVRT', 'pages/mine/sunflower/sunflower'],
    ['我的收藏', 'pages/mine/MyCollection/MyCollection'],
    ['我的卡券', 'pages/mine/CardVoucher/CardVoucher'],
    ['实名认证', 'pages/logins/Realname'],
    ['商家入驻', 'pages/mine/ApplyResidence/ApplyResidence'],
  ];
  // Replaces the target of every tile, so a tap can open it without the real screen asking the
  // backend for anything.
  const standIns = () => {
    for (const [, r] of ENTRIES) overrideScreen(r, defineComponent({ setup: () => () => h('div', r) }));
  };
  // Compares only the beginning of the text, because the real-name tile may carry a note after its
  // name; `control` wants the whole text and would miss it.
  const tile = (name: string) =>
    [...topScreen().querySelectorAll<HTMLElement>('.mine__tile')].find((b) =>
      b.textContent?.trim().startsWith(name),
    )!;

  it.each(ENTRIES)('"%s" opens %s; logged out it opens the login instead', async (name, route) => {
    standIns();
    backend.on('GET /user/queryById', ok(record()));
    await mountApp({ route: MINE, store: { userId: USER } });
    tile(name).click();
    await wait();
    expect(nav.top()?.route).toBe(route);

    nav.back();
    // The id disappears while the personal centre is already open, so the tile has to go by the
    // login state at the time of the tap, not by the one at mounting.
    store.remove('userId');
    await settle();
    tile(name).click();
    await wait();
    expect(nav.state.stack.map((e) => e.route)).toEqual([MINE, LOGIN]);
  });

  // A missing state, 0 and 3 all lead to the real-name form without a note. States 1 and 2 show a
  // note, and a tap gives a toast and stays on the screen.
  it.each([
    [undefined, '', 'pages/logins/Realname', []],
    [0, '', 'pages/logins/Realname', []],
    [3, '', 'pages/logins/Realname', []],
    [1, '审核中', MINE, ['实名认证审核中，请耐心等待']],
    [2, '已认证', MINE, ['您已完成实名认证']],
  ] as const)(
    'real-name state %s: the tile reads "%s" and a tap leads to %s',
    async (state, note, to, toasts) => {
      standIns();
      // For the undefined row the field is left out of the record altogether instead of being set
      // to undefined.
      backend.on('GET /user/queryById', ok(record(state === undefined ? {} : { realNameState: state })));
      await mountApp({ route: MINE, store: { userId: USER } });
      // Without a note there may be no such element, which reads as '' here.
      expect(topScreen().querySelector('[data-real-name]')?.textContent ?? '').toBe(note);
      tile('实名认证').click();
      await wait();
      expect(nav.top()?.route).toBe(to);
      expect(toastTexts()).toEqual(toasts);
    },
  );
});

describe('personal data', () => {
  const PNG = new Blob(['png'], { type: 'image/png' });
  // One resolver per started upload, in the order of the picks. An upload stays unanswered until
  // the test calls its resolver with the answer's text.
  const uploads: ((text: string) => void)[] = [];
  function scriptedUploads() {
    // The array is shared by the tests of this group and emptied in place, so index 0 is the first
    // upload of the current test.
    uploads.length = 0;
    setUploadTransport(() => new Promise((resolve) => uploads.push(resolve)));
  }

  // `picked` is what the platform's image picker yields: a picture, or the word 'refused' for a
  // denied permission. Passing `photoPM: 1` in the store skips the first question.
  async function openPersonal(storeValues: Record<string, string | number> = {}, picked: unknown = PNG) {
    backend.on('GET /user/queryById', ok(record()));
    backend.on('GET /user/modifyUser', ok(null));
    return mountApp({
      route: PERSONAL,
      store: { userId: USER, ...storeValues },
      platform: { pickedImage: picked as Blob },
    });
  }
  const avatar = () => topScreen().querySelector<HTMLImageElement>('img')?.getAttribute('src');

  it('asks once: declining asks again, agreeing uploads and stores the avatar, then reads the record', async () => {
    scriptedUploads();
    const { platform } = await openPersonal();
    await tap('头像');
    expect(modalState).toMatchObject({ show: true, title: '提示', content: '开启相册读取权限用于修改头像' });
    settleModal(false);
    await wait();
    // Declining must neither open the picker nor store a consent, which is why the next tap asks
    // again.
    expect(platform.callsOf('pickImage')).toHaveLength(0);
    expect(store.get('photoPM')).toBe('');

    await tap('头像');
    expect(modalState.show).toBe(true);
    settleModal(true);
    await wait();
    // The consent is kept as 1 in the store, and the last tap of this test relies on it.
    expect(store.get('photoPM')).toBe(1);
    // The transport hands back raw text that the app parses itself. The address in `data` is then
    // sent on unchanged as `img`.
    uploads[0](JSON.stringify({ code: 200, data: 'http://h/quarryGate/uploads/new.png' }));
    await settle();
    expect(backend.to('GET /user/modifyUser').map((r) => r.fields)).toEqual([
      { id: String(USER), img: 'http://h/quarryGate/uploads/new.png' },
    ]);
    // Read on show, then again after the update.
    expect(backend.to('GET /user/queryById')).toHaveLength(2);

    await tap('头像');
    // No question this time, yet the picker opens: its second call in total, after the one that
    // followed the consent.
    expect(modalState.show).toBe(false);
    expect(platform.callsOf('pickImage')).toHaveLength(2);
  });

  // The refused answer includes an image address that must not be used, and the HTML page cannot
  // be parsed as JSON. Neither may reach `modifyUser`.
  it.each([
    ['refused', JSON.stringify({ code: 500, msg: '上传失败', data: 'http://h/x.png' })],
    ['non-JSON', '<html>Bad Gateway</html>'],
  ])('a %s upload answer sends no update and keeps the avatar', async (_kind, text) => {
    setUploadTransport(async () => text);
    await openPersonal({ photoPM: 1 });
    await tap('头像');
    await settle();
    expect(backend.to('GET /user/modifyUser')).toHaveLength(0);
    expect(avatar()).toBe('/quarryGate/uploads/a.png');
  });

  it('two picks answered out of order keep the later', async () => {
    scriptedUploads();
    await openPersonal({ photoPM: 1 });
    await tap('头像');
    await tap('头像');
    // The second pick is answered first and stored. When the first one's answer arrives afterwards
    // it is out of date, and storing it would undo the person's last choice.
    uploads[1](JSON.stringify({ code: 200, data: 'http://h/quarryGate/uploads/later.png' }));
    await settle();
    uploads[0](JSON.stringify({ code: 200, data: 'http://h/quarryGate/uploads/earlier.png' }));
    await settle();
    expect(backend.to('GET /user/modifyUser').map((r) => r.fields.img)).toEqual([
      'http://h/quarryGate/uploads/later.png',
    ]);
  });

  it('a refused album permission offers the settings page', async () => {
    const { platform } = await openPersonal({ photoPM: 1 }, 'refused');
    await tap('头像');
    // The consent is already stored, so this is a different dialog, shown because the picker was
    // refused. Agreeing opens the app's settings and uploads nothing.
    expect(modalState).toMatchObject({ show: true, content: '开启储存空间权限用于更换头像' });
    settleModal(true);
    await wait();
    expect(platform.callsOf('openAppSettings')).toHaveLength(1);
    expect(backend.to('GET /user/modifyUser')).toHaveLength(0);
  });

  it('shows the record and opens the nickname screen', async () => {
    await openPersonal();
    expect(topScreen().textContent).toContain('演示用户');
    expect(topScreen().textContent).toContain('13800138000');
    await tap('昵称演示用户');
    expect(nav.top()?.route).toBe(NAME);
  });
});

describe('nickname', () => {
  async function openName() {
    await mountApp({ route: NAME, store: { userId: USER } });
    return topScreen().querySelector<HTMLInputElement>('input[aria-label="昵称"]')!;
  }
  // Setting `value` from code fires no event; the input event has to be sent by hand before Vue's
  // binding takes over the text.
  async function type(input: HTMLInputElement, text: string) {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await nextTick();
  }

  it('starts empty, takes at most 20 characters, refuses only the empty text', async () => {
    backend.on('GET /user/modifyUser', ok(null));
    const input = await openName();
    // The field does not start with the current nickname.
    expect(input.value).toBe('');
    expect(input.maxLength).toBe(20);
    expect(input.placeholder).toBe('请输入昵称');
    await tap('确定');
    expect(toastTexts()).toEqual(['不能为空！']);
    expect(backend.to('GET /user/modifyUser')).toHaveLength(0);
  });

  it('sends blanks, goes back 1000 ms after "修改成功！", and a double tap sends once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    overrideScreen(PERSONAL, defineComponent({ setup: () => () => h('div', 'personal') }));
    backend.on('GET /user/modifyUser', ok(null));
    // The nickname screen is opened on top of personal data, so that going back has a screen to
    // return to.
    await mountApp({ route: PERSONAL, store: { userId: USER } });
    nav.open(NAME);
    await settle();
    const input = topScreen().querySelector<HTMLInputElement>('input')!;
    await type(input, '   ');
    // Both clicks happen before anything is awaited, so the second comes while the first request
    // is still open and must be ignored.
    control('确定').click();
    control('确定').click();
    await wait();
    // Three blanks count as a name and go out untrimmed; just the empty text is refused.
    expect(backend.to('GET /user/modifyUser').map((r) => r.fields)).toEqual([
      { id: String(USER), username: '   ' },
    ]);
    expect(toastTexts()).toEqual(['修改成功！']);
    await wait(999);
    expect(nav.top()?.route).toBe(NAME);
    await wait(1);
    expect(nav.top()?.route).toBe(PERSONAL);
  });

  it('shows the refusal and lets the person try again', async () => {
    // The refusal answers the first call only. Its message is shown as it stands, and the button
    // has to work again at once for the second try to go out.
    backend.once('GET /user/modifyUser', { code: 422, msg: '昵称不能超过20个字', data: null });
    backend.on('GET /user/modifyUser', ok(null));
    const input = await openName();
    await type(input, '新昵称');
    await tap('确定');
    expect(toastTexts()).toEqual(['昵称不能超过20个字']);
    await tap('确定');
    expect(backend.to('GET /user/modifyUser')).toHaveLength(2);
  });
});
