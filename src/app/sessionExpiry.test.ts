// A session ended on the server: however many calls answer 401, the phone forgets it once, says so
// once and opens the login screen once; a guest's or an older session's 401 changes nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, onSessionRefused, quiet } from '@/backend/http';
import { store } from '@/backend/store';
import { fakeBackend, mountApp, settle, toastTexts } from '@/test/harness';
import { nav } from './navigator';
import { installSessionExpiry } from './sessionExpiry';

const ENDED = { code: 401, msg: '请先登录', data: null };
const LOGIN = 'pages/logins/login';

beforeEach(() => installSessionExpiry());
afterEach(() => onSessionRefused(null));

const logins = () => nav.state.stack.filter((e) => e.route === LOGIN).length;

async function refuse(calls: number) {
  await Promise.all(
    Array.from({ length: calls }, (_, i) =>
      quiet(
        call(i % 2 ? 'GET /user/queryById' : 'POST /deliveryAddress/deliveryAddressList', {
          id: 7,
          userId: 7,
        }),
      ),
    ),
  );
  await settle();
}

describe('a session the server ended', () => {
  it.each([1, 2, 5])('%i calls answered 401: one login screen, one toast, logged out', async (n) => {
    fakeBackend()
      .on('GET /user/queryById', ENDED)
      .on('POST /deliveryAddress/deliveryAddressList', ENDED)
      .on('POST /user/logout', ENDED);
    await mountApp({
      route: 'pages/mine/set/set_115',
      store: { userId: 7, satoken: 'old', jzmm: 1, roleId: 2 },
    });
    await refuse(n);
    expect(nav.top()?.route).toBe(LOGIN);
    expect(logins()).toBe(1);
    expect(toastTexts()).toEqual(['登录已过期，请重新登录']);
    expect([store.get('userId'), store.get('satoken'), store.get('jzmm'), store.get('roleId')]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // Back from the login screen: the screen it covered, not a second login screen.
    nav.backKey();
    await settle();
    expect(nav.top()?.route).toBe('pages/mine/set/set_115');
  });

  it.each([
    ['nobody is logged in', { userId: '', satoken: '' }],
    ['the answer belongs to an earlier session', { userId: 7, satoken: 'new' }],
  ])('changes nothing when %s', async (_name, session) => {
    fakeBackend().on('GET /user/queryById', ENDED);
    await mountApp({ route: 'pages/mine/set/set_115', store: { satoken: 'old', userId: 7 } });
    // The call leaves with the old token; the store says otherwise by the time it is answered.
    const pending = quiet(call('GET /user/queryById', { id: 7 }));
    for (const [k, v] of Object.entries(session)) store.set(k, v);
    await pending;
    await settle();
    expect(nav.top()?.route).toBe('pages/mine/set/set_115');
    expect(toastTexts()).toEqual([]);
    expect(store.get('userId')).toBe(session.userId);
  });
});
