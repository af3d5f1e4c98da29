import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, mountApp, ok, settle, toastTexts, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { store } from '@/backend/store';
import { decodeRecord } from '@/backend/routeRecord';
import type { PlacedOrder } from '@contract/orders';
import { platform } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { orderLine, placedOrder } from './orderFixture';

const fakePlatform = () => platform() as FakePlatform;

// Dialogs and the action sheet are answered as the person would; the test sees what was asked.
const ui = vi.hoisted(() => ({
  confirm: true,
  asked: [] as { content?: string; title?: string }[],
  sheet: [] as { items: string[]; title: string }[],
  pick: null as number | null,
}));
vi.mock('@/app/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/app/ui')>();
  return {
    ...real,
    showModal: async (options: { content?: string; title?: string }) => {
      ui.asked.push(options);
      return { confirm: ui.confirm, cancel: !ui.confirm };
    },
    showActionSheet: async (items: string[], title = '') => {
      ui.sheet.push({ items, title });
      return ui.pick;
    },
  };
});

const LIST = 'POST /orders/ordersListQuery' as const;
const DETAILS = 'POST /orders/ordersQuery' as const;
// `agree` keeps the home tab below these screens from asking its one-time notice.
const USER = { userId: 5, satoken: 'tok', agree: 1 };

let backend: FakeBackend;

beforeEach(() => {
  backend = fakeBackend();
  ui.confirm = true;
  ui.asked = [];
  ui.sheet = [];
  ui.pick = null;
});

afterEach(() => {
  vi.useRealTimers();
});

const qa = (sel: string) => [...topScreen().querySelectorAll<HTMLElement>(sel)];
const q = (sel: string) => topScreen().querySelector<HTMLElement>(sel);
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const button = (label: string) => qa('button').find((b) => text(b) === label) ?? null;

async function tap(el: HTMLElement | null) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}

async function openList(orders: PlacedOrder[] | unknown, type: string | number | undefined = 0) {
  backend.on(LIST, ok(orders));
  await mountApp({
    route: 'pages/mine/orders/order_index',
    query: type === undefined ? {} : { type },
    store: USER,
  });
}

const cards = () => qa('.order-card');
const tabs = () => qa('[role="tab"]');
const highlighted = () =>
  tabs()
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map(text);

