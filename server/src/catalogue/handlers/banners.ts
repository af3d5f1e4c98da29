// The home carousel and the advertisements its banners open.
import { CODE } from '../../../../contract/define';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';

export const bannerListQuery: Handler<'GET /banner/bannerListQuery'> = async ({ deps }) => {
  const rows = await deps.db
    .selectFrom('banners')
    .select(['id', 'img', 'advertising_id'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return ok(rows.map((r) => ({ id: r.id, img: r.img, advertisingId: r.advertising_id })));
};

export const advertisingQuery: Handler<'GET /banner/advertisingQuery'> = async ({ fields, deps }) => {
  const row = await deps.db
    .selectFrom('advertisings')
    .select(['id', 'title', 'content'])
    .where('id', '=', fields.advertisingId)
    .executeTakeFirst();
  if (!row) return fail(CODE.notFound, '广告不存在');
  return ok(row);
};
