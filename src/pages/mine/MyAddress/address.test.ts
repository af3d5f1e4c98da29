/*
 * Runs the address list, add and edit screens against a fake backend, alone or stacked over one
 * another, and checks what they show, send and hand back. Each test registers its answers first,
 * then calls open, acts through the helpers, and reads the recorded requests, the messages and the
 * navigation stack. The list has two modes: with type 1 in its query a tap hands the record to the
 * ChooseAddress event and goes back; without it entries can only be edited. Backend, app and the
 * listener's stop function are shared by the helpers and set anew as tests need them. Saving and
 * deleting leave the screen only after a delay, so those tests fake the clock just before the tap.
 */
import type { Route } from '@/app/pages';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { overrideScreen } from '@/app/pageLoader';
import { events } from '@/app/events';
import { $my } from '@/app/my';
import PickRegions from '@/common/PickRegions.vue';
import type { DeliveryAddress } from '@contract/deliveryAddress';

const LIST = 'pages/mine/MyAddress/MyAddress';
const ADD = 'pages/mine/MyAddress/addAddress';
const EDIT = 'pages/mine/MyAddress/editAddress';
const CHECKOUT = 'pages/car/car_order';
const USER = 7;

const home: DeliveryAddress = {
  id: 11,
  userId: USER,
  name: '张三',
  phone: '13800138000',
  area: '湖南省 邵阳市 邵东市',
  address: '金龙大道1号',
  isDefault: 1,
};
const work: DeliveryAddress = {
  id: 12,
  userId: USER,
  name: '李四',
  phone: '13912345678',
  area: '广东省 广州市 天河区',
  address: '天河路2号',
  isDefault: 2,
};

let backend: FakeBackend;
let app: { wrapper: VueWrapper };
let stopListening: (() => void) | undefined;

beforeEach(() => {
  backend = fakeBackend();
});

afterEach(() => {
  // Only tests that call listen set this. Without the call their listener would stay on the shared
  // event hub after the test.
  stopListening?.();
  stopListening = undefined;
  vi.useRealTimers();
});

/** Opens the screen over the given ones (the tab roots are quiet stand-ins). */
async function open(
  route: Route,
  query: Record<string, string | number> = {},
  below: [Route, Record<string, string | number>?][] = [],
) {
  // The checkout screen that opens the list in choose mode is not what these tests are about.
  overrideScreen(CHECKOUT, defineComponent({ setup: () => () => h('div', { class: 'checkout-stand-in' }) }));
  // The lowest screen is mounted and the rest are opened over it, ending with the one under test.
  // Opening LIST over CHECKOUT mounts CHECKOUT and then opens LIST; the stack reads index,
  // CHECKOUT, LIST, as a tab root lies at the bottom. With nothing below, the screen itself is
  // mounted.
  const [first, ...rest] = [...below, [route, query] as [Route, Record<string, string | number>]];
  app = await mountApp({ route: first[0], query: first[1], store: { userId: USER } });
  for (const [r, q] of rest) nav.open(r, q);
  await settle();
  return app;
}

/** Lets answers arrive and the DOM update; advances the clock when it is faked. */
async function wait(ms = 0) {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
  await nextTick();
}

/**
 * Replaces only the timeout functions, so flushPromises in wait keeps working. Call it after open,
 * since the opening is awaited with settle on the real clock.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
const routes = () => nav.state.stack.map((e) => e.route);
/**
 * Read anew on each call, as a reload may replace the elements.
 */
const entries = () => [...topScreen().querySelectorAll<HTMLElement>('[data-address]')];
/**
 * Looks only in the top screen: the same field names occur on both the add and the edit screen.
 * The type parameter is a mere claim to the compiler; nothing checks the element at run time.
 */
const field = <T extends HTMLElement = HTMLInputElement>(name: string) =>
  topScreen().querySelector<T>(`[data-field="${name}"]`)!;

async function fill(name: 'name' | 'phone' | 'address', value: string) {
  const el = field<HTMLInputElement | HTMLTextAreaElement>(name);
  el.value = value;
  // The form learns of the new text from this event, not from the assignment.
  el.dispatchEvent(new Event('input'));
  await nextTick();
}

