// The server process killed with SIGKILL in the middle of customers placing orders, twice, then
// the database checked: every acknowledged order is complete, none of its cart lines is left, no
// coupon went to two orders, and SQLite finds the file sound. Also checked against the real Node
// server: a client trickling its request is cut off.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { freePort } from '../../scripts/ports';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { issueSession } from '../src/auth';
import { openDatabase, type DB } from '../src/db';
import { TEST_DATABASE_URL } from './databases';
import { giveCoupon } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'bv-crash-'));
const dbFile = join(dir, 'shop.sqlite');
const CUSTOMERS = 12;

let port = 0;
let child: ChildProcess | null = null;
let output = '';

async function startServer() {
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: dbFile,
      DATA_DIR: dir,
      BRICKVALE_DEV: '1',
      NODE_ENV: 'development',
      HEADERS_TIMEOUT_MS: '1500',
      REQUEST_TIMEOUT_MS: '2500',
      // Killed is the first process; its workers go with it.
      SERVER_PROCESSES: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (d) => (output += String(d)));
  child.stderr!.on('data', (d) => (output += String(d)));
  const started = Date.now();
  for (;;) {
    try {
      // Served, and every process of the cluster listening (its banner says so).
      const answered = (await fetch(`http://127.0.0.1:${port}/quarryGate/banner/bannerListQuery`)).ok;
      if (answered && output.includes('[server] Brickvale backend')) return;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() - started > 20_000)
      throw new Error(`server did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

function kill(signal: NodeJS.Signals) {
  const proc = child!;
  child = null;
  return new Promise<void>((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill(signal);
  });
}

afterAll(async () => {
  if (child) await kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

interface Acknowledged {
  payNo: string;
  lineId: number;
  couponId: number | null;
}

async function customers(db: DB) {
  const offers = await db
    .selectFrom('commodity_shop_prices as csp')
    .innerJoin('commodity_shops as cs', 'cs.id', 'csp.commodity_shop_id')
    .select(['cs.commodity_id', 'csp.commodity_price_id', 'cs.shop_id'])
    .limit(5)
    .execute();
  const now = Date.now();
  const list = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const user = await db
      .insertInto('users')
      .values({
        phone: `1370000${String(1000 + i)}`,
        password_hash: '',
        username: `c${i}`,
        img: '',
        create_date: '2026-12-23 10:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const address = await db
      .insertInto('delivery_addresses')
      .values({
        user_id: user.id,
        name: '张三',
        phone: '13900000000',
        area: '湖南省 邵阳市 邵东市',
        address: '兴和路8号',
        is_default: 1,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const couponId = await giveCoupon(db, user.id, now);
    list.push({
      id: user.id,
      token: await issueSession(db, user.id, now),
      addressId: address.id,
      couponId,
      offer: offers[i % offers.length],
    });
  }
  return list;
}

// It runs on a SQLite file of its own whatever the suite's database, so the PostgreSQL run of the suite
// would only repeat it.
describe.skipIf(Boolean(TEST_DATABASE_URL))('a server killed mid-load', () => {
  it('keeps every acknowledged order whole and no coupon twice', { timeout: 60_000 }, async () => {
    port = await freePort();
    await startServer();
    expect(output).toContain('development mode');
    const setup = openDatabase(dbFile);
    const people = await customers(setup);
    const acknowledged: Acknowledged[] = [];
    let running = true;

    const shopper = async (p: (typeof people)[number]) => {
      let n = 0;
      while (running) {
        n++;
        const line = await setup
          .insertInto('shopping_cards')
          .values({
            user_id: p.id,
            commodity_id: p.offer.commodity_id,
            commodity_price_id: p.offer.commodity_price_id,
            shop_id: p.offer.shop_id,
            commodity_number: 1,
            created_at: Date.now(),
            updated_at: Date.now(),
          })
          // A line left by a submission the crash cut off is taken again.
          .onConflict((oc) =>
            oc.columns(['user_id', 'commodity_price_id', 'shop_id']).doUpdateSet({ updated_at: Date.now() }),
          )
          .returning('id')
          .executeTakeFirstOrThrow();
        // Every third submission tries the customer's one coupon, used or not.
        const couponId = n % 3 === 0 ? p.couponId : null;
        const scOrderJson = JSON.stringify([
          { shopId: p.offer.shop_id, scId: `${line.id},`, dcId: couponId ?? '', remark: '' },
        ]);
        try {
          const res = await fetch(`http://127.0.0.1:${port}/quarryGate/orders/scAddOrder`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', satoken: p.token },
            body: new URLSearchParams({ addressId: String(p.addressId), scOrderJson }),
            // A request the kill left unanswered is given up on: not acknowledged, so nothing is owed.
            signal: AbortSignal.timeout(5000),
          });
          const body = await res.json();
          if (body.code === 200) acknowledged.push({ payNo: body.data, lineId: line.id, couponId });
        } catch {
          // The server is down: not acknowledged, so nothing is owed.
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    };

    const load = Promise.all(people.map(shopper));
    for (const wait of [1500, 1500]) {
      await new Promise((r) => setTimeout(r, wait));
      await kill('SIGKILL');
      await startServer();
    }
    await new Promise((r) => setTimeout(r, 1000));

    // A trickled request is cut off by the server's request deadline.
    const cutOff = await new Promise<number>((resolve) => {
      const started = Date.now();
      const socket = connect(port, '127.0.0.1', () => {
        socket.write('POST /quarryGate/user/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n');
        const drip = setInterval(() => socket.write('a'), 200);
        socket.on('close', () => {
          clearInterval(drip);
          resolve(Date.now() - started);
        });
      });
      socket.on('error', () => undefined);
    });
    expect(cutOff).toBeLessThan(6000);

    running = false;
    await load;
    await kill('SIGKILL');
    await setup.destroy();

    const db = openDatabase(dbFile);
    try {
      expect((await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db)).rows).toEqual([
        { integrity_check: 'ok' },
      ]);
      expect(acknowledged.length).toBeGreaterThan(20);
      expect(new Set(acknowledged.map((a) => a.payNo)).size).toBe(acknowledged.length);
      for (const a of acknowledged) {
        const orders = await db
          .selectFrom('orders')
          .select(['id', 'user_coupon_id', 'order_no'])
          .where('pay_order_no', '=', a.payNo)
          .execute();
        expect(orders, a.payNo).toHaveLength(1);
        expect(orders[0].order_no).not.toMatch(/^tmp-/);
        expect(orders[0].user_coupon_id).toBe(a.couponId);
        const lines = await db
          .selectFrom('order_lines')
          .select('id')
          .where('order_id', '=', orders[0].id)
          .execute();
        expect(lines, a.payNo).toHaveLength(1);
      }
      const leftInCart = await db
        .selectFrom('shopping_cards')
        .select('id')
        .where(
          'id',
          'in',
          acknowledged.map((a) => a.lineId),
        )
        .execute();
      expect(leftInCart).toEqual([]);
      const couponUses = await db
        .selectFrom('orders')
        .select(['user_coupon_id', (eb) => eb.fn.countAll<number>().as('uses')])
        .where('user_coupon_id', 'is not', null)
        .groupBy('user_coupon_id')
        .execute();
      expect(couponUses.filter((u) => Number(u.uses) > 1)).toEqual([]);
      const held = await db
        .selectFrom('user_coupons')
        .select(['id', 'order_id'])
        .where('order_id', 'is not', null)
        .execute();
      for (const h of held) {
        const order = await db
          .selectFrom('orders')
          .select('user_coupon_id')
          .where('id', '=', h.order_id!)
          .executeTakeFirst();
        expect(order?.user_coupon_id).toBe(h.id);
      }
    } finally {
      await db.destroy();
    }
  });
});
