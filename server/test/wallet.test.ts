// The ledger behind the wallet, the cards, the membership purchase and the withdrawals.
import type { Path } from '../../contract/index';
import { describe, expect, it } from 'vitest';
import { sign } from '../src/payments/signing';
import { hashPassword } from '../src/auth';
import { testServer, type TestServer } from './helpers';

const PAY = '123456';
/**
 * Recharges and purchases made below are expected in this month's statement, so it must agree with
 * the month the test clock shows.
 */
const MONTH = '2026-12';

/**
 * The payment password is written straight to its table, hashed with the server's own function so
 * that `PAY` verifies. No tries are counted and no lock is set.
 */
async function withPassword(s: TestServer) {
  const u = await s.user();
  await s.db
    .insertInto('pay_passwords')
    .values({
      user_id: u.id,
      password_hash: await hashPassword(PAY),
      failed_tries: 0,
      locked_until: 0,
      updated_at: 0,
    })
    .execute();
  // The case's fields are spread after `userId`, so a case can override it; the token stays the
  // user's own.
  const send = <K extends Path>(key: K, fields: Record<string, string | number> = {}) =>
    s.send(key, { userId: u.id, ...fields }, { token: u.token });
  return { ...u, send };
}

/** Recharges `yuan` by Alipay up to the verified notification; answers the notification form. */
async function recharge(s: TestServer, u: Awaited<ReturnType<typeof withPassword>>, yuan: string) {
  const prepared = await u.send('POST /alli/pay', { state: 1, moneyOne: yuan });
  expect(prepared.body.code).toBe(200);
  // The order number and the amount are taken from the prepared payment, so the notification
  // refers to the order the server has just made.
  const biz = JSON.parse(new URLSearchParams(prepared.body.data).get('biz_content')!);
  const form: Record<string, string> = {
    app_id: s.deps.env.pay.alipayAppId,
    out_trade_no: biz.out_trade_no,
    trade_no: `T${biz.out_trade_no}`,
    total_amount: biz.total_amount,
    trade_status: 'TRADE_SUCCESS',
  };
  // The signature is computed before `sign` joins the form. A field added to the form after this
  // point would not be covered by it.
  form.sign = sign(s.deps.env.pay.signKey, form);
  const notified = await s.sendOff('POST /notify/alipay', form);
  // The provider expects the bare word as its answer, not the JSON envelope of the other
  // endpoints.
  expect(notified.text).toBe('success');
  // Handed back so that a case can send the very same notification a second time.
  return form;
}

const wallet = async (u: Awaited<ReturnType<typeof withPassword>>) =>
  (await u.send('POST /userWallet/userWalletQuery')).body.data;

