// The return reasons a buyer may give for one of their orders, in display order.
import type { RefundCause } from '../../../../contract/refundCause';
import type { Handler } from '../../router';
import { ok } from '../../envelope';
import { ownOrder } from '../queries';

export const refundCauseListQuery: Handler<'POST /refundCause/refundCauseListQuery'> = async ({
  fields,
  userId,
  deps,
}) => {
  await ownOrder(deps.db, userId, { id: fields.id });
  const rows = await deps.db
    .selectFrom('refund_causes')
    .select(['id', 'refund_cause'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const list: RefundCause[] = rows.map((r) => ({ id: r.id, refundCause: r.refund_cause }));
  return ok(list);
};
