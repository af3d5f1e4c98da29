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
 * The user record as far as the account table holds it. Areas that keep more about a user
 * (membership, payment password, bound accounts, notification switches) add their fields here.
 */
export interface UserRecord {
  id: number;
  phone: string;
  username: string;
  img: string;
  /** Membership grade 1–6 (VIP, 黄钻, 红钻, 紫钻, 黑钻, 太阳); absent without a membership. */
  memberGrade?: number;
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
  /** The logged-in user's own record; `id` must be the session's user. */
  'GET /user/queryById': endpoint<UserRecord>()({
    fields: { id: f.id('id') },
    access: USER('id'),
  }),
} as const;
