// What the console's handlers share: the shop scope of an operator, money and phones as answered,
// pages, and the two refusals of a move (out of order, or lost to another operator).
import { CODE } from '../../../contract/define';
import { CONFLICT_MESSAGE, CONSOLE_CODE, type Money, type Page } from '../../../contract/console/define';
import { sql } from 'kysely';
import type { DB } from '../db';
import { Refusal, refuse } from '../envelope';
import { localDateTime } from '../lib/time';
import type { Operator } from './sessions';

export function money(fen: number): Money {
  const n = Number(fen);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  return { fen: n, yuan: `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}` };
}

/** "*******1234": only the last four of a customer's phone reach the console. */
export function maskPhone(phone: string | null | undefined): string {
  const p = phone ?? '';
  return p.length <= 4 ? p : `${'*'.repeat(p.length - 4)}${p.slice(-4)}`;
}

export function timeText(ms: number | null | undefined): string {
  return ms ? localDateTime(ms) : '';
}

/** May the operator see records of this shop? */
export function seesShop(op: Operator, shopId: number): boolean {
  return op.shopIds === null || op.shopIds.includes(shopId);
}

/** `q` narrowed to the rows of `shops` by `column` (null: every shop; none: no row). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function inShops<Q extends { where: (...args: any[]) => Q }>(
  q: Q,
  column: string,
  shops: number[] | null,
): Q {
  if (shops === null) return q;
  return shops.length ? q.where(column, 'in', shops) : q.where(sql<boolean>`1 = 0`);
}

/** The shops a list is narrowed to: the operator's, cut to `wanted` when given (never widened). */
export function shopScope(op: Operator, wanted?: number): number[] | null {
  if (wanted === undefined) return op.shopIds;
  if (op.shopIds === null || op.shopIds.includes(wanted)) return [wanted];
  return [];
}

export function notFound(what: string): never {
  refuse(CODE.notFound, `${what}不存在`);
}

/** The record moved on since it was read (another operator, or the customer): refresh and look again. */
export function lostRace(): never {
  refuse(CONSOLE_CODE.conflict, CONFLICT_MESSAGE);
}

/**
 * The refusal of a step that needs state `from` on a record now in `current`: a record that is
 * already past it (decided, moved on) was handled by someone else (409); one not yet there is a move
 * out of order (422 with `early`).
 */
export function refuseStep(current: number, from: number | readonly number[], early: string): never {
  const froms = typeof from === 'number' ? [from] : from;
  if (current > Math.max(...froms)) lostRace();
  refuse(CODE.badField, early);
}

export function pageOf<T>(rows: T[], total: number, page: number, pageSize: number): Page<T> {
  return { rows, total: Number(total), page, pageSize };
}

export function changed(result: { numUpdatedRows: bigint }): boolean {
  return Number(result.numUpdatedRows) > 0;
}

/** A refusal that names its field, answered as `data.fields` next to the message. */
export class FieldRefusal extends Refusal {
  constructor(
    readonly field: string,
    msg: string,
  ) {
    super(CODE.badField, msg);
  }
}

export function refuseField(field: string, msg: string): never {
  throw new FieldRefusal(field, msg);
}

/** Order of a review queue: the pending ones first, oldest first; then the decided ones newest first. */
export function queueOrder(state: string, pending: number | string, id: string) {
  return [
    sql`case when ${sql.ref(state)} = ${pending} then 0 else 1 end`,
    sql`case when ${sql.ref(state)} = ${pending} then ${sql.ref(id)} else -${sql.ref(id)} end`,
  ] as const;
}

export type Verdict = 'approve' | 'refuse';

/**
 * A console handler of an approve / refuse decision on a record with a `status`: reads the record
 * (404 when missing), lets the rule decide, audits status before → after with the reason, answers the
 * record as it now is.
 */
export function decisionRoute<Row extends { status: number; refuse_reason: string }, A>(kind: {
  what: string;
  recordType: string;
  read: (db: DB, id: number) => Promise<Row | undefined>;
  decide: (
    db: DB,
    id: number,
    d: { verdict: 'approve' } | { verdict: 'refuse'; reason: string },
    now: number,
  ) => Promise<unknown>;
  answer: (row: Row) => A;
}) {
  return (verdict: Verdict) =>
    async (ctx: {
      db: DB;
      deps: { now: () => number };
      fields: { id: number; reason?: string };
      audit: (entry: {
        recordType: string;
        recordId: number;
        before: unknown;
        after: unknown;
      }) => Promise<void>;
    }): Promise<A> => {
      const { db, fields } = ctx;
      const before = await kind.read(db, fields.id);
      if (!before) notFound(kind.what);
      const decision = verdict === 'approve' ? { verdict } : { verdict, reason: fields.reason ?? '' };
      await kind.decide(db, fields.id, decision, ctx.deps.now());
      const after = (await kind.read(db, fields.id))!;
      await ctx.audit({
        recordType: kind.recordType,
        recordId: fields.id,
        before: { status: before.status },
        after: { status: after.status, refuseReason: after.refuse_reason },
      });
      return kind.answer(after);
    };
}