describe('order list', () => {
  it.each([
    [0, -1, ['全部']],
    [1, 1, ['待确认']],
    [4, 4, ['已完成']],
    ['', -1, []],
  ])('opened with type %j asks for state %j and highlights %j', async (type, state, tab) => {
    await openList([], type);
    expect(backend.to(LIST).map((r) => r.fields)).toEqual([{ userId: '5', state: String(state) }]);
    expect(highlighted()).toEqual(tab);
  });

  it('shows the orders in reverse order, one card per live line, with the status texts and actions', async () => {
    await openList([
      placedOrder(1, { state: 1, isCancel: 2 }),
      placedOrder(2, {
        state: 2,
        isCancel: 1,
        orderDetailsList: [orderLine(21, { isDelete: 1 }), orderLine(22)],
      }),
      placedOrder(3, { state: 3, orderDetailsList: [orderLine(31), orderLine(32)] }),
      placedOrder(4, { state: 4 }),
      placedOrder(5, { state: 2, isCancel: 2 }),
      placedOrder(6, { state: 7 }),
    ]);
    const shown = cards().map((c) => [
      text(c.querySelector('.order-line__name')),
      text(c.querySelector('.order-card__status')),
      [...c.querySelectorAll('button')].map(text),
    ]);
    expect(shown).toEqual([
      ['商品60', '', []],
      ['商品50', '待备货', ['申请退款']],
      ['商品40', '已完成', ['删除订单']],
      ['商品31', '待提货', ['查看物流', '确认收货']],
      ['商品32', '待提货', ['查看物流', '确认收货']],
      ['商品22', '订单已取消', ['删除订单']],
      ['商品10', '待商家确认', ['取消订单']],
    ]);
  });

  it('a line of 2 × 30 in an order with a coupon of 5 shows "-￥5" and the sum 55; no coupon, no discount text', async () => {
    await openList([
      placedOrder(1, { discountCoupon: 5 }),
      placedOrder(2, {
        discountCoupon: 0,
        orderDetailsList: [orderLine(7, { commodityPrice: 19.9, commodityNumber: 3 })],
      }),
    ]);
    const [withoutCoupon, withCoupon] = cards();
    expect(text(withCoupon.querySelector('[data-discount]'))).toBe('-￥5');
    expect(text(withCoupon.querySelector('[data-total]'))).toBe('￥55');
    expect(text(withCoupon.querySelector('.order-card__sum'))).toBe('共1件总计：￥55');
    expect(text(withCoupon.querySelector('.order-line__num'))).toBe('x 2');
    expect(withoutCoupon.querySelector('[data-discount]')).toBeNull();
    expect(text(withoutCoupon.querySelector('[data-total]'))).toBe('￥59.7');
  });

  it('cancelling on "全部" asks, sends the order id, says so and reloads the same tab', async () => {
    await openList([placedOrder(8)]);
    backend.on('POST /orders/cancelOrders', ok(null));
    await tap(button('取消订单'));
    expect(ui.asked.map((a) => [a.title, a.content])).toEqual([['提示', '确定要取消订单？']]);
    expect(backend.to('POST /orders/cancelOrders').map((r) => r.fields)).toEqual([{ orderId: '8' }]);
    expect(toastTexts()).toContain('订单取消成功！');
    expect(backend.to(LIST).map((r) => r.fields.state)).toEqual(['-1', '-1']);
  });

  it.each([
    [
      '申请退款',
      { state: 2 },
      'POST /orders/cancelOrders',
      '确定要申请退款？',
      { orderId: '8' },
      '订单取消成功！',
    ],
    ['删除订单', { state: 4 }, 'POST /orders/deleteOrders', '确定要删除订单？', { id: '8' }, '删除成功！'],
    [
      '确认收货',
      { state: 3 },
      'POST /orders/modifyOrders',
      '确定要确认收货？',
      { orderNo: '20261223100000008' },
      '确认收货成功！',
    ],
  ] as const)(
    '"%s" asks its dialog, sends its call and reloads',
    async (label, extra, key, content, fields, toast) => {
      await openList([placedOrder(8, extra)], 2);
      backend.on(key, ok(null));
      await tap(button(label));
      expect(ui.asked.map((a) => a.content)).toEqual([content]);
      expect(backend.to(key).map((r) => r.fields)).toEqual([fields]);
      expect(toastTexts()).toContain(toast);
      expect(backend.to(LIST).map((r) => r.fields.state)).toEqual(['2', '2']);
    },
  );

  it('declining the dialog sends nothing; a refusal shows its message and does not reload', async () => {
    await openList([placedOrder(8)]);
    ui.confirm = false;
    await tap(button('取消订单'));
    expect(backend.to('POST /orders/cancelOrders')).toHaveLength(0);
    ui.confirm = true;
    backend.on('POST /orders/cancelOrders', { code: 422, msg: '商家已发货，订单不能取消', data: null });
    await tap(button('取消订单'));
    expect(toastTexts()).toContain('商家已发货，订单不能取消');
    expect(backend.to(LIST)).toHaveLength(1);
  });

  it('a tab tap loads that state; an answer without a list keeps the cards; a late answer for a tab left behind is dropped', async () => {
    await openList([placedOrder(1)]);
    backend.once(LIST, { code: 520, msg: '服务器繁忙', data: null });
    await tap(tabs()[3]);
    expect(backend.to(LIST).at(-1)!.fields.state).toBe('3');
    expect(highlighted()).toEqual(['待提货']);
    expect(cards()).toHaveLength(1);

    let release!: () => void;
    backend.once(LIST, () => new Promise((r) => (release = () => r(ok([placedOrder(2, { state: 1 })])))));
    backend.once(LIST, ok([placedOrder(3, { state: 2 }), placedOrder(4, { state: 2 })]));
    tabs()[1].click();
    await settle();
    await tap(tabs()[2]);
    release();
    await settle();
    expect(highlighted()).toEqual(['待备货']);
    expect(cards().map((c) => text(c.querySelector('.order-line__name')))).toEqual(['商品40', '商品30']);
  });

  it('the goods block opens the details; "查看物流" hands over the line with the tracking number; the back icon goes to 我的', async () => {
    const line = orderLine(31, { commodityName: '瓷砖 & 地板 #1 100%' });
    await openList([placedOrder(3, { state: 3, trackingNumber: 'BV7300000021', orderDetailsList: [line] })]);
    await tap(q('[data-goods]'));
    expect(nav.top()!.route).toBe('pages/mine/orders/order_details');
    expect(nav.top()!.query).toEqual({ orderid: '3' });
    nav.back(1);
    await settle();
    backend.on(DETAILS, ok(null));
    await tap(button('查看物流'));
    expect(nav.top()!.route).toBe('pages/mine/orders/logistics');
    expect(decodeRecord(nav.top()!.query.logisticsData)).toEqual({ ...line, trackingNumber: 'BV7300000021' });
    nav.back(1);
    await settle();
    await tap(q('[data-back]'));
    expect(nav.state.stack.map((e) => e.route)).toEqual(['pages/mine/mine']);
  });
});

