// The open groups of a group-buy product: not full, not expired, led by a buyer who has paid.
import type { OpenGroup } from '../../../../contract/gradeMessage';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { groupMembersOf, openGroupsOf } from '../queries';
import { sweepPromotions } from '../rules';

/**
 * Sweeps promotions before reading, then lists the product's open groups using the same `now` for
 * both steps. A group without a paid member, or with its seats taken, is left out.
 */
export const gradeMessageListQuery: Handler<'POST /gradeMessage/gradeMessageListQuery'> = async ({
  fields,
  deps,
}) => {
  const now = deps.now();
  await sweepPromotions(deps.db, now, deps.env.promotionUnpaidMinutes);
  const groups = await openGroupsOf(deps.db, fields.commodityId, now);
  const list: OpenGroup[] = [];
  for (const g of groups) {
    // Unpaid members hold seats too: at size 3, one paid and two unpaid make the group full.
    const members = await groupMembersOf(deps.db, g.id);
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
