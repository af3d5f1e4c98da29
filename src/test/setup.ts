// Every app test starts from a fresh store, navigator and fake platform.
import { afterEach, beforeEach } from 'vitest';
import { initStore, type StoreBacking } from '@/backend/store';
import { nav } from '@/app/navigator';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { setTransport } from '@/backend/http';
import { closeToast } from 'vant';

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
});

afterEach(() => {
  setTransport(null);
  closeToast(true);
  document.body.innerHTML = '';
});
