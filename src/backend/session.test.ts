import { describe, expect, it } from 'vitest';
import { setTransport, type Transport } from './http';
import { endSession } from './session';
import { store } from './store';

/**
 * Takes a function, not a promise, so a rejecting answer is created only when a request is made
 * and is handled by the caller straight away.
 */
function transport(answer: () => Promise<{ status: number; text: string }>) {
  const sent: { url: string; init: Parameters<Transport>[1] }[] = [];
  setTransport((url, init) => {
    sent.push({ url, init });
    return answer();
  });
  return sent;
}

describe('endSession', () => {
  it.each([
    [
      'a success',
      () => Promise.resolve({ status: 200, text: '{"code":200,"msg":"已退出登录","data":null}' }),
    ],
    [
      'an older backend without the path',
      () => Promise.resolve({ status: 404, text: '{"code":404,"msg":"接口不存在","data":null}' }),
    ],
    ['an answer that is not JSON', () => Promise.resolve({ status: 502, text: '<html>Bad Gateway</html>' })],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('tells the server with the token, then forgets it whatever comes back: %s', async (_name, answer) => {
    store.set('satoken', 'tok-42');
    store.set('userId', 7);
    const sent = transport(answer);
    // The HTML body and the rejection both become a TransportError, which quiet() turns into
    // undefined; the 404 is an ordinary envelope and resolves by itself.
    await expect(endSession()).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('/quarryGate/user/logout');
    expect(sent[0].init.method).toBe('POST');
    // The token is gone from the store by now, yet the request carried it: call() reads the
    // headers before endSession removes the key, so swapping those two steps would break this.
    expect(sent[0].init.headers).toMatchObject({ satoken: 'tok-42' });
    expect(store.get('satoken')).toBe('');
    // Only the session token is this function's; the caller clears the rest as before.
    expect(store.get('userId')).toBe(7);
  });

  it('forgets the token at once, before a slow answer', async () => {
    store.set('satoken', 'tok-slow');
    // A placeholder until the request is made. The promise's executor runs inside endSession(), so
    // answer is already the real resolve when it is called below.
    let answer: (v: { status: number; text: string }) => void = () => undefined;
    transport(() => new Promise((resolve) => (answer = resolve)));
    const ending = endSession();
    expect(store.get('satoken')).toBe('');
    answer({ status: 200, text: '{"code":200,"msg":"","data":null}' });
    await ending;
  });

  // An empty token skips the call, and endSession still returns a resolved promise for the caller
  // to await.
  it('sends nothing without a token', async () => {
    const sent = transport(() => Promise.reject(new Error('must not be called')));
    await endSession();
    expect(sent).toEqual([]);
  });
});
