// Bad input against every path of the contract, generated from the contract itself so paths added
// later are covered without touching this file. For each path: one well-formed request is built from
// the field schemas, then every field is in turn left out, emptied, given the wrong kind of value, made
// far too long, or filled with quotes, SQL, markup and control characters; the body is sent malformed,
// with the wrong method, without a session and with someone else's. Whatever comes back must be the
// envelope with a readable message and never a server error, and a refused request must leave every
// table exactly as it was.
import type { Envelope } from '../../contract/define';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { ZodType } from 'zod';
import { contract, splitKey, CODE, type Path } from '../../contract/index';
import { DEMO_PHONE } from '../seed/account';
import { testServer, type TestServer } from './helpers';
import {
  schemaSignature,
  tableDigests,
  tableNames as allTables,
  tablesWithColumn,
  writeMark,
} from './dbStructure';

const KEYS = Object.keys(contract) as Path[];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
/** A well-formed mobile number nobody in the demo data uses. */
const SPARE_PHONE = '15011112222';
const LONG = 'x'.repeat(100_000);
const HUGE_BODY = 'a='.padEnd(6.5 * 1024 * 1024, 'x');

/** Values of the wrong kind or shape for any field: each is text on the wire, as a form sends it. */
const WRONG_KIND = [
  'abc',
  '1.5',
  '-1',
  '0',
  '1e3',
  '0x1A',
  ' 1 ',
  'NaN',
  'Infinity',
  'true',
  'null',
  'undefined',
  '[1,2]',
  '{"a":1}',
  '１２',
  '٣',
  '99999999999999999999',
];
const HOSTILE = [
  `'`,
  `"`,
  '`',
  `O'Brien "the" \`builder\``,
  `1' OR '1'='1`,
  `1; DROP TABLE users; --`,
  `' UNION SELECT token, user_id FROM sessions --`,
  `1)) OR 1=1 --`,
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '{{7*7}}${7*7}',
  '\u0000',
  '\u0007\u0008\u001b[31m',
  'a\r\nSet-Cookie: x=1',
  '\u202etxt.exe',
  '\ud800',
  '%',
  '%zz',
  '%E0%A4%A',
];

/** Broken or hostile records for fields that carry JSON text. */
const JSON_RECORDS = [
  '[]',
  '{}',
  '[{}]',
  '[null]',
  'null',
  '"text"',
  '[1,2]',
  '{"a":',
  '[{"shopId":1,',
  '[{"shopId":{}}]',
  '[{"shopId":1,"scId":{"a":1}}]',
  '[{"shopId":1,"scId":"1,","remark":{"x":1}}]',
  '[{"shopId":1,"scId":"1,","dcId":"abc"}]',
  '[{"shopId":"1 OR 1=1","scId":"1) OR (1=1"}]',
  '[{"__proto__":{"polluted":1},"constructor":{"prototype":{"x":1}}}]',
  '['.repeat(5000),
  `[${'{"shopId":1,"scId":"1,"},'.repeat(200)}{}]`,
  `[{"shopId":1,"scId":"${'1,'.repeat(3000)}"}]`,
];

interface Variant {
  name: string;
  method?: string;
  fields?: Record<string, string>;
  /** Raw body and content type instead of form-encoded fields. */
  body?: BodyInit;
  contentType?: string;
  /** Content-Length to declare (a client sends it for a body of known size). */
  length?: number;
  /** Raw query string appended as is (malformed escapes). */
  rawQuery?: string;
  page?: string;
  token?: string | null;
  /** The answer must be a refusal with this code. */
  expectCode?: number;
  /** The answer must not be a success. */
  expectRefused?: boolean;
}

interface Answer {
  status: number;
  body: Envelope<unknown>;
  text: string;
}

// ---- database snapshots ------------------------------------------------------------------------

interface Snapshot {
  schema: string;
  tables: Record<string, { rows: number; hash: string }>;
}

/** The limiter's counters: counting refused attempts is their purpose, not a write of the request. */
const BOOKKEEPING = new Set(['limit_counters']);

async function tableNames(s: TestServer): Promise<string[]> {
  return (await allTables(s.db)).filter((name) => !BOOKKEEPING.has(name));
}

