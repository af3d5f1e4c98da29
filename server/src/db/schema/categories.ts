// Categories: a tree by `parent_id` (0 = top level), and the products filed under each.
import type { Generated } from 'kysely';

export interface ClassifyTable {
  id: Generated<number>;
  parent_id: Generated<number>;
  classify_name: string;
  classify_img: Generated<string>;
  /** Display order among siblings, ascending. */
  sort: Generated<number>;
}

export interface CommodityClassifyTable {
  commodity_id: number;
  classify_id: number;
}

export interface CategoryTables {
  c_classify: ClassifyTable;
  commodity_classify: CommodityClassifyTable;
}
