/*
 * Drives the message tab, its two streams, the message details and the shipment message through
 * the mounted app, with a fake backend in place of the server. A test registers its answers first
 * and then calls mountApp, because the screens send their requests as they open. After settling,
 * it reads three things: the DOM of the top screen, the calls the backend recorded, and the
 * navigator's top entry. The tab badges and the store carry state from one showing of the tab to
 * the next, which is what the badge tests follow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakeBackend, mountApp, ok, settle, topScreen, type FakeBackend } from '@/test/harness';
import { nav } from '@/app/navigator';
import { overrideScreen } from '@/app/pageLoader';
import { tabBadges } from '@/app/tabbar';
import { store } from '@/backend/store';
import type { Message, MessageLists } from '@contract/message';

const NEWS = 'pages/mine/news/news';
const STREAM = 'pages/mine/news/SystemMessage';
const DETAILS = 'pages/mine/news/MessageDetails';
const SHIPMENT = 'pages/mine/news/commodityList';
/**
 * A number in the store, but the backend records request fields as strings, so the assertions
 * compare with String(USER).
 */
const USER = 7;

/**
 * Runs on through the whole file and is not reset between tests, so an expected id is read from
 * the message object instead of being written out.
 */
let serial = 0;
/**
 * `over` is spread last, so a key given there wins even when its value is undefined: `{ type:
 * undefined }` removes the default type 1, which one of the shipment rows below needs.
 */
const message = (title: string, over: Partial<Message> = {}): Message => ({
  id: ++serial,
  title,
  createDate: '2026-12-24 10:00:00',
  systemMessages: `<p>${title}</p>`,
  type: 1,
  orderId: null,
  trackingNumber: '',
  ...over,
});
/**
 * lists(3, 2) gives 系统1 to 系统3 and 订单1 to 订单2, a total of 5; the order messages have type 2 and
 * the order ids 40 and 41.
 */
const lists = (system: number, order: number): MessageLists => ({
  system: Array.from({ length: system }, (_, i) => message(`系统${i + 1}`)),
  order: Array.from({ length: order }, (_, i) => message(`订单${i + 1}`, { type: 2, orderId: 40 + i })),
});

let backend: FakeBackend;
beforeEach(() => {
  backend = fakeBackend();
  // The badge object is imported module state and outlives a test. Its keys are deleted in place
  // so that the tab bar and the tests keep sharing the same object.
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)];
});

const text = () => topScreen().textContent ?? '';
/**
 * Label and title run together in textContent, so an entry reads '系统提示系统1': the stream's label
 * followed by the title of its first message.
 */
const entries = () =>
  [...topScreen().querySelectorAll<HTMLElement>('.news__entry')].map((e) => e.textContent?.trim());

/** Shows the tab again: away to the home tab and back. */
async function showAgain() {
  // The tab has to be left first, and settling in between lets that switch finish before the
  // return; the tests count on the return sending a new list request.
  nav.switchTab('pages/index/index');
  await settle();
  nav.switchTab(NEWS);
  await settle();
}

