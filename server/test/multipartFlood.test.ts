// A multipart body is the one large body the server takes (a picture of up to 5 MB). Whoever may not
// send it (no session, the day's quota used up) is refused before a byte of it is read, and a body of
// countless tiny fields is refused after its first few, not parsed whole.
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

const BOUNDARY = 'flood-boundary';
const CHUNK = 64 * 1024;

/** A multipart body of `bytes` made of tiny fields, as a stream that counts what was pulled from it. */
function floodBody(bytes: number) {
  const part = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="f"\r\n\r\nx\r\n`);
  const chunk = Buffer.concat(Array(Math.ceil(CHUNK / part.length)).fill(part)).subarray(0, CHUNK);
  const seen = { bytes: 0 };
  const stream = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (seen.bytes >= bytes) return controller.close();
        seen.bytes += chunk.length;
        controller.enqueue(new Uint8Array(chunk));
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, seen };
}

const TOTAL = 6 * 1024 * 1024 - 1024;

function flood(s: TestServer, token?: string) {
  const body = floodBody(TOTAL);
  const sent = s.send(
    'POST /communal/fileUpload',
    {},
    {
      body: body.stream,
      token,
      headers: {
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
        'Content-Length': String(TOTAL),
      },
    },
  );
  return sent.then((res) => ({ res, read: body.seen.bytes }));
}

describe('a multipart flood', () => {
  it.each([
    {
      name: 'without a session: refused unread',
      prepare: async () => undefined,
      answer: { code: 401, msg: '请先登录' },
      readAtMost: 0,
    },
    {
      name: 'with the day’s uploads used up: refused unread',
      env: { UPLOADS_PER_USER_DAY: '1' },
      prepare: async (s: TestServer, userId: number) => {
        const { limiterOf, rulesOf } = await import('../src/security/guards');
        await limiterOf(s.deps).take([[rulesOf(s.deps).uploadCount, String(userId)]]);
      },
      answer: { code: 429, msg: '今日上传数量已达上限，请明天再试' },
      readAtMost: 0,
    },
    {
      name: 'of tiny fields with a session: refused after its first fields',
      prepare: async () => undefined,
      answer: { code: 413, msg: '请求字段过多' },
      readAtMost: TOTAL / 10,
    },
  ])('$name', async ({ env, prepare, answer, readAtMost }) => {
    const s = await testServer({ env });
    const user = await s.user();
    const withSession = answer.code !== 401;
    await prepare(s, user.id);
    const { res, read } = await flood(s, withSession ? user.token : undefined);
    expect(res.body).toMatchObject(answer);
    // The connection ends with the answer, so the rest is never received.
    expect(res.status === 200 && read <= readAtMost, `read ${read} bytes`).toBe(true);
  });
});
