// The return reasons a buyer may give for one of their orders, in display order.
import type { RefundCause } from '../../../../contract/refundCause';
import type { Handler } from '../../router';
import { ok } from '../../envelope';
import { ownOrder, refundCauses } from '../queries';

export const refundCauseListQuery: Handler<'POST /refundCause/refundCauseListQuery'> = async ({
  fields,
  userId,
  deps,
}) => {
  await ownOrder(deps.db, userId, { id: fields.id });
  const rows = await refundCauses(deps.db);
  const list: RefundCause[] = rows.map((r) => ({ id: r.id, refundCause: r.refund_cause }));
  return ok(list);
};