describe('wallet ledger', () => {
  it('keeps the balance the sum of recharges, purchases and withdrawals, and lists them by month', async () => {
    const s = await testServer();
    const u = await withPassword(s);
    const form = await recharge(s, u, '1000');
    // The provider repeats its notification: booked once.
    expect((await s.sendOff('POST /notify/alipay', form)).text).toBe('success');
    await recharge(s, u, '0.5');
    expect(await wallet(u)).toEqual({ balance: 1000.5, distribution: 0, qvrt: 0 });

    const bought = await u.send('POST /userWallet/payMember', { memberGrade: 2, payPassword: PAY });
    expect(bought.body).toMatchObject({ code: 200, msg: '购买成功' });
    expect((await u.send('GET /user/queryById', { id: u.id })).body.data.memberGrade).toBe(2);
    // Withdrawing to Alipay needs a bound account. The two numberings differ: the binding is kind
    // 3, while the withdrawal below names way 2.
    await s.db
      .insertInto('user_bindings')
      .values({ user_id: u.id, kind: 3, open_id: 'ali-1', created_at: 0 })
      .execute();
    const withdrawn = await u.send('POST /userWallet/addWithdrawal', {
      type: 4,
      money: '500',
      way: 2,
      payPassword: PAY,
    });
    expect(withdrawn.body).toMatchObject({ code: 200, msg: '提现申请已提交' });
    // 1000.5 less 299 for the grade and 500 withdrawn leaves 201.5: the money is held from the
    // moment of the application.
    expect((await wallet(u)).balance).toBe(201.5);

    const statement = (await u.send('POST /accountDetails/adListQuery', { type: 4, date: MONTH })).body.data;
    // Both sides are sorted by the same default text order, so only the content counts. Money out
    // is listed as a positive amount; the state tells recharge (1), withdrawal (2) and purchase
    // (3) apart.
    expect(statement.map((e: { state: number; money: number }) => [e.state, e.money]).sort()).toEqual(
      [
        [1, 1000],
        [1, 0.5],
        [2, 500],
        [3, 299],
      ].sort(),
    );
    expect(
      (await u.send('POST /accountDetails/adListQuery', { type: 4, date: '2026-11' })).body.data,
    ).toEqual([]);

    // The platform refuses the withdrawal: the held money is booked back.
    const [held] = await s.db.selectFrom('withdrawals').select('id').where('user_id', '=', u.id).execute();
    expect((await s.sendOff(`POST /dev/withdrawals/${held.id}/refuse`)).body.code).toBe(200);
    // The second refusal must find nothing open, or the 500 would be booked back twice.
    expect((await s.sendOff(`POST /dev/withdrawals/${held.id}/refuse`)).body.code).toBe(404);
    // The held money returns in full: 201.5 + 500 = 701.5.
    expect((await wallet(u)).balance).toBe(701.5);
  });

  it('lets only one of six purchases racing for the money of one pass, never below zero', async () => {
    const s = await testServer();
    const u = await withPassword(s);
    // 700 covers either grade alone, at 299 or 599, but not both together. Two purchases of grade
    // 2 would fit at 598, so there the grade rule, not the balance, has to stop the second.
    await recharge(s, u, '700');
    const answers = await Promise.all(
      [3, 2, 3, 2, 3, 2].map((memberGrade) =>
        u.send('POST /userWallet/payMember', { memberGrade, payPassword: PAY }),
      ),
    );
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    // The five that lose the race must get an ordinary refusal, not a server error from colliding
    // transactions.
    expect(codes.every((c) => c < 500)).toBe(true);
    const { balance } = await wallet(u);
    // Which purchase wins is left open: grade 3 leaves 700 − 599 = 101 and grade 2 leaves 700 −
    // 299 = 401.
    expect([101, 401]).toContain(balance);
    expect(balance).toBeGreaterThanOrEqual(0);
    // Whichever of the two amounts is left, it is too little for grade 6.
    const poor = await u.send('POST /userWallet/payMember', { memberGrade: 6, payPassword: PAY });
    expect(poor.body).toMatchObject({ code: 422, msg: '余额不足' });
  });

  it.each([
    ['no password', {}],
    ['a wrong password', { payPassword: '654321' }],
    ['a price not the grade’s', { payPassword: PAY, moneyOne: '1' }],
    ['a grade not above the current one', { payPassword: PAY, memberGrade: 0 }],
  ])('refuses payMember with %s, even right after a good check', async (_name, extra) => {
    const s = await testServer();
    const u = await withPassword(s);
    await recharge(s, u, '1000');
    // A successful password check must not open the way for a later purchase; the purchase needs
    // the password itself.
    expect((await u.send('POST /user/isPayPassword', { payPassword: PAY })).body.code).toBe(200);
    const fields = { memberGrade: 1, ...extra } as Record<string, string | number>;
    // Grade 0 in the table is only a marker and is not sent. The user is first raised to grade 1
    // and then tries to buy grade 1 again.
    if (fields.memberGrade === 0) {
      await s.db.updateTable('users').set({ member_grade: 1 }).where('id', '=', u.id).execute();
      fields.memberGrade = 1;
    }
    const res = await u.send('POST /userWallet/payMember', fields);
    expect(res.body.code).not.toBe(200);
    // A refusal must leave the money untouched.
    expect((await wallet(u)).balance).toBe(1000);
  });

  it('refuses withdrawals under the minimum, over the balance, to an unbound account or another user’s card', async () => {
    const s = await testServer();
    const u = await withPassword(s);
    const other = await withPassword(s);
    await recharge(s, u, '600');
    // The card belongs to the other user, so its id exists but may not be used by `u`.
    const [card] = await s.db
      .insertInto('bank_cards')
      .values({
        user_id: other.id,
        open_account: '',
        owner_name: 'x',
        card_tail: '1111',
        card_hash: 'h',
        created_at: 0,
      })
      .returning('id')
      .execute();
    // The rows also fix the order of the checks. An amount below the minimum is reported before
    // the missing binding, and the last row, over the balance and with an unusable card, gets the
    // message about the card.
    for (const [fields, msg] of [
      [{ money: '499.99', way: 1 }, '提现金额不能低于500元'],
      [{ money: '500', way: 1 }, '请先绑定微信'],
      [{ money: '500', way: 3, bankCardId: card.id }, '请选择您的银行卡'],
      [{ money: '600.01', way: 3, bankCardId: 'x' }, '请选择您的银行卡'],
    ] as const) {
      const res = await u.send('POST /userWallet/addWithdrawal', { type: 4, payPassword: PAY, ...fields });
      expect(res.body.msg).toBe(msg);
    }
    // With WeChat bound, the check that stopped way 1 before now passes, so the request gets as
    // far as the balance.
    await s.db
      .insertInto('user_bindings')
      .values({ user_id: u.id, kind: 1, open_id: 'wx-1', created_at: 0 })
      .execute();
    const over = await u.send('POST /userWallet/addWithdrawal', {
      type: 4,
      money: '600.01',
      way: 1,
      payPassword: PAY,
    });
    expect(over.body).toMatchObject({ code: 422, msg: '余额不足' });
    // None of the refused requests may leave a withdrawal row or hold any of the 600.
    expect(await s.db.selectFrom('withdrawals').selectAll().execute()).toEqual([]);
    expect((await wallet(u)).balance).toBe(600);
  });
});

