import type { Selectable } from 'kysely';
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import type { DeliveryAddressTable } from '../db/schema/address';
import { refuse } from '../envelope';
import { securityEvent } from '../security/log';

/** The address if it is the user's; someone else's is refused with the words of a missing one. */
export async function ownAddress(db: DB, userId: number, id: number): Promise<Row> {
  const row = await db.selectFrom('delivery_addresses').selectAll().where('id', '=', id).executeTakeFirst();
  if (row && row.user_id !== userId) securityEvent('ownership_refused', { userId, path: 'deliveryAddress' });
  if (!row || row.user_id !== userId) refuse(CODE.notFound, '地址不存在');
  return row;
}

export type Row = Selectable<DeliveryAddressTable>;

export async function clearDefault(db: DB, userId: number, now: number) {
  await db
    .updateTable('delivery_addresses')
    .set({ is_default: 2, updated_at: now })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}
