// Counting limits over fixed time windows: sends of SMS codes, failed logins, uploads. One counter
// per key and window; every rule of a request is counted in one atomic step per counter, so two
// requests racing past a limit cannot both get through. The store is where counters live: the
// database by default (shared by every process that serves the same file), memory for one process.
import { sql } from 'kysely';
import type { DB } from '../db';
import { limiterRefusals } from '../ops/metrics';

export interface LimitStore {
  /** Adds `cost` to the counter of `key` in the window that starts at `windowStart`; answers the new total. */
  add(key: string, windowStart: number, expiresAt: number, cost: number): Promise<number>;
  /** The counter of `key` in its window (0 when none). */
  get(key: string, windowStart: number): Promise<number>;
  /** Forgets every window of `key`. */
  clear(key: string): Promise<void>;
  /** Drops the windows that ended by `now`. */
  purge(now: number): Promise<void>;
}

export class MemoryLimitStore implements LimitStore {
  private readonly counters = new Map<string, { count: number; expiresAt: number }>();
  async add(key: string, windowStart: number, expiresAt: number, cost: number) {
    const id = `${key}@${windowStart}`;
    const entry = this.counters.get(id) ?? { count: 0, expiresAt };
    entry.count += cost;
    this.counters.set(id, entry);
    return entry.count;
  }
  async get(key: string, windowStart: number) {
    return this.counters.get(`${key}@${windowStart}`)?.count ?? 0;
  }
  async clear(key: string) {
    for (const id of this.counters.keys())
      if (id.slice(0, id.lastIndexOf('@')) === key) this.counters.delete(id);
  }
  async purge(now: number) {
    for (const [id, entry] of this.counters) if (entry.expiresAt <= now) this.counters.delete(id);
  }
}

export class DbLimitStore implements LimitStore {
  constructor(private readonly db: DB) {}
  async add(key: string, windowStart: number, expiresAt: number, cost: number) {
    const row = await this.db
      .insertInto('limit_counters')
      .values({ key, window_start: windowStart, expires_at: expiresAt, count: cost })
      .onConflict((oc) =>
        oc
          .columns(['key', 'window_start'])
          .doUpdateSet({ count: sql`${sql.ref('limit_counters.count')} + ${cost}` }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return row.count;
  }
  async get(key: string, windowStart: number) {
    const row = await this.db
      .selectFrom('limit_counters')
      .select('count')
      .where('key', '=', key)
      .where('window_start', '=', windowStart)
      .executeTakeFirst();
    return row?.count ?? 0;
  }
  async clear(key: string) {
    await this.db.deleteFrom('limit_counters').where('key', '=', key).execute();
  }
  async purge(now: number) {
    await this.db.deleteFrom('limit_counters').where('expires_at', '<=', now).execute();
  }
}

/** At most `limit` within each window of `windowMs`; `name` keeps rules apart in the store. */
export interface Rule {
  name: string;
  limit: number;
  windowMs: number;
}

export type LimitCheck = { ok: true } | { ok: false; rule: Rule; retryAfterMs: number };

/** What `take` answers: on success, each rule's total with this use counted, in the order given. */
export type TakeResult = { ok: true; totals: number[] } | { ok: false; rule: Rule; retryAfterMs: number };

export class Limiter {
  constructor(
    readonly store: LimitStore,
    private readonly now: () => number,
  ) {}

  private window(rule: Rule) {
    const start = Math.floor(this.now() / rule.windowMs) * rule.windowMs;
    return { start, end: start + rule.windowMs };
  }

  private refusal(rule: Rule): LimitCheck {
    limiterRefusals.inc({ rule: rule.name });
    return { ok: false, rule, retryAfterMs: this.window(rule).end - this.now() };
  }

  /** Whether `cost` more would still be within every rule, without counting it. */
  async peek(checks: [Rule, string][], cost = 1): Promise<LimitCheck> {
    for (const [rule, key] of checks) {
      const used = await this.store.get(`${rule.name}:${key}`, this.window(rule).start);
      if (used + cost > rule.limit) return this.refusal(rule);
    }
    return { ok: true };
  }

  /**
   * Counts `cost` against every rule and answers whether all of them still hold. Refused before
   * counting when one is already used up, so a flood of refused requests does not add to the total.
   */
  async take(checks: [Rule, string][], cost = 1): Promise<TakeResult> {
    const before = await this.peek(checks, cost);
    if (!before.ok) return before;
    let refused: LimitCheck = { ok: true };
    const totals: number[] = [];
    for (const [rule, key] of checks) {
      const { start, end } = this.window(rule);
      const total = await this.store.add(`${rule.name}:${key}`, start, end, cost);
      totals.push(total);
      if (total > rule.limit && refused.ok) refused = this.refusal(rule);
    }
    return refused.ok ? { ok: true, totals } : refused;
  }

  /** Takes back `cost` counted in the current window (an attempt that turned out fine). */
  async giveBack(rule: Rule, key: string, cost = 1) {
    const { start, end } = this.window(rule);
    await this.store.add(`${rule.name}:${key}`, start, end, -cost);
  }

  async clear(rule: Rule, key: string) {
    await this.store.clear(`${rule.name}:${key}`);
  }
}

/** "5分钟" or "2小时": how long a refused caller waits, for the message. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`;
}
