// The SMS adapter against a local stand-in of the provider's endpoint that checks what a real one
// checks: the action, the signed request (ACS3-HMAC-SHA256 over the canonical request, with the
// account's secret), and the template's fields; and that a refusal reaches the person as "not sent".
import { createHash, createHmac } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AliyunSmsSender, SmsRefused } from '../src/sms/aliyun';
import { createApp } from '../src/app';
import { parseServerEnv } from '../src/env';
import { testServer } from './helpers';

/**
 * Used both by the default sender and by the signature check, so a sender given another secret
 * must fail that check.
 */
const SECRET = 'test-secret-of-the-account';
let server: Server;
let endpoint: string;
/**
 * Filled by the server across cases. A case that reads it empties it first through `length = 0`,
 * which keeps the array the server pushes into.
 */
const seen: { query: Record<string, string>; signatureOk: boolean; action: string }[] = [];
/**
 * Read afresh for each request, so a case sets it before sending. The other-secret case does not
 * set it and relies on the OK left from before, so it has to stay ahead of the refusal cases.
 */
let answer: Record<string, string> = { Code: 'OK', Message: 'OK', BizId: 'b1', RequestId: 'r1' };

/**
 * `encodeURIComponent` leaves `!'()*` as they are, but the signed form needs them escaped as well:
 * `(` becomes %28.
 */
const enc = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);

/** The provider's own check of a request's signature, written from its published algorithm. */
function signatureOk(req: IncomingMessage, url: URL, body: string): boolean {
  const auth = String(req.headers.authorization ?? '');
  const m = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(auth);
  if (!m || m[1] !== 'AKID') return false;
  const signed = m[2].split(';');
  // The query is rebuilt from decoded values, sorted by name and encoded again, so the result does
  // not depend on the order in which the sender wrote the parameters.
  const query = [...url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${enc(k)}=${enc(v)}`)
    .join('&');
  // Each header line carries its own newline and the join below adds another, which leaves the
  // blank line that the canonical form has between the headers and the list of signed names.
  const headers = signed.map((h) => `${h}:${String(req.headers[h] ?? '').trim()}\n`).join('');
  const payload = createHash('sha256').update(body).digest('hex');
  // The signature covers the hash header, not the body itself, so the hash must first be shown to
  // belong to the body that arrived.
  if (payload !== req.headers['x-acs-content-sha256']) return false;
  const canonical = [req.method, url.pathname, query, headers, signed.join(';'), payload].join('\n');
  const toSign = `ACS3-HMAC-SHA256\n${createHash('sha256').update(canonical).digest('hex')}`;
  return createHmac('sha256', SECRET).update(toSign).digest('hex') === m[3];
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // The check needs the body's hash, so it waits until the whole body has been read.
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      seen.push({
        query: Object.fromEntries(url.searchParams),
        signatureOk: signatureOk(req, url, body),
        action: String(req.headers['x-acs-action']),
      });
      res.setHeader('content-type', 'application/json');
      // Even a refusal goes out with HTTP status 200; the adapter can tell it only by `Code` in
      // the JSON.
      res.end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system choose a free port, so the endpoint is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A function rather than a shared instance, because `endpoint` has no value until `beforeAll` has
 * run.
 */
const sender = (secret = SECRET) =>
  new AliyunSmsSender({
    accessKeyId: 'AKID',
    accessKeySecret: secret,
    signName: '砖谷建材',
    templateCode: 'SMS_274000001',
    endpoint,
    protocol: 'http',
  });

describe('the SMS provider adapter', () => {
  it('sends the template with the phone and the code as its one parameter, signed with the secret', async () => {
    seen.length = 0;
    answer = { Code: 'OK', Message: 'OK', BizId: 'b1', RequestId: 'r1' };
    await sender().send('13800138000', '042817');
    // The whole query is compared, so an extra parameter fails too. The code starts with 0, which
    // would be lost if it were handled as a number on the way.
    expect(seen).toEqual([
      {
        action: 'SendSms',
        signatureOk: true,
        query: {
          PhoneNumbers: '13800138000',
          SignName: '砖谷建材',
          TemplateCode: 'SMS_274000001',
          TemplateParam: '{"code":"042817"}',
        },
      },
    ]);
  });

  it('a request signed with another secret fails the provider check', async () => {
    seen.length = 0;
    await sender('someone-else').send('13800138000', '111111');
    expect(seen.map((s) => s.signatureOk)).toEqual([false]);
  });

  it('a refusal is an error naming the provider code', async () => {
    answer = { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控', RequestId: 'r2' };
    await expect(sender().send('13800138000', '222222')).rejects.toEqual(
      new SmsRefused('isv.BUSINESS_LIMIT_CONTROL', '触发分钟级流控'),
    );
  });

  it('through the code request: a refusal is "短信发送失败", logged, and the code is not kept', async () => {
    answer = { Code: 'isv.MOBILE_NUMBER_ILLEGAL', Message: '非法手机号', RequestId: 'r3' };
    const s = await testServer();
    // Only the sender is replaced; the database stays that of `s`, so the stored codes can be read
    // from it afterwards.
    const app = createApp({ ...s.deps, sms: sender() });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await app.request('/quarryGate/communal/yzm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'telephone=13800138000&state=1',
    });
    expect(await res.json()).toMatchObject({ msg: '短信发送失败，请稍后再试' });
    expect(await s.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    // Both log levels are gathered, so the test fixes what is logged but not whether it is a
    // warning or an error.
    const logged = [...warn.mock.calls, ...error.mock.calls].map((c) => c.map(String).join(' ')).join('\n');
    expect(logged).toContain('sms_refused');
    expect(logged).toContain('isv.MOBILE_NUMBER_ILLEGAL');
    expect(logged).not.toContain('13800138000');
  });

  it('the setting: the outbox unless asked; the provider needs its keys, sign and template, secrets unshown', () => {
    const plain = parseServerEnv({});
    // When parsing fails the expression is `false`, so the comparison fails rather than reading a
    // missing `env`.
    expect(plain.ok && plain.env.sms).toEqual({ kind: 'outbox' });
    // The secret is set while other settings are missing, so the list of problems has a chance to
    // quote it and must not.
    const missing = parseServerEnv({ SMS_PROVIDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_SECRET: 'hush-hush' });
    expect(missing.ok).toBe(false);
    if (!missing.ok) {
      expect(missing.problems.join('\n')).toContain('ALIYUN_SMS_TEMPLATE_CODE');
      expect(missing.problems.join('\n')).not.toContain('hush-hush');
    }
    const full = parseServerEnv({
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: 'id',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
      ALIYUN_SMS_SIGN_NAME: '砖谷建材',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_274000001',
    });
    // Endpoint and protocol were not given, so these are the defaults; the sender used above
    // overrides both.
    expect(full.ok && full.env.sms).toMatchObject({
      kind: 'aliyun',
      endpoint: 'dysmsapi.aliyuncs.com',
      protocol: 'https',
    });
  });
});
