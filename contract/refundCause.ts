import { endpoint, USER } from './define';
import { f } from './fields';

/** A return reason the buyer may give. */
export interface RefundCause {
  id: number;
  refundCause: string;
}

export const refundCauseContract = {
  /** The return reasons, in display order, for one of the caller's orders (`id`). */
  'POST /refundCause/refundCauseListQuery': endpoint<RefundCause[]>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
} as const;