describe('order search', () => {
  const SEARCH = 'POST /orders/searchOrders' as const;

  async function openSearch(history?: unknown) {
    await mountApp({
      route: 'pages/mine/orders/searchOrder/searchOrder',
      store: history === undefined ? USER : { ...USER, _search: history as string[] },
    });
  }
  const field = () => topScreen().querySelector<HTMLInputElement>('input')!;
  const historyTags = () => qa('.search__tag').map(text);
  async function searchFor(value: string) {
    const input = field();
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await tap(button('搜索'));
  }

  it('keeps at most five distinct texts, newest first; searching a kept text moves it to the front', async () => {
    backend.on(SEARCH, ok([]));
    await openSearch(['d', 'c', 'b', 'a', 'z']);
    expect(historyTags()).toEqual(['d', 'c', 'b', 'a', 'z']);
    await searchFor('e');
    expect(store.get('_search')).toEqual(['e', 'd', 'c', 'b', 'a']);
    await searchFor('b');
    expect(store.get('_search')).toEqual(['b', 'e', 'd', 'c', 'a']);
    expect(backend.to(SEARCH).map((r) => r.fields)).toEqual([
      { search: 'e', userId: '5' },
      { search: 'b', userId: '5' },
    ]);
  });

  it('an empty field asks for a text and sends nothing; a history tap searches that entry', async () => {
    backend.on(SEARCH, ok([]));
    await openSearch(['瓷砖']);
    await searchFor('   ');
    expect(toastTexts()).toContain('请填写您想要搜索的内容');
    expect(backend.to(SEARCH)).toHaveLength(0);
    await tap(qa('.search__tag')[0]);
    expect(field().value).toBe('瓷砖');
    expect(backend.to(SEARCH).map((r) => r.fields.search)).toEqual(['瓷砖']);
    expect(q('.search__history')).toBeNull();
  });

  it('results read "已完成" with the fixed avatar; "删除订单" and the goods open the details; nothing found says so', async () => {
    backend.once(SEARCH, ok([placedOrder(9, { state: 1 })]));
    await openSearch();
    await searchFor('商品');
    const [card] = cards();
    expect(text(card.querySelector('.order-card__status'))).toBe('已完成');
    expect(card.querySelector('.order-card__avatar--fixed')).not.toBeNull();
    expect([...card.querySelectorAll('button')].map(text)).toEqual(['删除订单']);
    backend.on(DETAILS, ok(placedOrder(9)));
    await tap(button('删除订单'));
    expect(nav.top()!.route).toBe('pages/mine/orders/order_details');
    expect(nav.top()!.query).toEqual({ orderid: '9' });
    expect(backend.to('POST /orders/deleteOrders')).toHaveLength(0);
    nav.back(1);
    await settle();
    // The results are still there on return.
    expect(cards()).toHaveLength(1);
    backend.once(SEARCH, ok([]));
    await searchFor('没有的');
    expect(text(topScreen())).toContain('没有搜到相关商品');
    backend.once(SEARCH, { code: 422, msg: '搜索内容过长', data: null });
    await searchFor('x');
    expect(toastTexts()).toContain('搜索内容过长');
  });

  it('"清除搜索记录" removes the history; focusing the field hides it for good; a stored non-list reads as empty', async () => {
    await openSearch(['a', 'b']);
    await tap(button('清除搜索记录'));
    expect(store.get('_search')).toBe('');
    expect(historyTags()).toEqual([]);
    field().dispatchEvent(new Event('focus'));
    await settle();
    expect(q('.search__history')).toBeNull();
    nav.back(1);
    await openSearch('not a list');
    expect(historyTags()).toEqual([]);
  });
});

