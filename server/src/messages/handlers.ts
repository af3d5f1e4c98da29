// The caller's messages: both streams, and one message. They are written in server/src/messages.
import { CODE } from '../../../contract/define';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';
import { listsOf, messageOf, toMessage } from './queries';

/**
 * Uses only userId, so the request cannot name another user.
 */
export const messageListQuery: Handler<'GET /message/messageListQuery'> = ({ userId, deps }) =>
  listsOf(deps.db, userId);

export const messageListQueryPost: Handler<'POST /message/messageListQuery'> = ({ userId, deps }) =>
  listsOf(deps.db, userId);

/**
 * Another user's message gets the same notFound answer as an id that does not exist, because
 * messageOf filters on both id and user_id.
 */
export const queryById: Handler<'GET /message/queryById'> = async ({ fields, userId, deps }) => {
  const row = await messageOf(deps.db, userId, fields.id);
  if (!row) return fail(CODE.notFound, '消息不存在');
  return ok(toMessage(row));
};
