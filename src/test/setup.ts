// Every app test starts from a fresh store, navigator and fake platform.
import { afterEach, beforeEach, vi } from 'vitest';
import { initStore, type StoreBacking } from '@/backend/store';
import { nav } from '@/app/navigator';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { setTransport } from '@/backend/http';
import { resetUi } from '@/app/ui';
import { fakeBackend, unmountAll } from './harness';

export const memoryBacking = (): StoreBacking & { data: Record<string, string> } => {
  const data: Record<string, string> = {};
  return {
    data,
    loadAll: () => ({ ...data }),
    write: (k, raw) => void (data[k] = raw),
    remove: (k) => void delete data[k],
  };
};

beforeEach(async () => {
  await initStore(memoryBacking());
  nav.reset();
  setPlatform(createFakePlatform());
  // No test reaches the network: unscripted calls get a 404 envelope unless the test scripts them.
  fakeBackend();
  // Outside services (AMap and the like) are never reached either; tests that need them stub fetch.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('network is off in tests')));
});

afterEach(() => {
  unmountAll();
  vi.unstubAllGlobals();
  setTransport(null);
  resetUi();
  for (const el of [...document.body.children]) el.remove();
});
