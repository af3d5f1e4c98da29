/*
 * Defines ready-made choices for choice lists: name, one-character mark and color.
 */
import type { Choice } from './ChoiceList.vue';

export const WECHAT: Choice = { name: '微信', mark: '微', color: '#07c160' };
export const ALIPAY: Choice = { name: '支付宝', mark: '支', color: '#1677ff' };
export const BALANCE: Choice = { name: '余额', mark: '余', color: '#f5a623' };