describe('bank cards', () => {
  /** A card code is asked for under the user's session: it proves the card's phone for that user only. */
  async function code(s: TestServer, phone: string, u: Awaited<ReturnType<typeof withPassword>>) {
    expect((await u.send('POST /communal/yzm', { telephone: phone, state: 3 })).body.code).toBe(200);
    // Reads the code from the test outbox, where the newest message to the phone is the one just
    // asked for.
    return s.deps.sms.latest(phone)!.code;
  }
  const NUMBER = '6222020200112233446';

  it('binds a Luhn-valid card once with the phone’s code, masks it everywhere, removes it with the password', async () => {
    const s = await testServer();
    const u = await withPassword(s);
    const phone = '13911112222';
    const fields = { cardNumbers: NUMBER, openAccount: '', ownerName: '张三', phone };
    // No code has been asked for yet, so a guessed one has nothing to match.
    expect((await u.send('POST /bankCard/addBankCard', { ...fields, code: '000000' })).body.code).not.toBe(
      200,
    );
    const first = await u.send('POST /bankCard/addBankCard', { ...fields, code: await code(s, phone, u) });
    expect(first.body).toMatchObject({ code: 200, msg: '添加成功' });
    // Puts more than a minute between two code requests for the same phone.
    s.clock.now += 61_000;
    // No new code has been sent since, so this is the one already spent on the first card; it must
    // not work twice.
    const used = s.deps.sms.latest(phone)!.code;
    expect((await u.send('POST /bankCard/addBankCard', { ...fields, code: used })).body.code).not.toBe(200);
    // A fresh code gets past the code check, so the refusal can only come from the card being
    // bound already.
    const again = await u.send('POST /bankCard/addBankCard', { ...fields, code: await code(s, phone, u) });
    expect(again.body.msg).toBe('该银行卡已绑定');
    s.clock.now += 61_000;
    // Only the last digit differs from the valid number: the Luhn sum drops from 60 to 59, which
    // is no longer a multiple of 10.
    const bad = await u.send('POST /bankCard/addBankCard', {
      ...fields,
      cardNumbers: '6222020200112233445',
      code: await code(s, phone, u),
    });
    expect(bad.body.msg).toBe('银行卡号不正确');
    // A name of spaces counts as empty, and this is reported before the code is looked at. An
    // empty `openAccount` is allowed, as the first binding showed.
    const empty = await u.send('POST /bankCard/addBankCard', { ...fields, ownerName: ' ', code: '1' });
    expect(empty.body.msg).toBe('请将信息填写完整');

    const listed = await u.send('GET /bankCard/bankCardListQuery');
    expect(listed.body.data).toEqual([
      { id: expect.any(Number), openAccount: '', cardNumbers: '3446', ownerName: '张三' },
    ]);
    // Searches the raw rows as well, because a masked list would not show whether the table itself
    // holds the number. The first twelve digits would reveal it.
    const everything = JSON.stringify(await s.db.selectFrom('bank_cards').selectAll().execute());
    expect(everything).not.toContain(NUMBER.slice(0, 12));
    const id = listed.body.data[0].id;

    const other = await withPassword(s);
    // The other user gives a correct password of their own, so the 404 is about ownership of the
    // card.
    expect((await other.send('POST /bankCard/deleteById', { id, payPassword: PAY })).body.code).toBe(404);
    // A wrong password must leave the card in place, since the next line still has to remove it.
    expect((await u.send('POST /bankCard/deleteById', { id, payPassword: '000000' })).body.code).toBe(422);
    expect((await u.send('POST /bankCard/deleteById', { id, payPassword: PAY })).body).toMatchObject({
      code: 200,
      msg: '解绑成功',
    });
    expect((await u.send('POST /bankCard/bankCardListQuery')).body.data).toEqual([]);
  });
});