async function snapshot(s: TestServer): Promise<Snapshot> {
  return { tables: await tableDigests(s.db, await tableNames(s)), schema: await schemaSignature(s.db) };
}

/** Rows of one user in every table that carries a user id (and the user's own row). */
/** Paths whose purpose is to act on another user's rows, and the table they act on. */
const OTHERS_MAY_CHANGE: Record<string, string> = { 'POST /bargain/cutBargain': 'bargains' };

async function rowsOf(s: TestServer, userId: number): Promise<string> {
  const out: Record<string, unknown[]> = {};
  const owned = await tablesWithColumn(s.db, 'user_id');
  for (const name of await tableNames(s)) {
    if (owned.includes(name)) {
      out[name] = (
        await sql.raw(`select * from "${name}" where user_id = ${Number(userId)} order by 1`).execute(s.db)
      ).rows;
    }
  }
  out.users = (await sql.raw(`select * from users where id = ${Number(userId)}`).execute(s.db)).rows;
  return JSON.stringify(out);
}

/**
 * What of a user's own data could identify it in someone else's answer: the ids of the user's rows,
 * identifier-like texts (order numbers, tracking numbers, coupon codes, session tokens) and phone
 * numbers, leaving out values that public tables hold as well.
 */
async function ownedValues(s: TestServer, userId: number) {
  const ids = new Set<string>();
  const secrets = new Set<string>();
  const publicText = new Set<string>();
  const withUser = await tablesWithColumn(s.db, 'user_id');
  for (const name of await tableNames(s)) {
    const owned = withUser.includes(name);
    const rows = (await sql.raw(`select * from "${name}"`).execute(s.db)).rows as Record<string, unknown>[];
    for (const row of rows) {
      const mine = owned ? row.user_id === userId : name === 'users' && row.id === userId;
      for (const [col, v] of Object.entries(row)) {
        if (typeof v !== 'string') continue;
        if (!mine) publicText.add(v);
        else if (/^[A-Za-z0-9_-]{8,64}$/.test(v) && !/^\d{4}-\d\d-\d\d/.test(v) && col !== 'password_hash')
          secrets.add(v);
        else if (/^1[3-9]\d{9}$/.test(v)) secrets.add(v);
      }
      if (mine && owned && typeof row.id === 'number') ids.add(String(row.id));
    }
  }
  for (const v of publicText) secrets.delete(v);
  return { ids: [...ids], secrets: [...secrets] };
}

// ---- requests ----------------------------------------------------------------------------------

function fieldSchemas(key: Path): Record<string, ZodType> {
  return contract[key].fields as unknown as Record<string, ZodType>;
}

/** A value the field's own schema accepts: the acting user for the owner field, else a plain one. */
function wellFormed(key: Path, name: string, schema: ZodType, userId: number): string | undefined {
  const access = contract[key].access;
  const candidates = [
    ...(access.kind === 'user' && access.owner === name ? [String(userId)] : []),
    ...(/phone|tel/i.test(name) ? [SPARE_PHONE] : []),
    '1',
    'abc',
    '1,2',
    SPARE_PHONE,
    '2026-12-23',
  ];
  const hit = candidates.find((v) => schema.safeParse(v).success);
  if (hit !== undefined) return hit;
  // An optional field no plain value satisfies is left out.
  return schema.safeParse(undefined).success ? undefined : '1';
}

function baseline(key: Path, userId: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, schema] of Object.entries(fieldSchemas(key))) {
    const v = wellFormed(key, name, schema, userId);
    if (v !== undefined) out[name] = v;
  }
  return out;
}

