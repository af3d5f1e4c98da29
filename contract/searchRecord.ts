// The caller's goods search history (written by `/CommodityShop/getList` searches).
import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { searchRecord } from './answers';

export type SearchRecord = z.infer<typeof searchRecord>;

export const searchRecordContract = {
  /**
   * The latest distinct texts searched (at most 10), oldest first: the app shows them reversed,
   * so the newest comes first on the screen.
   */
  'POST /searchRecord/searchRecordListQuery': endpoint<SearchRecord[]>()({
    fields: { userId: f.optText(12) },
    access: USER('userId'),
  }),
  /** Clears the session's user's whole history. */
  'POST /searchRecord/deleteAllById': endpoint<null>()({
    fields: { userId: f.optText(12) },
    access: USER('userId'),
  }),
} as const;