describe('messages tab', () => {
  it('badges a growing total only, and stores the count last seen', async () => {
    // Totals of 5, 5, 4 and 5, one for each showing. The third is stored although it sets no
    // badge; if 5 had stayed stored, the fourth would not count as growth.
    const answers = [lists(3, 2), lists(3, 2), lists(2, 2), lists(3, 2)];
    // A function answer runs once per request, so each showing takes the next list from the queue.
    backend.on('GET /message/messageListQuery', () => ok(answers.shift()));
    await mountApp({ route: NEWS, store: { userId: USER } });
    expect(backend.to('GET /message/messageListQuery')[0].fields).toEqual({ userId: String(USER) });
    // The badge is a fixed mark and not a count: it reads '1' here for five new messages and again
    // at the end for a growth from 4 to 5.
    expect(tabBadges[1]).toBe('1');
    expect(store.get('lastMessageCount')).toBe(5);
    expect(entries()).toEqual(['系统提示系统1', '订单提示订单1']);

    // Removed by hand, so that finding it undefined afterwards shows that the next two showings
    // set no badge of their own.
    delete tabBadges[1];
    await showAgain();
    expect(tabBadges[1]).toBeUndefined();
    await showAgain();
    expect(tabBadges[1]).toBeUndefined();
    expect(store.get('lastMessageCount')).toBe(4);
    await showAgain();
    expect(tabBadges[1]).toBe('1');
    expect(store.get('lastMessageCount')).toBe(5);
  });

  it('reads the count last seen from the store: no growth, no badge', async () => {
    backend.on('GET /message/messageListQuery', ok(lists(3, 2)));
    // The stored 5 equals the 3 + 2 messages answered, so even the first load of a fresh mount is
    // no growth.
    await mountApp({ route: NEWS, store: { userId: USER, lastMessageCount: 5 } });
    expect(tabBadges[1]).toBeUndefined();
  });

  // Each row gives the answer, the entries expected and whether the empty notice shows. A stream
  // without messages gets no entry, and the three malformed answers must look just like having no
  // messages.
  it.each([
    ['only system messages', ok(lists(1, 0)), ['系统提示系统1'], false],
    ['a data without lists', ok({}), [], true],
    ['a data of null', ok(null), [], true],
    ['lists that are not lists', ok({ system: 'x', order: 3 }), [], true],
  ])('%s', async (_name, answer, shown, emptyNotice) => {
    backend.on('GET /message/messageListQuery', answer);
    await mountApp({ route: NEWS, store: { userId: USER } });
    expect(entries()).toEqual(shown);
    expect(text().includes('暂无消息')).toBe(emptyNotice);
  });

  it('a refusal empties the entries; the empty notice does not come back once a message arrived', async () => {
    backend.once('GET /message/messageListQuery', ok(lists(1, 1)));
    // The refusal carries the same two messages in its data, so an empty screen shows that the
    // code decides here and not the presence of lists.
    backend.once('GET /message/messageListQuery', { code: 500, msg: 'x', data: lists(1, 1) });
    backend.on('GET /message/messageListQuery', ok(lists(0, 0)));
    await mountApp({ route: NEWS, store: { userId: USER } });
    expect(entries()).toHaveLength(2);
    await showAgain();
    expect(entries()).toEqual([]);
    expect(text()).not.toContain('暂无消息');
    // This answer succeeds with empty lists, and the notice still stays away because the first
    // load had brought messages.
    await showAgain();
    expect(entries()).toEqual([]);
    expect(text()).not.toContain('暂无消息');
  });

  it('logged out: no call and the panel', async () => {
    await mountApp({ route: NEWS });
    expect(backend.to('GET /message/messageListQuery')).toHaveLength(0);
    expect(topScreen().querySelector('[aria-label="暂未登录"]')).not.toBeNull();
    // Without a login the empty notice stands beside the login panel, since no message has arrived
    // yet.
    expect(text()).toContain('暂无消息');
  });

  it('opening a stream removes the badge and opens it with its type', async () => {
    backend.on('GET /message/messageListQuery', ok(lists(1, 1)));
    // The tab reads its lists with GET and the stream screen reads the same path with POST, so the
    // click needs this second answer.
    backend.on('POST /message/messageListQuery', ok(lists(1, 1)));
    await mountApp({ route: NEWS, store: { userId: USER } });
    expect(tabBadges[1]).toBe('1');
    // Entry 0 is the system stream and entry 1 the order stream, hence the type '2' expected in
    // the query, as a string.
    topScreen().querySelectorAll<HTMLElement>('.news__entry')[1].click();
    await settle();
    expect(tabBadges[1]).toBeUndefined();
    expect(nav.top()).toMatchObject({ route: STREAM, query: { type: '2' } });
  });
});

