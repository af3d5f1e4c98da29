/*
 * Describes one call, open without a login, that takes a positive whole `commodityId` and answers
 * an array of groups.
 */
import { endpoint, PUBLIC } from './define';
import { f } from './fields';

/** An open group someone else may join. */
export interface OpenGroup {
  id: number;
  userImgOne: string;
  usernameOne: string;
  username: string;
}

export const gradeMessageContract = {
  'POST /gradeMessage/gradeMessageListQuery': endpoint<OpenGroup[]>()({
    fields: { commodityId: f.id('commodityId') },
    access: PUBLIC,
  }),
} as const;
