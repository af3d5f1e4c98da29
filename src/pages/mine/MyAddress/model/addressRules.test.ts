/*
 * Runs the address checks and the default switch through tables of inputs. Each form case takes
 * one passing address and overrides the fields under test, so the message that comes back can be
 * traced to that override. The tables first try the edges of the name and phone patterns, then the
 * order of the rules for 'add' and 'edit', and last the swapping and reading of the default flag.
 */
import { describe, expect, it } from 'vitest';
import {
  checkAddress,
  flipDefault,
  MESSAGES,
  toFlag,
  type AddressForm,
  type DefaultFlag,
} from './addressRules';

/**
 * Has to pass the rules of both kinds. If one field here broke its rule, the accepting cases would
 * fail with that field's message, and cases for later rules would never reach them.
 */
const valid: AddressForm = {
  name: '张三',
  phone: '13800138000',
  area: '广东省 广州市 天河区',
  address: '天河路1号',
};

describe('address rules: the consignee name', () => {
  // The pattern has no u flag and so counts UTF-16 units. The characters used here take one unit
  // each, which makes 20 ideographs the longest name that fits.
  it.each([
    ['two ideographs', '张三'],
    ['two ideographs around a middle dot', '张·三'],
    ['a transliterated name with dots', '艾力·买买提'],
    ['twenty ideographs', '王'.repeat(20)],
    ['compatibility ideographs at both ends of their block', '\uF900\uFA2D'],
    ['the letter s counts as a name character', 'ss'],
    ['the ends of the ideograph block', '\u4E00\u9FA5'],
  ])('accepts %s', (_case, name) => {
    expect(checkAddress({ ...valid, name }, 'add')).toBe('');
  });

  it.each([
    ['one character', '张'],
    ['21 characters', '王'.repeat(21)],
    ['a digit', '张3'],
    ['a Latin letter other than s', '张a'],
    ['a capital S', '张S'],
    ['a blank between the characters', '张 三'],
    ['a leading blank (nothing is trimmed)', ' 张三'],
    ['a trailing blank', '张三 '],
    ['a trailing line break', '张三\n'],
    ['an ideograph just past the block', '张\u9FA6'],
    ['a Latin name', 'Tom'],
    ['nothing', ''],
    ['a middle dot of the wrong kind', '张・三'],
  ])('refuses %s with "请输入正确的姓名格式"', (_case, name) => {
    expect(checkAddress({ ...valid, name }, 'add')).toBe('请输入正确的姓名格式');
    // The name rule does not look at the kind, so both screens must give the same answer.
    expect(checkAddress({ ...valid, name }, 'edit')).toBe('请输入正确的姓名格式');
  });
});

describe('address rules: the phone number', () => {
  it.each([
    '13800138000',
    '14700000000',
    '15912345678',
    '16612345678',
    '17712345678',
    '18812345678',
    '19912345678',
  ])('accepts %s', (phone) => {
    expect(checkAddress({ ...valid, phone }, 'edit')).toBe('');
  });

  // In JavaScript \d covers ASCII digits only, and the leading 1 is a literal, so full-width
  // digits fail although they look right.
  it.each([
    ['second digit 0', '10012345678'],
    ['second digit 1', '11012345678'],
    ['second digit 2', '12012345678'],
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['first digit not 1', '23800138000'],
    ['blanks inside', '138 0013 800'],
    ['a letter', '1380013800a'],
    ['full-width digits', '１３８００１３８０００'],
    ['a trailing line break', '13800138000\n'],
    ['a country prefix', '+8613800138000'],
    ['nothing', ''],
  ])('refuses %s with "请输入正确的手机号格式"', (_case, phone) => {
    expect(checkAddress({ ...valid, phone }, 'add')).toBe('请输入正确的手机号格式');
  });
});

describe('address rules: order and the two screens', () => {
  it.each<[string, Partial<AddressForm>, 'add' | 'edit', string]>([
    [
      'everything empty: the name comes first',
      { name: '', phone: '', area: '', address: '' },
      'add',
      MESSAGES.name,
    ],
    ['a bad phone before an empty region', { phone: '123', area: '', address: '' }, 'add', MESSAGES.phone],
    ['add: no region even when the address is empty too', { area: '', address: '' }, 'add', '地区不能为空'],
    ['add: region chosen, no detailed address', { address: '' }, 'add', '详细地址不能为空'],
    ['edit: an empty stored region is no fault', { area: '' }, 'edit', ''],
    [
      'edit: empty region and address report the address',
      { area: '', address: '' },
      'edit',
      '详细地址不能为空',
    ],
    ['a detailed address of blanks passes', { address: '   ' }, 'add', ''],
    ['a region of blanks passes (nothing is trimmed)', { area: ' ' }, 'add', ''],
  ])('%s', (_case, over, kind, message) => {
    // The overrides are spread last so that their empty strings replace the valid values. With {
    // area: '' }, 'edit' skips the region rule and reaches '', while 'add' would stop at it.
    expect(checkAddress({ ...valid, ...over }, kind)).toBe(message);
  });
});

describe('the default switch', () => {
  // An odd number of taps swaps the flag and an even number restores it: from 2, five taps give 1,
  // 2, 1, 2, 1.
  it.each<[DefaultFlag, number, DefaultFlag]>([
    [2, 0, 2],
    [2, 1, 1],
    [2, 2, 2],
    [2, 5, 1],
    [1, 0, 1],
    [1, 1, 2],
    [1, 4, 1],
  ])('from %s, %s taps give %s', (start, taps, end) => {
    let flag = start;
    for (let i = 0; i < taps; i++) flag = flipDefault(flag);
    expect(flag).toBe(end);
  });

  // The value goes through Number first: '1' becomes 1, null becomes 0, undefined and 'yes' become
  // NaN. Whatever is not 1 then reads as 2.
  it.each([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [0, 2],
    [null, 2],
    [undefined, 2],
    ['yes', 2],
  ])('reads a stored flag %j as %s', (value, flag) => {
    expect(toFlag(value)).toBe(flag);
  });
});
