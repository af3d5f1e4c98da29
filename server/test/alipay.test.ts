// The Alipay adapter against a local stand-in of Alipay's gateway that does what the real one does
// with RSA2: it checks our request's signature with the merchant's public key and signs its answers
// with its own private key; notifications are signed the same way. The keys are made in the test.
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AlipayProvider, type AlipaySettings } from '../src/payments/alipay';

const pair = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const merchant = pair();
const alipay = pair();
const APP_ID = '2021000000000001';
const SELLER = '2088000000000001';

/** Alipay's signing text: every parameter but `sign` (and, for notifications, `sign_type`), sorted. */
const signingText = (params: Record<string, string>, skip: string[]) =>
  Object.keys(params)
    .filter((k) => !skip.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
const rsa2 = (text: string, key: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
const rsa2Holds = (text: string, signature: string, key: string) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');

/** What the gateway was asked, and what it answers per method. */
const calls: { method: string; biz: Record<string, unknown>; signatureOk: boolean }[] = [];
let answers: Record<string, Record<string, unknown>> = {};
let server: Server;
let settings: AlipaySettings;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const params: Record<string, string> = Object.fromEntries(url.searchParams);
      for (const [k, v] of new URLSearchParams(body)) params[k] = v;
      const signatureOk = rsa2Holds(signingText(params, ['sign']), params.sign ?? '', merchant.publicKey);
      const method = params.method;
      calls.push({ method, biz: JSON.parse(params.biz_content ?? '{}'), signatureOk });
      const key = `${method.replace(/\./g, '_')}_response`;
      const inner = signatureOk
        ? (answers[method] ?? { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' })
        : { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' };
      const json = JSON.stringify(inner);
      res.setHeader('content-type', 'application/json;charset=utf-8');
      res.end(`{"${key}":${json},"sign":"${rsa2(json, alipay.privateKey)}"}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings = {
    appId: APP_ID,
    privateKey: merchant.privateKey,
    alipayPublicKey: alipay.publicKey,
    sellerId: SELLER,
    gateway: `http://127.0.0.1:${(server.address() as { port: number }).port}/gateway.do`,
  };
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  calls.length = 0;
  answers = {};
});

/** A notification as Alipay sends it, signed with Alipay's key (or another). */
function notification(over: Record<string, string> = {}, key = alipay.privateKey) {
  const params: Record<string, string> = {
    notify_time: '2027-01-04 12:00:00',
    notify_type: 'trade_status_sync',
    notify_id: 'n1',
    app_id: APP_ID,
    seller_id: SELLER,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: '2027010422001',
    out_trade_no: 'P20270104001',
    trade_status: 'TRADE_SUCCESS',
    total_amount: '59.70',
    ...over,
  };
  return { ...params, sign: rsa2(signingText(params, ['sign', 'sign_type']), key) };
}

describe('Alipay', () => {
  it('signs the app order with the merchant key: Alipay can check it', () => {
    const text = new AlipayProvider(settings).appOrder({
      payNo: 'P20270104001',
      amountFen: 5970,
      subject: '订单A1',
      notifyUrl: 'https://shop.example/quarryGate/notify/alipay',
    });
    const params = Object.fromEntries(new URLSearchParams(text));
    expect(params).toMatchObject({
      app_id: APP_ID,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      notify_url: 'https://shop.example/quarryGate/notify/alipay',
    });
    expect(JSON.parse(params.biz_content)).toEqual({
      out_trade_no: 'P20270104001',
      total_amount: '59.70',
      subject: '订单A1',
      product_code: 'QUICK_MSECURITY_PAY',
    });
    expect(rsa2Holds(signingText(params, ['sign']), params.sign, merchant.publicKey)).toBe(true);
  });

  it.each([
    ['a notification signed by Alipay for this shop', notification(), { ok: true, payNo: 'P20270104001' }],
    [
      'one signed with another key',
      notification({}, merchant.privateKey),
      { ok: false, reason: 'signature' },
    ],
    [
      'one whose amount was changed after signing',
      { ...notification(), total_amount: '0.01' },
      { ok: false },
    ],
    ['one for another app', notification({ app_id: '2021000000009999' }), { ok: false, reason: 'app id' }],
    [
      'one for another seller',
      notification({ seller_id: '2088000000009999' }),
      { ok: false, reason: 'seller' },
    ],
  ])('%s', (_what, params, expected) => {
    expect(new AlipayProvider(settings).checkNotification(params)).toMatchObject(expected);
  });

  it('asks the gateway for the state before crediting, with a signed request and a checked answer', async () => {
    answers['alipay.trade.query'] = {
      code: '10000',
      msg: 'Success',
      trade_status: 'TRADE_SUCCESS',
      total_amount: '59.70',
      trade_no: '2027010422001',
      out_trade_no: 'P20270104001',
    };
    const state = await new AlipayProvider(settings).query('P20270104001');
    expect(state).toEqual({ paid: true, amountFen: 5970, tradeNo: '2027010422001' });
    expect(calls).toEqual([
      { method: 'alipay.trade.query', biz: { out_trade_no: 'P20270104001' }, signatureOk: true },
    ]);
  });

  it('reads an unpaid or unknown trade as not paid', async () => {
    answers['alipay.trade.query'] = {
      code: '10000',
      msg: 'Success',
      trade_status: 'WAIT_BUYER_PAY',
      total_amount: '59.70',
    };
    expect((await new AlipayProvider(settings).query('P1')).paid).toBe(false);
    delete answers['alipay.trade.query'];
    expect(await new AlipayProvider(settings).query('P2')).toEqual({
      paid: false,
      amountFen: null,
      tradeNo: null,
    });
  });

  it('refuses an answer not signed by Alipay', async () => {
    const forged = new AlipayProvider({ ...settings, alipayPublicKey: merchant.publicKey });
    answers['alipay.trade.query'] = { code: '10000', trade_status: 'TRADE_SUCCESS', total_amount: '59.70' };
    await expect(forged.query('P20270104001')).rejects.toThrow();
  });

  it('refunds: done when the money moved; a retry confirmed by the refund record; a refusal not done', async () => {
    const provider = new AlipayProvider(settings);
    answers['alipay.trade.refund'] = { code: '10000', msg: 'Success', fund_change: 'Y', refund_fee: '19.90' };
    expect(await provider.refund('P20270104001', 1990, 'R1')).toEqual({
      done: true,
      answer: '10000 Success',
    });
    expect(calls[0]).toEqual({
      method: 'alipay.trade.refund',
      biz: { out_trade_no: 'P20270104001', refund_amount: '19.90', out_request_no: 'R1' },
      signatureOk: true,
    });

    answers['alipay.trade.refund'] = { code: '10000', msg: 'Success', fund_change: 'N' };
    answers['alipay.trade.fastpay.refund.query'] = {
      code: '10000',
      msg: 'Success',
      refund_status: 'REFUND_SUCCESS',
    };
    expect((await provider.refund('P20270104001', 1990, 'R1')).done).toBe(true);

    answers['alipay.trade.refund'] = {
      code: '40004',
      msg: 'Business Failed',
      sub_code: 'ACQ.SELLER_BALANCE_NOT_ENOUGH',
    };
    expect(await provider.refund('P20270104001', 1990, 'R2')).toEqual({
      done: false,
      answer: '40004 ACQ.SELLER_BALANCE_NOT_ENOUGH',
    });
  });
});
