/*
 * Exercises the browser platform's WeChat and Alipay sign-in with a replaced fetch as the server
 * and an action sheet answered by the test. Each consent case starts the call without awaiting it,
 * settles the sheet, then awaits the result; awaiting first would stall, since the call itself
 * waits for that choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { settings } from '@/app/settings';
import { actionSheet, settleActionSheet } from '@/app/ui';
import { webPlatform } from './web';

afterEach(() => {
  // The settings object is shared between tests, so the production case's false must not carry
  // over.
  settings.devOutsideAuth = true;
});

function stubAuthorize(answer: unknown) {
  // A string answer becomes the body unchanged, so '<html>' makes res.json() reject; anything else
  // is serialised first.
  const fetchMock = vi.fn(
    async () => new Response(typeof answer === 'string' ? answer : JSON.stringify(answer)),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('browser stand-in of the WeChat and Alipay authorisation', () => {
  it.each([
    [
      'agreed',
      0,
      { code: 200, data: { authCode: 'c-1', openId: 'wx-demo' } },
      { status: 'granted', authCode: 'c-1', openId: 'wx-demo' },
    ],
    ['cancelled', null, { code: 200, data: { authCode: 'c-1' } }, { status: 'cancelled' }],
    ['agreed, stand-in refusing', 0, { code: 404, data: null }, { status: 'failed' }],
    ['agreed, answer not JSON', 0, '<html>', { status: 'failed' }],
  ])('WeChat login %s', async (_name, choice, answer, expected) => {
    const fetchMock = stubAuthorize(answer);
    const pending = webPlatform.wechatLogin();
    await flushPromises();
    expect(actionSheet.items).toEqual(['同意']);
    settleActionSheet(choice);
    expect(await pending).toEqual(expected);
    // A null choice is not 0, so the call returns 'cancelled' before reaching fetch.
    expect(fetchMock).toHaveBeenCalledTimes(choice === null ? 0 : 1);
  });

  it('asks the stand-in for a code of the typed Alipay account', async () => {
    const fetchMock = stubAuthorize({ code: 200, data: { authCode: 'a-1', openId: '13512340000' } });
    const pending = webPlatform.alipayAuthorize('13512340000');
    await flushPromises();
    settleActionSheet(0);
    expect(await pending).toMatchObject({ status: 'granted', authCode: 'a-1' });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(`${settings.baseUrl}/dev/outside/authorize`);
    // The body is form-encoded, so the numeric kind 3 is compared as '3'.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({
      kind: '3',
      account: '13512340000',
    });
  });

  it('cannot authorise in a production browser build', async () => {
    settings.devOutsideAuth = false;
    const fetchMock = stubAuthorize({ code: 200, data: { authCode: 'x' } });
    // Awaited directly: with the flag off, the call returns before any sheet opens.
    expect(await webPlatform.wechatLogin()).toEqual({ status: 'failed' });
    expect(actionSheet.show).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
