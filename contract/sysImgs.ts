import { endpoint } from './define';

/** A recommended goods picture. */
export interface SysImg {
  id: number;
  image: string;
}

export const sysImgsContract = {
  /** Every recommended picture, in display order. */
  'GET /sysImgs/findImgs': endpoint<SysImg[]>()({ fields: {} }),
  /** How many of the recommended pictures the home screen shows. */
  'GET /sysImgsNum/findImgNum': endpoint<number>()({ fields: {} }),
} as const;
