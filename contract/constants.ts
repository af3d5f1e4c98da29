// Plain values of the contract that the app needs at run time. Kept apart from the schemas so the
// app's bundle never carries the validation library.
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
/** A mobile number: 11 digits, 1 first and 3–9 second. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
/** The longest feedback or question text: 9 bytes a character in the query string, well inside 16 KB. */
export const MAX_FEEDBACK_LENGTH = 1000;
/** Review states of a merchant or installer application (`isPass`). */
export const IS_PASS = { underReview: 1, refused: 2, approved: 3 } as const;
/** What a `/feedback/addFeedback` text is: feedback from "问题反馈" (the default) or a question from "客服". */
export const FEEDBACK_KIND = { feedback: 1, question: 2 } as const;
/** The code of a user call refused because its session is over (or never was). */
export const SESSION_ENDED_CODE = 401;
