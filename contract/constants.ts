// Plain values of the contract that the app needs at run time. Kept apart from the schemas so the
// app's bundle never carries the validation library.
/** The code of a user call refused because its session is over (or never was). */
export const SESSION_ENDED_CODE = 401;

/** Codes the app gives meaning to; the server's refusals use others so they never collide. */
export const CODE = {
  ok: 200,
  nothing: 400,
  closureFailed: 500,
  rejected: 501,
  underReview: 502,
  // Refusals of the reference server:
  notLoggedIn: SESSION_ENDED_CODE,
  forbidden: 403,
  notFound: 404,
  wrongMethod: 405,
  tooLarge: 413,
  badField: 422,
  tooMany: 429,
  failed: 520,
} as const;

/** Order states (`state`): waiting for the merchant, being prepared, shipped or ready, completed. */
export const ORDER_STATE = { placed: 1, preparing: 2, shipped: 3, completed: 4 } as const;
export type OrderState = (typeof ORDER_STATE)[keyof typeof ORDER_STATE];
/** Whether an order or order line is deleted (`is_delete` / `isDelete`): deleted ones are never shown. */
export const IS_DELETE = { deleted: 1, live: 2 } as const;
export type IsDelete = (typeof IS_DELETE)[keyof typeof IS_DELETE];
/** Whether an order is cancelled (`is_cancel` / `isCancel`). */
export const IS_CANCEL = { cancelled: 1, live: 2 } as const;
export type IsCancel = (typeof IS_CANCEL)[keyof typeof IS_CANCEL];
/**
 * The latest after-sales request of an order (`refundState`): none, under review, approved (the buyer
 * sends the goods back), rejected, goods received by the merchant, refunded.
 */
export const REFUND_STATE = {
  none: 0,
  underReview: 1,
  approved: 2,
  rejected: 3,
  received: 4,
  refunded: 5,
} as const;
export type RefundState = (typeof REFUND_STATE)[keyof typeof REFUND_STATE];

/** Membership grades (`memberGrade`): VIP, 黄钻, 红钻, 紫钻, 黑钻, 太阳. */
export const MEMBER_GRADE = { vip: 1, yellow: 2, red: 3, violet: 4, black: 5, sun: 6 } as const;
export type MemberGrade = (typeof MEMBER_GRADE)[keyof typeof MEMBER_GRADE];
/** A switch of the backend (`systemPrompt`, `commodityPrompt`): 1 on, 2 off. */
export const ON_OFF = { on: 1, off: 2 } as const;
export type OnOff = (typeof ON_OFF)[keyof typeof ON_OFF];

/** Shops per page of the paged shop lists. */
export const SHOP_PAGE_SIZE = 8;
/** Installers per page of the installer lists. */
export const INSTALLER_PAGE_SIZE = 8;
/** The largest quantity one cart line may hold. */
export const MAX_CART_NUMBER = 99999;
/**
 * The merchant settlement form's name rule: 2 to 20 CJK ideographs, middle dots or the letter "s"
 * (the "s" is a long-standing quirk of the form, kept as it is).
 */
export const MERCHANT_NAME_PATTERN = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/;
/** Identity numbers: the old 15-digit form or the 18-character one; month 00–12 and day 00–31 pass. */
export const ID_NUMBER_PATTERN =
  /^(\d{8}(0\d|1[0-2])([0-2]\d|3[01])\d{3}|\d{6}(18|19|20)\d{2}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dXx])$/;
/** A mobile number: 11 digits, 1 first and 3–9 second (the one pattern of app, contract and server). */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
/** The longest feedback or question text: 9 bytes a character in the query string, well inside 16 KB. */
export const MAX_FEEDBACK_LENGTH = 1000;
/** Review states of a merchant or installer application (`isPass`). */
export const IS_PASS = { underReview: 1, refused: 2, approved: 3 } as const;
/** What a `/feedback/addFeedback` text is: feedback from "问题反馈" (the default) or a question from "客服". */
export const FEEDBACK_KIND = { feedback: 1, question: 2 } as const;
/** The latest real-name request of a user (`realNameState` of the user record): none, waiting, accepted, refused. */
export const REAL_NAME = { none: 0, reviewing: 1, verified: 2, refused: 3 } as const;
export type RealNameState = (typeof REAL_NAME)[keyof typeof REAL_NAME];
