// The console's client against a scripted fetch: what goes out (method, URL, JSON body, token) and
// what a screen gets back for each kind of answer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endpoint } from '@contract/define';
import { z } from 'zod';
import { ApiError, TransportError, makeClient } from './client';

// Only its type is used: the client is typed by whatever contract it is bound to.
const _contract = {
  'POST /quarryGate/console/orders/ship': endpoint<{ id: number; state: number }>()({
    fields: { id: z.number(), trackingNumber: z.string() },
  }),
  'GET /quarryGate/console/orders/list': endpoint<{ rows: unknown[]; total: number }>()({
    fields: { pageNum: z.number(), orderNo: z.string().optional(), state: z.string().optional() },
  }),
};
type TestContract = typeof _contract;

/**
 * Each call to this fetch gives the same answer, with HTTP 200 unless a status is set. The request
 * is recorded before the answer is given, so `sent` also holds requests that end in a rejection;
 * passing an Error makes the fetch reject the way a lost connection does.
 */
function scripted(answer: { status?: number; body: string } | Error) {
  const sent: { url: string; init: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init: init ?? {} });
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status ?? 200 });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, sent };
}

/**
 * A default parameter replaces only undefined, so passing null for the token really means signed
 * out. The default spy is created anew for each client, which keeps call counts from leaking
 * between tests.
 */
function client(fetch: typeof globalThis.fetch, token: string | null = 'tok-1', onSignedOut = vi.fn()) {
  return {
    onSignedOut,
    ...makeClient<TestContract>({
      tokenHeader: 'consoletoken',
      token: () => token,
      signedOutCode: 401,
      onSignedOut,
      fetch,
    }),
  };
}

// Restored here rather than at the end of the time-out test, so a failed assertion there can't
// leave later tests on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('console client', () => {
  it('sends a POST as JSON with the token and gives back the data of a success', async () => {
    // Success is decided by the envelope's code 200; the client hands back only `data`, without
    // code or msg. The quotation marks in the tracking number check that the JSON body survives
    // escaping.
    const { fetch, sent } = scripted({
      body: JSON.stringify({ code: 200, msg: 'ok', data: { id: 7, state: 3 } }),
    });
    const { call } = client(fetch);
    await expect(
      call('POST /quarryGate/console/orders/ship', { id: 7, trackingNumber: 'SF1 "2"' }),
    ).resolves.toEqual({
      id: 7,
      state: 3,
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('/quarryGate/console/orders/ship');
    expect(sent[0].init.method).toBe('POST');
    expect(JSON.parse(String(sent[0].init.body))).toEqual({ id: 7, trackingNumber: 'SF1 "2"' });
    // Wrapping in Headers makes the lookup case-insensitive: the client writes Content-Type, the
    // test asks for content-type.
    expect(new Headers(sent[0].init.headers).get('consoletoken')).toBe('tok-1');
    expect(new Headers(sent[0].init.headers).get('content-type')).toBe('application/json');
  });

  it('puts GET fields in the query string (encoded, empty ones left out) and sends no token when signed out', async () => {
    const { fetch, sent } = scripted({
      body: JSON.stringify({ code: 200, msg: '', data: { rows: [], total: 0 } }),
    });
    const { call } = client(fetch, null);
    // pageNum 2 becomes the text "2", the empty state is dropped, and in orderNo the & turns into
    // %26 and the space into +. An unescaped & would split the order number into two parameters.
    await call('GET /quarryGate/console/orders/list', { pageNum: 2, orderNo: 'A&B 1', state: '' });
    expect(sent[0].url).toBe('/quarryGate/console/orders/list?pageNum=2&orderNo=A%26B+1');
    expect(sent[0].init.body).toBeUndefined();
    expect(new Headers(sent[0].init.headers).has('consoletoken')).toBe(false);
  });

  // Both shapes must reduce to the same record. In the first, an array of messages yields its
  // first entry; in the second, the path array is joined with dots and the first message per name
  // wins, so the third issue is ignored.
  it.each([
    ['fields as a record', { fields: { trackingNumber: '请填写物流单号', id: ['订单不存在', 'x'] } }],
    [
      'fields as a list of issues',
      {
        errors: [
          { path: ['trackingNumber'], message: '请填写物流单号' },
          { field: 'id', message: '订单不存在' },
          { field: 'id', message: 'second message of a field is not shown' },
        ],
      },
    ],
  ])('a refusal is an ApiError with its code, message and field messages (%s)', async (_, data) => {
    // With no status given the HTTP answer is 200, so the refusal is recognised by the envelope's
    // code 422 alone.
    const { fetch } = scripted({ body: JSON.stringify({ code: 422, msg: '请填写物流单号', data }) });
    const { call, onSignedOut } = client(fetch);
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, `err` would be the data and the instance check would fail.
    const err = await call('POST /quarryGate/console/orders/ship', { id: 1, trackingNumber: '' }).catch(
      (e) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ code: 422, message: '请填写物流单号' });
    expect(err.fields).toEqual({ trackingNumber: '请填写物流单号', id: '订单不存在' });
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  it('a refusal without a message still says something; an ended session is told to the shell', async () => {
    // Without a msg the text is built from the code, and null data gives an empty field record
    // instead of throwing.
    const { fetch } = scripted({ status: 200, body: JSON.stringify({ code: 401, data: null }) });
    const { call, onSignedOut } = client(fetch);
    const err = await call('POST /quarryGate/console/orders/ship', { id: 1, trackingNumber: 'x' }).catch(
      (e) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    expect(err.message).toBe('操作失败（401）');
    expect(err.fields).toEqual({});
    // The callback runs before the throw, so the shell is told and the caller still gets the
    // rejection.
    expect(onSignedOut).toHaveBeenCalledWith(err);
  });

  // The cases fail at different stages: the TypeError is caught around the fetch, the HTML page
  // fails in JSON.parse, and the status object parses but has no numeric code.
  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['JSON that is no envelope', { status: 200, body: JSON.stringify({ status: 'ok' }) }],
    ['an empty body', { status: 204, body: '' }],
  ] as const)('%s is a TransportError, never a success', async (_, answer) => {
    const { fetch } = scripted(answer as Error | { status: number; body: string });
    const { call } = client(fetch);
    await expect(
      call('POST /quarryGate/console/orders/ship', { id: 1, trackingNumber: 'x' }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('gives up after its time-out with a TransportError', async () => {
    // The clock must be faked before the call, because the client sets its abort timer while the
    // call starts.
    vi.useFakeTimers();
    // This fetch never settles on its own; only the abort signal rejects it, so the test would
    // hang if the client did not pass its signal on.
    const fetch = vi.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ) as unknown as typeof globalThis.fetch;
    const { call } = makeClient<TestContract>({
      tokenHeader: 't',
      token: () => null,
      fetch,
      timeoutMs: 5000,
    });
    const pending = call('POST /quarryGate/console/orders/ship', { id: 1, trackingNumber: 'x' }).catch(
      (e) => e,
    );
    // 5001 ms passes the 5000 ms limit. The async variant also lets promise callbacks run, so the
    // abort can travel through to the caught error.
    await vi.advanceTimersByTimeAsync(5001);
    expect(await pending).toBeInstanceOf(TransportError);
  });
});