async function tapText(text: string) {
  // Matches the whole trimmed text and skips wrappers that contain a button or an address entry.
  // The first match in document order is clicked; a click travels upwards, not down, so the
  // handler must sit on that element or above it.
  const el = [...topScreen().querySelectorAll<HTMLElement>('button, span, div')].find(
    (b) => b.textContent?.trim() === text && !b.querySelector('button, [data-address]'),
  );
  // Fails with the label and the route, which tells a wrong screen from a missing control.
  if (!el) throw new Error(`no control "${text}" on ${nav.top()?.route}`);
  el.click();
  await wait();
}

const tapSave = () => tapText('保存');

async function pickRegion(names: string[]) {
  // Several mounted screens may hold a picker, so the one inside the top screen is chosen.
  const picker = app.wrapper.findAllComponents(PickRegions).find((w) => topScreen().contains(w.element))!;
  // Emits the picker's result directly instead of working its columns. The codes merely count up
  // from 43, so three names get 43, 44 and 45; the tests check the names alone.
  picker.vm.$emit(
    'getRegion',
    names.map((name, i) => ({ code: String(43 + i), name })),
  );
  await nextTick();
}

/** The open modal dialog, if any. */
function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.van-dialog');
}

async function answerDialog(button: 'confirm' | 'cancel') {
  dialog()!.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();
  await wait();
}

function listen() {
  const received: unknown[] = [];
  // The array is filled as events arrive, so a test can hold it from the start and compare it at
  // the end.
  stopListening = events.on('ChooseAddress', (a) => received.push(a));
  return received;
}

describe('address list', () => {
  it('shows each entry with name, phone, the 默认 tag only on the default, and region followed by the address', async () => {
    backend.on(
      'POST /deliveryAddress/deliveryAddressList',
      ok([home, { ...work, isDefault: '2' }, { ...work, id: 13, isDefault: '1' }]),
    );
    await open(LIST);
    const shown = entries();
    expect(shown).toHaveLength(3);
    expect(shown[0].textContent).toContain('张三');
    expect(shown[0].textContent).toContain('13800138000');
    // No blank separates the region from the detailed address.
    expect(shown[0].textContent).toContain('湖南省 邵阳市 邵东市金龙大道1号');
    expect(shown.map((e) => e.textContent!.includes('默认'))).toEqual([true, false, true]);
    expect(backend.to('POST /deliveryAddress/deliveryAddressList')[0].fields).toEqual({
      userId: String(USER),
    });
  });

  it('loads on opening and again on every show, so a return from the add screen shows the new entry', async () => {
    // Opening asks twice, once on load and once on show, and uses up both single answers. The
    // third request, after the return, gets the lasting answer with two entries.
    backend.once('POST /deliveryAddress/deliveryAddressList', ok([home]));
    backend.once('POST /deliveryAddress/deliveryAddressList', ok([home]));
    backend.on('POST /deliveryAddress/deliveryAddressList', ok([home, work]));
    await open(LIST);
    expect(backend.to('POST /deliveryAddress/deliveryAddressList')).toHaveLength(2);
    expect(entries()).toHaveLength(1);
    topScreen().querySelector<HTMLElement>('.title-bar__button')!.click();
    await settle();
    expect(nav.top()!.route).toBe(ADD);
    nav.back(1);
    await settle();
    expect(backend.to('POST /deliveryAddress/deliveryAddressList')).toHaveLength(3);
    expect(entries()).toHaveLength(2);
  });

  // What counts is whether data is an array, not the code: a 401 with a list is shown, while a
  // successful answer with an object or null gives no entries.
  it.each([
    ['a refusal that still carries a list shows it', { code: 401, msg: '请先登录', data: [home] }, 1],
    ['an answer without an array leaves it empty', ok({ rows: [home] }), 0],
    ['a null answer leaves it empty', ok(null), 0],
  ])('%s, without a message', async (_case, answer, count) => {
    backend.on('POST /deliveryAddress/deliveryAddressList', answer);
    await open(LIST);
    expect(entries()).toHaveLength(count);
    expect(toastTexts()).toEqual([]);
  });

  it('manage mode: a tap on an entry does nothing; 编辑 opens the edit screen with the id', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressList', ok([home, work]));
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(work));
    const received = listen();
    await open(LIST);
    entries()[1].click();
    await settle();
    // Neither the stack nor the event may change after the tap.
    expect(routes()).toEqual(['pages/index/index', LIST]);
    expect(received).toEqual([]);
    entries()[1].querySelector<HTMLElement>('[data-action="edit"]')!.click();
    await settle();
    expect(nav.top()).toMatchObject({ route: EDIT, query: { id: '12' } });
  });

  it('choose mode: a tap hands the whole record back once and goes back one screen', async () => {
    // The additional property shows that the record is passed on whole and not rebuilt from known
    // fields.
    const record = { ...work, extra: '后端附带字段' };
    backend.on('POST /deliveryAddress/deliveryAddressList', ok([home, record]));
    const received = listen();
    await open(LIST, { type: 1 }, [[CHECKOUT]]);
    const target = entries()[1];
    // The same element is tapped twice before anything settles. Unguarded, the second tap would
    // send the record again and go back past the checkout screen.
    target.click();
    target.click();
    await settle();
    expect(received).toEqual([record]);
    expect(routes()).toEqual(['pages/index/index', CHECKOUT]);
  });

  it('choose mode: 编辑 opens the edit screen and hands nothing back', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressList', ok([home]));
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(home));
    const received = listen();
    await open(LIST, { type: 1 }, [[CHECKOUT]]);
    // The button lies inside the entry, so its click must not also count as choosing that entry.
    entries()[0].querySelector<HTMLElement>('[data-action="edit"]')!.click();
    await settle();
    expect(received).toEqual([]);
    expect(routes()).toEqual(['pages/index/index', CHECKOUT, LIST, EDIT]);
  });
});

