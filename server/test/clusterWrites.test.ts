// Two server processes on one database, taking cart and order writes for 60 customers at once, half
// through each process. Whatever runs at the same moment in the two processes, every acknowledged
// order is stored once, a coupon goes into one order, a cart line into one order, an acknowledged
// cart add is counted once, and nobody is refused only because another customer wrote at the same
// moment. On a SQLite file always; on PostgreSQL when the suite runs there (`npm run test:server:pg`),
// in a database of its own that the server migrates and seeds as in production.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent } from 'node:http';
import type { Method } from './serverProcesses';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../seed/account';
import { issueSession } from '../src/auth';
import { openDatabase, type DB } from '../src/db';
import {
  connectionsPerProcess,
  DATABASE_TARGETS,
  send,
  startServerProcesses,
  type Answer,
  type ServerProcesses,
  type Target,
} from './serverProcesses';

const CUSTOMERS = 60;
/** Connections held by each process; requests queue on them, so this many run at once per process. */
const PER_PROCESS = 6;

interface Customer {
  id: number;
  token: string;
  addressId: number;
  couponId: number;
}

interface Variant {
  shopId: number;
  commodityId: number;
  commodityPriceId: number;
  commodityShopPriceId: number;
}

describe.each(DATABASE_TARGETS)('two server processes on $name', ({ open, skip }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'bv-writes-'));
  let place: Target;
  let server: ServerProcesses;
  let db: DB;
  let pools: Agent[][];

  beforeAll(async () => {
    if (skip) return;
    place = await open(dataDir);
    server = await startServerProcesses(2, { ...place.env, DATA_DIR: dataDir }, [8970, 8979]);
    expect(server.output()).toContain(`2 processes, ${place.kind})`);
    db = openDatabase(place.url);
    pools = await connectionsPerProcess(server.port, 2, PER_PROCESS);
  }, 120_000);

  afterAll(async () => {
    for (const agent of pools?.flat() ?? []) agent.destroy();
    await server?.stop();
    await db?.destroy();
    await place?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Sends through process `which` (0 or 1), spreading over its connections. */
  const next = [0, 0];
  const through = <M extends Method, P extends string>(
    which: number,
    method: M,
    path: P,
    fields: Record<string, string>,
    token = '',
  ) => {
    const pool = pools[which];
    return send(server.port, pool[next[which]++ % pool.length], method, path, fields, token);
  };

  /** Customers with a session, an address and one copy of the demo's lowest-threshold coupon. */
  async function customers(): Promise<{ list: Customer[]; threshold: number }> {
    const demo = await through(0, 'POST', '/user/login', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      state: '1',
    });
    const held = await through(0, 'POST', '/userCoupon/dcListQuery', { type: '1' }, demo.body.data.satoken);
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const usable = (
      held.body.data as { id: number; coupon: { type: number; fullPrice: number; endDate: string } }[]
    )
      .filter((e) => e.coupon.type === 0 && e.coupon.endDate >= today)
      .sort((a, b) => a.coupon.fullPrice - b.coupon.fullPrice)[0];
    if (!usable) throw new Error('the demo data holds no coupon for all goods');
    const { coupon_id } = await db
      .selectFrom('user_coupons')
      .select('coupon_id')
      .where('id', '=', usable.id)
      .executeTakeFirstOrThrow();
    const now = Date.now();
    const list: Customer[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const phone = `1660000${String(i).padStart(4, '0')}`;
      const { id } = await db
        .insertInto('users')
        .values({
          phone,
          password_hash: '',
          username: `并发${i}`,
          img: '',
          create_date: '2026-12-25 10:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const address = await db
        .insertInto('delivery_addresses')
        .values({
          user_id: id,
          name: `顾客${i}`,
          phone,
          area: '湖南省 邵阳市 邵东市',
          address: `兴和路${i}号`,
          is_default: 1,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const coupon = await db
        .insertInto('user_coupons')
        .values({
          user_id: id,
          coupon_id,
          code: `PG${process.pid}${i}`,
          order_id: null,
          used_at: null,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      list.push({ id, token: await issueSession(db, id, now), addressId: address.id, couponId: coupon.id });
    }
    return { list, threshold: usable.coupon.fullPrice };
  }

  /** Three variants the demo shops sell. */
  async function variants(): Promise<Variant[]> {
    const rows = await db
      .selectFrom('commodity_shops as o')
      .innerJoin('commodity_shop_prices as sp', 'sp.commodity_shop_id', 'o.id')
      .innerJoin('commodity_prices as p', 'p.id', 'sp.commodity_price_id')
      .select([
        'o.shop_id as shopId',
        'o.commodity_id as commodityId',
        'sp.commodity_price_id as commodityPriceId',
        'sp.id as commodityShopPriceId',
      ])
      .whereRef('p.commodity_id', '=', 'o.commodity_id')
      .orderBy('sp.id')
      .limit(3)
      .execute();
    if (rows.length < 3) throw new Error('the demo data sells fewer than three variants');
    return rows;
  }

  const addFields = (c: Customer, v: Variant, n: number) => ({
    commodityShopPriceId: String(v.commodityShopPriceId),
    commodityId: String(v.commodityId),
    commodityPriceId: String(v.commodityPriceId),
    shopId: String(v.shopId),
    userId: String(c.id),
    commodityNumber: String(n),
  });

  it.skipIf(skip)(
    'store every acknowledged order once, use a coupon and a cart line once, and count every cart add',
    async () => {
      const { list, threshold } = await customers();
      const goods = await variants();

      // What a variant costs, so each order reaches the coupon's threshold.
      const probe = list[0];
      for (const v of goods)
        await through(0, 'POST', '/shoppingCard/addShoppingCard', addFields(probe, v, 1), probe.token);
      const cart = await through(
        1,
        'GET',
        '/shoppingCard/shoppingCardListQuery',
        { userId: String(probe.id) },
        probe.token,
      );
      const price = new Map<number, number>();
      for (const group of cart.body.data)
        for (const l of group.shoppingCardList) price.set(l.commodityPriceId, Number(l.commodityPrice));
      await db.deleteFrom('shopping_cards').where('user_id', '=', probe.id).execute();
      const perAdd = goods.map((v) => Math.max(1, Math.ceil(threshold / price.get(v.commodityPriceId)! / 2)));

      // Cart writes: every customer adds each variant twice at the same moment, once through each process.
      const adds = list.flatMap((c) =>
        goods.flatMap((v, k) =>
          [0, 1].map(async (which) => ({
            c,
            v,
            answer: await through(
              which,
              'POST',
              '/shoppingCard/addShoppingCard',
              addFields(c, v, perAdd[k] + which),
              c.token,
            ),
            n: perAdd[k] + which,
          })),
        ),
      );
      const added = await Promise.all(adds);
      const refusedAdds = added.filter((a) => a.answer.body.code !== 200);
      expect(refusedAdds.map((a) => `${a.answer.status} ${a.answer.body?.msg}`)).toEqual([]);
      const lines = await db
        .selectFrom('shopping_cards')
        .select(['id', 'user_id', 'commodity_price_id', 'commodity_number'])
        .where(
          'user_id',
          'in',
          list.map((c) => c.id),
        )
        .execute();
      const cartProblems: string[] = [];
      for (const c of list)
        goods.forEach((v, k) => {
          const found = lines.filter(
            (l) => l.user_id === c.id && l.commodity_price_id === v.commodityPriceId,
          );
          const expected = 2 * perAdd[k] + 1;
          if (found.length !== 1 || found[0].commodity_number !== expected)
            cartProblems.push(
              `customer ${c.id} variant ${v.commodityPriceId}: ${found.map((l) => l.commodity_number).join('+') || 'none'}, expected ${expected}`,
            );
        });
      expect(cartProblems).toEqual([]);
      const lineOf = (c: Customer, v: Variant) =>
        lines.find((l) => l.user_id === c.id && l.commodity_price_id === v.commodityPriceId)!.id;

      // Order writes, all at once: the same submission through both processes (a double tap that
      // reaches both), another one through both without a coupon, and a third one wanting the same
      // coupon as the first. Of the first and third one order can be made, of the second one.
      const [v1, v2, v3] = goods;
      const submission = (c: Customer, v: Variant, coupon: boolean) => ({
        userId: String(c.id),
        addressId: String(c.addressId),
        scOrderJson: JSON.stringify([
          { dcId: coupon ? c.couponId : '', remark: '', scId: `${lineOf(c, v)},`, shopId: v.shopId },
        ]),
      });
      type Sent = { c: Customer; kind: 'withCoupon' | 'plain' | 'sameCoupon'; answer: Answer };
      const orders = await Promise.all(
        list.flatMap((c, i) => {
          const place = async (
            kind: Sent['kind'],
            which: number,
            v: Variant,
            coupon: boolean,
          ): Promise<Sent> => ({
            c,
            kind,
            answer: await through(which, 'POST', '/orders/scAddOrder', submission(c, v, coupon), c.token),
          });
          return [
            place('withCoupon', 0, v1, true),
            place('withCoupon', 1, v1, true),
            place('plain', 1, v2, false),
            place('plain', 0, v2, false),
            place('sameCoupon', i % 2, v3, true),
          ];
        }),
      );

      // A refusal is fine (the line or the coupon went into the other order); a server failure is not.
      const failed = orders.filter((o) => o.answer.status >= 500 || !o.answer.body?.msg);
      expect(failed.map((o) => `${o.kind} of ${o.c.id}: ${o.answer.status} ${o.answer.bytes}`)).toEqual([]);
      const acknowledged = orders.filter((o) => o.answer.body.code === 200);
      const stored = await db
        .selectFrom('orders')
        .select(['id', 'user_id', 'pay_order_no', 'user_coupon_id'])
        .where(
          'user_id',
          'in',
          list.map((c) => c.id),
        )
        .execute();
      const orderLines = await db
        .selectFrom('order_lines')
        .select(['order_id', 'commodity_price_id'])
        .where('order_id', 'in', stored.length ? stored.map((o) => o.id) : [0])
        .execute();

      const problems: string[] = [];
      for (const o of acknowledged) {
        const rows = stored.filter((s) => s.pay_order_no === o.answer.body.data);
        if (rows.length !== 1 || rows[0].user_id !== o.c.id)
          problems.push(
            `acknowledged ${o.kind} order ${o.answer.body.data} of ${o.c.id} stored ${rows.length} times`,
          );
      }
      const answered = new Set(acknowledged.map((o) => o.answer.body.data));
      for (const s of stored)
        if (!answered.has(s.pay_order_no))
          problems.push(`order ${s.id} of ${s.user_id} stored but never acknowledged`);
      for (const c of list) {
        const mine = acknowledged.filter((o) => o.c.id === c.id);
        const count = (...kinds: Sent['kind'][]) => mine.filter((o) => kinds.includes(o.kind)).length;
        if (count('plain') !== 1)
          problems.push(`customer ${c.id}: ${count('plain')} orders of one cart line`);
        if (count('withCoupon', 'sameCoupon') !== 1)
          problems.push(`customer ${c.id}: ${count('withCoupon', 'sameCoupon')} orders with one coupon`);
        const withCoupon = stored.filter((s) => s.user_coupon_id === c.couponId);
        if (withCoupon.length > 1) problems.push(`coupon ${c.couponId} used by ${withCoupon.length} orders`);
        for (const v of goods) {
          const ordered = orderLines.filter(
            (l) =>
              l.commodity_price_id === v.commodityPriceId &&
              stored.some((s) => s.id === l.order_id && s.user_id === c.id),
          );
          if (ordered.length > 1)
            problems.push(
              `customer ${c.id}: cart line of ${v.commodityPriceId} ordered ${ordered.length} times`,
            );
        }
      }
      expect(problems).toEqual([]);

      // The coupon names the order that used it; the ordered lines left the cart, the other stayed.
      const coupons = await db
        .selectFrom('user_coupons')
        .select(['id', 'order_id'])
        .where(
          'id',
          'in',
          list.map((c) => c.couponId),
        )
        .execute();
      for (const row of coupons)
        expect(row.order_id, `coupon ${row.id}`).toBe(stored.find((s) => s.user_coupon_id === row.id)?.id);
      const left = await db
        .selectFrom('shopping_cards')
        .select(['user_id', 'commodity_price_id'])
        .where(
          'user_id',
          'in',
          list.map((c) => c.id),
        )
        .execute();
      expect(left).toHaveLength(CUSTOMERS);
      expect(
        left.every(
          (l) => l.commodity_price_id === v1.commodityPriceId || l.commodity_price_id === v3.commodityPriceId,
        ),
      ).toBe(true);

      // Both processes took writes.
      const writers = new Set(
        [...added.map((a) => a.answer), ...acknowledged.map((o) => o.answer)]
          .filter((a) => a.body.code === 200)
          .map((a) => a.worker),
      );
      expect(writers.size).toBe(2);
    },
    180_000,
  );
});
