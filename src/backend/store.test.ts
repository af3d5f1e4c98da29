import { describe, expect, it } from 'vitest';
import { initStore, localStorageBacking, store } from './store';
import { memoryBacking } from '@/test/setup';

describe('local store', () => {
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
