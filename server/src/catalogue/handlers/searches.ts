// The caller's goods search history; searches themselves are recorded by /CommodityShop/getList.
import type { SearchRecord } from '../../../../contract/searchRecord';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { clearSearchHistory, searchHistoryOf } from '../queries';

/** How many distinct texts the history lists. */
export const HISTORY_LIMIT = 10;

export const searchRecordListQuery: Handler<'POST /searchRecord/searchRecordListQuery'> = async ({
  userId,
  deps,
}) => {
  // Each text once, at its latest search; the newest 10, answered oldest first (the app reverses).
  const rows = await searchHistoryOf(deps.db, userId, HISTORY_LIMIT);
  const records: SearchRecord[] = rows.reverse().map((r) => ({ id: r.id, searchRecord: r.search_record }));
  return ok(records);
};

export const deleteAllById: Handler<'POST /searchRecord/deleteAllById'> = async ({ userId, deps }) => {
  await clearSearchHistory(deps.db, userId);
  return ok(null, '已清空');
};
