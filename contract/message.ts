// The caller's two message streams: system messages and order messages.
import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { message, messageLists } from './answers';

export type Message = z.infer<typeof message>;

export type MessageLists = z.infer<typeof messageLists>;

const lists = endpoint<MessageLists>()({ fields: { userId: f.optText(12) }, access: USER('userId') });

export const messageContract = {
  /** Both streams of the session's user, newest first. */
  'GET /message/messageListQuery': lists,
  'POST /message/messageListQuery': lists,
  /** One of the session's user's messages; 404 for anyone else's. */
  'GET /message/queryById': endpoint<Message | null>()({
    fields: { id: f.id('id'), userId: f.optText(12) },
    access: USER('userId'),
  }),
} as const;
