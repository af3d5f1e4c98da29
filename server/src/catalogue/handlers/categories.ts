// The category tree, one level at a time.
import type { Category } from '../../../../contract/cClassify';
import { ok } from '../../envelope';
import type { Handler } from '../../router';

export const cClassifyListQuery: Handler<'GET /cClassify/cClassifyListQuery'> = async ({ fields, deps }) => {
  const rows = await deps.db
    .selectFrom('c_classify')
    .select(['id', 'parent_id', 'classify_name', 'classify_img'])
    .where('parent_id', '=', fields.parenId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const list: Category[] = rows.map((r) => ({
    id: r.id,
    parenId: r.parent_id,
    classifyName: r.classify_name,
    classifyImg: r.classify_img,
  }));
  return ok(list);
};
