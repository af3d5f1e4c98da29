import { endpoint } from './define';
import type { z } from 'zod';
import type { sysImg } from './answers';

/** A recommended goods picture. */
export type SysImg = z.infer<typeof sysImg>;

export const sysImgsContract = {
  /** Every recommended picture, in display order. */
  'GET /sysImgs/findImgs': endpoint<SysImg[]>()({ fields: {} }),
  /** How many of the recommended pictures the home screen shows. */
  'GET /sysImgsNum/findImgNum': endpoint<number>()({ fields: {} }),
} as const;
