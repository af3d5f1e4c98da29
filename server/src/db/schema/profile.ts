// Messages of a user, in two streams.
//
//   messages   one message: `type` 1 system, 2 order; order messages name their order, and the
//              shipping one carries the tracking number. `content` is rich text (HTML).
import type { Generated } from 'kysely';

export interface MessageTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  title: string;
  content: Generated<string>;
  order_id: number | null;
  tracking_number: Generated<string>;
  create_date: string;
}

export interface ProfileTables {
  messages: MessageTable;
}
