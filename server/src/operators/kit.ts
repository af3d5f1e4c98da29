// What the console's handlers share: the shop scope of an operator, money and phones as answered,
// pages, and the two refusals of a move (out of order, or lost to another operator).
import { CODE } from '../../../contract/define';
import { CONFLICT_MESSAGE, CONSOLE_CODE, type Money, type Page } from '../../../contract/console/define';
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
