/*
 * Checks the backend client from both ends: what call() hands to the transport, and what it makes
 * of the answer. Most cases swap in a recording transport, so no request leaves the test; the
 * time-out case puts the fetch transport back and mocks fetch beneath it. Field encoding is also
 * tested directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { call, formEncode, isTransportError, setTransport, TransportError, type Transport } from './http';
import { store } from './store';

/**
 * Installs a transport that notes each request and then gives the same answer every time; an Error
 * is thrown instead, as a dead network would. The returned array fills as calls are made, so read
 * it after awaiting them. The transport is module state and stays in place until the next
 * setTransport.
 */
function recording(answer: { status: number; text: string } | Error) {
  const sent: { url: string; init: Parameters<Transport>[1] }[] = [];
  setTransport(async (url, init) => {
    sent.push({ url, init });
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return sent;
}

const envelope = (code: number, data: unknown = null, msg = '') => ({
  status: 200,
  text: JSON.stringify({ code, msg, data }),
});

describe('backend client', () => {
  it('sends GET fields in the query string, percent-encoded, with the form content type and session header', async () => {
    store.set('satoken', 'tok-1');
    const sent = recording(envelope(200, []));
    await call('GET /communal/appVersion', { appId: '邵东 & 市', versionCode: '21+06' });
    // encodeURIComponent writes a blank as %20 and a plus as %2B, so '21+06' cannot be read back
    // as '21 06'.
    expect(sent[0].url).toBe(
      '/quarryGate/communal/appVersion?appId=%E9%82%B5%E4%B8%9C%20%26%20%E5%B8%82&versionCode=21%2B06',
    );
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.body).toBeUndefined();
    expect(sent[0].init.headers).toMatchObject({
      'Content-Type': 'application/x-www-form-urlencoded',
      satoken: 'tok-1',
    });
    expect(sent[0].init.timeoutMs).toBe(60000);
  });

  it('sends POST fields as a form body text and appends the page number to paged paths', async () => {
    const sent = recording(envelope(200));
    await call('POST /communal/fileUpload', { name: '店名#1', empty: '', gone: undefined } as never, {
      pageNum: 3,
    });
    expect(sent[0].url).toBe('/quarryGate/communal/fileUpload/3');
    // An empty text is a value and stays as 'empty=', while the undefined field is left out
    // altogether.
    expect(sent[0].init.body).toBe('name=%E5%BA%97%E5%90%8D%231&empty=');
    expect(typeof sent[0].init.body).toBe('string');
  });

  // These are codes inside the envelope; the HTTP status is 200 each time. A code such as 500 must
  // resolve, because screens read code and msg themselves.
  it.each([200, 400, 500, 501, 502, 422])('passes the envelope through for code %i', async (code) => {
    recording(envelope(code, { x: 1 }, '说明'));
    await expect(call('GET /communal/appVersion', {})).resolves.toEqual({
      code,
      msg: '说明',
      data: { x: 1 },
    });
  });

  // The cases fail at different steps of send(): the transport throws, JSON.parse rejects the HTML
  // and the empty text, and '[1,2]' parses to an object without a numeric code.
  it.each([
    ['no answer', new Error('offline')],
    ['an HTML error page', { status: 502, text: '<html><body>Bad gateway</body></html>' }],
    ['an empty body', { status: 200, text: '' }],
    ['JSON that is no envelope', { status: 200, text: '[1,2]' }],
  ])('turns %s into one TransportError', async (_name, answer) => {
    recording(answer as never);
    const err = await call('GET /communal/appVersion', {}).catch((e) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(isTransportError(err)).toBe(true);
  });

  it('gives up after the 60 s time-out', async () => {
    // The clock must be faked before the call, since the transport starts its timer while the call
    // is being sent.
    vi.useFakeTimers();
    setTransport(null);
    // This fetch settles only when its signal aborts, so the rejection below can come only from
    // the transport's own timer.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_u, init) =>
          new Promise((_r, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
    const pending = call('GET /communal/appVersion', {}).catch((e) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2);
    expect(await pending).toBeInstanceOf(TransportError);
    vi.useRealTimers();
  });

  it('form-encodes booleans and numbers as text and leaves out absent values', () => {
    expect(formEncode({ a: 1, b: true, c: null, d: undefined, e: 'x y' })).toBe('a=1&b=true&e=x%20y');
  });
});
