/*
 * Opens the shop detail inside the mounted app and checks its three opening requests, how each
 * one's failure leaves the others' parts intact, and what its rows and buttons do. scripted() sets
 * the backend's answers and must run before the mount, because the screen sends its requests while
 * opening. After that a test taps, waits with settle(), and reads the DOM, the navigator's top
 * entry or the calls recorded by the fake platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { hashOf, nav, parseTarget } from '@/app/navigator';
import { decodeList } from '@/backend/routeRecord';
import { store } from '@/backend/store';
import { fakeBackend, mountApp, ok, settle, topScreen, toastTexts, type FakeBackend } from '@/test/harness';
import { APP_LOGO } from '@/common/appLogo';

const ROUTE = 'pages/index/shop/shop_details';

const shop = {
  id: 7,
  name: '邵东宏达建材',
  logo: '/pics/logo-7.svg',
  address: '邵东市昭阳大道 18 号',
  backgroundImg: '/pics/bg-7.svg',
  managementRange: '瓷砖、卫浴、五金',
  shopkeeperPhone: '13912345678',
};

const goods = [
  { id: 31, minPrice: 12.5, commodity: { img: '/pics/g31.svg', name: '防水涂料 20kg' } },
  { id: 32, minPrice: 199, commodity: { img: '/pics/g32.svg', name: '不锈钢水槽' } },
];

const installer = (id: number, name: string) => ({
  id,
  name,
  headImg: '',
  phone: '13700000000',
  jobYear: 5,
  reamarks: '水电',
  remarks: '',
  img: '',
  city: '邵东市',
});

/**
 * The overrides run after the defaults, so an answer set for the same route replaces the default
 * and the other two stay as they are.
 */
function scripted(overrides: (b: FakeBackend) => void = () => {}) {
  const backend = fakeBackend();
  backend
    .on('GET /shop/queryById', ok(shop))
    .on('POST /CommodityShop/getList', ok(goods))
    .on('POST /installTeacher/getByCommodityId', ok([installer(1, '王师傅'), installer(2, '李师傅')]));
  overrides(backend);
  return backend;
}

/**
 * Sets no user, so without a store the screen opens logged out. Options are spread last and can
 * replace the route or the query.
 */
function mountShop(options: Parameters<typeof mountApp>[0]) {
  return mountApp({ route: ROUTE, query: { id: 7 }, ...options });
}

/**
 * Logged in as user 5, on Android unless told otherwise. It passes on just the os, so a test that
 * needs another platform option, such as callPermission, uses mountShop.
 */
function openShop(options: { os?: 'ios' | 'android'; store?: Record<string, string | number> } = {}) {
  return mountShop({ store: { userId: '5', ...options.store }, platform: { os: options.os ?? 'android' } });
}

const screen = () => topScreen();
const row = (name: string) => screen().querySelector<HTMLElement>(`[data-row="${name}"]`)!;

/**
 * Searches the whole document, as dialogs live outside the screen's element. Hidden ones are
 * skipped because a closed dialog can leave its nodes behind with display none.
 */
function dialog(text: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none' && d.textContent?.includes(text),
  );
}