async function send(s: TestServer, key: Path, v: Variant, defaults: { token: string }): Promise<Answer> {
  const { method: ownMethod, path } = splitKey(key);
  const method = v.method ?? ownMethod;
  const page = v.page ?? '1';
  const url = `http://local/quarryGate${path.replace('{pageNum}', page)}`;
  const headers: Record<string, string> = {};
  const token = v.token === undefined ? defaults.token : v.token;
  if (token) headers.satoken = token;
  let body: BodyInit | undefined;
  let query = '';
  if (v.body !== undefined) {
    body = v.body;
    if (v.contentType) headers['Content-Type'] = v.contentType;
    if (v.length !== undefined) headers['Content-Length'] = String(v.length);
  } else {
    const form = new URLSearchParams(Object.entries(v.fields ?? {})).toString();
    if (method === 'GET' || method === 'DELETE') query = form;
    else {
      body = form;
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }
  }
  if (v.rawQuery) query = query ? `${query}&${v.rawQuery}` : v.rawQuery;
  const res = await requestOf(s)(`${url}${query ? `?${query}` : ''}`, {
    method,
    headers,
    body: method === 'GET' ? undefined : body,
  });
  const text = await res.text();
  let parsed: Envelope<unknown> | null = null;
  try {
    parsed = JSON.parse(text) as Envelope<unknown>;
  } catch {
    parsed = null;
  }
  // A body that is not JSON stays null here and is refused by `expectEnvelope`.
  return { status: res.status, body: parsed as Envelope<unknown>, text };
}

// The helper's send() always form-encodes; these variants need raw bodies, so each server gets its own
// app instance over the same dependencies (the app holds no state of its own).
const requesters = new WeakMap<TestServer, (url: string, init: RequestInit) => Promise<Response>>();
function requestOf(s: TestServer) {
  return requesters.get(s)!;
}
async function server(): Promise<TestServer> {
  const s = await testServer({ seed: true });
  const { createApp } = await import('../src/app');
  const app = createApp(s.deps);
  requesters.set(s, async (url, init) => app.request(url, init));
  return s;
}

