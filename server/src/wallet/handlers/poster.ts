// Promotion poster backgrounds.
import type { PosterTemplate } from '../../../../contract/promotionPoster';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { posterTemplates } from '../queries';

export const ppQueryListQuery: Handler<'GET /promotionPoster/ppQueryListQuery'> = async ({ deps }) => {
  // Rows come ordered by their sort value, then by id, so equal sort values keep a stable order;
  // without templates the list is empty.
  const rows = await posterTemplates(deps.db);
  const list: PosterTemplate[] = rows.map((r) => ({ id: r.id, poster: r.poster }));
  return ok(list);
};