describe('order details', () => {
  async function openDetails(order: PlacedOrder | null, below = true) {
    backend.on(DETAILS, ok(order));
    await mountApp({ store: USER });
    if (below) {
      backend.on(LIST, ok([]));
      nav.open('pages/mine/orders/order_index', { type: 0 });
      await settle();
    }
    nav.open('pages/mine/orders/order_details', { orderid: order?.id ?? 1 });
    await settle();
  }
  const rows = () => qa('[data-row]').map((r) => r.dataset.row);
  const buttons = () => qa('.details__actions button').map(text);

  it.each([
    [{ state: 1, isCancel: 2 }, '待付款', ['订单编号', '下单时间', '订单备注'], ['取消订单']],
    [{ state: 1, isCancel: 1 }, '订单已取消', ['订单编号', '下单时间', '订单备注'], ['删除订单']],
    [{ state: 2, isCancel: 2 }, '待备货', ['订单编号', '下单时间', '订单备注', '付款时间'], ['申请退款']],
    [
      { state: 3, isCancel: 2 },
      '待提货',
      ['订单编号', '下单时间', '订单备注', '付款时间', '发货时间'],
      ['查看物流', '确认收货'],
    ],
    [
      { state: 5, isCancel: 2 },
      '',
      ['订单编号', '下单时间', '订单备注', '付款时间', '发货时间', '成交时间'],
      [],
    ],
  ])('%j reads %j with rows %j and buttons %j', async (extra, status, shownRows, actions) => {
    await openDetails(placedOrder(4, extra));
    expect(backend.to(DETAILS).map((r) => r.fields)).toEqual([{ id: '4' }]);
    expect(text(q('[data-status]'))).toBe(status);
    expect(rows()).toEqual(shownRows);
    expect(buttons()).toEqual(actions);
  });

  it('shows the consignee, the first line only, the amounts and "无" for an empty remark', async () => {
    await openDetails(
      placedOrder(4, {
        discountCoupon: 5,
        remark: '',
        orderDetailsList: [
          orderLine(1, { commodityName: '第一件' }),
          orderLine(2, { commodityName: '第二件' }),
        ],
      }),
    );
    const screen = text(topScreen());
    expect([...q('.details__name')!.querySelectorAll('span')].map(text)).toEqual(['张三', '13900000000']);
    expect(screen).toContain('湖南省 邵阳市 邵东市 兴和路8号');
    expect(screen).toContain('第一件');
    expect(screen).not.toContain('第二件');
    expect(screen).toContain('规格：白色,800×800');
    const cells = qa('.details__cell').map((c) => [...c.querySelectorAll(':scope > span')].map(text));
    expect(cells).toEqual(
      expect.arrayContaining([
        ['价格', '￥30'],
        ['优惠', '-￥5'],
        ['总计', '￥55'],
        ['订单备注', '无'],
      ]),
    );
    expect(text(q('.details__sum'))).toBe('合计：￥55');
  });

  it('a successful cancellation says so and goes back exactly one screen, once, 1000 ms later', async () => {
    await openDetails(placedOrder(4));
    backend.on('POST /orders/cancelOrders', ok(null));
    vi.useFakeTimers();
    button('取消订单')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.to('POST /orders/cancelOrders').map((r) => r.fields)).toEqual([{ orderId: '4' }]);
    expect(toastTexts()).toContain('订单取消成功');
    // A second tap while the toast shows starts nothing.
    button('取消订单')!.click();
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.top()!.route).toBe('pages/mine/orders/order_details');
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.top()!.route).toBe('pages/mine/orders/order_index');
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.state.stack.map((e) => e.route)).toEqual([
      'pages/index/index',
      'pages/mine/orders/order_index',
    ]);
    expect(backend.to('POST /orders/cancelOrders')).toHaveLength(1);
  });

  it('a refused action shows its message and stays; confirm and delete have their own toasts', async () => {
    await openDetails(placedOrder(4, { state: 3 }));
    backend.once('POST /orders/modifyOrders', { code: 422, msg: '商家尚未发货，不能确认收货', data: null });
    await tap(button('确认收货'));
    expect(toastTexts()).toContain('商家尚未发货，不能确认收货');
    vi.useFakeTimers();
    backend.once('POST /orders/modifyOrders', ok(null));
    button('确认收货')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastTexts()).toContain('确认收货成功！');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.top()!.route).toBe('pages/mine/orders/order_index');
  });

  it('is loaded again each time it is shown; "查看物流" hands over the encoded line with the tracking number', async () => {
    const line = orderLine(1, { commodityName: 'A&B=C' });
    await openDetails(placedOrder(4, { state: 3, trackingNumber: 'BV1', orderDetailsList: [line] }));
    await tap(button('查看物流'));
    expect(nav.top()!.route).toBe('pages/mine/orders/logistics');
    expect(nav.top()!.query.logisticsData).toBe(
      encodeURIComponent(JSON.stringify({ ...line, trackingNumber: 'BV1' })),
    );
    nav.back(1);
    await settle();
    expect(backend.to(DETAILS)).toHaveLength(2);
  });

  describe('shop popup', () => {
    const popup = () => document.querySelector<HTMLElement>('.shop-popup');
    const popupText = (sel: string) => text(document.querySelector(sel));

    it.each([
      [
        { shopImg: '', shopName: '', shopkeeperPhone: '13973901000' },
        'https://img.test/shop3.png',
        '宏达建材',
      ],
      [
        { shopImg: 'https://img.test/new.png', shopName: '宏达建材旗舰店', shopkeeperPhone: '13973901000' },
        'https://img.test/new.png',
        '宏达建材旗舰店',
      ],
    ])('fills from the shop answer %j, falling back to the line', async (shop, img, name) => {
      await openDetails(placedOrder(4));
      backend.on('GET /shop/queryById', ok(shop as never));
      await tap(q('[data-shop-head]'));
      expect(backend.to('GET /shop/queryById').map((r) => r.fields)).toEqual([{ id: '3' }]);
      expect(popup()).not.toBeNull();
      expect(document.querySelector('[data-shop-img] img')?.getAttribute('src')).toBe(img);
      expect(popupText('[data-shop-name]')).toBe(name);
      expect(popupText('[data-phone]')).toBe('13973901000');
    });

    it.each([
      ['a refusal', { code: 404, msg: '店铺不存在', data: null }],
      ['no answer', { noAnswer: true as const }],
    ])('%s shows "获取商家信息失败"', async (_name, answer) => {
      await openDetails(placedOrder(4));
      backend.on('GET /shop/queryById', answer);
      await tap(q('[data-shop-head]'));
      expect(toastTexts()).toContain('获取商家信息失败');
      expect(popup()).toBeNull();
    });

    it('dials the shop; a failed call says "拨打电话失败"', async () => {
      await openDetails(placedOrder(4));
      const platform = fakePlatform();
      backend.on(
        'GET /shop/queryById',
        ok({ shopImg: '', shopName: '', shopkeeperPhone: '13973901000' } as never),
      );
      await tap(q('[data-shop-head]'));
      await tap(document.querySelector<HTMLElement>('[data-phone]'));
      expect(platform.callsOf('dial')).toEqual([['13973901000']]);
      platform.dial = async () => {
        throw new Error('no dialer');
      };
      await tap(document.querySelector<HTMLElement>('[data-phone]'));
      expect(toastTexts()).toContain('拨打电话失败');
    });

    it('with no map app "导航到商家" only shows the install hint; with Baidu alone the sheet offers it; no number, no dialling', async () => {
      await openDetails(placedOrder(4));
      backend.on(
        'GET /shop/queryById',
        ok({ shopImg: '', shopName: '宏达 建材&五金', shopkeeperPhone: '' } as never),
      );
      await tap(q('[data-shop-head]'));
      await tap(document.querySelector<HTMLElement>('[data-guide]'));
      expect(toastTexts()).toContain('请安装地图软件,高德地图 百度地图 腾讯地图均可');
      expect(ui.sheet).toEqual([]);
      // No number in the answer: a tap on the phone row dials nothing.
      await tap(document.querySelector<HTMLElement>('[data-phone]'));
      const fake = fakePlatform();
      expect(fake.callsOf('dial')).toEqual([]);
      fake.answers.installed = ['com.baidu.BaiduMap'];
      ui.pick = 0;
      await tap(document.querySelector<HTMLElement>('[data-guide]'));
      expect(ui.sheet).toEqual([{ items: ['百度地图'], title: '选择地图应用' }]);
      const [[app, link]] = fake.callsOf('launchApp') as [{ android: string }, string][];
      expect(app).toEqual({ android: 'com.baidu.BaiduMap' });
      expect(new URL(link).searchParams.get('destination')).toBe('name:宏达 建材&五金|latlng:,');
    });
  });
});

