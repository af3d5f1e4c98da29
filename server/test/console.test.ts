// The operator console's server side: who may call what (role and shop), the audit of every write,
// moves out of order, two operators racing, bad input, login with TOTP, approving a merchant.
import ExcelJS from 'exceljs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  consoleContract,
  CONFLICT_MESSAGE,
  type ConsoleContract,
  type ConsolePath,
} from '../../contract/console';
import type { DataOf } from '../../contract/define';
import {
  DEMO_MERCHANTS,
  DEMO_PLATFORM_PHONE,
  DEMO_SERVICE_PHONE,
  consoleDemoPassword,
} from '../seed/console';
import { totpCode } from '../src/operators/totp';
import { encryptIdNumber } from '../src/security/idNumbers';
import { balanceOf, LEDGER } from '../src/wallet/rules/ledger';
import { testServer, type TestServer } from './helpers';

/**
 * The first demo merchant listed for the shop is taken. The `!` only quiets the compiler: for a
 * shop id without a demo merchant, reading `.phone` throws a TypeError while the module loads or
 * the test runs.
 */
const merchantOf = (shopId: number) => DEMO_MERCHANTS.find((m) => m.shopId === shopId)!.phone;
const SHOP1_MERCHANT = merchantOf(1);
const SHOP2_MERCHANT = merchantOf(2);

/**
 * The intersection keeps just the keys the contract declares, so '/console/auth/login' becomes
 * 'POST /quarryGate/console/auth/login' and an unknown literal path gives `never`. A path typed as
 * plain `string`, as in the role table, matches every contract key with this prefix.
 */
type KeyOf<P extends string> = `POST /quarryGate${P}` & ConsolePath;
/** An answer as the contract types it; a refusal's `data` carries the field messages instead. */
type Answer<D> = {
  code: number;
  msg: string;
  /**
   * A contract answer of null would make the intersection collapse to `never`, so it is widened to
   * `unknown` first and `fields` stays readable. The type claims both the data and the field
   * messages, though an answer holds one or the other, so a test has to know from `code` which to
   * read.
   */
  data: (D extends null ? unknown : D) & { fields: Record<string, string> };
};

/**
 * Binds the requests to one test server. `login` goes through `call` and returns the token, which
 * tests pass back to `call` as its third argument; no session is remembered here, so one client
 * can act for several operators at once.
 */
function client(s: TestServer) {
  // `P` is inferred as the literal path, which is what gives the answer the data type of that one
  // contract entry.
  const call = async <P extends string>(
    path: P,
    body: unknown = {},
    token = '',
    ip?: string,
  ): Promise<Answer<DataOf<ConsoleContract[KeyOf<P>]>>> => {
    // The contract's keys carry the /quarryGate prefix but the route key sent here does not, so a
    // leading prefix is cut off. A string body is sent as it stands, which lets a test post
    // malformed JSON; anything else is serialised. With an empty token the session header is left
    // out altogether rather than sent empty.
    const res = await s.sendOff(
      `POST ${path.replace(/^\/quarryGate/, '')}`,
      {},
      {
        body: typeof body === 'string' ? body : JSON.stringify(body),
        headers: { 'Content-Type': 'application/json', ...(token ? { consoletoken: token } : {}) },
        ip,
      },
    );
    // This is a cast, not a check: a body that departs from the contract shows up only in the
    // assertions.
    return res.body as Answer<DataOf<ConsoleContract[KeyOf<P>]>>;
  };
  // Returns a token or throws, so a failed login stops the test at its cause instead of surfacing
  // later as a 401. An answer of 'needsCode' also throws; tests that expect a refusal or a missing
  // code use `call` directly.
  const login = async (phone: string, password = consoleDemoPassword(), totp?: string) => {
    const res = await call('/console/auth/login', { phone, password, ...(totp ? { totp } : {}) });
    if (res.data?.kind !== 'signedIn') throw new Error(`login ${phone}: ${JSON.stringify(res)}`);
    return res.data.token;
  };
  return { call, login };
}

/**
 * Puts a withdrawal in place without going through the customer's routes. It credits the amount
 * and debits it again as held money, so the balance is unchanged: for 600_00 the rows are +60000
 * and -60000. Refusing the withdrawal later therefore leaves the user 60000 fen above the starting
 * balance. The refs are built from the amount, so two calls with one amount on the same server
 * would repeat them.
 */
