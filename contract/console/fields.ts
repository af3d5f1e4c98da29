// Field kinds of the console's JSON bodies. Numbers arrive as JSON numbers (digit texts are accepted
// too, so a query-string caller works); every message is the one shown next to the field.
import { z } from 'zod';

const digits = (label: string) =>
  z
    .union([z.number(), z.string().regex(/^\d{1,10}$/, `${label}格式不正确`)], {
      error: (i) => (i.input === undefined ? `请填写${label}` : `${label}格式不正确`),
    })
    .transform((v) => Number(v));

/** "YYYY-MM-DD" of the server's local calendar. */
const DATE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

export const cf = {
  /** A record id. */
  id: (label = '编号') =>
    digits(label).refine((n) => Number.isInteger(n) && n > 0 && n < 2 ** 31, `${label}格式不正确`),
  optId: (label = '编号') => cf.id(label).optional(),
  /** Required text, trimmed, 1..max characters. */
  text: (label: string, max = 200) =>
    z
      .string({ error: (i) => (i.input === undefined ? `请填写${label}` : `${label}格式不正确`) })
      .trim()
      .min(1, `请填写${label}`)
      .max(max, `${label}不能超过${max}字`),
  /** Optional text, trimmed; empty means not given. */
  optText: (label: string, max = 200) =>
    z
      .string({ error: `${label}格式不正确` })
      .trim()
      .max(max, `${label}不能超过${max}字`)
      .optional()
      .transform((v) => (v ? v : undefined)),
  /** The reason of a refusal, shown to the customer. */
  reason: () => cf.text('原因', 200),
  date: (label: string) =>
    z
      .string({ error: `${label}格式不正确` })
      .regex(DATE, `${label}格式不正确`)
      .optional()
      .or(z.literal('').transform(() => undefined)),
  page: () =>
    digits('页码')
      .refine((n) => n >= 1 && n <= 100000, '页码超出范围')
      .default(1),
  pageSize: () =>
    digits('每页条数')
      .refine((n) => n >= 1 && n <= 100, '每页条数为1到100')
      .default(20),
  phone: () =>
    z
      .string({ error: (i) => (i.input === undefined ? '请填写手机号' : '手机号格式不正确') })
      .trim()
      .regex(/^1[3-9]\d{9}$/, '手机号格式不正确'),
  password: () =>
    z
      .string({ error: (i) => (i.input === undefined ? '请填写密码' : '密码格式不正确') })
      .min(1, '请填写密码')
      .max(128, '密码过长'),
  /** A new password: 8 to 64 characters with a letter and a digit. */
  newPassword: () =>
    z
      .string({ error: '请填写密码' })
      .min(8, '密码至少8位')
      .max(64, '密码不能超过64位')
      .regex(/[A-Za-z]/, '密码需包含字母')
      .regex(/\d/, '密码需包含数字'),
  /** A six-digit TOTP code. */
  totp: () =>
    z
      .string({ error: '请填写动态验证码' })
      .trim()
      .regex(/^\d{6}$/, '动态验证码为6位数字'),
  oneOf: <T extends readonly [string, ...string[]]>(label: string, values: T) =>
    z.enum(values, { error: `${label}不正确` }),
};

/** The fields of every paged list. */
export const paging = { page: cf.page(), pageSize: cf.pageSize() };
