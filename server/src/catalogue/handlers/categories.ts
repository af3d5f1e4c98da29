// The category tree, one level at a time.
import type { Category } from '../../../../contract/cClassify';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { categoriesUnder } from '../queries';

export const cClassifyListQuery: Handler<'GET /cClassify/cClassifyListQuery'> = async ({ fields, deps }) => {
  // Only direct children of parenId are read, so a client walks down by sending a returned id as
  // the next parenId; no children gives an empty list.
  const rows = await categoriesUnder(deps.db, fields.parenId);
  const list: Category[] = rows.map((r) => ({
    id: r.id,
    parenId: r.parent_id,
    classifyName: r.classify_name,
    classifyImg: r.classify_img,
  }));
  return ok(list);
};