describe('shop detail', () => {
  it('asks for the shop, its goods and its installers at once, each with the shop id', async () => {
    // Answers that hang expose any waiting between the calls: if one were sent after another's
    // answer, its list of requests below would be empty.
    const backend = fakeBackend();
    backend
      .on('GET /shop/queryById', { hang: true })
      .on('POST /CommodityShop/getList', { hang: true })
      .on('POST /installTeacher/getByCommodityId', { hang: true });
    await openShop();
    // None of the three has answered, yet all three have gone out.
    expect(backend.to('GET /shop/queryById').map((r) => r.fields)).toEqual([{ id: '7' }]);
    expect(backend.to('POST /CommodityShop/getList').map((r) => r.fields)).toEqual([{ shopId: '7' }]);
    // The installer call carries the shop id twice, as commodityId and as shopId.
    expect(backend.to('POST /installTeacher/getByCommodityId').map((r) => r.fields)).toEqual([
      { commodityId: '7', shopId: '7' },
    ]);
    // What the row says while the installers are still awaited.
    expect(row('master').textContent).toContain('暂无');
  });

  it('shows the header, the rows and the goods grid; a goods tap opens the product', async () => {
    scripted();
    await openShop();
    const header = screen().querySelector<HTMLElement>('[data-shop-header]')!;
    expect(header.querySelector('[data-shop-name]')!.textContent).toBe('邵东宏达建材');
    expect(header.querySelector('[data-shop-range]')!.textContent).toBe('经营业务：瓷砖、卫浴、五金');
    expect(header.querySelector('img')!.getAttribute('src')).toBe('/pics/logo-7.svg');
    expect(header.style.backgroundImage).toContain('/pics/bg-7.svg');

    expect(row('master').textContent).toContain('推荐安装师傅');
    expect(row('master').querySelector('[data-master-name]')!.textContent).toBe('王师傅');
    expect(row('contact').textContent).toContain('点击联系商家 : ***********');
    // The number itself is never on the screen.
    expect(screen().textContent).not.toContain('13912345678');
    expect(row('policy').textContent).toContain('本店商品三天无理由退换 （需商品完整 ）');

    const cards = [...screen().querySelectorAll<HTMLElement>('[data-goods]')];
    // Prices come from minPrice and are not padded to two decimals: 12.5 gives ￥12.5 and 199 gives
    // ￥199.
    expect(
      cards.map((c) => [
        c.querySelector('img')?.getAttribute('src'),
        c.querySelector('[data-price]')?.textContent,
      ]),
    ).toEqual([
      ['/pics/g31.svg', '￥12.5'],
      ['/pics/g32.svg', '￥199'],
    ]);
    expect(cards[0].textContent).toContain('防水涂料 20kg');
    expect(cards[0].textContent).toContain('优惠');

    // The second card opens the detail with its own goods id, 32, which arrives in the query as
    // text.
    cards[1].click();
    await settle();
    expect(nav.top()!.route).toBe('pages/index/goods/goods_details');
    expect(nav.top()!.query).toEqual({ id: '32' });
  });

  it('shows the app logo for a shop without one, and an empty grid when the goods call gets no answer', async () => {
    scripted((b) =>
      b
        .on('GET /shop/queryById', ok({ ...shop, logo: '' }))
        .on('POST /CommodityShop/getList', { noAnswer: true }),
    );
    await openShop();
    expect(screen().querySelector('[data-shop-header] img')!.getAttribute('src')).toBe(APP_LOGO);
    expect(screen().querySelector('[data-shop-name]')!.textContent).toBe('邵东宏达建材');
    expect(screen().querySelectorAll('[data-goods]')).toHaveLength(0);
  });

  // Three different ways to fail must look the same: an empty name and the bare range label. The
  // goods and installers keep their default answers, so two cards and 王师傅 show that neither
  // depends on the shop call.
  it.each([
    ['a refusal', { code: 404, msg: '店铺不存在', data: null }],
    ['no answer', { noAnswer: true as const }],
    ['a body that is not JSON', { raw: '<html>502</html>', status: 502 }],
  ])('leaves the header empty after %s, the rest of the screen still fills', async (_, answer) => {
    scripted((b) => b.on('GET /shop/queryById', answer));
    await openShop();
    expect(screen().querySelector('[data-shop-name]')!.textContent).toBe('');
    expect(screen().querySelector('[data-shop-range]')!.textContent).toBe('经营业务：');
    expect(screen().querySelectorAll('[data-goods]')).toHaveLength(2);
    expect(row('master').querySelector('[data-master-name]')!.textContent).toBe('王师傅');
  });

  it('opens the installer sheet with the whole list, intact whatever the names hold', async () => {
    // These names and remarks hold the characters that have a meaning in a query (&, #, %, + and
    // the space), so a missing or doubled encoding step would change the list read back.
    const list = [
      installer(1, '张&师#傅%+1'),
      { ...installer(2, '周 师傅+'), reamarks: '50%防水 & 贴砖 #2' },
    ];
    scripted((b) => b.on('POST /installTeacher/getByCommodityId', ok(list)));
    await openShop();
    expect(row('master').querySelector('[data-master-name]')!.textContent).toBe('张&师#傅%+1');
    row('master').click();
    await settle();
    const top = nav.top()!;
    expect(top.route).toBe('pages/index/goods/master_worker');
    // Sent percent-encoded, so no "&", "#" or "+" of a name can cut or change the query.
    expect(top.query.masterData).not.toMatch(/[&#+ ]/);
    expect(decodeList(top.query.masterData)).toEqual(list);
    // The same record survives the trip through the address bar (a reload or a shared link).
    const again = parseTarget(hashOf(top).slice(2));
    expect(again.route).toBe('pages/index/goods/master_worker');
    expect(decodeList(again.query.masterData)).toEqual(list);
  });

  // A refusal is an answer: it empties the name and shows its message, whereas no answer leaves 暂无
  // in place, as the next test checks. The row still opens the sheet, with a masterData that
  // decodes to an empty list.
  it('shows no installer name and the message when none is recommended; the sheet then gets an empty list', async () => {
    scripted((b) =>
      b.on('POST /installTeacher/getByCommodityId', { code: 400, msg: '暂无推荐师傅', data: null }),
    );
    await openShop();
    expect(row('master').querySelector('[data-master-name]')!.textContent).toBe('');
    expect(toastTexts()).toContain('暂无推荐师傅');
    row('master').click();
    await settle();
    expect(nav.top()!.route).toBe('pages/index/goods/master_worker');
    expect(decodeList(nav.top()!.query.masterData)).toEqual([]);
  });

  it('keeps "暂无" when the installer call gets no answer', async () => {
    scripted((b) => b.on('POST /installTeacher/getByCommodityId', { noAnswer: true }));
    await openShop();
    expect(row('master').querySelector('[data-master-name]')!.textContent).toBe('暂无');
  });

  describe('contact row', () => {
    it('on iOS calls the full number at once, without any explanation', async () => {
      scripted();
      const { platform } = await openShop({ os: 'ios' });
      row('contact').click();
      await settle();
      expect(dialog('需要开启通话权限用于拨打电话')).toBeUndefined();
      expect(platform.callsOf('requestCallPermission')).toEqual([]);
      // Each recorded call is its list of arguments, so this means one call, made with the full
      // number that the row masks.
      expect(platform.callsOf('dial')).toEqual([['13912345678']]);
    });

    it('on iOS says "拨打电话失败" when the call cannot be placed', async () => {
      scripted();
      const { platform } = await openShop({ os: 'ios' });
      // Swapped after mounting, which works because the screen looks up dial when the row is
      // tapped. The async function turns the throw into a rejected promise.
      platform.dial = vi.fn(async () => {
        throw new Error('no dialer');
      });
      row('contact').click();
      await settle();
      expect(toastTexts()).toContain('拨打电话失败');
    });

    it('on Android explains the permission once, then checks it and calls', async () => {
      scripted();
      const { platform } = await openShop({ os: 'android' });
      row('contact').click();
      await settle();
      const explain = dialog('需要开启通话权限用于拨打电话');
      expect(explain).toBeDefined();
      // Nothing is dialled while the explanation is open; the call waits for the confirm button.
      expect(platform.callsOf('dial')).toEqual([]);
      explain!.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
      await settle();
      // The stored 1 records that the explanation was given. The next test starts with it in the
      // store and therefore sees no explanation.
      expect(store.get('phonePM')).toBe(1);
      expect(platform.callsOf('requestCallPermission')).toHaveLength(1);
      expect(platform.callsOf('dial')).toEqual([['13912345678']]);
    });

    it('on Android with the explanation already given and the permission refused, places no call', async () => {
      scripted();
      // Mounted with phonePM already 1, so the tap goes straight to the permission request. The
      // denial brings up a different dialog, and cancelling that one must not dial either.
      const { platform } = await mountShop({
        store: { userId: '5', phonePM: 1 },
        platform: { os: 'android', callPermission: 'denied' },
      });
      row('contact').click();
      await settle();
      expect(dialog('需要开启通话权限用于拨打电话')).toBeUndefined();
      expect(platform.callsOf('requestCallPermission')).toHaveLength(1);
      const refusal = dialog('未获取授权, 请打开拨打电话权限用于联系商家');
      expect(refusal).toBeDefined();
      refusal!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
      await settle();
      expect(platform.callsOf('dial')).toEqual([]);
    });
  });

  it('shows the back-to-top button only above 500 px, and it scrolls back to the top', async () => {
    scripted();
    await openShop();
    const entry = nav.top()!;
    const scrollTo = vi.fn();
    // Replaced on the entry's own scroller so that the tap's request to scroll is recorded.
    entry.scroller!.scrollTo = scrollTo as never;
    const button = () => screen().querySelector<HTMLElement>('[data-back-top]');
    // The limit itself is checked from both sides: 500 hides the button and 501 shows it. The last
    // step returns to 500 to prove that the button also goes away again.
    for (const [top, shown] of [
      [500, false],
      [501, true],
      [1200, true],
      [500, false],
    ] as const) {
      // Runs the screen's scroll hook directly with a chosen position; nothing is actually
      // scrolled.
      nav.run(entry, 'pageScroll', { scrollTop: top });
      await settle(1);
      expect(button() !== null, `at ${top} px`).toBe(shown);
    }
    // The loop ended at 500 with the button hidden, so it has to be brought back before it can be
    // tapped.
    nav.run(entry, 'pageScroll', { scrollTop: 800 });
    await settle(1);
    button()!.click();
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  it('ends a pull-down at once and sends nothing again', async () => {
    const backend = scripted();
    const { wrapper } = await openShop();
    // Counted after the opening requests have gone out, so any increase later comes from the
    // pull-down.
    const sent = backend.requests.length;
    const entry = nav.top()!;
    // Other screens in the app may hold a pull-refresh of their own, so the right one is picked by
    // the route on its surrounding page element.
    const pull = wrapper
      .findAllComponents({ name: 'van-pull-refresh' })
      .find((c) => (c.element as HTMLElement).closest('.page')?.getAttribute('data-route') === ROUTE)!;
    // Turned on by hand as a pull would leave it; otherwise the later check for false could pass
    // without the handler doing anything.
    entry.refreshing = true;
    pull.vm.$emit('refresh');
    await settle();
    expect(entry.refreshing).toBe(false);
    expect(backend.requests.length).toBe(sent);
  });

  it('lays the not-logged-in panel over the loaded screen until a login, then drops it when shown again', async () => {
    const backend = scripted();
    // No store is passed, so this opens logged out, unlike openShop.
    await mountShop({ platform: { os: 'android' } });
    const panel = () => screen().querySelector('.not-login');
    expect(panel()?.textContent).toContain('暂未登录');
    // The screen underneath still loaded.
    expect(backend.to('GET /shop/queryById')).toHaveLength(1);
    expect(screen().querySelector('[data-shop-name]')!.textContent).toBe('邵东宏达建材');

    // Covers the shop with the login screen and stores a user id in place of a real login. Going
    // back shows the same shop screen again, which drops the panel without asking for the shop a
    // second time.
    nav.open('pages/logins/login');
    store.set('userId', '5');
    nav.back(1);
    await settle();
    expect(panel()).toBeNull();
    expect(backend.to('GET /shop/queryById')).toHaveLength(1);
  });

  it('goes back one screen from its own back arrow', async () => {
    scripted();
    await openShop();
    screen().querySelector<HTMLElement>('.shop-header__back')!.click();
    await settle();
    // The app was opened directly on the shop, yet going back lands on the home screen.
    expect(nav.top()!.route).toBe('pages/index/index');
  });
});