describe('message streams and details', () => {
  it('lists the order stream for type 2 whatever the code, and a card opens its message', async () => {
    const data = lists(2, 1);
    // Unlike the tab, the stream shows its list even with code 500. The answer also holds two
    // system messages, so the single card expected below proves that type 2 selects the order
    // stream.
    backend.on('POST /message/messageListQuery', { code: 500, msg: '', data });
    await mountApp({ route: NEWS, store: { userId: USER } });
    nav.open(STREAM, { type: 2 });
    await settle();
    expect(backend.to('POST /message/messageListQuery')[0].fields).toEqual({ userId: String(USER) });
    const cards = [...topScreen().querySelectorAll<HTMLElement>('[role="button"]')];
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['订单1']);
    expect(text()).toContain('查看详情');
    expect(text()).toContain('2026-12-24 10:00:00');
    cards[0].click();
    await settle();
    expect(nav.top()).toMatchObject({ route: DETAILS, query: { id: String(data.order[0].id) } });
  });

  it('details: title, date and body; an order message offers its shipment', async () => {
    // A stub takes the place of the shipment screen, so this test checks the navigation and its
    // query without answering the requests the real screen makes.
    overrideScreen(SHIPMENT, defineComponent({ setup: () => () => h('div', 'shipment') }));
    const m = message('订单已发货', {
      type: 2,
      orderId: 41,
      trackingNumber: 'BV1',
      systemMessages: '<p>已发货</p><img src="https://cdn.test/a.png">',
    });
    backend.on('GET /message/queryById', ok(m));
    await mountApp({ route: DETAILS, query: { id: m.id }, store: { userId: USER } });
    expect(backend.to('GET /message/queryById')[0].fields).toEqual({
      id: String(m.id),
      userId: String(USER),
    });
    expect(topScreen().querySelector('h2')?.textContent).toBe('订单已发货');
    expect(text()).toContain('已发货');
    const shipment = [...topScreen().querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '查看物流',
    )!;
    shipment.click();
    await settle();
    expect(nav.top()).toMatchObject({ route: SHIPMENT, query: { id: String(m.id), orderid: '41' } });
  });

  // The offer follows the order id and not the type: the first row keeps the default orderId null,
  // and the other two name order 41 with type 1 and with no type.
  it.each([
    ['a system message without an order offers no shipment', {}, false],
    ['a message naming its order offers it whatever its type', { type: 1, orderId: 41 }, true],
    ['a message without its type but with its order offers it', { type: undefined, orderId: 41 }, true],
  ])('%s', async (_name, extra, offered) => {
    backend.on('GET /message/queryById', ok(message('欢迎', extra as Partial<Message>)));
    await mountApp({ route: DETAILS, query: { id: 3 }, store: { userId: USER } });
    expect(text().includes('查看物流')).toBe(offered);
  });
});

describe('shipment message', () => {
  // The tracking number is the one part that varies, because it decides whether the courier trace
  // is requested.
  const order = (trackingNumber: string) => ({
    id: 41,
    trackingNumber,
    orderDetailsList: [{ commodityImg: '/img/tile.png', commodityName: '瓷砖' }],
  });

  it('shows the message, the first line, the courier and every trace step', async () => {
    backend.on('GET /message/queryById', ok(message('订单已发货')));
    backend.on('POST /orders/ordersQuery', ok(order('BV7')));
    backend.on(
      'POST /orders/logisticsQuery',
      ok({
        ShipperName: '韵达快递',
        LogisticCode: 'BV7',
        logistics: {
          Traces: [
            { AcceptStation: '已揽收', AcceptTime: '2026-12-21 07:00:00' },
            { AcceptStation: '派送中', AcceptTime: '2026-12-22 09:00:00' },
          ],
        },
      }),
    );
    // Two ids go in: 5 for the message and 41 for the order. The trace request then takes its
    // number, BV7, from the order's answer, so it can be sent only after that answer.
    await mountApp({ route: SHIPMENT, query: { id: 5, orderid: 41 }, store: { userId: USER } });
    expect(backend.to('POST /orders/ordersQuery')[0].fields).toEqual({ id: '41' });
    expect(backend.to('POST /orders/logisticsQuery')[0].fields).toEqual({ logisticsNo: 'BV7' });
    expect(text()).toContain('订单已发货');
    expect(text()).toContain('韵达快递');
    expect(text()).toContain('物流单号:BV7');
    expect(topScreen().querySelector('img')?.getAttribute('src')).toBe('/img/tile.png');
    // Station and time run together in textContent, and the steps keep the order in which the
    // backend gave them.
    expect([...topScreen().querySelectorAll('li')].map((l) => l.textContent)).toEqual([
      '已揽收2026-12-21 07:00:00',
      '派送中2026-12-22 09:00:00',
    ]);
  });

  it('makes no trace call without a tracking number', async () => {
    backend.on('GET /message/queryById', ok(message('订单已提交')));
    backend.on('POST /orders/ordersQuery', ok(order('')));
    await mountApp({ route: SHIPMENT, query: { id: 5, orderid: 41 }, store: { userId: USER } });
    // An empty tracking number ends the chain after the order request, while the message itself
    // still shows.
    expect(backend.to('POST /orders/logisticsQuery')).toHaveLength(0);
    expect(text()).toContain('订单已提交');
  });
});
