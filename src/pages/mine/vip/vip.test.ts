// The membership centre, the payment screen, the commission statement, the poster and the level screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import QRCode from 'qrcode';
import { fakeBackend, mountApp, ok, toastTexts, topScreen } from '@/test/harness';
import { onDay, tap, useFakeClock, wait } from '@/test/accountKit';
import { sheetOpen, typePassword } from '@/common/wallet/walletKit';
import { settings } from '@/app/settings';
import { setPosterDevice } from '@/common/posterCanvas';

const USER = { userId: 7, satoken: 't' };
const WALLET = { balance: 800, distribution: 12.5, qvrt: 3 };
/**
 * A null memberGrade means no level. The space in icode is deliberate: it makes the encoding of
 * the invitation link visible further down.
 */
const record = (memberGrade: number | null) => ({
  id: 7,
  phone: '13800138000',
  username: 'x',
  img: '',
  memberGrade,
  icode: 'AB 12',
  payPassword: '******',
  wxOpenid: null,
  qqOpenid: null,
  aliOpenid: null,
  systemPrompt: 1,
  commodityPrompt: 1,
});
// Also runs after a failed case, so a fake clock can't leak into the next one and hold up its
// timers.
afterEach(() => vi.useRealTimers());

describe('membership centre', () => {
  // Scripts the three answers the centre needs. Without a grade the person has no level.
  function centre(prices: { memberGrade: number; money: number }[], grade: number | null = null) {
    return fakeBackend()
      .on('GET /memberMoney/mmListQuery', ok(prices))
      .on('GET /user/queryById', ok(record(grade)))
      .on('POST /userWallet/userWalletQuery', ok(WALLET));
  }

  it('shows "当前等级：无" and no badge without a level, and re-reads the level when shown again', async () => {
    const backend = centre([{ memberGrade: 1, money: 99 }]);
    const { nav } = await mountApp({ route: 'pages/mine/vip/vip', store: USER });
    expect(topScreen().textContent).toContain('当前等级：无');
    expect(topScreen().querySelector('[data-badge]')).toBeNull();
    expect(topScreen().textContent).toContain('￥12.5');
    // Replaces the earlier answer while the screen is open, so grade 3 can appear only through a
    // new read of the record.
    backend.on('GET /user/queryById', ok(record(3)));
    await tap('佣金明细');
    nav.back();
    await wait();
    expect(topScreen().textContent).toContain('当前等级：红钻会员');
    expect(topScreen().querySelector('[data-badge]')).not.toBeNull();
    // The price list is not part of that refresh: coming back reads the level again but leaves the
    // prices as first loaded.
    expect(backend.to('GET /memberMoney/mmListQuery')).toHaveLength(1);
  });

  // Each row gives the prices in the server's order, the text of the tile to tap (null for no tap)
  // and the expected query. The shuffled lists tell grade from position: 红钻 stands first but has
  // grade 3, so it must send type 3 and money 599, while 黄钻 stands third and must send type 2 and
  // money 299. Numbers arrive in the query as text.
  it.each([
    [
      'one entry buys level 1 at its price',
      [{ memberGrade: 1, money: 99 }],
      null,
      { type: '1', money: '99' },
    ],
    [
      'a tile buys its own grade, not its position',
      [
        { memberGrade: 3, money: 599 },
        { memberGrade: 1, money: 99 },
        { memberGrade: 2, money: 299 },
      ],
      '红钻',
      { type: '3', money: '599' },
    ],
    [
      'the third tile sends the third tile’s grade',
      [
        { memberGrade: 3, money: 599 },
        { memberGrade: 1, money: 99 },
        { memberGrade: 2, money: 299 },
      ],
      '黄钻',
      { type: '2', money: '299' },
    ],
  ])('%s', async (_name, prices, tile, query) => {
    centre(prices);
    const { nav } = await mountApp({ route: 'pages/mine/vip/vip', store: USER });
    // With no tile named, the purchase relies on the centre's own initial choice, here the lone
    // entry.
    if (tile) {
      const button = [...topScreen().querySelectorAll<HTMLElement>('[role="radio"]')].find((b) =>
        b.textContent?.includes(tile),
      )!;
      button.click();
      await wait();
    }
    await tap('立即充值');
    expect(nav.top()?.route).toBe('pages/mine/vip/vip_pay');
    expect(nav.top()?.query).toEqual(query);
  });

  it('shows no tiles and opens nothing with an empty price list', async () => {
    centre([]);
    const { nav } = await mountApp({ route: 'pages/mine/vip/vip', store: USER });
    expect(topScreen().querySelectorAll('[role="radio"]')).toHaveLength(0);
    // With no price there is no grade to pay for, so the tap has to leave the centre on top.
    await tap('立即充值');
    expect(nav.top()?.route).toBe('pages/mine/vip/vip');
  });
});

