// The caller's bank cards. Every answer masks the number to its last four digits.
import { endpoint, USER } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { bankCard } from './answers';

export type BankCardRecord = z.infer<typeof bankCard>;

const list = { fields: { userId: f.id('userId') }, access: USER('userId') };
/** Binds a card: 12–19 digits passing the Luhn check, proved by the `state` 3 SMS code of `phone`. */
const add = {
  fields: {
    userId: f.id('userId'),
    cardNumbers: f.text('卡号', 40),
    openAccount: f.optText(50),
    ownerName: f.text('持卡人', 50),
    phone: f.text('手机号', 20),
    code: f.text('验证码', 20),
  },
  access: USER('userId'),
};
/** Removes one of the caller's cards after the payment password. */
const remove = {
  fields: { userId: f.id('userId'), payPassword: f.text('支付密码', 100), id: f.id('id') },
  access: USER('userId'),
};

// The app posts these (nothing lands in a logged URL); GET is kept for other callers.
export const bankCardContract = {
  'GET /bankCard/bankCardListQuery': endpoint<BankCardRecord[]>()(list),
  'POST /bankCard/bankCardListQuery': endpoint<BankCardRecord[]>()(list),
  'GET /bankCard/addBankCard': endpoint<null>()(add),
  'POST /bankCard/addBankCard': endpoint<null>()(add),
  'GET /bankCard/deleteById': endpoint<null>()(remove),
  'POST /bankCard/deleteById': endpoint<null>()(remove),
} as const;
