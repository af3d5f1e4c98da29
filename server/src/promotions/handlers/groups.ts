// The open groups of a group-buy product: not full, not expired, led by a buyer who has paid.
import type { OpenGroup } from '../../../../contract/gradeMessage';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { sweepPromotions } from '../rules';

export const gradeMessageListQuery: Handler<'POST /gradeMessage/gradeMessageListQuery'> = async ({
  fields,
  deps,
}) => {
  const now = deps.now();
  await sweepPromotions(deps.db, now, deps.env.promotionUnpaidMinutes);
  const groups = await deps.db
    .selectFrom('promotion_groups as g')
    .innerJoin('promotions as p', 'p.id', 'g.promotion_id')
    .select(['g.id', 'g.size'])
    .where('p.commodity_id', '=', fields.commodityId)
    .where('g.state', '=', 1)
    .where('g.expires_at', '>', now)
    .orderBy('g.id')
    .execute();
  const list: OpenGroup[] = [];
  for (const g of groups) {
    const members = await deps.db
      .selectFrom('promotion_orders as po')
      .innerJoin('users as u', 'u.id', 'po.user_id')
      .select(['u.username', 'u.img', 'po.paid'])
      .where('po.group_id', '=', g.id)
      .where('po.released', '=', 0)
      .orderBy('po.created_at')
      .execute();
    const paid = members.filter((m) => m.paid === 1);
    if (!paid.length || members.length >= g.size) continue;
    list.push({
      id: g.id,
      userImgOne: paid[0].img,
      usernameOne: paid[0].username,
      username: paid[1]?.username ?? '',
    });
  }
  return ok(list);
};