describe('membership payment', () => {
  // Taking the backend as an argument makes the caller script its answers before the screen is
  // mounted. `pay` sets what the fake payment service will report.
  const open = (backend: ReturnType<typeof fakeBackend>, pay: 'success' | 'cancel' = 'success') =>
    mountApp({
      route: 'pages/mine/vip/vip_pay',
      query: { type: 3, money: 599 },
      store: USER,
      platform: { pay },
    }).then((r) => ({ ...r, backend }));

  it('shows a wrong password’s msg, clears the cells and never buys', async () => {
    const backend = fakeBackend().on('POST /user/isPayPassword', {
      code: 422,
      msg: '支付密码错误，还可尝试4次',
      data: null,
    });
    await open(backend);
    await tap('立即支付');
    expect(sheetOpen()).toBe(true);
    await typePassword('000000');
    expect(toastTexts()).toContain('支付密码错误，还可尝试4次');
    expect(document.querySelector<HTMLInputElement>('.pay-sheet input')?.value ?? '').toBe('');
    // The purchase request may follow only an accepted password, so after a 422 from the check
    // none may be logged.
    expect(backend.to('POST /userWallet/payMember')).toEqual([]);
  });

  it('buys from the balance with the checked password and the price shown, then goes back', async () => {
    useFakeClock();
    const backend = fakeBackend()
      .on('POST /user/isPayPassword', ok(null))
      .on('POST /userWallet/payMember', ok(null, '购买成功'));
    const { nav } = await open(backend);
    await tap('立即支付');
    await typePassword('123456');
    // The password travels twice, first to be checked and then with the purchase. Grade and price
    // come from the query the screen was opened with: type 3 becomes memberGrade '3' and money 599
    // becomes moneyOne '599'.
    expect(backend.to('POST /user/isPayPassword').map((r) => r.fields)).toEqual([
      { userId: '7', payPassword: '123456' },
    ]);
    expect(backend.to('POST /userWallet/payMember').map((r) => r.fields)).toEqual([
      { userId: '7', memberGrade: '3', payPassword: '123456', moneyOne: '599' },
    ]);
    expect(toastTexts()).toContain('购买成功');
    await wait(1000);
    // The payment screen was mounted directly, with no membership centre opened before it, so the
    // step back ends on the home tab.
    expect(nav.top()?.route).toBe('pages/index/index');
  });

  // Each row gives the channel tapped, its endpoint, the payment service's outcome, the backend's
  // answer and the toast. The refused row still sets the outcome to success, so its failure can
  // come only from the backend.
  it.each([
    ['Alipay, paid', '支付宝', 'POST /alli/pay', 'success', ok('order'), '购买成功'],
    ['WeChat, cancelled', '微信', 'POST /pay/placeOrder', 'cancel', ok({ appid: 'a' }), '支付失败！'],
    [
      'Alipay, refused',
      '支付宝',
      'POST /alli/pay',
      'success',
      { code: 422, msg: '会员等级不正确', data: null },
      '会员等级不正确',
    ],
  ] as const)('online: %s', async (_name, channel, key, outcome, answer, toast) => {
    const backend = fakeBackend().on(key, answer);
    const { platform } = await open(backend, outcome);
    await tap(channel);
    await tap('立即支付');
    expect(backend.to(key).map((r) => r.fields)).toEqual([
      { state: '3', userId: '7', memberGrade: '3', moneyOne: '599' },
    ]);
    expect(toastTexts()).toContain(toast);
    // The payment service is reached only once the backend has prepared the order: one call for
    // the paid and the cancelled row, none after the 422.
    expect(platform.callsOf('pay')).toHaveLength(answer.code === 200 ? 1 : 0);
  });
});

describe('commission statement', () => {
  it('opens on the current month and asks again when a wheel stops, the year wheel at 2020', async () => {
    // Month 0 is January, so the statement has to open on 2027-01, with the month padded to two
    // digits.
    onDay(new Date(2027, 0, 4, 9, 30));
    const backend = fakeBackend().on(
      'POST /accountDetails/adListQuery',
      ok([{ state: 1, money: 5, createDate: 'd' }]),
    );
    await mountApp({ route: 'pages/mine/vip/vip_mx', store: USER });
    expect(topScreen().textContent).toContain('2027-01');
    expect(topScreen().textContent).toContain('+5');
    await tap('2027-01');
    // The second column holds the months, and its fifth item is May.
    const monthWheel = document.querySelectorAll<HTMLElement>('.van-picker-column')[1];
    const fifth = monthWheel.querySelectorAll<HTMLElement>('.van-picker-column__item')[4];
    fifth.click();
    await wait(1000);
    // Only the month wheel is moved, yet the second date is 2020-05 and not 2027-05: the year is
    // taken from the year wheel, which rests at 2020, and not from the month shown before.
    expect(backend.to('POST /accountDetails/adListQuery').map((r) => r.fields.date)).toEqual([
      '2027-01',
      '2020-05',
    ]);
    expect(backend.to('POST /accountDetails/adListQuery')[1].fields.type).toBe('1');
  });
});

