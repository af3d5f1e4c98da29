/*
 * Checks the local store over three kinds of backing: in memory, localStorage, and a pair that
 * keeps the session token apart from the other keys. Calling initStore again with the same stored
 * data plays the part of an app restart, so a value read afterwards must have come from the
 * backing. Reads and writes on the store are synchronous, while the secure backing is
 * asynchronous, so those tests wait before looking inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { initStore, localStorageBacking, secretKeysBacking, store } from './store';
import { memoryBacking } from '@/test/setup';

describe('local store', () => {
  // '0012' is the delicate case: it must not come back as the number 12.
  it.each([
    ['a number', 1],
    ['a text', '邵东市'],
    ['a text that looks like a number', '0012'],
    ['a record', { city: '邵东市', longitude: 111.74, latitude: 27.25 }],
    ['a list', ['a', 'b']],
  ])('gives back %s as it went in, also after a reload', async (_name, value) => {
    const backing = memoryBacking();
    await initStore(backing);
    store.set('k', value);
    expect(store.get('k')).toEqual(value);
    // The same backing is passed again on purpose; a fresh one would hold nothing to reload.
    await initStore(backing);
    expect(store.get('k')).toEqual(value);
  });

  it('reads a key never written, or removed, as the empty text', async () => {
    await initStore(memoryBacking());
    expect(store.get('userId')).toBe('');
    store.set('userId', 7);
    store.remove('userId');
    expect(store.get('userId')).toBe('');
  });

  it('persists through localStorage under its own prefix and survives a reload', async () => {
    localStorage.clear();
    localStorage.setItem('other', 'x');
    await initStore(localStorageBacking());
    store.set('agree', 1);
    // The raw text is JSON, so the number 1 is stored as 1 without quotes and comes back as a
    // number.
    expect(localStorage.getItem('brickvale.agree')).toBe('1');
    await initStore(localStorageBacking());
    expect(store.get('agree')).toBe(1);
    expect(store.get('other')).toBe('');
  });

  it('keeps a stored value that is not JSON as text instead of failing', async () => {
    localStorage.clear();
    localStorage.setItem('brickvale.address', '长沙{');
    await initStore(localStorageBacking());
    expect(store.get('address')).toBe('长沙{');
  });
});

describe('secure storage for the session token on a phone', () => {
  // An in-memory secure storage whose data the tests can inspect. With fail set, get and set
  // reject as a locked one would; a key that was never written reads as null.
  function secrets(fail = false) {
    const data: Record<string, string> = {};
    return {
      data,
      get: async (k: string) => (fail ? Promise.reject(new Error('locked')) : (data[k] ?? null)),
      set: async (k: string, raw: string) => {
        if (fail) throw new Error('locked');
        data[k] = raw;
      },
      remove: async (k: string) => void delete data[k],
    };
  }
  // A zero timer fires after the pending promise steps have run, which lets the writes started by
  // store.set or store.remove reach the backing.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('keeps satoken only in secure storage and the rest in preferences, across a reload', async () => {
    const prefs = memoryBacking();
    const safe = secrets();
    await initStore(secretKeysBacking(prefs, safe));
    store.set('satoken', 'tok-1');
    store.set('userId', 7);
    await settle();
    expect(Object.keys(prefs.data)).toEqual(['userId']);
    // The inner quotes belong to the stored JSON text; the store hands the token back without
    // them.
    expect(safe.data).toEqual({ satoken: '"tok-1"' });
    await initStore(secretKeysBacking(prefs, safe));
    expect([store.get('satoken'), store.get('userId')]).toEqual(['tok-1', 7]);
    store.remove('satoken');
    await settle();
    expect(safe.data).toEqual({});
  });

  it('moves a token an older version left in preferences into secure storage', async () => {
    const prefs = memoryBacking();
    prefs.data.satoken = '"old-token"';
    const safe = secrets();
    await initStore(secretKeysBacking(prefs, safe));
    expect(store.get('satoken')).toBe('old-token');
    // No wait is needed here: the move, including the removal from preferences, is finished once
    // initStore resolves.
    expect(prefs.data).toEqual({});
    expect(safe.data).toEqual({ satoken: '"old-token"' });
  });

  it('never falls back to preferences in the clear when secure storage refuses', async () => {
    const prefs = memoryBacking();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await initStore(secretKeysBacking(prefs, secrets(true)));
    store.set('satoken', 'tok-2');
    await settle();
    // The refused write costs only persistence: the token stays readable in this run, and
    // preferences stay empty.
    expect(store.get('satoken')).toBe('tok-2');
    expect(prefs.data).toEqual({});
  });
});