describe('add screen', () => {
  // Fills every required field and leaves the default switch alone. The name contains a middle
  // dot, which the check has to accept.
  async function fillValid() {
    await fill('name', '王·小明');
    await fill('phone', '15873900011');
    await pickRegion(['湖南省', '邵阳市', '邵东市']);
    await fill('address', '金龙大道128号');
  }

  it('prompts for the region, shows the chosen names joined by one blank, and sends the address', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressList', ok([]));
    backend.on('POST /deliveryAddress/addDeliveryAddress', ok(null));
    await open(ADD, {}, [[LIST]]);
    expect(field('area').textContent).toContain('请定位省市区');
    await fillValid();
    expect(field('area').textContent).toContain('湖南省 邵阳市 邵东市');
    expect(field('area').textContent).not.toContain('请定位省市区');
    // From here the delay before going back runs on the test clock.
    fakeClock();
    await tapSave();
    expect(backend.to('POST /deliveryAddress/addDeliveryAddress').map((r) => r.fields)).toEqual([
      {
        userId: String(USER),
        name: '王·小明',
        phone: '15873900011',
        area: '湖南省 邵阳市 邵东市',
        address: '金龙大道128号',
        isDefault: '2',
      },
    ]);
    expect(toastTexts()).toContain('添加成功');
    // 1400 ms after the message the screen still stands; another 100 ms complete the 1500 after
    // which it goes back.
    await wait(1400);
    expect(nav.top()!.route).toBe(ADD);
    await wait(100);
    expect(nav.top()!.route).toBe(LIST);
  });

  it('a region without lower entries is that name alone', async () => {
    backend.on('POST /deliveryAddress/addDeliveryAddress', ok(null));
    await open(ADD);
    await fill('name', '陈大文');
    await fill('phone', '13800138000');
    await pickRegion(['香港特别行政区']);
    await fill('address', '弥敦道1号');
    await tapSave();
    // The exact comparison rules out a trailing blank from joining a single name.
    expect(backend.to('POST /deliveryAddress/addDeliveryAddress')[0].fields.area).toBe('香港特别行政区');
  });

  it.each([
    ['a bad name', { name: '张' }, '请输入正确的姓名格式'],
    ['a bad phone', { phone: '12345678901' }, '请输入正确的手机号格式'],
    [
      'no region and no detailed address: the region comes first',
      { region: false, address: '' },
      '地区不能为空',
    ],
    ['no detailed address', { address: '' }, '详细地址不能为空'],
  ])(
    '%s: "%s" and nothing sent',
    async (_case, over: { name?: string; phone?: string; address?: string; region?: boolean }, message) => {
      const msg = vi.spyOn($my, 'msg');
      await open(ADD);
      // The ?? operator replaces only missing values, so the empty address of two cases is really
      // typed and not swapped for the valid one.
      await fill('name', over.name ?? '张三');
      await fill('phone', over.phone ?? '13800138000');
      if (over.region !== false) await pickRegion(['广东省', '广州市', '天河区']);
      await fill('address', over.address ?? '天河路1号');
      await tapSave();
      // One call with one argument: checking stops at the first problem, and this screen passes no
      // duration.
      expect(msg.mock.calls).toEqual([[message]]);
      expect(backend.to('POST /deliveryAddress/addDeliveryAddress')).toEqual([]);
    },
  );

  // The switch starts off, so an odd number of taps sends 1 and an even number 2.
  it.each([
    [0, '2'],
    [1, '1'],
    [2, '2'],
    [3, '1'],
  ])('the switch tapped %s times sends isDefault %s', async (taps, sent) => {
    backend.on('POST /deliveryAddress/addDeliveryAddress', ok(null));
    await open(ADD);
    await fillValid();
    // The taps come without a redraw in between, so each must flip the current value and not the
    // one last drawn.
    for (let i = 0; i < taps; i++) field<HTMLElement>('isDefault').click();
    await nextTick();
    expect(field<HTMLElement>('isDefault').dataset.on).toBe(String(sent === '1'));
    await tapSave();
    expect(backend.to('POST /deliveryAddress/addDeliveryAddress')[0].fields.isDefault).toBe(sent);
  });

  it('a refusal shows nothing and keeps the form; a second save sends again', async () => {
    // The first save gets the refusal, each later one success. The backend's text must not be
    // shown, the typed name must survive, and the refusal must release the guard against double
    // saving.
    backend.once('POST /deliveryAddress/addDeliveryAddress', { code: 520, msg: '服务器繁忙', data: null });
    backend.on('POST /deliveryAddress/addDeliveryAddress', ok(null));
    await open(ADD, {}, [[LIST]]);
    await fillValid();
    await tapSave();
    expect(toastTexts()).toEqual([]);
    expect(nav.top()!.route).toBe(ADD);
    expect(field('name').value).toBe('王·小明');
    await tapSave();
    expect(backend.to('POST /deliveryAddress/addDeliveryAddress')).toHaveLength(2);
    expect(toastTexts()).toContain('添加成功');
  });

  it('a double tap adds the address once', async () => {
    let release!: () => void;
    // The request hangs until release is called, which keeps the first two taps within one
    // sending.
    backend.on(
      'POST /deliveryAddress/addDeliveryAddress',
      () => new Promise((r) => (release = () => r(ok(null)))),
    );
    await open(ADD, {}, [[LIST]]);
    await fillValid();
    await tapSave();
    await tapSave();
    release();
    await wait();
    // This tap comes after success but before the delayed return, so the guard has to stay closed
    // after a successful answer.
    await tapSave();
    expect(backend.to('POST /deliveryAddress/addDeliveryAddress')).toHaveLength(1);
  });

  it('going back by hand during the delay is not followed by a second back', async () => {
    backend.on('POST /deliveryAddress/addDeliveryAddress', ok(null));
    await open(ADD, {}, [[LIST]]);
    await fillValid();
    fakeClock();
    await tapSave();
    // Leaves before the 1500 ms are over. If the pending return still fired, it would remove the
    // list as well and only the tab root would be left.
    nav.back(1);
    await wait(2000);
    expect(routes()).toEqual(['pages/index/index', LIST]);
  });
});

