// Passwords and sessions. Login and registration issue a random token; the app sends it as the
// satoken header. A session ends at its expiry, after a time without calls, when its user logs out
// or logs in on too many devices (the oldest goes), and with its user (the rows cascade).
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { CODE } from '../../contract/define';
import type { DB } from './db';
import { LIMIT_DEFAULTS } from './env';
import { Refusal } from './envelope';
import { securityEvent } from './security/log';

const HOUR = 3600_000;

/**
 * scrypt at the cost current guidance sets (N=2^15, r=8, p=3: 32 MiB, about a quarter second).
 * Hashes of the older form "salt:hash" (N=2^14, r=8, p=1) still verify and are replaced at the next
 * login (`needsRehash`).
 */
const COST = { N: 2 ** 15, r: 8, p: 3 };
const LEGACY = { N: 2 ** 14, r: 8, p: 1 };

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, 32, { ...options, maxmem: 128 * options.N! * options.r! * 2 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * Hashing runs on libuv's few threads, which also read files: at most `concurrency` hashes run at
 * once and at most `queueMax` wait, so a flood of logins cannot starve file serving; past that a
 * login is refused as busy at once.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    public concurrency: number,
    public queueMax: number,
  ) {}
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueMax) {
        securityEvent('busy', { rule: 'hash-queue' });
        throw new Refusal(CODE.tooMany, '当前登录人数较多，请稍后再试');
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Shared by every hash of the process; main.ts sets its bounds from the settings. */
export const hashGate = new HashGate(LIMIT_DEFAULTS.HASH_CONCURRENCY, LIMIT_DEFAULTS.HASH_QUEUE_MAX);

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await hashGate.run(() => scrypt(password, salt, COST));
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function readHash(stored: string) {
  const parts = stored.split('$');
  if (parts.length === 6 && parts[0] === 'scrypt') {
    const [N, r, p] = parts.slice(1, 4).map(Number);
    if ([N, r, p].every((n) => Number.isInteger(n) && n > 0) && N <= 2 ** 20 && r <= 16 && p <= 16)
      return { options: { N, r, p }, saltHex: parts[4], hashHex: parts[5] };
    return null;
  }
  const [saltHex, hashHex] = stored.split(':');
  return saltHex && hashHex ? { options: LEGACY, saltHex, hashHex } : null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const read = readHash(stored);
  if (!read) return false;
  const hash = await hashGate.run(() => scrypt(password, Buffer.from(read.saltHex, 'hex'), read.options));
  const expected = Buffer.from(read.hashHex, 'hex');
  return expected.length === hash.length && timingSafeEqual(expected, hash);
}

/** A stored hash made at a lower cost than today's. */
export function needsRehash(stored: string): boolean {
  const read = readHash(stored);
  return !read || read.options.N !== COST.N || read.options.r !== COST.r || read.options.p !== COST.p;
}

export interface SessionRules {
  lifetimeMs: number;
  idleMs: number;
  perUser: number;
}

export const DEFAULT_SESSION_RULES: SessionRules = {
  lifetimeMs: LIMIT_DEFAULTS.SESSION_DAYS * 24 * HOUR,
  idleMs: LIMIT_DEFAULTS.SESSION_IDLE_HOURS * HOUR,
  perUser: LIMIT_DEFAULTS.SESSIONS_PER_USER,
};

export function sessionRulesOf(limits: {
  SESSION_DAYS: number;
  SESSION_IDLE_HOURS: number;
  SESSIONS_PER_USER: number;
}): SessionRules {
  return {
    lifetimeMs: limits.SESSION_DAYS * 24 * HOUR,
    idleMs: limits.SESSION_IDLE_HOURS * HOUR,
    perUser: limits.SESSIONS_PER_USER,
  };
}

/** A new session of `userId`; beyond the cap of live sessions the oldest ones end. */
export async function issueSession(
  db: DB,
  userId: number,
  now: number,
  rules: SessionRules = DEFAULT_SESSION_RULES,
): Promise<string> {
  const token = randomBytes(24).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sessions')
      .values({
        token,
        user_id: userId,
        created_at: now,
        expires_at: now + rules.lifetimeMs,
        last_seen_at: now,
      })
      .execute();
    const kept = await trx
      .selectFrom('sessions')
      .select('token')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('token', 'desc')
      .limit(rules.perUser)
      .execute();
    const keep = new Set(kept.map((k) => k.token));
    keep.add(token);
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token', 'not in', [...keep])
      .execute();
  });
  return token;
}

/** Calls closer together than this do not rewrite the session's last call. */
const SEEN_GRANULARITY_MS = 60_000;

/**
 * The user a token belongs to, or null for a missing, unknown, expired or idle token, or one whose
 * user is gone. A call keeps the session alive.
 */
export async function sessionUser(
  db: DB,
  token: string | undefined,
  now: number,
  rules: SessionRules = DEFAULT_SESSION_RULES,
): Promise<number | null> {
  if (!token || token.length > 200 || token.includes('\u0000')) return null;
  const row = await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.expires_at', 's.last_seen_at'])
    .where('s.token', '=', token)
    .executeTakeFirst();
  if (!row || row.expires_at <= now || row.last_seen_at + rules.idleMs <= now) return null;
  if (now - row.last_seen_at >= SEEN_GRANULARITY_MS)
    await db.updateTable('sessions').set({ last_seen_at: now }).where('token', '=', token).execute();
  return row.user_id;
}

export async function endSession(db: DB, token: string) {
  await db.deleteFrom('sessions').where('token', '=', token).execute();
}

/** Removes sessions that can no longer be used: expired, or idle past the limit. */
export async function purgeSessions(db: DB, now: number, rules: SessionRules = DEFAULT_SESSION_RULES) {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - rules.idleMs)]))
    .execute();
}
