// Field kinds shared by the contract. Every field reaches the server as text (query string or form
// body), so numbers are accepted as digit texts; the app may pass numbers or texts.
import { z } from 'zod';
import { MOBILE_PATTERN } from './constants';

const MAX_TEXT = 2000;
const textual = z.union([z.string(), z.number()]).transform((v) => String(v));

function missingOr(label: string, what: string) {
  return {
    error: (issue: { input?: unknown }) =>
      issue.input === undefined ? `缺少参数 ${label}` : `参数 ${label} ${what}`,
  };
}

/** A decimal number written as digits (no blanks, no exponent), or a JS number. */
function numeric(label: string, pattern: RegExp) {
  return z
    .union(
      [z.number(), z.string().regex(pattern, `参数 ${label} 格式不正确`)],
      missingOr(label, '格式不正确'),
    )
    .transform((v) => Number(v))
    .refine((n) => Number.isFinite(n), `参数 ${label} 格式不正确`);
}

export const f = {
  /** Required, non-empty text (at most `max` characters). */
  text: (label = '参数', max = MAX_TEXT) =>
    z
      .union([z.string(), z.number()], missingOr(label, '格式不正确'))
      .transform((v) => String(v))
      .pipe(z.string().min(1, `${label}不能为空`).max(max, `${label}过长`)),
  /** Text that may be empty or absent. */
  optText: (max = MAX_TEXT) => textual.pipe(z.string().max(max, '参数过长')).optional(),
  /** A positive whole number (record ids, page numbers). */
  id: (label = 'id') =>
    numeric(label, /^\d{1,10}$/).refine(
      (n) => Number.isInteger(n) && n > 0 && n < 2 ** 31,
      `参数 ${label} 格式不正确`,
    ),
  optId: (label = 'id') => f.id(label).optional(),
  /** A whole number in a range. */
  int: (label: string, min: number, max: number) =>
    numeric(label, /^-?\d{1,10}$/).refine(
      (n) => Number.isInteger(n) && n >= min && n <= max,
      `参数 ${label} 超出范围`,
    ),
  /** An amount or coordinate. */
  num: (label: string) => numeric(label, /^-?\d{1,12}(\.\d{1,12})?$/),
  /** An 11-digit mobile number (1, then 3–9). */
  phone: () => z.string(missingOr('phone', '格式不正确')).regex(MOBILE_PATTERN, '手机号格式不正确'),
  /** A comma-separated list of ids. */
  idList: (label = 'id') =>
    textual.pipe(
      z
        .string()
        .regex(/^\d{1,10}(,\d{1,10})*$/, `参数 ${label} 格式不正确`)
        .max(MAX_TEXT),
    ),
};
