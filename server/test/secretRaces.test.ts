// Requests sent at the same moment against the rules that guard money and accounts: in one process
// (on SQLite, or on PostgreSQL under `npm run test:server:pg`, where transactions run side by side)
// and on four server processes sharing one database (a SQLite file; PostgreSQL too when the suite
// runs there). Each rule must hold by the statement or lock that enforces it, never by a read before
// a write.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DB } from '../src/db';
import { KIND } from '../src/promotions/rules';
import { PAY_LOCK_TRIES } from '../src/accounts/rules';
import { testServer } from './helpers';
import {
  connectionsPerProcess,
  DATABASE_TARGETS,
  send,
  startServerProcesses,
  type Method,
  type ServerProcesses,
  type Target,
} from './serverProcesses';

/** An answer as this table reads it: the few `data` fields the cases use (a login's, an address's, the outbox's). */
type Envelope = { code: number; msg: string; data: { id: number; satoken: string; code: string } };

/** One way to reach a server: in this process, or over HTTP to its processes. */
interface Api {
  send(key: string, fields?: Record<string, string | number>, token?: string): Promise<Envelope>;
  /** The last SMS code sent to `phone`. */
  codeOf(phone: string): Promise<string>;
  db: DB;
  now(): number;
}

/**
 * The limits on one client address (every request here comes from one) are not what is raced: lifted,
 * so the rules under test decide.
 */
const ENV = {
  LOGIN_FAILS_PER_CLIENT: '100000',
  SMS_PER_CLIENT_HOUR: '100000',
  SMS_PER_CLIENT_DAY: '100000',
  CODE_FAILS_PER_PHONE_DAY: '1000',
};

let phones = 0;
const freshPhone = () =>
  `135${String(process.pid % 10_000).padStart(4, '0')}${String(++phones).padStart(4, '0')}`;

/** A new account with a session, made by an SMS-code login. */
async function newUser(api: Api): Promise<{ id: number; token: string; phone: string }> {
  const phone = freshPhone();
  expect((await api.send('POST /communal/yzm', { telephone: phone, state: 1 })).code).toBe(200);
  const login = await api.send('POST /user/login', { phone, code: await api.codeOf(phone), state: 2 });
  expect(login.code).toBe(200);
  return { id: login.data.id, token: login.data.satoken, phone };
}

