// The home carousel and the advertisements its banners open.
import { CODE } from '../../../../contract/define';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { advertisingOf, bannersOf } from '../queries';

/**
 * Rows come ordered by `sort`, ties by id, and the mapping keeps that order; advertisingId is the
 * value advertisingQuery takes to look up its advertisement.
 */
export const bannerListQuery: Handler<'GET /banner/bannerListQuery'> = async ({ deps }) => {
  const rows = await bannersOf(deps.db);
  return ok(rows.map((r) => ({ id: r.id, img: r.img, advertisingId: r.advertising_id })));
};

export const advertisingQuery: Handler<'GET /banner/advertisingQuery'> = async ({ fields, deps }) => {
  const row = await advertisingOf(deps.db, fields.advertisingId);
  // An id without a row reads as undefined and answers notFound.
  if (!row) return fail(CODE.notFound, '广告不存在');
  return ok(row);
};
