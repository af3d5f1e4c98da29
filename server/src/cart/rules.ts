// Taking one piece off a line and deleting lines, on the caller's own lines only: someone else's line
// is answered as a missing one, so the answer tells nothing of other carts.
import { sql } from 'kysely';
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import { refuse } from '../envelope';
import { securityEvent } from '../security/log';

/** One piece fewer on the caller's line; never below one. */
export async function takeOneOff(db: DB, userId: number, id: number, now: number) {
  await db.transaction().execute(async (trx) => {
    const line = await trx
      .selectFrom('shopping_cards')
      .select(['user_id', 'commodity_number'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (line && line.user_id !== userId)
      securityEvent('ownership_refused', { userId, path: 'shoppingCard/modifyShoppingCard' });
    if (!line || line.user_id !== userId) refuse(CODE.notFound, '购物车中没有该商品');
    if (line.commodity_number <= 1) refuse(CODE.badField, '商品数量不能少于1件');
    // The condition, not the read above, keeps the line at one or more when two taps race.
    const { numUpdatedRows } = await trx
      .updateTable('shopping_cards')
      .set({ commodity_number: sql<number>`commodity_number - 1`, updated_at: now })
      .where('id', '=', id)
      .where('commodity_number', '>', 1)
      .executeTakeFirst();
    if (numUpdatedRows === 0n) refuse(CODE.badField, '商品数量不能少于1件');
  });
}

/**
 * Deletes the caller's named lines. Ids no longer in any cart are passed over, so a repeated tap
 * does not report a failure, and so are other people's, which the answer must not tell apart.
 */
export async function removeLines(db: DB, userId: number, ids: number[]) {
  await db.transaction().execute(async (trx) => {
    const owners = await trx
      .selectFrom('shopping_cards')
      .select(['id', 'user_id'])
      .where('id', 'in', ids)
      .execute();
    if (owners.some((row) => row.user_id !== userId))
      securityEvent('ownership_refused', { userId, path: 'shoppingCard/deleteById' });
    await trx.deleteFrom('shopping_cards').where('user_id', '=', userId).where('id', 'in', ids).execute();
  });
}
