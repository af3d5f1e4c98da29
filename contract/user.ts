import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { login, user } from './answers';

/** The answer of a successful login: the account and the session token the app stores as `satoken`. */
export type LoginData = z.infer<typeof login>;

/**
 * The user record. Areas not built on this server yet answer their fields empty (null); the payment
 * password is never sent in any stored form, only null while none is set.
 */
export type UserRecord = z.infer<typeof user>;

/** What `payPassword` holds in a user record while a payment password is set. */
export const PAY_PASSWORD_MARKER = '******';

/** Outside-account kinds as `state` names them: 1 WeChat, 2 QQ, 3 Alipay. */
export type BindingKind = 1 | 2 | 3;

/** Fields of the payment-password check; the membership payment posts them, other callers GET. */
const payPasswordCheck = {
  fields: { userId: f.id('userId'), payPassword: f.text('支付密码', 100) },
  access: USER('userId'),
};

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
  /** A new account for `phone` proved by a flow-2 code; answers like login, with a session token. */
  'POST /user/register': endpoint<LoginData>()({
    fields: {
      phone: f.phone(),
      code: f.text('验证码', 20),
      password: f.text('密码', 100),
      newPassword: f.text('确认密码', 100),
    },
  }),
  /** Checks a password-reset (flow 3) code without using it up. */
  'POST /user/retrievePasswordOne': endpoint<null>()({
    fields: { phone: f.text('手机号', 20), code: f.text('验证码', 20) },
  }),
  /** Sets a new login password with the flow-3 code (used up) and ends every session of the account. */
  'POST /user/retrievePassword': endpoint<null>()({
    fields: {
      phone: f.text('手机号', 20),
      code: f.text('验证码', 20),
      password: f.text('密码', 100),
      newPassword: f.text('确认密码', 100),
    },
  }),
  /**
   * Binds the outside account confirmed by `authCode` (kind `state`) to the account of `phone`,
   * proved by a flow-2 code; a new phone gets an account. Answers like login, with a token.
   */
  'POST /user/bindingPhone': endpoint<LoginData>()({
    fields: {
      phone: f.phone(),
      code: f.text('验证码', 20),
      state: f.int('state', 1, 3),
      openId: f.optText(200),
      authCode: f.text('授权码', 200),
    },
  }),
  /** A real-name request of the session's own account, waiting for review. */
  'POST /user/realName': endpoint<null>()({
    fields: {
      name: f.text('姓名', 50),
      idNumber: f.text('身份证号', 30),
      positiveImg: f.text('身份证正面照片', 500),
      negativeImg: f.text('身份证反面照片', 500),
      id: f.id('id'),
    },
    access: USER('id'),
  }),
  /** Closes the session's account for good: its data goes, finished orders stay for the merchants. */
  'GET /user/logOff': endpoint<null>()({
    fields: { userId: f.id('userId') },
    access: USER('userId'),
  }),
  /** Phone change, step one: the account's current number and its flow-1 code. */
  'POST /user/oneModifyPhone': endpoint<null>()({
    fields: { userId: f.id('userId'), phone: f.text('手机号', 20), code: f.text('验证码', 20) },
    access: USER('userId'),
  }),
  /** Phone change, step two (only after step one passed): the new number and its flow-1 code. */
  'POST /user/twoModifyPhone': endpoint<null>()({
    fields: { userId: f.id('userId'), phone: f.text('手机号', 20), code: f.text('验证码', 20) },
    access: USER('userId'),
  }),
  'POST /user/modifyPassword': endpoint<null>()({
    fields: {
      password: f.text('原密码', 100),
      newPassword: f.text('新密码', 100),
      newPasswordTwo: f.text('确认密码', 100),
      userId: f.id('userId'),
    },
    access: USER('userId'),
  }),
  /** Sets the payment password; only while none is set. */
  'POST /user/setPayPassword': endpoint<null>()({
    fields: {
      newPayPassword: f.text('支付密码', 100),
      newPayPasswordTwo: f.text('确认密码', 100),
      userId: f.id('userId'),
    },
    access: USER('userId'),
  }),
  'POST /user/modifyPayPassword': endpoint<null>()({
    fields: {
      payPassword: f.text('原密码', 100),
      newPayPassword: f.text('新密码', 100),
      newPayPasswordTwo: f.text('确认密码', 100),
      userId: f.id('userId'),
    },
    access: USER('userId'),
  }),
  /** 200 when the payment password is right; wrong ones in a row lock the check for a while. */
  'GET /user/isPayPassword': endpoint<null>()(payPasswordCheck),
  'POST /user/isPayPassword': endpoint<null>()(payPasswordCheck),
  /**
   * Binds an outside account of kind `state` (1 WeChat, 3 Alipay) to the session's account. Only the
   * account the outside service confirms from `authCode` is bound; `openId` must be that account.
   */
  'POST /user/binding': endpoint<null>()({
    fields: {
      openId: f.optText(200),
      state: f.int('state', 1, 3),
      userId: f.id('userId'),
      authCode: f.text('授权码', 200),
    },
    access: USER('userId'),
  }),
  'POST /user/relieveBinding': endpoint<null>()({
    fields: { state: f.int('state', 1, 3), userId: f.id('userId') },
    access: USER('userId'),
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
