// The wallet screens: balance re-read on every show, recharge through the hand-off, the withdrawal
// form's checks and request, and the month statement's signs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, mountApp, ok, toastTexts, topScreen } from '@/test/harness';
import { onDay, tap, useFakeClock, wait } from '@/test/accountKit';
import { type, typePassword } from '@/common/wallet/walletKit';
import { parseChinaTime } from '@/common/chinaTime';
import { monthText, currentMonthText } from '@/common/wallet/month';

const USER = { userId: 7, satoken: 't' };
/**
 * The balance test looks at `balance` alone; the other amounts just complete the answer.
 */
const WALLET = { balance: 800, distribution: 12.5, qvrt: 3 };
afterEach(() => vi.useRealTimers());

describe('month text', () => {
  // 2025-03-31 23:59:59 is the last second of its month: read in a time zone east of China it
  // would already be April. The January row checks that a one-digit month gets its zero.
  it.each([
    ['2026-01-15 12:00:00', '2026-01'],
    ['2026-11-03 00:00:00', '2026-11'],
    ['2025-03-31 23:59:59', '2025-03'],
  ])('%s → %s', (date, text) => expect(currentMonthText(parseChinaTime(date))).toBe(text));
  it('pads the picker month', () => expect(monthText('2020', 5)).toBe('2020-05'));
});

describe('balance', () => {
  it('reads the wallet again after coming back from the card screen', async () => {
    // The first read gets 800 and later ones 1200, so the new figure on the screen can only come
    // from a second read. The card list needs an answer too, because the test passes through that
    // screen.
    const backend = fakeBackend()
      .once('POST /userWallet/userWalletQuery', ok(WALLET))
      .on('POST /userWallet/userWalletQuery', ok({ ...WALLET, balance: 1200 }))
      .on('GET /bankCard/bankCardListQuery', ok([]));
    const { nav } = await mountApp({ route: 'pages/mine/balance/balance', store: USER });
    expect(topScreen().textContent).toContain('￥800');
    await tap('银行卡');
    nav.back();
    await wait();
    expect(backend.to('POST /userWallet/userWalletQuery')).toHaveLength(2);
    expect(topScreen().textContent).toContain('￥1200');
  });
});

describe('recharge', () => {
  // Each row names the channel to tap, the outcome the platform reports, the request expected and
  // the toast. In the WeChat row the backend already refuses the order.
  it.each([
    ['paid by Alipay', '支付宝', 'success', 'POST /alli/pay', '充值成功！'],
    ['refused letters by WeChat', '微信', 'error', 'POST /pay/placeOrder', '支付失败！'],
  ] as const)('%s', async (_name, channel, outcome, key, toast) => {
    useFakeClock();
    const backend = fakeBackend()
      .on('POST /alli/pay', ok('signed-order'))
      .on('POST /pay/placeOrder', { code: 422, msg: '支付金额格式不正确', data: null });
    const { nav } = await mountApp({
      route: 'pages/mine/balance/cz',
      query: { balance: 5 },
      store: USER,
      platform: { pay: outcome },
    });
    // The balance shown here comes from the route's query, not from a wallet request.
    expect(topScreen().textContent).toContain('余额：5元');
    await tap('确定');
    expect(toastTexts()).toContain('请输入充值金额');
    expect(backend.requests.filter((r) => r.key === key)).toEqual([]);
    await tap(channel);
    // The letters go out unchanged: it is the backend's 422 that refuses 'abc', not the form.
    await type('充值金额', channel === '微信' ? 'abc' : '100');
    await tap('确定');
    expect(backend.to(key).map((r) => r.fields)).toEqual([
      { state: '1', userId: '7', moneyOne: channel === '微信' ? 'abc' : '100' },
    ]);
    expect(toastTexts()).toContain(toast);
    await wait(1000);
    // A successful payment leads to the home tab after the toast; a failed one leaves the person
    // on the recharge screen to try again.
    expect(nav.top()?.route).toBe(outcome === 'success' ? 'pages/index/index' : 'pages/mine/balance/cz');
  });
});

