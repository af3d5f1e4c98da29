import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { refundCause } from './answers';

/** A return reason the buyer may give. */
export type RefundCause = z.infer<typeof refundCause>;

export const refundCauseContract = {
  /** The return reasons, in display order, for one of the caller's orders (`id`). */
  'POST /refundCause/refundCauseListQuery': endpoint<RefundCause[]>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
} as const;