/** The first promotion of `kind` under way, and its first variant with a promotion price. */
async function runningPromotion(api: Api, kind: number, price: 'seckill_price_fen' | 'bargain_price_fen') {
  const promo = await api.db
    .selectFrom('promotions')
    .selectAll()
    .where('kind', '=', kind)
    .where('start_at', '<=', api.now())
    .where('end_at', '>', api.now())
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const cp = await api.db
    .selectFrom('commodity_prices')
    .select('id')
    .where('commodity_id', '=', promo.commodity_id)
    .where(price, '>', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  return { promo, cp };
}

const atOnce = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

interface RaceCase {
  name: string;
  run(api: Api): Promise<void>;
}

const RACES: RaceCase[] = [
  {
    name: '40 payment-password guesses at once: at most the limit of them are compared',
    async run(api) {
      const u = await newUser(api);
      const set = await api.send(
        'POST /user/setPayPassword',
        { userId: u.id, newPayPassword: '246810', newPayPasswordTwo: '246810' },
        u.token,
      );
      expect(set.code).toBe(200);
      const answers = await atOnce(40, (i) =>
        api.send('POST /user/isPayPassword', { userId: u.id, payPassword: String(100000 + i) }, u.token),
      );
      expect(answers.every((a) => a.code === 422)).toBe(true);
      // Each compared wrong guess but the last tells the tries left, once per count; the rest were
      // refused by the lock, before any comparison.
      const counted = answers.filter((a) => a.msg.startsWith('支付密码错误，还可尝试'));
      expect(counted.map((a) => a.msg).sort()).toEqual(
        Array.from({ length: PAY_LOCK_TRIES - 1 }, (_, k) => `支付密码错误，还可尝试${k + 1}次`),
      );
      expect(answers.filter((a) => a.msg.includes('错误次数过多'))).toHaveLength(40 - (PAY_LOCK_TRIES - 1));
      // The lock holds for the right password too.
      const right = await api.send(
        'POST /user/isPayPassword',
        { userId: u.id, payPassword: '246810' },
        u.token,
      );
      expect(right.msg).toContain('错误次数过多');
      const audited = await api.db
        .selectFrom('audit_log')
        .select('event')
        .where('user_id', '=', u.id)
        .execute();
      expect(audited).toEqual([{ event: 'pay_password_locked' }]);
    },
  },
  {
    name: '20 seckill orders from one buyer at once: the per-user limit',
    async run(api) {
      const u = await newUser(api);
      const address = await api.send(
        'POST /deliveryAddress/addDeliveryAddress',
        {
          userId: u.id,
          name: '买家',
          phone: u.phone,
          area: '湖南省 邵阳市 邵东市',
          address: '1号',
          isDefault: 1,
        },
        u.token,
      );
      expect(address.code).toBe(200);
      const { promo, cp } = await runningPromotion(api, KIND.seckill, 'seckill_price_fen');
      expect(promo.stock - promo.sold).toBeGreaterThan(promo.per_user_limit);
      const answers = await atOnce(20, () =>
        api.send(
          'POST /orders/addOrder',
          {
            userId: u.id,
            cpId: cp.id,
            addressId: address.data.id,
            number: 1,
            shopId: promo.shop_id,
            type: 5,
          },
          u.token,
        ),
      );
      expect(answers.filter((a) => a.code === 200)).toHaveLength(promo.per_user_limit);
      expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
        Array(20 - promo.per_user_limit).fill(`每人限购${promo.per_user_limit}件`),
      );
      const held = await api.db
        .selectFrom('promotion_orders')
        .select((eb) => eb.fn.sum<number>('quantity').as('n'))
        .where('promotion_id', '=', promo.id)
        .where('user_id', '=', u.id)
        .executeTakeFirstOrThrow();
      expect(Number(held.n)).toBe(promo.per_user_limit);
    },
  },
  {
    name: '10 starts of one bargain at once: one bargain',
    async run(api) {
      const u = await newUser(api);
      const { promo, cp } = await runningPromotion(api, KIND.bargain, 'bargain_price_fen');
      const answers = await atOnce(10, () =>
        api.send(
          'POST /bargain/addBargain',
          { userId: u.id, commodityId: promo.commodity_id, shopId: promo.shop_id, commodityPriceId: cp.id },
          u.token,
        ),
      );
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
      expect(answers.filter((a) => a.code !== 200).map((a) => a.msg)).toEqual(
        Array(9).fill('您已发起过该规格的砍价'),
      );
      const rows = await api.db.selectFrom('bargains').select('id').where('user_id', '=', u.id).execute();
      expect(rows).toHaveLength(1);
    },
  },
  {
    name: '20 registrations of one number at once: one account, and no answer tells a registered number',
    async run(api) {
      const phone = freshPhone();
      expect((await api.send('POST /communal/yzm', { telephone: phone, state: 2 })).code).toBe(200);
      const code = await api.codeOf(phone);
      const form = { phone, code, password: 'brick-pass-1', newPassword: 'brick-pass-1' };
      const answers = await atOnce(20, () => api.send('POST /user/register', form));
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
      expect(answers.some((a) => a.msg.includes('已注册'))).toBe(false);
      const accounts = await api.db.selectFrom('users').select('id').where('phone', '=', phone).execute();
      expect(accounts).toHaveLength(1);
      // A caller without the code gets the same answers for the registered number as for a free one.
      const free = freshPhone();
      const probe = async (p: string) => {
        const none = await api.send('POST /user/register', { ...form, phone: p, code: '000000' });
        await api.send('POST /communal/yzm', { telephone: p, state: 2 });
        const wrong = await api.send('POST /user/register', { ...form, phone: p, code: 'x12345' });
        return [none, wrong].map((a) => `${a.code} ${a.msg}`);
      };
      // (A number registered before: this one's code was sent under a minute ago.)
      const registered = (await newUser(api)).phone;
      expect(await probe(registered)).toEqual(await probe(free));
    },
  },
];

describe('races in one process', () => {
  it.each(RACES)('$name', async (race) => {
    const s = await testServer({ seed: true, env: ENV });
    await race.run({
      send: async (key, fields, token) => (await s.sendOff(key, fields, { token })).body as Envelope,
      codeOf: async (phone) => s.deps.sms.latest(phone)!.code,
      db: s.db,
      now: () => s.clock.now,
    });
  });
});

describe.each(DATABASE_TARGETS)('races on four server processes on $name', ({ open, skip }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'bv-races-'));
  let place: Target;
  let server: ServerProcesses;
  let db: DB;
  let agents: Agent[];
  let turn = 0;

  beforeAll(async () => {
    if (skip) return;
    place = await open(dataDir);
    server = await startServerProcesses(4, { ...place.env, ...ENV, DATA_DIR: dataDir }, [8816, 8819]);
    db = openDatabase(place.url);
    agents = (await connectionsPerProcess(server.port, 4, 3)).flat();
  }, 120_000);

  afterAll(async () => {
    for (const agent of agents ?? []) agent.destroy();
    await server?.stop();
    await db?.destroy();
    await place?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.skipIf(skip).each(RACES)(
    '$name',
    async (race) => {
      const api: Api = {
        // Spread over connections held by all four processes.
        send: async (key, fields = {}, token = '') => {
          const [method, path] = key.split(' ') as [Method, string];
          const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]));
          const answer = await send(server.port, agents[turn++ % agents.length], method, path, text, token);
          return answer.body as unknown as Envelope;
        },
        codeOf: async (phone) => (await api.send(`GET /dev/outbox?phone=${phone}`)).data.code,
        db,
        now: Date.now,
      };
      await race.run(api);
    },
    60_000,
  );
});