describe('logistics', () => {
  const line = orderLine(5, {
    commodityName: '瓷砖 & 地板 100%',
    commodityPrice: 45.8,
    commodityNumber: 3,
    commoditySpecification: '米黄,600×600',
  });

  async function openLogistics(logisticsData: string) {
    await mountApp({ route: 'pages/mine/orders/logistics', query: { logisticsData }, store: USER });
  }

  it.each([
    ['percent-encoded', encodeURIComponent(JSON.stringify(line))],
    ['plain', JSON.stringify(line)],
  ])(
    'shows the same goods block from a %s record, with no trace call without a tracking number',
    async (_name, data) => {
      await openLogistics(data);
      expect(
        ['.logistics__name', '.logistics__sku', '.logistics__price', '.logistics__num'].map((sel) =>
          text(q(sel)),
        ),
      ).toEqual(['瓷砖 & 地板 100%', '规格：米黄,600×600', '￥45.8', 'x：3']);
      expect(backend.to('POST /orders/logisticsQuery')).toHaveLength(0);
      expect(qa('[data-step]')).toHaveLength(0);
    },
  );

  it('loads and shows the trace of a handed tracking number, in answer order', async () => {
    backend.on(
      'POST /orders/logisticsQuery',
      ok({
        ShipperName: '顺丰速运',
        LogisticCode: 'BV9',
        logistics: {
          Traces: [
            { AcceptStation: '已揽收', AcceptTime: '2026-12-24 09:00:00' },
            { AcceptStation: '派送中', AcceptTime: '2026-12-24 14:00:00' },
          ],
        },
      }),
    );
    await openLogistics(encodeURIComponent(JSON.stringify({ ...line, trackingNumber: 'BV9' })));
    expect(backend.to('POST /orders/logisticsQuery').map((r) => r.fields)).toEqual([{ logisticsNo: 'BV9' }]);
    expect([...q('.logistics__courier')!.querySelectorAll('span')].map(text)).toEqual([
      '顺丰速运',
      '物流单号:BV9',
    ]);
    expect(
      qa('[data-step]').map((el) => [
        text(el.querySelector('.logistics__station')),
        text(el.querySelector('.logistics__time')),
      ]),
    ).toEqual([
      ['已揽收', '2026-12-24 09:00:00'],
      ['派送中', '2026-12-24 14:00:00'],
    ]);
  });

  it('a malformed record shows a notice instead of the goods', async () => {
    await openLogistics('%7B%22broken');
    expect(q('.logistics__goods')).toBeNull();
    expect(text(q('.logistics__notice'))).toBe('商品信息有误，无法显示');
  });
});