async function insertWithdrawal(s: TestServer, userId: number, amount: number) {
  await s.db
    .insertInto('ledger_rows')
    .values({
      user_id: userId,
      ledger: LEDGER.balance,
      kind: 1,
      amount,
      ref: `test-credit:${amount}`,
      created_at: s.clock.now,
      create_date: '',
    })
    .execute();
  // The debit stands for the money held while the withdrawal waits, and must equal the withdrawal
  // row's amount for a refusal to give back exactly what was taken.
  await s.db
    .insertInto('ledger_rows')
    .values({
      user_id: userId,
      ledger: LEDGER.balance,
      kind: 2,
      amount: -amount,
      ref: `withdrawal:t${amount}`,
      created_at: s.clock.now,
      create_date: '',
    })
    .execute();
  const row = await s.db
    .insertInto('withdrawals')
    .values({
      user_id: userId,
      ledger: LEDGER.balance,
      amount,
      way: 1,
      bank_card_id: null,
      status: 1,
      created_at: s.clock.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts an application still under review (`is_pass` 1). A password hash makes it a 'join'
 * application, its absence a 'settlement' one; without a hash, the approval has to supply the
 * merchant's first password. The identity number is stored in plain text here, and the test about
 * encryption overwrites it.
 */
async function insertApplication(s: TestServer, userId: number, phone: string, password_hash = '') {
  const row = await s.db
    .insertInto('shop_applications')
    .values({
      user_id: userId,
      kind: password_hash ? 'join' : 'settlement',
      is_pass: 1,
      shopkeeper_name: '新店主',
      shopkeeper_phone: phone,
      id_number: '430521199001011234',
      licence: '',
      environment: '',
      business_license: '',
      address: '邵东市建材大道8号',
      password_hash,
      distributor_id: null,
      create_date: '2026-12-20 10:00:00',
      review_date: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

// These cases share one seeded server and its four sessions. That works because they only read, or
// try writes that are refused, so no case changes the orders or returns another one relies on.
describe('who may call what', () => {
  let s: TestServer;
  let c: ReturnType<typeof client>;
  // Keyed by the names used in the table's expectations. A name missing here would yield
  // undefined, `call` would fall back to its empty token, and the case would see 401 instead of
  // the expected code.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    s = await testServer({ seed: true });
    c = client(s);
    tokens.platform = await c.login(DEMO_PLATFORM_PHONE);
    tokens.service = await c.login(DEMO_SERVICE_PHONE);
    tokens.merchantA = await c.login(SHOP1_MERCHANT);
    tokens.merchantB = await c.login(SHOP2_MERCHANT);
  });

  // Order 9 and the refund of order 1 are shop 1's; order 2 and its refund (2) are shop 2's.
  const table: [string, string, unknown, Record<string, number>][] = [
    [
      'shop 1 order',
      '/console/orders/detail',
      { id: 9 },
      { platform: 200, service: 200, merchantA: 200, merchantB: 404 },
    ],
    [
      'shop 2 order',
      '/console/orders/detail',
      { id: 2 },
      { platform: 200, service: 200, merchantA: 404, merchantB: 200 },
    ],
    ['missing order', '/console/orders/detail', { id: 99999 }, { platform: 404, merchantA: 404 }],
    // Rejected already (state 3): allowed roles get past the door to the rule's refusal.
    [
      'shop 1 return',
      '/console/aftersales/approve',
      { id: 1 },
      { service: 404, merchantB: 404, merchantA: 409 },
    ],
    [
      'shop 2 order ship',
      '/console/orders/ship',
      { id: 2, shipperName: '顺丰速运', trackingNumber: 'SF1234567' },
      { service: 404, merchantA: 404 },
    ],
    [
      'applications',
      '/console/applications/merchant/list',
      {},
      { platform: 200, service: 200, merchantA: 404 },
    ],
    ['withdrawals', '/console/withdrawals/list', {}, { platform: 200, service: 200, merchantB: 404 }],
    ['real names', '/console/realname/list', {}, { platform: 200, service: 404, merchantA: 404 }],
    ['audit', '/console/audit/list', {}, { platform: 200, service: 404, merchantA: 404 }],
    [
      'feedback reply',
      '/console/feedback/reply',
      { id: 99999, content: '您好' },
      { service: 404, merchantA: 404 },
    ],
    ['groups of shop 1', '/console/groups/close', { id: 99999 }, { service: 404, merchantA: 404 }],
  ];
  // Each row gives a name, a path, a body and the code expected per operator; operators not listed
  // in a row are not asked. A wrong role and another shop's record both answer 404, the same as a
  // record that does not exist, so the answer does not reveal that there is something to see.
  it.each(table)('%s', async (_name, path, body, expected) => {
    for (const [who, code] of Object.entries(expected)) {
      const res = await c.call(path, body, tokens[who]);
      // Comparing the pair puts the operator's name into the failure message, since one case
      // covers several operators.
      expect([who, res.code]).toEqual([who, code]);
    }
  });

  it('lists only the merchant’s own shops, also when another shop is asked for', async () => {
    const own = await c.call('/console/orders/list', { pageSize: 100 }, tokens.merchantA);
    // `every` is true for an empty list, so without this line the shop check below would pass on
    // no rows.
    expect(own.data.rows.length).toBeGreaterThan(0);
    expect(own.data.rows.every((r) => r.shopId === 1)).toBe(true);
    // Asking for a foreign shop gives an empty list with total 0, not an error: the filter narrows
    // the operator's own shops and cannot widen them.
    const other = await c.call('/console/orders/list', { shopId: 2 }, tokens.merchantA);
    expect(other.data).toMatchObject({ rows: [], total: 0 });
    const all = await c.call('/console/orders/list', { pageSize: 100 }, tokens.platform);
    // Shows that the seed holds orders of several shops, without which the merchant's list would
    // prove nothing about scoping.
    expect(new Set(all.data.rows.map((r) => r.shopId)).size).toBeGreaterThan(1);
    // Customers' phones only by their last four.
    expect(all.data.rows[0].customerPhone).toMatch(/^\*+\d{4}$/);
  });

  it('counts the overview over the operator’s shops, in exact fen', async () => {
    const [own, all] = await Promise.all([
      c.call('/console/dashboard/figures', {}, tokens.merchantA),
      c.call('/console/dashboard/figures', {}, tokens.platform),
    ]);
    // Works out the expected sum straight from the orders table, independently of the dashboard:
    // orders with `is_cancel` 2 and a payment date. `null` means no shop filter. A sum over no
    // rows is null, hence `?? 0`, and `Number` covers drivers that return sums as strings.
    const paidOf = async (shops: number[] | null) => {
      let q = s.db
        .selectFrom('orders')
        .select((eb) => eb.fn.sum<number>('pay_price_fen').as('fen'))
        .where('is_cancel', '=', 2)
        .where('payment_date', '!=', '');
      if (shops) q = q.where('shop_id', 'in', shops);
      return Number((await q.executeTakeFirstOrThrow()).fen ?? 0);
    };
    // Every seeded payment lies within the last 30 days.
    expect(own.data.days30.paid.fen).toBe(await paidOf([1]));
    expect(all.data.days30.paid.fen).toBe(await paidOf(null));
    // If both figures were equal, the two checks above could pass with the shop filter having no
    // effect.
    expect(own.data.days30.paid.fen).toBeLessThan(all.data.days30.paid.fen);
    expect(all.data.series).toHaveLength(30);
    // The daily figures must add up to the total to the fen, so a payment missing from the series
    // or counted on two days fails here.
    expect(all.data.series.reduce((n, d) => n + d.paid.fen, 0)).toBe(all.data.days30.paid.fen);
    // The overview's counter and the list's filter have to agree on what 'toPrepare' means,
    // otherwise an operator sees a number that the list behind it does not show.
    expect(own.data.waiting.toPrepare).toBe(
      (await c.call('/console/orders/list', { status: 'toPrepare' }, tokens.merchantA)).data.total,
    );
  });

  it('exports the filtered list the operator may see as xlsx', async () => {
    const res = await c.call('/console/orders/export', { status: 'completed' }, tokens.merchantA);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(res.data.base64, 'base64') as never);
    const sheet = book.getWorksheet('订单')!;
    const listed = await c.call(
      '/console/orders/list',
      { status: 'completed', pageSize: 100 },
      tokens.merchantA,
    );
    // The sheet's first row is the header, so the data rows are one fewer than `rowCount`.
    expect(sheet.rowCount - 1).toBe(listed.data.total);
    expect(res.data.rows).toBe(listed.data.total);
    // ExcelJS column values are indexed from 1: index 0 is empty and index 1 is the header, so the
    // order numbers begin at index 2.
    const numbers = sheet.getColumn(1).values.slice(2);
    // Order matters as well as content: the export must sort like the list. The export is not
    // paged while the list is read with a page size of 100, so this holds as long as the shop has
    // at most 100 completed orders.
    expect(numbers).toEqual(listed.data.rows.map((r) => r.orderNo));
    expect(sheet.getRow(2).getCell(3).value).toBe('已完成');
    // Amounts are the fen, as yuan.
    expect(sheet.getRow(2).getCell(11).value).toBe(listed.data.rows[0].pay.fen / 100);
  });

  it('answers 401 without a session, and a customer’s token is not one', async () => {
    expect((await c.call('/console/auth/me')).code).toBe(401);
    const customer = await s.user();
    // The customer's token is live and goes in the console's own header, so the 401 comes from the
    // kind of session and not from a missing one.
    const res = await s.sendOff(
      'POST /console/auth/me',
      {},
      { body: '{}', headers: { 'Content-Type': 'application/json', consoletoken: customer.token } },
    );
    expect(res.body.code).toBe(401);
  });

  // Reads the contract itself, without a request. The list is compared exactly, so giving the
  // service role another write makes this fail until the expectation is changed on purpose.
  it('the role of each path is the contract’s', () => {
    // Besides its own password, the service role writes only feedback replies.
    const serviceWrites = Object.entries(consoleContract)
      .filter(([key, def]) => def.write && def.roles.includes('service') && !key.includes('/auth/'))
      .map(([key]) => key);
    expect(serviceWrites).toEqual(['POST /quarryGate/console/feedback/reply']);
  });
});

// One seeded server serves all three tests. They use different records (order 8, return 4, order 6
// with return 3), so they do not depend on running in this order.
describe('moves of an order and of a return', () => {
  let s: TestServer;
  let c: ReturnType<typeof client>;
  let platform: string;
  beforeAll(async () => {
    s = await testServer({ seed: true });
    c = client(s);
    platform = await c.login(DEMO_PLATFORM_PHONE);
  });

  it('refuses moves out of order and tells a second mover it was handled', async () => {
    // Order 8 waits for confirmation (state 1).
    const ship = { id: 8, shipperName: '中通快递', trackingNumber: 'ZT7788990011' };
    // An order that has not reached the needed state answers 422. Further down, the same request
    // on an order already past that state answers 409, so the two codes tell "too early" from
    // "already handled".
    expect((await c.call('/console/orders/ship', ship, platform)).code).toBe(422);
    expect((await c.call('/console/orders/complete', { id: 8 }, platform)).code).toBe(422);
    // Confirming is what makes shipping possible: the identical `ship` body refused above is
    // accepted on the next call.
    expect((await c.call('/console/orders/confirm', { id: 8 }, platform)).data.status).toBe('toPrepare');
    const shipped = await c.call('/console/orders/ship', ship, platform);
    expect(shipped.data).toMatchObject({
      status: 'shipped',
      shipperName: '中通快递',
      trackingNumber: 'ZT7788990011',
    });
    expect(shipped.data.trace.map((t) => t.station)).toHaveLength(2);
    const again = await c.call('/console/orders/ship', ship, platform);
    expect(again).toMatchObject({ code: 409, msg: CONFLICT_MESSAGE });
    // Once shipped, the order can no longer be cancelled, even with a valid reason.
    expect((await c.call('/console/orders/cancel', { id: 8, reason: '缺货' }, platform)).code).toBe(409);
    // The trace the customer's logistics screen reads.
    const customer = await s.db
      .selectFrom('orders')
      .select('user_id')
      .where('id', '=', 8)
      .executeTakeFirstOrThrow();
    // A comma expression: the insert is awaited first and the whole then evaluates to 'cust-8',
    // the token just stored. The session is written directly because the order's customer is a
    // seeded one; it expires 1e9 ms, about eleven and a half days, after the test clock's time.
    const token =
      (await s.db
        .insertInto('sessions')
        .values({
          token: 'cust-8',
          user_id: customer.user_id,
          created_at: s.clock.now,
          expires_at: s.clock.now + 1e9,
          last_seen_at: s.clock.now,
        })
        .execute(),
      'cust-8');
    const trace = await s.send('POST /orders/logisticsQuery', { logisticsNo: 'ZT7788990011' }, { token });
    expect(trace.body.code).toBe(200);
    expect(JSON.stringify(trace.body.data)).toContain('中通快递');
  });

  it('refuses a refund before the goods came back', async () => {
    // Return 4 is approved (2): the goods are not back yet.
    expect((await c.call('/console/aftersales/refund', { id: 4 }, platform)).code).toBe(422);
    // Receiving the goods moves the return from 2 to 4, and only then does the refund refused
    // above go through and end in 5.
    expect((await c.call('/console/aftersales/receive', { id: 4 }, platform)).data.state).toBe(4);
    expect((await c.call('/console/aftersales/refund', { id: 4 }, platform)).data.state).toBe(5);
  });

  // Uses an order and a return that are otherwise left alone, and compares the order before and
  // after, since a 422 alone would not show that nothing was written.
  it('refuses bad fields next to the field and saves nothing', async () => {
    const before = await s.db
      .selectFrom('orders')
      .select(['state', 'tracking_number'])
      .where('id', '=', 6)
      .executeTakeFirstOrThrow();
    const res = await c.call(
      '/console/orders/ship',
      { id: 6, shipperName: '', trackingNumber: '单号!' },
      platform,
    );
    expect(res.code).toBe(422);
    // Both faults are reported in one answer, each under its own field, and the exact comparison
    // rules out messages on other fields.
    expect(res.data.fields).toEqual({
      shipperName: '请填写快递公司',
      trackingNumber: expect.stringContaining('物流单号'),
    });
    // The body is sent raw. Input that does not parse must end as a normal refusal, not as a
    // server error.
    expect((await c.call('/console/orders/ship', 'not json', platform)).code).toBe(422);
    // A reason of spaces counts as missing, so the text is trimmed before it is checked for
    // content.
    expect(
      (await c.call('/console/aftersales/reject', { id: 3, reason: '   ' }, platform)).data.fields.reason,
    ).toBe('请填写原因');
    const after = await s.db
      .selectFrom('orders')
      .select(['state', 'tracking_number'])
      .where('id', '=', 6)
      .executeTakeFirstOrThrow();
    expect(after).toEqual(before);
  });
});

describe('every write is audited', () => {
  // Runs one successful write of several record types in turn, then checks the rows, the total,
  // the list the platform sees and the messages the customer receives.
  it('writes one row per write with operator, record, before → after and address', async () => {
    const s = await testServer({ seed: true });
    const c = client(s);
    const platform = await c.login(DEMO_PLATFORM_PHONE);
    const service = await c.login(DEMO_SERVICE_PHONE);
    const feedback = await s.db
      .insertInto('feedback')
      .values({
        user_id: 1,
        kind: 2,
        content: '什么时候发货？',
        created_at: s.clock.now,
        create_date: '2026-12-30 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Taken before the withdrawal is inserted, because the final check expects this value plus the
    // 600_00 that the insert credited and the refusal released.
    const balance = await balanceOf(s.db, 1, LEDGER.balance);
    const withdrawal = await insertWithdrawal(s, 1, 600_00);
    const app = await insertApplication(s, 1, '13912345678');
    // Path, body, session and expected record type. The order matters further down: the
    // confirmation comes before the cancellation, and the audit list is checked by position.
    const writes: [string, unknown, string, string][] = [
      ['/console/orders/confirm', { id: 8 }, platform, 'order'],
      ['/console/orders/cancel', { id: 6, reason: '客户要求取消' }, platform, 'order'],
      ['/console/aftersales/reject', { id: 3, reason: '超过退货期限' }, platform, 'refund'],
      ['/console/withdrawals/refuse', { id: withdrawal, reason: '账户信息有误' }, platform, 'withdrawal'],
      [
        '/console/applications/merchant/refuse',
        { id: app, reason: '营业执照不清晰' },
        platform,
        'shopApplication',
      ],
      ['/console/feedback/reply', { id: feedback.id, content: '今天发货' }, service, 'feedback'],
      ['/console/groups/close', { id: 1 }, platform, 'group'],
    ];
    // The writes must run one after another: the newest audit row is taken to be the one of the
    // call just made, which would not hold if they overlapped.
    for (const [path, body, token, recordType] of writes) {
      const res = await c.call(path, body, token, '203.0.113.9');
      expect([path, res.code]).toEqual([path, 200]);
      const row = await s.db
        .selectFrom('console_audit')
        .selectAll()
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The action is the path without '/console/', so '/console/orders/confirm' is recorded as
      // 'orders/confirm'. The address is the one handed to `call` as the client's.
      expect(row).toMatchObject({
        action: path.slice('/console/'.length),
        record_type: recordType,
        client_address: '203.0.113.9',
      });
      expect(row.before_json).not.toBe(row.after_json);
    }
    // Exactly one row per write, so neither the two logins at the start nor the direct inserts
    // have added any. `Number` is needed where the driver returns counts as strings.
    expect(
      Number(
        (
          await s.db
            .selectFrom('console_audit')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    ).toBe(writes.length);
    // A refused write leaves no row.
    await c.call('/console/orders/confirm', { id: 8 }, platform);
    // Two of the writes concern orders, the confirmation of 8 and the cancellation of 6. The
    // repeated confirmation just before was refused, so the total stays at 2.
    const list = await c.call('/console/audit/list', { recordType: 'order' }, platform);
    expect(list.data.total).toBe(2);
    // The list is newest first, so index 1 is the earlier of the two, the confirmation that moved
    // order 8 from state 1 to 2.
    expect(list.data.rows[1]).toMatchObject({
      operatorName: '平台运营',
      before: { state: 1 },
      after: { state: 2 },
    });
    // What the customer sees of the decisions.
    // The refused withdrawal's held money is back (the test credited it before asking).
    expect(await balanceOf(s.db, 1, LEDGER.balance)).toBe(balance + 600_00);
    // The operator's own words must reach the customer, so the refusal reasons and the reply are
    // looked up in the text of all of user 1's messages.
    const messages = await s.db.selectFrom('messages').select('content').where('user_id', '=', 1).execute();
    const texts = messages.map((m) => m.content).join('\n');
    for (const reason of ['超过退货期限', '账户信息有误', '营业执照不清晰', '今天发货'])
      expect(texts).toContain(reason);
  });
});

describe('two operators racing', () => {
  it('refund one return once', async () => {
    const s = await testServer({ seed: true });
    const c = client(s);
    // The platform and the shop's own merchant are both allowed to refund this return, so the one
    // that loses is refused because of the race and not because of its role.
    const [a, b] = [await c.login(DEMO_PLATFORM_PHONE), await c.login(SHOP2_MERCHANT)];
    // Return 2 (shop 2): goods received; its order paid online, so the refund moves the payment back.
    const payment = await s.db
      .insertInto('payments')
      .values({
        pay_no: 'P-RACE-1',
        user_id: 1,
        kind: 2,
        provider: 'alipay',
        amount_fen: 100,
        order_ref: 'x',
        member_grade: null,
        status: 'paid',
        trade_no: 't',
        created_at: s.clock.now,
        paid_at: s.clock.now,
        refunded_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Without this link the order would have no payment for the refund to reverse, and the
    // `refunded_at` check at the end would have nothing to observe.
    await s.db.updateTable('orders').set({ payment_id: payment.id }).where('id', '=', 2).execute();
    const answers = await Promise.all([
      c.call('/console/aftersales/refund', { id: 2 }, a),
      c.call('/console/aftersales/refund', { id: 2 }, b),
    ]);
    // Either operator may win, so the codes are sorted before comparing.
    expect(answers.map((r) => r.code).sort()).toEqual([200, 409]);
    expect(answers.find((r) => r.code === 409)!.msg).toBe(CONFLICT_MESSAGE);
    // The codes alone would not show a refund carried out twice. The audit rows, the customer's
    // messages and the payment are each checked for the effect of a single one.
    const audits = await s.db
      .selectFrom('console_audit')
      .selectAll()
      .where('action', '=', 'aftersales/refund')
      .execute();
    expect(audits).toHaveLength(1);
    const messages = await s.db
      .selectFrom('messages')
      .select('title')
      .where('title', '=', '退款已完成')
      .execute();
    expect(messages).toHaveLength(1);
    const paid = await s.db
      .selectFrom('payments')
      .select('refunded_at')
      .where('id', '=', payment.id)
      .executeTakeFirstOrThrow();
    expect(paid.refunded_at).not.toBeNull();
  });

  it('ship one order once', async () => {
    const s = await testServer({ seed: true });
    const c = client(s);
    const [a, b] = [await c.login(DEMO_PLATFORM_PHONE), await c.login(merchantOf(6))];
    // Each operator sends a different tracking number, which makes it visible afterwards whose
    // shipment was stored.
    const ship = (n: string) => ({ id: 6, shipperName: '顺丰速运', trackingNumber: n });
    const answers = await Promise.all([
      c.call('/console/orders/ship', ship('SF0000000001'), a),
      c.call('/console/orders/ship', ship('SF0000000002'), b),
    ]);
    expect(answers.map((r) => r.code).sort()).toEqual([200, 409]);
    const traces = await s.db
      .selectFrom('order_traces')
      .select('tracking_number')
      .where('tracking_number', 'like', 'SF000000000%')
      .execute();
    // One shipment can write several trace rows, so distinct numbers are counted rather than rows.
    // The pattern matches both numbers: 2 would mean both shipments left a trace, 0 that neither
    // did.
    expect(new Set(traces.map((t) => t.tracking_number)).size).toBe(1);
  });
});

describe('operator accounts', () => {
  it('logs in with a second factor once it is on, and a code works once', async () => {
    const s = await testServer({ seed: true });
    const c = client(s);
    // This answer and the next carry the same message for two different phones, so the text does
    // not tell whether a phone has an account.
    expect(
      (await c.call('/console/auth/login', { phone: DEMO_PLATFORM_PHONE, password: 'wrong-password1' })).msg,
    ).toBe('手机号或密码错误');
    expect(
      (await c.call('/console/auth/login', { phone: '13700009999', password: 'wrong-password1' })).msg,
    ).toBe('手机号或密码错误');
    const token = await c.login(DEMO_PLATFORM_PHONE);
    // Setup only hands out the secret. The second factor is not in force until `enable` receives a
    // valid code, so a secret that never reached the authenticator app cannot lock the operator
    // out.
    const setup = await c.call('/console/auth/totp/setup', {}, token);
    expect(setup.data.otpauthUrl).toMatch(/^otpauth:\/\/totp\//);
    expect((await c.call('/console/auth/totp/enable', { totp: '000000' }, token)).data.fields.totp).toBe(
      '动态验证码错误',
    );
    // The code is computed from the test server's clock, not the real time, because the server
    // checks it against that same clock.
    expect(
      (await c.call('/console/auth/totp/enable', { totp: totpCode(setup.data.secret, s.clock.now) }, token))
        .code,
    ).toBe(200);
    // A correct password without a code is not a refusal: it answers 'needsCode' and gives no
    // token.
    expect(
      (await c.call('/console/auth/login', { phone: DEMO_PLATFORM_PHONE, password: consoleDemoPassword() }))
        .data,
    ).toEqual({ kind: 'needsCode' });
    // One TOTP step is 30 seconds. Moving on by a step gives the login a fresh code, since the one
    // for the previous step was already spent on enabling.
    s.clock.now += 30_000;
    const code = totpCode(setup.data.secret, s.clock.now);
    await c.login(DEMO_PLATFORM_PHONE, consoleDemoPassword(), code);
    // The clock has not moved, so the code is still within its time step and the refusal can only
    // come from its having been used.
    const replay = await c.call('/console/auth/login', {
      phone: DEMO_PLATFORM_PHONE,
      password: consoleDemoPassword(),
      totp: code,
    });
    expect(replay.code).toBe(422);
    // TOTP is the platform's: a merchant cannot turn it on.
    expect((await c.call('/console/auth/totp/setup', {}, await c.login(SHOP1_MERCHANT))).code).toBe(404);
  });

  // The limits are lowered through the environment so that the lock and the idle timeout are
  // reached in a few calls.
  it('locks a phone after too many wrong passwords, ends idle sessions, and a new password ends the others', async () => {
    const s = await testServer({
      seed: true,
      env: { LOGIN_FAILS_PER_ACCOUNT: '2', SESSION_IDLE_HOURS: '1' },
    });
    const c = client(s);
    const wrong = () => c.call('/console/auth/login', { phone: SHOP2_MERCHANT, password: 'wrong-pass1' });
    // With a limit of 2, the first two wrong passwords answer 422 and the third is turned away
    // with 429.
    expect((await wrong()).code).toBe(422);
    expect((await wrong()).code).toBe(422);
    expect((await wrong()).code).toBe(429);
    // These sessions belong to another merchant than the phone just locked, so the lock does not
    // stop them from logging in.
    const [first, second] = [await c.login(SHOP1_MERCHANT), await c.login(SHOP1_MERCHANT)];
    const change = await c.call(
      '/console/auth/password',
      { oldPassword: consoleDemoPassword(), newPassword: 'changed2027' },
      first,
    );
    expect(change.code).toBe(200);
    // The password was changed through `first`, so that session survives while `second`, opened
    // with the old password, is ended.
    expect((await c.call('/console/auth/me', {}, second)).code).toBe(401);
    expect((await c.call('/console/auth/me', {}, first)).code).toBe(200);
    // Exactly one hour, the configured limit, passes after the last call of `first`. Reaching the
    // limit is enough to end the session; it need not be exceeded.
    s.clock.now += 3600_000;
    expect((await c.call('/console/auth/me', {}, first)).code).toBe(401);
    // `login` throws on a refusal, so this line alone asserts that the new password is in force.
    await c.login(SHOP1_MERCHANT, 'changed2027');
  });

  it('logout ends the session', async () => {
    const s = await testServer({ seed: true });
    const c = client(s);
    const token = await c.login(SHOP1_MERCHANT);
    // `toMatchObject` compares array lengths, so this also asserts that the merchant has shop 1
    // and no other.
    expect((await c.call('/console/auth/me', {}, token)).data).toMatchObject({
      role: 'merchant',
      shops: [{ id: 1 }],
    });
    await c.call('/console/auth/logout', {}, token);
    expect((await c.call('/console/auth/me', {}, token)).code).toBe(401);
  });

  it('shows the platform the identity numbers the database keeps encrypted', async () => {
    const s = await testServer({ seed: true });
    const c = client(s);
    const platform = await c.login(DEMO_PLATFORM_PHONE);
    const id = await insertApplication(s, 1, '13912345678');
    // Replaces the plain number from the helper with its encrypted form, so the list below can
    // show the readable number only by decrypting it.
    await s.db
      .updateTable('shop_applications')
      .set({ id_number: encryptIdNumber('430521199001011234') })
      .where('id', '=', id)
      .execute();
    await s.db
      .insertInto('real_name_requests')
      .values({
        user_id: 1,
        name: '张三',
        id_number: encryptIdNumber('43052119900101123X'),
        positive_img: '',
        negative_img: '',
        created_at: s.clock.now,
      })
      .execute();
    const merchants = await c.call('/console/applications/merchant/list', {}, platform);
    expect(merchants.data.rows.find((r) => r.id === id)?.idNumber).toBe('430521199001011234');
    const realNames = await c.call('/console/realname/list', {}, platform);
    // The seed may hold requests of its own, so the number is looked for among all rows instead of
    // at a fixed position.
    expect(realNames.data.rows.map((r) => r.idNumber)).toContain('43052119900101123X');
  });

  it('approving a merchant application opens its shop and an account that sees only it', async () => {
    const s = await testServer({ seed: true });
    const c = client(s);
    const platform = await c.login(DEMO_PLATFORM_PHONE);
    const id = await insertApplication(s, 1, '13912345678');
    // The application carries no password hash and the request brings no password, so the new
    // account would have none; the refusal names that field.
    const noPassword = await c.call(
      '/console/applications/merchant/approve',
      { id, createShop: true, shopName: '新建材店' },
      platform,
    );
    expect(noPassword.data.fields).toEqual({ password: '请为商家账号设置初始密码' });
    // Nothing half-saved: still under review, no shop.
    expect(
      (
        await s.db
          .selectFrom('shop_applications')
          .select('is_pass')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).is_pass,
    ).toBe(1);
    expect(
      await s.db.selectFrom('shops').select('id').where('name', '=', '新建材店').executeTakeFirst(),
    ).toBeUndefined();
    // The same application is approved on the second try, which also shows that the refused
    // attempt left it open for review.
    const approved = await c.call(
      '/console/applications/merchant/approve',
      { id, createShop: true, shopName: '新建材店', password: 'newshop2027' },
      platform,
    );
    expect(approved.data).toMatchObject({
      isPass: 3,
      shopId: expect.any(Number),
      operatorId: expect.any(Number),
    });
    // The new account signs in with the phone from the application and the password set at
    // approval.
    const merchant = await c.login('13912345678', 'newshop2027');
    const me = await c.call('/console/auth/me', {}, merchant);
    // An exact comparison: the account sees the shop just opened and nothing else. The next line
    // confirms it from the other side, with shop 1's order 9 answering 404.
    expect(me.data.shops).toEqual([{ id: approved.data.shopId, name: '新建材店' }]);
    expect((await c.call('/console/orders/detail', { id: 9 }, merchant)).code).toBe(404);
    // The applicant's app reads the approval.
    expect((await c.call('/console/applications/merchant/approve', { id }, platform)).code).toBe(409);
  });
});
