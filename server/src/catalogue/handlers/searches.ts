// The caller's goods search history; searches themselves are recorded by /CommodityShop/getList.
import type { SearchRecord } from '../../../../contract/searchRecord';
import { sql } from 'kysely';
import { ok } from '../../envelope';
import type { Handler } from '../../router';

/** How many distinct texts the history lists. */
export const HISTORY_LIMIT = 10;

export const searchRecordListQuery: Handler<'POST /searchRecord/searchRecordListQuery'> = async ({
  userId,
  deps,
}) => {
  // Each text once, at its latest search; the newest 10, answered oldest first (the app reverses).
  const rows = await deps.db
    .selectFrom('search_records')
    .select(['search_record', sql<number>`max(id)`.as('id')])
    .where('user_id', '=', userId)
    .groupBy('search_record')
    .orderBy('id', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
  const records: SearchRecord[] = rows.reverse().map((r) => ({ id: r.id, searchRecord: r.search_record }));
  return ok(records);
};

export const deleteAllById: Handler<'POST /searchRecord/deleteAllById'> = async ({ userId, deps }) => {
  await deps.db.deleteFrom('search_records').where('user_id', '=', userId).execute();
  return ok(null, '已清空');
};