describe('paying an online order that waits for payment', () => {
  it('the list counts down the time left, 去支付 opens the payment screen, and at zero it reads the list again', async () => {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'],
    });
    const waiting = placedOrder(8, {
      payOnline: 1,
      payTimeLeft: 62,
      payOrderNo: '20261223100000008',
      payPrice: 55,
    });
    backend.on(LIST, ok([waiting]));
    await mountApp({ route: 'pages/mine/orders/order_index', query: { type: 0 }, store: USER });
    expect(text(q('[data-pay-left]'))).toBe('剩余支付时间 01:02');
    await vi.advanceTimersByTimeAsync(3000);
    expect(text(q('[data-pay-left]'))).toBe('剩余支付时间 00:59');

    await tap(button('去支付'));
    expect(nav.top()?.route).toBe('pages/index/goods/pay_money');
    expect(nav.top()?.query).toEqual({ payOrderNo: '20261223100000008', endmoney: '55', type: '2' });
    nav.back(1);
    await settle();

    backend.on(LIST, ok([{ ...waiting, isCancel: 1, payTimeLeft: 0 }]));
    const before = backend.to(LIST).length;
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(backend.to(LIST).length).toBeGreaterThan(before);
    expect(button('去支付')).toBeNull();
    expect(q('[data-pay-left]')).toBeNull();
  });

  it('the details show the time left and 去支付 beside 取消订单', async () => {
    backend.on(
      DETAILS,
      ok(placedOrder(8, { payOnline: 1, payTimeLeft: 1800, payOrderNo: 'N8', payPrice: 55 })),
    );
    await mountApp({ route: 'pages/mine/orders/order_details', query: { orderid: 8 }, store: USER });
    expect(text(q('[data-row="剩余支付时间"]'))).toBe('剩余支付时间30:00');
    expect(text(q('[data-status]'))).toBe('待付款');
    expect(button('取消订单')).not.toBeNull();
    await tap(button('去支付'));
    expect(nav.top()?.query).toEqual({ payOrderNo: 'N8', endmoney: '55', type: '2' });
  });
});
