/*
 * Reads a user's messages and maps rows to the contract's shape. Both queries filter on user_id,
 * so the caller must pass the signed-in user's id. The list query answers a finished envelope,
 * while the single read leaves the row, or undefined, to its caller.
 */
import type { Selectable } from 'kysely';
import type { Message } from '../../../contract/message';
import type { DB } from '../db';
import type { MessageTable } from '../db/schema/profile';
import { ok } from '../envelope';
import { ORDER_MESSAGE, SYSTEM_MESSAGE } from './rules';

export type MessageRow = Omit<Selectable<MessageTable>, 'user_id'>;

export function toMessage(r: MessageRow): Message {
  return {
    id: r.id,
    title: r.title,
    createDate: r.create_date,
    systemMessages: r.content,
    type: r.type,
    orderId: r.order_id,
    trackingNumber: r.tracking_number,
  };
}

export const COLUMNS = [
  'id',
  'title',
  'content',
  'type',
  'order_id',
  'tracking_number',
  'create_date',
] as const;

export async function listsOf(db: DB, userId: number) {
  const rows = await db
    .selectFrom('messages')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  // Both lists keep the query's newest-id-first order; a row whose type is neither 1 nor 2 appears
  // in neither.
  return ok({
    system: rows.filter((r) => r.type === SYSTEM_MESSAGE).map(toMessage),
    order: rows.filter((r) => r.type === ORDER_MESSAGE).map(toMessage),
  });
}

/** One of the user's messages. */
export function messageOf(db: DB, userId: number, id: number) {
  return db
    .selectFrom('messages')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}
