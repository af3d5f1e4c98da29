import { z } from 'zod';
import { endpoint, USER } from './define';
import { f } from './fields';
import { MOBILE_PATTERN } from './constants';

/** The flows an SMS code is requested for: 1 login and phone change, 2 registration and binding, 3 password reset and bank card. */
export type SmsFlow = 1 | 2 | 3;

export const communalContract = {
  /** Multipart upload of one image (part "file") by a logged-in user; data is the stored file's address. */
  'POST /communal/fileUpload': endpoint<string>()({ fields: {}, access: USER() }),
  /** Update metadata for the upgrade check (development stand-in of the update service). */
  'GET /communal/appVersion': endpoint<{
    versionCode: number;
    versionName: string;
    url: string;
    note: string;
  } | null>()({
    fields: { appId: f.optText(200), versionCode: f.optText(20) },
  }),
  /** Sends a verification code by SMS to `telephone` for the flow `state`; the code never comes back. */
  'POST /communal/yzm': endpoint<null>()({
    fields: {
      telephone: z
        .string({ error: '请输入手机号' })
        .min(1, '请输入手机号')
        .regex(MOBILE_PATTERN, '手机号格式不正确'),
      state: f.int('state', 1, 3),
    },
  }),
} as const;