describe('edit screen', () => {
  it('fills the form from the stored record and saves it with the id and the stored flag', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(home));
    backend.on('POST /deliveryAddress/modifyDeliveryAddress', ok(null));
    const msg = vi.spyOn($my, 'msg');
    await open(EDIT, { id: 11 }, [[LIST]]);
    expect(backend.to('POST /deliveryAddress/deliveryAddressById')[0].fields).toEqual({ id: '11' });
    // Each field must hold the stored value before one of them is edited; the request below shows
    // that the untouched ones are sent back as they were.
    expect(field('name').value).toBe('张三');
    expect(field('phone').value).toBe('13800138000');
    expect(field('area').textContent).toContain('湖南省 邵阳市 邵东市');
    expect(field<HTMLTextAreaElement>('address').value).toBe('金龙大道1号');
    expect(topScreen().textContent).toContain('设置默认地址');
    await fill('address', '金龙大道2号');
    fakeClock();
    await tapSave();
    expect(backend.to('POST /deliveryAddress/modifyDeliveryAddress')[0].fields).toEqual({
      id: '11',
      userId: String(USER),
      name: '张三',
      phone: '13800138000',
      area: '湖南省 邵阳市 邵东市',
      address: '金龙大道2号',
      isDefault: '1',
    });
    // Unlike the add screen, this one gives the message its duration and kind, so all four
    // arguments are compared.
    expect(msg.mock.calls).toEqual([['修改成功', 2000, true, 'success']]);
    // 1499 ms leave the screen in place and the next one closes it, which pins the delay to
    // exactly 1500.
    await wait(1499);
    expect(nav.top()!.route).toBe(EDIT);
    await wait(1);
    expect(routes()).toEqual(['pages/index/index', LIST]);
  });

  // Differs from the add screen, where a missing region blocks saving: an old record without one
  // can be saved unchanged.
  it('saves an address whose stored region is empty without choosing one; the region row shows no prompt', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressById', ok({ ...work, area: '' }));
    backend.on('POST /deliveryAddress/modifyDeliveryAddress', ok(null));
    await open(EDIT, { id: 12 });
    expect(field('area').textContent!.trim()).toBe('');
    await tapSave();
    expect(backend.to('POST /deliveryAddress/modifyDeliveryAddress')[0].fields.area).toBe('');
  });

  it('a new region replaces the stored text', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(home));
    backend.on('POST /deliveryAddress/modifyDeliveryAddress', ok(null));
    await open(EDIT, { id: 11 });
    await pickRegion(['广东省', '广州市', '天河区']);
    expect(field('area').textContent).toContain('广东省 广州市 天河区');
    await tapSave();
    expect(backend.to('POST /deliveryAddress/modifyDeliveryAddress')[0].fields.area).toBe(
      '广东省 广州市 天河区',
    );
  });

  // The switch starts from the stored flag, as number or text. The last row begins on with "1" and
  // flips three times, on to off to on to off, so "2" is sent.
  it.each([
    [1, 0, '1'],
    [1, 1, '2'],
    [2, 1, '1'],
    [2, 2, '2'],
    ['1', 3, '2'],
  ])('stored flag %s, switch tapped %s times, sends %s', async (stored, taps, sent) => {
    backend.on('POST /deliveryAddress/deliveryAddressById', ok({ ...home, isDefault: stored }));
    backend.on('POST /deliveryAddress/modifyDeliveryAddress', ok(null));
    await open(EDIT, { id: 11 });
    for (let i = 0; i < taps; i++) field<HTMLElement>('isDefault').click();
    await tapSave();
    expect(backend.to('POST /deliveryAddress/modifyDeliveryAddress')[0].fields.isDefault).toBe(sent);
  });

  // The bad values are a digit in the name, a phone of ten digits and an empty address. Only one
  // field is spoilt per case, so the order of the checks is not covered here.
  it.each([
    ['name', '张3', '请输入正确的姓名格式'],
    ['phone', '1380013800', '请输入正确的手机号格式'],
    ['address', '', '详细地址不能为空'],
  ] as const)('a bad %s shows its message for 2000 ms and sends nothing', async (name, value, message) => {
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(home));
    const msg = vi.spyOn($my, 'msg');
    await open(EDIT, { id: 11 });
    await fill(name, value);
    await tapSave();
    expect(msg.mock.calls).toEqual([[message, 2000]]);
    expect(backend.to('POST /deliveryAddress/modifyDeliveryAddress')).toEqual([]);
  });

  it('the title-bar 保存 saves as well; a refusal shows nothing and the screen stays', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(home));
    backend.on('POST /deliveryAddress/modifyDeliveryAddress', {
      code: 403,
      msg: '无权操作该地址',
      data: null,
    });
    await open(EDIT, { id: 11 }, [[LIST]]);
    topScreen().querySelector<HTMLElement>('.title-bar__button')!.click();
    await wait();
    expect(backend.to('POST /deliveryAddress/modifyDeliveryAddress')).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    // Waits on the real clock past the 1500 ms after which a success would go back, so a wrongly
    // started return would be noticed.
    await new Promise((r) => setTimeout(r, 1600));
    expect(nav.top()!.route).toBe(EDIT);
  });

  it('a record that cannot be read leaves the form empty and silent', async () => {
    // The failed read carries a message, but neither it nor any other text may appear.
    backend.on('POST /deliveryAddress/deliveryAddressById', { code: 404, msg: '地址不存在', data: null });
    await open(EDIT, { id: 99 });
    expect(field('name').value).toBe('');
    expect(toastTexts()).toEqual([]);
  });
});