/** Texts that would tell a user nothing, or tell an attacker too much. */
const UNREADABLE =
  /Invalid|expected|received|undefined|NaN|\[object|SQLITE|sqlite|Error\b|TypeError|stack|\bat \S+:\d+|Unexpected token|zod/;

function checkEnvelope(where: string, a: Answer) {
  expect(a.status, `${where}: HTTP status`).toBeLessThan(500);
  expect(a.body, `${where}: answer is not JSON: ${a.text.slice(0, 200)}`).not.toBeNull();
  expect(typeof a.body.code, `${where}: code`).toBe('number');
  expect(typeof a.body.msg, `${where}: msg`).toBe('string');
  expect(a.body.msg.trim(), `${where}: empty msg`).not.toBe('');
  expect(a.body.msg, `${where}: unreadable msg`).not.toMatch(UNREADABLE);
  expect(a.body.msg.length, `${where}: msg too long`).toBeLessThan(200);
  expect('data' in a.body, `${where}: no data`).toBe(true);
}

// ---- variants ----------------------------------------------------------------------------------

function fieldVariants(key: Path, base: Record<string, string>): Variant[] {
  const out: Variant[] = [];
  for (const name of Object.keys(fieldSchemas(key))) {
    const put = (label: string, value: string | undefined): Variant => {
      const fields = { ...base };
      if (value === undefined) delete fields[name];
      else fields[name] = value;
      return { name: `${name} ${label}`, fields };
    };
    out.push(put('missing', undefined), put('empty', ''), put('blank', '   '));
    for (const w of WRONG_KIND) out.push(put(`wrong kind ${JSON.stringify(w)}`, w));
    out.push(put('far too long', LONG), put('far too long digits', '9'.repeat(5000)));
    for (const h of HOSTILE) out.push(put(`hostile ${JSON.stringify(h)}`, h));
    out.push(put('hostile after a valid value', `${base[name] ?? '1'}' OR '1'='1`));
    if (/json/i.test(name)) for (const j of JSON_RECORDS) out.push(put(`record ${j.slice(0, 60)}`, j));
  }
  // Unknown and duplicated fields ride along with a valid request.
  out.push({
    name: 'extra fields',
    fields: { ...base, __proto__x: '1', constructor: 'x', toString: 'y', ['x'.repeat(300)]: 'z' },
  });
  return out;
}

function shapeVariants(key: Path, base: Record<string, string>): Variant[] {
  const { method, path } = splitKey(key);
  const out: Variant[] = [];
  // A path the contract offers under two methods (GET and POST) takes both.
  const offered = new Set(KEYS.filter((k) => splitKey(k).path === path).map((k) => splitKey(k).method));
  for (const m of METHODS)
    if (m !== method && !offered.has(m as typeof method))
      out.push({ name: `wrong method ${m}`, method: m, fields: base, expectCode: CODE.wrongMethod });
  const form = new URLSearchParams(base).toString();
  out.push({
    name: 'malformed escapes in the query',
    rawQuery: 'id=%&x=%E0%A4%A&%zz=1',
    fields: method === 'GET' ? base : undefined,
  });
  if (method === 'POST') {
    out.push(
      { name: 'JSON body', body: JSON.stringify(base), contentType: 'application/json' },
      { name: 'plain text body', body: form, contentType: 'text/plain' },
      { name: 'no content type', body: form },
      {
        name: 'malformed form escapes',
        body: `${form}&bad=%E0%A4%A&%=%`,
        contentType: 'application/x-www-form-urlencoded',
      },
      { name: 'multipart without boundary', body: form, contentType: 'multipart/form-data' },
      {
        name: 'malformed multipart',
        body: '--x\r\nContent-Disposition: form-data; name="id"\r\n\r\n1',
        contentType: 'multipart/form-data; boundary=x',
      },
      {
        name: 'multipart of garbage',
        body: '\u0000\u0001--x--\r\n\r\n--y',
        contentType: 'multipart/form-data; boundary=y',
      },
      { name: 'fields sent as files', body: filesForm(base) },
      {
        name: 'body over the size limit',
        body: HUGE_BODY,
        contentType: 'application/x-www-form-urlencoded',
        length: HUGE_BODY.length,
        expectCode: CODE.tooLarge,
      },
      {
        name: 'body over the size limit, length not declared',
        body: HUGE_BODY,
        contentType: 'application/x-www-form-urlencoded',
      },
    );
  }
  if (path.includes('{pageNum}')) {
    for (const page of ['0', '-1', 'abc', '1.5', '99999999', '%zz', "1'%20OR%20'1'='1", '1e3']) {
      out.push({ name: `page ${page}`, page, fields: base, expectRefused: true });
    }
    out.push({ name: 'page far beyond the end', page: '999999', fields: base });
  }
  return out;
}

function filesForm(base: Record<string, string>) {
  const form = new FormData();
  for (const [k, v] of Object.entries(base)) form.append(k, new Blob([v]), `${k}.txt`);
  if (!Object.keys(base).length) form.append('file', new Blob(['not an image']), 'x.png');
  return form;
}

/**
 * Rows an intruder could aim at: the owner gets a cart line and an unused coupon that would apply,
 * the intruder an address and a cart line of its own in the same shop, so a probe naming the
 * owner's row is refused for that row alone, not earlier for something else.
 */
async function victimRows(s: TestServer, ownerId: number, intruderId: number) {
  const offers = await s.db
    .selectFrom('commodity_shop_prices as csp')
    .innerJoin('commodity_shops as cs', 'cs.id', 'csp.commodity_shop_id')
    .select(['cs.commodity_id', 'csp.commodity_price_id', 'cs.shop_id'])
    .orderBy('cs.shop_id')
    .limit(2)
    .execute();
  const [offer] = offers;
  const now = s.clock.now;
  const line = async (userId: number, quantity: number) =>
    (
      await s.db
        .insertInto('shopping_cards')
        .values({
          user_id: userId,
          commodity_id: offer.commodity_id,
          commodity_price_id: offer.commodity_price_id,
          shop_id: offer.shop_id,
          commodity_number: quantity,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const ownerQuantity = 2;
  await line(ownerId, ownerQuantity);
  const coupon = await s.db
    .insertInto('coupons')
    .values({
      money_fen: 100,
      full_price_fen: 0,
      type: 0,
      commodity_ids: '',
      start_date: '2020-01-01',
      end_date: '2099-12-31',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await s.db
    .insertInto('user_coupons')
    .values({
      user_id: ownerId,
      coupon_id: coupon.id,
      code: 'VICTIM-COUPON-0001',
      order_id: null,
      used_at: null,
      created_at: now,
    })
    .execute();
  const address = await s.db
    .insertInto('delivery_addresses')
    .values({
      user_id: intruderId,
      name: '李四',
      phone: '13900000001',
      area: '湖南省 邵阳市 邵东市',
      address: '兴和路9号',
      is_default: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return {
    shopId: offer.shop_id,
    priceId: offer.commodity_price_id,
    ownerQuantity,
    intruderLine: await line(intruderId, 3),
    intruderAddress: address.id,
  };
}

// ---- the suite ---------------------------------------------------------------------------------

describe('bad input on every backend path', () => {
  it('covers every path of the contract', () => {
    expect(KEYS.length).toBeGreaterThan(0);
  });

  it('refuses a body over the size limit whose length is not declared', async () => {
    const s = await server();
    const a = await send(
      s,
      'POST /shop/getAll/{pageNum}',
      { name: 'chunked', body: HUGE_BODY, contentType: 'application/x-www-form-urlencoded' },
      { token: '' },
    );
    expect(a.body.code).toBe(CODE.tooLarge);
  });

  // Each path has a database of its own, so they run a few at a time (PostgreSQL answers in parallel).
  for (const key of KEYS) {
    it.concurrent(key, { timeout: 120_000 }, async () => {
      const s = await server();
      const owner = await s.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', DEMO_PHONE)
        .executeTakeFirstOrThrow();
      const ownerToken = (
        await s.db
          .insertInto('sessions')
          .values({
            token: 'owner-session-token-0123456789',
            user_id: owner.id,
            created_at: s.clock.now,
            expires_at: s.clock.now + 3600_000,
            last_seen_at: s.clock.now,
          })
          .returning('token')
          .executeTakeFirstOrThrow()
      ).token;
      const other = await s.user();
      const rows = await victimRows(s, owner.id, other.id);
      const base = baseline(key, owner.id);
      const userScoped = contract[key].access.kind === 'user';
      const failures: string[] = [];

      let snap = await snapshot(s);
      let changes = await writeMark(s.db);

      const attempt = async (v: Variant, check?: (a: Answer) => void) => {
        const where = `${key} — ${v.name}`;
        let a: Answer;
        try {
          a = await send(s, key, v, { token: ownerToken });
        } catch (err) {
          failures.push(`${where}: threw ${String(err)}`);
          return;
        }
        try {
          checkEnvelope(where, a);
          if (v.expectCode !== undefined) expect(a.body.code, `${where}: code`).toBe(v.expectCode);
          if (v.expectRefused) expect(a.body.code, `${where}: accepted`).not.toBe(CODE.ok);
          check?.(a);
        } catch (err) {
          failures.push((err as Error).message.split('\n')[0]);
        }
        // Cheap test first: nothing counted as written and the schema unchanged means the snapshot holds.
        const nowChanges = await writeMark(s.db);
        const schema = await schemaSignature(s.db);
        if (nowChanges === changes && schema === snap.schema) return;
        const after = await snapshot(s);
        changes = nowChanges;
        if (a.body?.code !== CODE.ok) {
          const changed = Object.keys({ ...snap.tables, ...after.tables }).filter(
            (t) => JSON.stringify(snap.tables[t]) !== JSON.stringify(after.tables[t]),
          );
          if (after.schema !== snap.schema) changed.push('(schema)');
          if (changed.length)
            failures.push(
              `${where}: refused (${a.body?.code} ${a.body?.msg}) but wrote to ${changed.join(', ')}`,
            );
        }
        snap = after;
      };

      // Without a session, and with someone else's, before the owner's own requests change anything.
      if (userScoped) {
        await attempt({ name: 'no session', fields: base, token: null, expectCode: CODE.notLoggedIn });
        await attempt({
          name: 'unknown session',
          fields: base,
          token: 'no-such-session',
          expectCode: CODE.notLoggedIn,
        });
        await attempt({
          name: 'session of absurd length',
          fields: base,
          token: 'y'.repeat(5000),
          expectCode: CODE.notLoggedIn,
        });
        await attempt({
          name: 'session holding SQL',
          fields: base,
          token: `' OR '1'='1`,
          expectCode: CODE.notLoggedIn,
        });

        const before = await rowsOf(s, owner.id);
        const { ids, secrets } = await ownedValues(s, owner.id);
        const noLeak = (a: Answer) => {
          if (a.body?.code !== CODE.ok) return;
          const leaked = secrets.filter((v) => a.text.includes(v));
          expect(leaked, `${key}: someone else's session sees the owner's data`).toEqual([]);
        };
        const owned = contract[key].access.kind === 'user' ? contract[key].access.owner : undefined;
        if (owned)
          await attempt({
            name: `someone else's session for the owner's ${owned}`,
            fields: base,
            token: other.token,
            expectCode: CODE.forbidden,
          });
        // Every field that could name one of the owner's records is tried with each of them.
        // The intruder's own address, so an order probe gets past it to the owner's lines and coupon.
        const asOther = {
          ...base,
          ...(owned ? { [owned]: String(other.id) } : {}),
          ...('addressId' in fieldSchemas(key) ? { addressId: String(rows.intruderAddress) } : {}),
        };
        // What the intruder's orders took from the owner: a coupon, or the owner's cart line (told
        // apart from the intruder's own line of the same offer by its quantity).
        const takenFromOwner = async () => {
          const coupons = await s.db
            .selectFrom('orders as o')
            .innerJoin('user_coupons as uc', 'uc.id', 'o.user_coupon_id')
            .select(['o.id', 'uc.code'])
            .where('o.user_id', '=', other.id)
            .where('uc.user_id', '=', owner.id)
            .execute();
          const lines = await s.db
            .selectFrom('order_lines as l')
            .innerJoin('orders as o', 'o.id', 'l.order_id')
            .select(['o.id', 'l.commodity_number'])
            .where('o.user_id', '=', other.id)
            .where('l.commodity_price_id', '=', rows.priceId)
            .where('l.commodity_number', '=', rows.ownerQuantity)
            .execute();
          return [...coupons, ...lines];
        };
        for (const [name, schema] of Object.entries(fieldSchemas(key))) {
          if (name === owned) continue;
          for (const value of [...ids, ...secrets]) {
            if (!schema.safeParse(value).success || !/id|no|code/i.test(name)) continue;
            await attempt(
              {
                name: `someone else's session, ${name}=${value}`,
                fields: { ...asOther, [name]: value },
                token: other.token,
              },
              noLeak,
            );
          }
          // A record field naming the owner's rows (cart lines, coupons) inside its JSON.
          if (/json/i.test(name)) {
            for (const id of ids) {
              for (const record of [
                `[{"shopId":${rows.shopId},"scId":"${id},"}]`,
                `[{"shopId":${rows.shopId},"scId":"${id},${rows.intruderLine},"}]`,
                `[{"shopId":${rows.shopId},"scId":"${rows.intruderLine},","dcId":${id}}]`,
                `[{"id":${id}}]`,
              ]) {
                await attempt(
                  {
                    name: `someone else's session, ${name}=${record}`,
                    fields: { ...asOther, [name]: record },
                    token: other.token,
                  },
                  noLeak,
                );
              }
            }
          }
        }
        expect(
          await takenFromOwner(),
          `${key}: an order was placed from the owner's cart line or coupon`,
        ).toEqual([]);
        await attempt(
          { name: "someone else's session, plain request", fields: asOther, token: other.token },
          noLeak,
        );
        // A friend's cut is another user's act on the owner's bargain by design; nothing else may change.
        const shared = OTHERS_MAY_CHANGE[key];
        const without = (rows: string) =>
          JSON.stringify({ ...JSON.parse(rows), ...(shared ? { [shared]: [] } : {}) });
        expect(
          without(await rowsOf(s, owner.id)),
          `${key}: someone else's session changed the owner's rows`,
        ).toBe(without(before));
      }

      for (const v of [...shapeVariants(key, base), ...fieldVariants(key, base)]) await attempt(v);

      // Still serving: a public read and the well-formed request answer as usual.
      const alive = await send(
        s,
        'GET /banner/bannerListQuery',
        { name: 'alive', fields: {} },
        { token: '' },
      );
      expect(alive.body?.code).toBe(CODE.ok);
      await attempt({ name: 'well-formed request afterwards', fields: base });

      expect(failures).toEqual([]);
    });
  }
});
