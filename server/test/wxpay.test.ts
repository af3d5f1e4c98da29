// The WeChat Pay v3 adapter against a local stand-in of the API that does what the real one does: it
// checks each request's WECHATPAY2-SHA256-RSA2048 signature with the merchant's public key and signs
// its answers with the platform key; notifications carry a resource encrypted with the APIv3 key.
// Keys and certificates' keys are made in the test.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WxPayProvider, type WxPaySettings } from '../src/payments/wxpay';

/**
 * Each call makes a fresh RSA key pair as PEM text, so the keys go straight into the settings and
 * into sign and verify calls as strings.
 */
const pair = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
const merchant = pair();
const platform = pair();
/**
 * A valid key pair that belongs to neither side. It stands in once as a wrong platform certificate
 * and once as a wrong signing key, so those refusals come from a mismatch and not from a malformed
 * key.
 */
const intruder = pair();
const PLATFORM_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
/**
 * 16 + 16 = 32 ASCII characters, which is the 32-byte key that aes-256-gcm requires; any other
 * length makes createCipheriv throw.
 */
const API_V3_KEY = 'k'.repeat(16) + 'v3apikey12345678';
const APP_ID = 'wxbrickvale00001';
const MCH_ID = '1900000109';

const rsaSign = (text: string, key: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64');
const rsaHolds = (text: string, sig: string, key: string) =>
  createVerify('RSA-SHA256').update(text).verify(key, sig, 'base64');

const calls: { method: string; url: string; body: unknown; signatureOk: boolean }[] = [];
/**
 * Keyed by method and path without the query, such as "POST /v3/pay/transactions/app". The server
 * looks it up at request time, so a test may set or replace an answer between two calls.
 */
let answers: Record<string, { status: number; body: unknown }> = {};
let server: Server;
let settings: WxPaySettings;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const auth = String(req.headers.authorization ?? '');
      // Collects the key="value" pairs of the header into a record. The scheme name has no such
      // pair and is skipped, and base64 padding in the signature is kept because a value runs up
      // to the closing quote.
      const fields = Object.fromEntries(
        [...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]] as [string, string]),
      );
      // The signed text uses the full URL, query included, and the raw body. A GET has an empty
      // body but keeps its line, so its message ends in two newlines.
      const message = `${req.method}\n${req.url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
      // A missing signature becomes an empty string, which fails verification and yields false
      // instead of throwing inside the request handler.
      const signatureOk =
        auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') &&
        fields.mchid === MCH_ID &&
        rsaHolds(message, fields.signature ?? '', merchant.publicKey);
      // Recorded before the answer is chosen, so a badly signed request shows up here too, with
      // signatureOk false.
      calls.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body: body ? JSON.parse(body) : null,
        signatureOk,
      });
      // The query is cut off for the lookup although the signature covers it: "/a/b?mchid=1" is
      // verified whole but answered as "/a/b".
      const route = `${req.method} ${(req.url ?? '').split('?')[0]}`;
      // The signature is judged first, so a prepared answer is given out just for a correctly
      // signed request. A route without an entry gets the signed 404 that the unknown-order check
      // relies on.
      const answer = signatureOk
        ? (answers[route] ?? { status: 404, body: { code: 'ORDER_NOT_EXIST', message: '订单不存在' } })
        : { status: 401, body: { code: 'SIGN_ERROR', message: '签名错误' } };
      // Serialised once, because the signature below must cover exactly the text that is sent.
      const text = JSON.stringify(answer.body);
      const timestamp = String(Math.floor(Date.now() / 1000));
      const nonce = randomBytes(16).toString('hex');
      res.writeHead(answer.status, {
        'Content-Type': 'application/json',
        'Wechatpay-Timestamp': timestamp,
        'Wechatpay-Nonce': nonce,
        'Wechatpay-Serial': PLATFORM_SERIAL,
        'Wechatpay-Signature': rsaSign(`${timestamp}\n${nonce}\n${text}\n`, platform.privateKey),
        'Request-ID': 'req-1',
      });
      res.end(text);
    });
  });
  // Port 0 lets the system pick a free port. It is known once the server listens, so the settings
  // with their baseURL are built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings = {
    appId: APP_ID,
    mchId: MCH_ID,
    serial: '3775B6A45ACD588826D15E583A95F5DD********',
    privateKey: merchant.privateKey,
    platformCerts: { [PLATFORM_SERIAL]: platform.publicKey },
    apiV3Key: API_V3_KEY,
    baseURL: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
  };
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place, since the server's handler and the tests share this one array.
  calls.length = 0;
  answers = {};
});

/** A payment notification as WeChat Pay sends it: the transaction encrypted, the whole signed. */
function notification(transaction: Record<string, unknown>, opts: { key?: string; at?: number } = {}) {
  // Six random bytes give 12 hex characters, and the cipher takes them as a 12-byte nonce.
  const nonce = randomBytes(6).toString('hex');
  const aad = 'transaction';
  const cipher = createCipheriv('aes-256-gcm', API_V3_KEY, nonce);
  cipher.setAAD(Buffer.from(aad));
  // The order matters: the authentication tag exists after final(), and it is appended to the
  // ciphertext so both travel in one base64 field.
  const sealed = Buffer.concat([
    cipher.update(JSON.stringify(transaction)),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const body = JSON.stringify({
    id: 'EV-2027',
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: {
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: sealed.toString('base64'),
      nonce,
      associated_data: aad,
    },
  });
  // Milliseconds become whole seconds. The timestamp is part of the signed text, so a notification
  // made with an older time still has a valid signature.
  const timestamp = String(Math.floor((opts.at ?? Date.now()) / 1000));
  const headerNonce = randomBytes(16).toString('hex');
  return {
    body,
    headers: {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': headerNonce,
      'wechatpay-serial': PLATFORM_SERIAL,
      'wechatpay-signature': rsaSign(
        `${timestamp}\n${headerNonce}\n${body}\n`,
        opts.key ?? platform.privateKey,
      ),
    },
  };
}

/**
 * The valid transaction, 5970 fen or 59.70 yuan. The refusal cases spread it and change one field,
 * so each differs from the accepted one in a single respect.
 */
const PAID = {
  appid: APP_ID,
  mchid: MCH_ID,
  out_trade_no: 'P20270104002',
  transaction_id: '4200000000202701040001',
  trade_state: 'SUCCESS',
  amount: { total: 5970, payer_total: 5970, currency: 'CNY' },
};

describe('WeChat Pay v3', () => {
  it('creates the prepay order with a signed request and signs the seven-field app record', async () => {
    answers['POST /v3/pay/transactions/app'] = { status: 200, body: { prepay_id: 'wx04120000abc' } };
    const record = await new WxPayProvider(settings).appOrder({
      payNo: 'P20270104002',
      amountFen: 5970,
      subject: '订单A2',
      notifyUrl: 'https://shop.example/quarryGate/notify/wxpay',
    });
    // Comparing the whole list also proves that one request was sent, not several.
    expect(calls).toEqual([
      {
        method: 'POST',
        url: '/v3/pay/transactions/app',
        signatureOk: true,
        body: {
          appid: APP_ID,
          mchid: MCH_ID,
          description: '订单A2',
          out_trade_no: 'P20270104002',
          notify_url: 'https://shop.example/quarryGate/notify/wxpay',
          amount: { total: 5970, currency: 'CNY' },
        },
      },
    ]);
    expect(record).toMatchObject({
      appid: APP_ID,
      partnerid: MCH_ID,
      prepayid: 'wx04120000abc',
      package: 'Sign=WXPay',
    });
    // The signature covers four of the fields, one per line with a closing newline; partnerid and
    // package are checked above but are not part of it.
    const signed = `${record.appid}\n${record.timestamp}\n${record.noncestr}\n${record.prepayid}\n`;
    expect(rsaHolds(signed, record.sign, merchant.publicKey)).toBe(true);
  });

  it('refuses an answer not signed by the platform', async () => {
    answers['POST /v3/pay/transactions/app'] = { status: 200, body: { prepay_id: 'wx1' } };
    // The serial stays the same, so a certificate is found for the answer, but its key does not
    // match the one that signed. The request itself is signed correctly and gets a 200, which
    // leaves the answer's signature as the cause.
    const strange = new WxPayProvider({
      ...settings,
      platformCerts: { [PLATFORM_SERIAL]: intruder.publicKey },
    });
    await expect(
      strange.appOrder({ payNo: 'P1', amountFen: 1, subject: 's', notifyUrl: 'https://x.example/n' }),
    ).rejects.toThrow();
  });

  // Each row holds a function rather than a finished notification, so its timestamp is taken when
  // the case runs, not when the table is built.
  it.each([
    [
      'a notification signed by the platform for this shop',
      () => notification(PAID),
      { ok: true, payNo: PAID.out_trade_no },
    ],
    [
      'one signed with another key',
      () => notification(PAID, { key: intruder.privateKey }),
      { ok: false, reason: 'signature' },
    ],
    [
      'one from six minutes ago (a replay)',
      () => notification(PAID, { at: Date.now() - 360_000 }),
      { ok: false, reason: 'time' },
    ],
    [
      'one for another merchant',
      () => notification({ ...PAID, mchid: '1900000999' }),
      { ok: false, reason: 'merchant' },
    ],
    [
      'one for another app',
      () => notification({ ...PAID, appid: 'wxother' }),
      { ok: false, reason: 'app id' },
    ],
    [
      'one whose resource was changed after signing',
      () => {
        const n = notification(PAID);
        // Puts a 0 in front of the resource nonce, leaving valid JSON, while the headers still
        // sign the old body. The expected reason shows that the signature is what refuses it.
        return { ...n, body: n.body.replace('"nonce":"', '"nonce":"0') };
      },
      { ok: false, reason: 'signature' },
    ],
  ])('%s', (_what, make, expected) => {
    const n = make();
    expect(new WxPayProvider(settings).checkNotification(n.headers, n.body)).toMatchObject(expected);
  });

  it('queries the payment before crediting; an order WeChat Pay does not know is not paid', async () => {
    // Registered without a query; the mchid parameter is checked below on the recorded URL
    // instead.
    answers[`GET /v3/pay/transactions/out-trade-no/${PAID.out_trade_no}`] = { status: 200, body: PAID };
    const provider = new WxPayProvider(settings);
    expect(await provider.query(PAID.out_trade_no)).toEqual({
      paid: true,
      amountFen: 5970,
      transactionId: PAID.transaction_id,
    });
    expect(calls[0]).toMatchObject({
      url: `/v3/pay/transactions/out-trade-no/${PAID.out_trade_no}?mchid=${MCH_ID}`,
      signatureOk: true,
    });
    // No answer is registered for this number, so the server replies 404, and the provider must
    // turn that into a plain result rather than throw.
    expect(await provider.query('P-unknown')).toEqual({ paid: false, amountFen: null, transactionId: null });
  });

  it('refunds through the v3 refund API: SUCCESS is done, PROCESSING is retried later', async () => {
    const provider = new WxPayProvider(settings);
    answers['POST /v3/refund/domestic/refunds'] = {
      status: 200,
      body: { status: 'SUCCESS', refund_id: 'r1' },
    };
    // A partial refund: 1990 of the 5970 fen paid, with R1 as the refund's own number.
    expect(await provider.refund(PAID.out_trade_no, 1990, 5970, 'R1')).toEqual({
      done: true,
      answer: 'SUCCESS',
    });
    expect(calls[0].body).toEqual({
      out_trade_no: PAID.out_trade_no,
      out_refund_no: 'R1',
      amount: { refund: 1990, total: 5970, currency: 'CNY' },
    });
    // The same refund number is sent again with the answer replaced, so the status alone decides
    // that done is now false.
    answers['POST /v3/refund/domestic/refunds'] = { status: 200, body: { status: 'PROCESSING' } };
    expect((await provider.refund(PAID.out_trade_no, 1990, 5970, 'R1')).done).toBe(false);
  });
});
