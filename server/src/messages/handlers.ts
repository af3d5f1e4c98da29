// The caller's messages: both streams, and one message. They are written in server/src/messages.
import { CODE } from '../../../contract/define';
import type { Message } from '../../../contract/message';
import type { Selectable } from 'kysely';
import type { DB } from '../db';
import type { MessageTable } from '../db/schema/profile';
import { ORDER_MESSAGE, SYSTEM_MESSAGE } from './rules';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';

type MessageRow = Omit<Selectable<MessageTable>, 'user_id'>;

function toMessage(r: MessageRow): Message {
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

const COLUMNS = ['id', 'title', 'content', 'type', 'order_id', 'tracking_number', 'create_date'] as const;

async function listsOf(db: DB, userId: number) {
  const rows = await db
    .selectFrom('messages')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  return ok({
    system: rows.filter((r) => r.type === SYSTEM_MESSAGE).map(toMessage),
    order: rows.filter((r) => r.type === ORDER_MESSAGE).map(toMessage),
  });
}

export const messageListQuery: Handler<'GET /message/messageListQuery'> = ({ userId, deps }) =>
  listsOf(deps.db, userId);

export const messageListQueryPost: Handler<'POST /message/messageListQuery'> = ({ userId, deps }) =>
  listsOf(deps.db, userId);

export const queryById: Handler<'GET /message/queryById'> = async ({ fields, userId, deps }) => {
  const row = await deps.db
    .selectFrom('messages')
    .select(COLUMNS)
    .where('id', '=', fields.id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return fail(CODE.notFound, '消息不存在');
  return ok(toMessage(row));
};
