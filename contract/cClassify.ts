// The category tree.
import { endpoint } from './define';
import { f } from './fields';

export interface Category {
  id: number;
  /** 0 for a top-level category. */
  parenId: number;
  classifyName: string;
  classifyImg: string;
}

export const cClassifyContract = {
  /** The children of `parenId` (0 = the top level), in display order. */
  'GET /cClassify/cClassifyListQuery': endpoint<Category[]>()({
    fields: { parenId: f.int('parenId', 0, 2 ** 31 - 1) },
  }),
} as const;
