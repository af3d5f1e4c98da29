// Payment orders and notifications in the providers' formats, signed and checked with the server's
// payment key. The signature check sits behind an interface, like the SMS sender, so the providers'
// own public-key checks can replace it without touching the settlement.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { WxPayOrder } from '../../../contract/pay';

export type Provider = 'alipay' | 'wxpay';

/** Checks that a provider's notification was signed by the provider. */
export interface PaymentVerifier {
  verify(provider: Provider, params: Record<string, string>): boolean;
}

/** Text signed: every parameter but the signature (and Alipay's sign type), sorted, key=value joined by "&". */
export function signingText(params: Record<string, string>): string {
  return Object.keys(params)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function sign(key: string, params: Record<string, string>): string {
  if (!key) throw new Error('payment key missing');
  return createHmac('sha256', key).update(signingText(params), 'utf8').digest('hex').toUpperCase();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The verifier of this server: HMAC-SHA256 over the signing text with the payment key. */
export function keyVerifier(key: string): PaymentVerifier {
  return {
    verify(_provider, params) {
      if (!key || typeof params.sign !== 'string' || !params.sign) return false;
      return sameText(sign(key, params), params.sign);
    },
  };
}

export interface PaymentOrderInput {
  payNo: string;
  amountFen: number;
  subject: string;
  now: number;
}

export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2);
}

function timestampText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The signed Alipay app-payment order string (form-encoded, its parameters sorted, `sign` last). */
export function alipayOrderString(
  key: string,
  appId: string,
  notifyUrl: string,
  input: PaymentOrderInput,
): string {
  const params: Record<string, string> = {
    app_id: appId,
    biz_content: JSON.stringify({
      out_trade_no: input.payNo,
      total_amount: yuanText(input.amountFen),
      subject: input.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    notify_url: notifyUrl,
    sign_type: 'HMAC-SHA256',
    timestamp: timestampText(input.now),
    version: '1.0',
  };
  const signed: Record<string, string> = { ...params, sign: sign(key, params) };
  return Object.keys(signed)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(signed[k])}`)
    .join('&');
}

/** Reads an Alipay order string back; null when it is not one or its signature does not hold. */
export function readAlipayOrder(
  key: string,
  text: string,
): { appId: string; payNo: string; amount: string; subject: string } | null {
  const params: Record<string, string> = {};
  try {
    for (const pair of text.split('&')) {
      const eq = pair.indexOf('=');
      if (eq < 1) return null;
      const part = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
      params[part(pair.slice(0, eq))] = part(pair.slice(eq + 1));
    }
  } catch {
    return null;
  }
  if (!keyVerifier(key).verify('alipay', params)) return null;
  try {
    const biz = JSON.parse(params.biz_content ?? '') as Record<string, unknown>;
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null;
    return {
      appId: params.app_id ?? '',
      payNo: biz.out_trade_no,
      amount: biz.total_amount,
      subject: String(biz.subject ?? ''),
    };
  } catch {
    return null;
  }
}

/** The seven-field WeChat Pay app-payment record; the prepay id carries our payment number. */
export function wxPayOrder(key: string, appId: string, mchId: string, input: PaymentOrderInput): WxPayOrder {
  const fields = {
    appid: appId,
    partnerid: mchId,
    prepayid: `wx${input.payNo}`,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(input.now / 1000)),
    package: 'Sign=WXPay',
  };
  return { ...fields, sign: sign(key, fields) };
}

export function payNoOfPrepayId(prepayId: string): string | null {
  return /^wx[A-Z0-9]{6,40}$/.test(prepayId) ? prepayId.slice(2) : null;
}