describe('membership, commissions and QVRT', () => {
  it('serves the grade prices, books a referred user’s completed order once at the member’s rate', async () => {
    const s = await testServer({ seed: true });
    const prices = (await s.send('GET /memberMoney/mmListQuery')).body.data;
    expect(prices.map((p: { memberGrade: number }) => p.memberGrade)).toEqual([1, 2, 3, 4, 5, 6]);
    const member = await withPassword(s);
    const buyer = await s.user();
    // The buyer's row points to the member, which is the link that makes the buyer's orders earn a
    // commission.
    await s.db
      .insertInto('memberships')
      .values([
        { user_id: member.id, icode: 'M3', referrer_id: null },
        { user_id: buyer.id, icode: 'B0', referrer_id: member.id },
      ])
      .execute();
    await s.db.updateTable('users').set({ member_grade: 3 }).where('id', '=', member.id).execute();
    // Copies a seeded order in state 4 so that the required columns are filled; the id is dropped
    // below so that the database gives each copy its own.
    const template = await s.db
      .selectFrom('orders')
      .selectAll()
      .where('state', '=', 4)
      .executeTakeFirstOrThrow();
    const { id: _omit, ...rest } = template;
    // Prices are in fen: 200_00 is 200 yuan, and the commission of 10 expected below is 5 percent
    // of it for a grade 3 member.
    await s.db
      .insertInto('orders')
      .values({ ...rest, user_id: buyer.id, order_no: 'D1', pay_price_fen: 200_00 })
      .execute();
    // This order is in state 3, not 4, so it must earn nothing yet; at the same rate it would add
    // 4.95.
    await s.db
      .insertInto('orders')
      .values({ ...rest, user_id: buyer.id, order_no: 'D2', pay_price_fen: 99_00, state: 3 })
      .execute();
    expect((await wallet(member)).distribution).toBe(10);
    // Asked a second time on purpose: another read must not book the same order again and make it
    // 20.
    expect((await wallet(member)).distribution).toBe(10);
    const orders = (await member.send('GET /dOrder/dOrderList')).body.data;
    expect(orders).toEqual([expect.objectContaining({ orderNo: 'D1', commission: 10 })]);
    const statement = (await member.send('POST /accountDetails/adListQuery', { type: 1, date: MONTH })).body
      .data;
    expect(statement).toEqual([expect.objectContaining({ state: 1, money: 10 })]);
  });

  it('files one QVRT application at a time', async () => {
    const s = await testServer();
    const u = await withPassword(s);
    expect((await u.send('POST /userWallet/addApplyFor')).body.msg).toBe('暂无可申请的QVRT');
    // QVRT is put straight into the ledger, as ledger 3, since the user needs an amount before an
    // application is accepted.
    await s.db
      .insertInto('ledger_rows')
      .values({
        user_id: u.id,
        ledger: 3,
        kind: 1,
        amount: 20,
        ref: 'q1',
        created_at: 0,
        create_date: '2026-12-01 10:00:00',
      })
      .execute();
    expect((await u.send('POST /userWallet/addApplyFor')).body).toMatchObject({ code: 200 });
    // The first application is still open, so a second one is refused.
    expect((await u.send('POST /userWallet/addApplyFor')).body.code).toBe(422);
  });
});
