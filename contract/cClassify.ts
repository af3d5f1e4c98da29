// The category tree.
import { endpoint } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { category } from './answers';

export type Category = z.infer<typeof category>;

export const cClassifyContract = {
  /** The children of `parenId` (0 = the top level), in display order. */
  'GET /cClassify/cClassifyListQuery': endpoint<Category[]>()({
    fields: { parenId: f.int('parenId', 0, 2 ** 31 - 1) },
  }),
} as const;
