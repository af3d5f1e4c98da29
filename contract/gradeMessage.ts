/*
 * Declares one call that answers the open groups for a `commodityId`; its access is `PUBLIC`, so
 * no field names a user.
 */
import { endpoint, PUBLIC } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { openGroup } from './answers';

/** An open group someone else may join. */
export type OpenGroup = z.infer<typeof openGroup>;

export const gradeMessageContract = {
  'POST /gradeMessage/gradeMessageListQuery': endpoint<OpenGroup[]>()({
    fields: { commodityId: f.id('commodityId') },
    access: PUBLIC,
  }),
} as const;
