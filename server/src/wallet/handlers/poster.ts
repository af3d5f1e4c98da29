// Promotion poster backgrounds.
import type { PosterTemplate } from '../../../../contract/promotionPoster';
import { ok } from '../../envelope';
import type { Handler } from '../../router';

export const ppQueryListQuery: Handler<'GET /promotionPoster/ppQueryListQuery'> = async ({ deps }) => {
  const rows = await deps.db
    .selectFrom('poster_templates')
    .select(['id', 'poster'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const list: PosterTemplate[] = rows.map((r) => ({ id: r.id, poster: r.poster }));
  return ok(list);
};