describe('deleting an address', () => {
  it('asks without a title; cancel sends nothing', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(home));
    await open(EDIT, { id: 11 });
    await tapText('删除收货地址');
    expect(dialog()!.textContent).toContain('确定要删除收货地址');
    // A missing header element is how a dialog without a title shows.
    expect(dialog()!.querySelector('.van-dialog__header')).toBeNull();
    expect(dialog()!.querySelector('.van-dialog__cancel')).not.toBeNull();
    await answerDialog('cancel');
    // The dialog must be gone from the document, not just hidden.
    expect(dialog()).toBeNull();
    expect(backend.to('POST /deliveryAddress/delDeliveryAddress')).toEqual([]);
    expect(nav.top()!.route).toBe(EDIT);
  });

  it('confirm deletes, says so for 2000 ms and 1500 ms later puts the list in manage mode in place of the edit screen', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressList', ok([home]));
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(home));
    backend.on('POST /deliveryAddress/delDeliveryAddress', ok(null));
    const msg = vi.spyOn($my, 'msg');
    // The list under the edit screen is in choose mode, so the end of the test can tell it from
    // the newly opened one.
    await open(EDIT, { id: 11 }, [[CHECKOUT], [LIST, { type: 1 }]]);
    await tapText('删除收货地址');
    // Faked before confirming, because the delay starts once the deletion is answered.
    fakeClock();
    await answerDialog('confirm');
    expect(backend.to('POST /deliveryAddress/delDeliveryAddress').map((r) => r.fields)).toEqual([
      { id: '11' },
    ]);
    expect(msg.mock.calls).toEqual([['删除成功', 2000, true, 'success']]);
    await wait(1499);
    expect(nav.top()!.route).toBe(EDIT);
    await wait(1);
    // The clock goes back to real time so that settle can wait for the list to open.
    vi.useRealTimers();
    await settle();
    // Only the edit screen is replaced: the choose-mode list stays below and a second list lies on
    // top. Its empty query, without type, means manage mode.
    expect(routes()).toEqual(['pages/index/index', CHECKOUT, LIST, LIST]);
    expect(nav.top()!.query).toEqual({});
  });

  it('a refused deletion shows nothing and the screen stays', async () => {
    backend.on('POST /deliveryAddress/deliveryAddressById', ok(home));
    backend.on('POST /deliveryAddress/delDeliveryAddress', { code: 404, msg: '地址不存在', data: null });
    await open(EDIT, { id: 11 });
    await tapText('删除收货地址');
    await answerDialog('confirm');
    // Longer than the 1500 ms delay of a successful deletion, so staying on the screen proves that
    // no replacement was scheduled.
    await new Promise((r) => setTimeout(r, 1600));
    expect(toastTexts()).toEqual([]);
    expect(nav.top()!.route).toBe(EDIT);
  });
});
