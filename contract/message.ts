// The caller's two message streams: system messages and order messages.
import { endpoint, USER } from './define';
import { f } from './fields';

export interface Message {
  id: number;
  title: string;
  /** Local date-time text "YYYY-MM-DD HH:mm:ss". */
  createDate: string;
  /** The body: rich text (HTML) the app cleans before showing. */
  systemMessages: string;
  /** 1 system message, 2 order message. */
  type: number;
  /** The order an order message is about; null for system messages. */
  orderId: number | null;
  /** The shipment's tracking number on a shipping message; empty otherwise. */
  trackingNumber: string;
}

export interface MessageLists {
  /** Newest first. */
  system: Message[];
  order: Message[];
}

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
