// Server tests run the app in-process on a fresh database (SQLite in memory, or PostgreSQL: see
// databases.ts) with a controllable clock.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Contract, Path } from '../../contract/index';
import type { DataOf, Envelope } from '../../contract/define';
import type { DB } from '../src/db';
import { freshDatabase, TEST_START } from './databases';
import { createApp } from '../src/app';
import { OutboxSender, type Deps } from '../src/deps';
import { issueSession } from '../src/auth';
import { loadServerEnv } from '../src/env';
import { FolderUploadStore } from '../src/uploads/rules';

/** What a contract entry answers when it answers as the contract says (the tests check that it does). */
export type Answered<K extends Path> = Envelope<DataOf<Contract[K]>>;

export interface Sent<B> {
  status: number;
  body: B;
  text: string;
}

type Fields = Record<string, string | number>;

export interface SendOptions {
  token?: string;
  pageNum?: number;
  body?: BodyInit;
  headers?: Record<string, string>;
  /** The client's address as the socket tells it (TEST_CLIENT by default). */
  ip?: string;
}

export interface TestServer {
  deps: Deps & { sms: OutboxSender; uploads: FolderUploadStore };
  db: DB;
  clock: { now: number };
  /** Sends a request like the app does: form fields, GET in the query string. */
  send<K extends Path>(key: K, fields?: Fields, options?: SendOptions): Promise<Sent<Answered<K>>>;
  /**
   * The same for a key outside the contract: the development helpers, served files, provider
   * notifications and paths or methods sent wrong on purpose. Its answer is not described.
   */
  sendOff(key: string, fields?: Fields, options?: SendOptions): Promise<Sent<Envelope<unknown>>>;
  /** A user with a live session, made directly in the database. */
  user(phone?: string): Promise<{ id: number; token: string }>;
}

/** The address requests come from unless a test names another. */
export const TEST_CLIENT = '198.51.100.7';

export async function testServer(
  options: { seed?: boolean; dev?: boolean; env?: Record<string, string> } = {},
): Promise<TestServer> {
  const clock = { now: TEST_START };
  const db = await freshDatabase(options.seed ? { dev: options.dev ?? true, now: clock.now } : undefined);
  const deps = {
    db,
    now: () => clock.now,
    sms: new OutboxSender(false, () => clock.now),
    uploads: new FolderUploadStore(mkdtempSync(join(tmpdir(), 'bv-up-'))),
    dev: options.dev ?? true,
    env: loadServerEnv({ ...((options.dev ?? true) ? { BRICKVALE_DEV: '1' } : {}), ...options.env }),
    // The slow-down of repeated wrong passwords does not hold tests up; a test that looks at it
    // puts its own here.
    sleep: async (_ms: number) => {},
  };
  const app = createApp(deps);
  let phones = 0;
  async function request(key: string, fields: Fields = {}, opt: SendOptions = {}): Promise<Sent<never>> {
    const [method, rawPath] = key.split(' ');
    const path = rawPath.replace('/{pageNum}', opt.pageNum !== undefined ? `/${opt.pageNum}` : '');
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const url = `http://local/quarryGate${path}${method === 'GET' && form ? `?${form}` : ''}`;
    const headers: Record<string, string> = {
      ...(opt.body ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
      ...(opt.token ? { satoken: opt.token } : {}),
      ...opt.headers,
    };
    const res = await app.request(
      url,
      {
        method,
        headers,
        body: method === 'POST' ? (opt.body ?? form) : undefined,
        // A streamed body (a test watching how much of it is read) goes one way.
        ...(opt.body instanceof ReadableStream ? { duplex: 'half' } : {}),
      } as RequestInit,
      { incoming: { socket: { remoteAddress: opt.ip ?? TEST_CLIENT } } },
    );
    const text = await res.text();
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    // What came back is asserted by each test; its type is only the one the contract names.
    return { status: res.status, body: body as never, text };
  }
  return {
    deps,
    db,
    clock,
    send: request,
    sendOff: request,
    async user(phone) {
      const p = phone ?? `139${String(10000000 + ++phones).slice(-8)}`;
      const row = await db
        .insertInto('users')
        .values({
          phone: p,
          password_hash: '',
          username: `用户${p.slice(-4)}`,
          img: '',
          create_date: '2026-12-23 10:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, token: await issueSession(db, row.id, clock.now) };
    },
  };
}

/** An account with a login password (its hash made once by the caller), made directly in the database. */
export async function accountWithPassword(s: TestServer, phone: string, passwordHash: string) {
  const row = await s.db
    .insertInto('users')
    .values({
      phone,
      password_hash: passwordHash,
      username: 'u',
      img: '',
      create_date: '2026-12-23 10:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, phone };
}

/** A coupon for all goods, no threshold, valid for years, held by the user; answers its `dcId`. */
export async function giveCoupon(db: DB, userId: number, now: number, moneyFen = 100): Promise<number> {
  const coupon = await db
    .insertInto('coupons')
    .values({
      money_fen: moneyFen,
      full_price_fen: 0,
      type: 0,
      commodity_ids: '',
      start_date: '2026-01-01',
      end_date: '2099-12-31',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const held = await db
    .insertInto('user_coupons')
    .values({ user_id: userId, coupon_id: coupon.id, code: `K${coupon.id}`, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return held.id;
}
