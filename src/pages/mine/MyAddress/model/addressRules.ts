// The checks the add and edit screens run before sending an address, in order; the first one that
// fails gives its message. Nothing is trimmed: a detailed address of blanks passes.
import { MOBILE_PATTERN } from '@contract/constants';

/** CJK ideographs, compatibility ideographs, the middle dot and the letter s; 2 to 20 of them. */
export const NAME_PATTERN = /^[\u4E00-\u9FA5\uf900-\ufa2d\xb7s]{2,20}$/;

export const MESSAGES = {
  name: '请输入正确的姓名格式',
  phone: '请输入正确的手机号格式',
  area: '地区不能为空',
  address: '详细地址不能为空',
} as const;

export interface AddressForm {
  name: string;
  phone: string;
  area: string;
  address: string;
}

/** 'add' also requires a region; the edit screen may keep an empty stored one. */
export type FormKind = 'add' | 'edit';

/** The message of the first failing rule, or '' when the form may be sent. */
export function checkAddress(form: AddressForm, kind: FormKind): string {
  if (!NAME_PATTERN.test(form.name)) return MESSAGES.name;
  if (!MOBILE_PATTERN.test(form.phone)) return MESSAGES.phone;
  if (kind === 'add' && form.area === '') return MESSAGES.area;
  if (form.address === '') return MESSAGES.address;
  return '';
}

export type DefaultFlag = 1 | 2;

/** The default switch: 2 (not default) and 1 (default) swap on each tap. */
export function flipDefault(flag: DefaultFlag): DefaultFlag {
  return flag === 1 ? 2 : 1;
}

/** The stored flag as a switch value; anything but 1 reads as not default. */
export function toFlag(value: unknown): DefaultFlag {
  return Number(value) === 1 ? 1 : 2;
}

/** A text field of a backend record; absent or null reads as empty. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