describe('promotion poster', () => {
  it('shows the notice to a non-member after one call, and "立即购买" opens the centre', async () => {
    const backend = fakeBackend()
      .on('GET /user/queryById', ok(record(null)))
      .on('GET /memberMoney/mmListQuery', ok([]));
    // The wallet and the prices are for the centre opened at the end; the poster screen itself
    // must not ask for them.
    backend.on('POST /userWallet/userWalletQuery', ok(WALLET));
    const { nav } = await mountApp({ route: 'pages/mine/vip/vip_extend', store: USER });
    expect(topScreen().textContent).toContain('购买指定商品金额才能');
    // Has to be checked before the tap, because the centre sends requests of its own once it
    // opens.
    expect(backend.requests.map((r) => r.key)).toEqual(['GET /user/queryById']);
    await tap('立即购买');
    expect(nav.top()?.route).toBe('pages/mine/vip/vip');
  });

  it('draws a member’s invitation QR code, and redraws 1000 ms after a thumbnail tap', async () => {
    useFakeClock();
    // A fixed picture replaces the real encoding, since the case checks what the encoder is asked
    // for and not the code it draws.
    const qr = vi.spyOn(QRCode, 'toDataURL').mockResolvedValue('data:image/jpeg;base64,QR' as never);
    // Each redraw starts a drawing context at once (the widget then draws on its own later).
    const redraws: string[] = [];
    setPosterDevice({
      async download(url) {
        return { statusCode: 200, tempFilePath: url };
      },
      async imageInfo(path) {
        return { path, width: 550, height: 800 };
      },
      // Notes which thumbnail is selected at the moment a drawing starts, so the list records both
      // how many redraws happened and for which poster.
      createContext: () => {
        redraws.push(document.querySelector('.extend__thumb[aria-checked="true"] img')!.getAttribute('src')!);
        return { drawImage() {}, draw: async () => {}, toImage: async () => 'poster.png' };
      },
    });
    const backend = fakeBackend()
      .on('GET /user/queryById', ok(record(3)))
      .on(
        'GET /promotionPoster/ppQueryListQuery',
        ok([
          { id: 1, poster: 'a.png' },
          { id: 2, poster: 'b.png' },
        ]),
      );
    await mountApp({ route: 'pages/mine/vip/vip_extend', store: USER });
    await wait();
    // The code 'AB 12' has to appear as AB%2012, because the link encodes it as a query value.
    expect(qr).toHaveBeenCalledWith(`${settings.referralShareHost}/qr_code/index.html?icode=AB%2012`, {
      width: 110,
      margin: 10,
      color: { light: '#ffffff', dark: '#000000' },
      errorCorrectionLevel: 'H',
      type: 'image/jpeg',
    });
    expect(backend.to('GET /promotionPoster/ppQueryListQuery')).toHaveLength(1);
    // The first drawing waits its 1000 ms as well, so loading the posters alone must not start
    // one.
    expect(redraws).toEqual([]);
    await wait(1000);
    expect(redraws).toEqual(['a.png']);
    topScreen().querySelectorAll<HTMLElement>('.extend__thumb')[1].click();
    // Stops 1 ms short of the delay and then steps over it, which pins the redraw to 1000 ms after
    // the tap and not merely to some later time.
    await wait(999);
    expect(redraws).toEqual(['a.png']);
    await wait(1);
    expect(redraws).toEqual(['a.png', 'b.png']);
    // The device and the spy are shared by the whole module, so they are put back for the cases
    // that follow.
    setPosterDevice(null);
    qr.mockRestore();
  });
});

describe('level screen', () => {
  it('shows 100/600升级LV2 at one sixth and switches only the open tab', async () => {
    fakeBackend();
    await mountApp({ route: 'pages/mine/vip/vip_myDJ/vip_myDJ', store: USER });
    expect(topScreen().textContent).toContain('100/600升级LV2');
    // 100 of 600 is 16.67 percent, which the bar reports rounded as 17.
    expect(topScreen().querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('17');
    await tap('我的推荐人');
    expect(topScreen().querySelector('[aria-selected="true"]')?.textContent).toBe('我的推荐人');
    // This text has to remain after the tab changes, since the tap switches only which tab is
    // selected.
    expect(topScreen().textContent).toContain('与我相关会员');
  });
});
