import { endpoint, USER } from './define';
import { f } from './fields';

/** The seven fields of a WeChat Pay app payment, all as text, as the payment app takes them. */
export interface WxPayOrder {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  package: string;
  sign: string;
}

/**
 * Fields of a payment preparation, by kind `state`: 1 recharge (`moneyOne` the typed yuan), 2 goods
 * order (`orderNo` an order number or a cart submission's payment number, `type` the order kind,
 * `moneyOne` the amount the app shows), 3 membership (`memberGrade` 1–6).
 */
export const payFields = {
  state: f.int('state', 1, 3),
  userId: f.optText(12),
  moneyOne: f.optText(20),
  type: f.optText(2),
  orderNo: f.optText(40),
  memberGrade: f.optText(2),
};

export const payContract = {
  /** Prepares a WeChat Pay payment; answers the seven-field app-payment record. */
  'POST /pay/placeOrder': endpoint<WxPayOrder>()({ fields: payFields, access: USER('userId') }),
} as const;