describe('wallet withdrawal', () => {
  const CARDS = [
    { id: 3, openAccount: '中国工商银行', cardNumbers: '3446', ownerName: '张三' },
    { id: 9, openAccount: '中国建设银行', cardNumbers: '4569', ownerName: '张三' },
  ];

  it('sends nothing for an empty amount or one under 500', async () => {
    const backend = fakeBackend().on('GET /bankCard/bankCardListQuery', ok(CARDS));
    await mountApp({ route: 'pages/mine/balance/tx', store: USER });
    await tap('确定');
    expect(toastTexts()).toContain('请输入提现金额');
    // One cent below the limit. The next test withdraws exactly 500 and is let through, so the
    // limit itself is allowed.
    await type('提现金额', '499.99');
    await tap('确定');
    expect(toastTexts()).toContain('提现金额不能低于500元');
    expect(backend.to('POST /userWallet/addWithdrawal')).toEqual([]);
    // A sheet that is not in the document gives undefined, which becomes false, so both an absent
    // and a hidden sheet pass.
    expect(document.querySelector('.pay-sheet')?.checkVisibility?.() ?? false).toBe(false);
  });

  it('lists the bound cards by tail and withdraws to the chosen one after the password', async () => {
    useFakeClock();
    const backend = fakeBackend()
      .on('GET /bankCard/bankCardListQuery', ok(CARDS))
      .on('POST /userWallet/addWithdrawal', ok(null, '提现申请已提交'));
    await mountApp({ route: 'pages/mine/balance/tx', store: USER });
    expect(topScreen().textContent).toContain('尾号4569');
    // Choosing the second card makes the id 9 in the request depend on the choice, as taking the
    // first one would send 3.
    await tap('中国建设银行尾号4569');
    await type('提现金额', '500');
    await tap('确定');
    await typePassword('1234');
    expect(backend.to('POST /userWallet/addWithdrawal')).toEqual([]);
    // The sheet is still open after the short entry, so the password is typed without tapping "确定"
    // again. The four earlier digits must not end up in `payPassword`.
    await typePassword('123456');
    expect(backend.to('POST /userWallet/addWithdrawal').map((r) => r.fields)).toEqual([
      { userId: '7', type: '4', money: '500', way: '3', bankCardId: '9', payPassword: '123456' },
    ]);
    expect(toastTexts()).toContain('提现申请已提交');
  });

  it('offers "添加银行卡" when no card is bound', async () => {
    fakeBackend().on('GET /bankCard/bankCardListQuery', ok([]));
    const { nav } = await mountApp({ route: 'pages/mine/balance/tx', store: USER });
    await tap('添加银行卡');
    expect(nav.top()?.route).toBe('pages/mine/backcard/add_card');
  });
});

describe('wallet statement', () => {
  it('asks for the current month and signs each kind, nothing for an unknown one', async () => {
    // Months count from 0 in the Date constructor, so 11 is December and the request must say
    // '2026-12'; using the raw month number would ask for November.
    onDay(new Date(2026, 11, 9, 10, 0));
    const backend = fakeBackend().on(
      'POST /accountDetails/adListQuery',
      ok([
        { state: 3, money: 12.5, createDate: '2026-12-01 10:00:00' },
        { state: 4, money: 3, createDate: '2026-12-02 10:00:00' },
        { state: 7, money: 9, createDate: '2026-12-03 10:00:00' },
      ]),
    );
    await mountApp({ route: 'pages/mine/balance/mx', store: USER });
    expect(backend.to('POST /accountDetails/adListQuery')[0].fields).toEqual({
      userId: '7',
      type: '4',
      date: '2026-12',
    });
    // Stripping all whitespace joins the date and the time: '2026-12-01 10:00:00' reads
    // '2026-12-0110:00:00'. State 3 gets a minus and state 4 a plus, while the row with state 7
    // shows its date without a label or its amount of 9.
    const rows = [...topScreen().querySelectorAll('li')].map((li) => li.textContent!.replace(/\s+/g, ''));
    expect(rows).toEqual(['消费2026-12-0110:00:00-12.5', '返利2026-12-0210:00:00+3', '2026-12-0310:00:00']);
  });
});
