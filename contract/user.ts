import { endpoint, USER } from './define';
import { f } from './fields';

/** The answer of a successful login: the account and the session token the app stores as `satoken`. */
export interface LoginData {
  id: number;
  phone: string;
  username: string;
  img: string;
  /** Session token; the app stores it and sends it as the `satoken` header on every call. */
  satoken: string;
}

/**
 * The user record. Areas not built on this server yet answer their fields empty (null); the payment
 * password is never sent in any stored form, only null while none is set.
 */
export interface UserRecord {
  id: number;
  phone: string;
  username: string;
  img: string;
  /** 1 VIP, 2 黄钻, 3 红钻, 4 紫钻, 5 黑钻, 6 太阳; null without a membership. */
  memberGrade: number | null;
  /** Invitation code for the referral QR code. */
  icode: string;
  payPassword: string | null;
  wxOpenid: string | null;
  qqOpenid: string | null;
  aliOpenid: string | null;
  /** Notification switches: 1 on, 2 off. */
  systemPrompt: number;
  commodityPrompt: number;
}

export const userContract = {
  /** Login by password (`state` 1, `password`) or by an SMS code of the login flow (`state` 2, `code`). */
  'POST /user/login': endpoint<LoginData>()({
    fields: {
      phone: f.phone(),
      password: f.optText(200),
      code: f.optText(20),
      state: f.int('state', 1, 2),
    },
  }),
  /**
   * Ends the session of the `satoken` header on the server (logout, account closure). Always
   * answers success, with or without a live session: the app ignores the answer and forgets the token.
   */
  'POST /user/logout': endpoint<null>()({ fields: {} }),
  /** The logged-in user's own record; `id` must be the session's user. */
  'GET /user/queryById': endpoint<UserRecord>()({
    fields: { id: f.id('id') },
    access: USER('id'),
  }),
  /**
   * Changes only the fields sent: `img` (an address this server's upload issued), `username`
   * (1–20 characters, blanks allowed) and the two notification switches (1 on, 2 off).
   * `id` must be the session's user.
   */
  'GET /user/modifyUser': endpoint<null>()({
    fields: {
      id: f.id('id'),
      img: f.optText(300),
      username: f.optText(200),
      systemPrompt: f.int('systemPrompt', 1, 2).optional(),
      commodityPrompt: f.int('commodityPrompt', 1, 2).optional(),
    },
    access: USER('id'),
  }),
} as const;
