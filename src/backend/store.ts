// The small persistent key-value store. Reads and writes are synchronous: values are held in memory
// and written through to a persistent backing (localStorage in a browser, Capacitor Preferences on a
// phone, loaded before the first screen). Values are kept as JSON so they come back as they went in.
import { NOT_JSON, parseJson } from './parse';
export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue };

export interface StoreBacking {
  /** Every stored pair, raw JSON text by key. */
  loadAll(): Promise<Record<string, string>> | Record<string, string>;
  write(key: string, raw: string): void;
  remove(key: string): void;
}

const PREFIX = 'brickvale.';

export function localStorageBacking(storage: Storage = window.localStorage): StoreBacking {
  return {
    loadAll() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = storage.getItem(k) ?? '';
      }
      return out;
    },
    write(key, raw) {
      try {
        storage.setItem(PREFIX + key, raw);
      } catch (err) {
        // Full or refused storage: the in-memory value still serves this run.
        if (!(err instanceof DOMException)) throw err;
      }
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

const memory = new Map<string, StoreValue>();
let backing: StoreBacking | null = null;
const listeners = new Set<(key: string) => void>();

function parse(raw: string): StoreValue {
  const value = parseJson(raw);
  // A value written by something else than this store: keep it as text.
  return value === NOT_JSON ? raw : (value as StoreValue);
}

/** Loads the backing into memory; must finish before the first screen reads the store. */
export async function initStore(b: StoreBacking) {
  backing = b;
  memory.clear();
  const all = await b.loadAll();
  for (const [k, raw] of Object.entries(all)) memory.set(k, parse(raw));
}

export const store = {
  /** The stored value, or the empty text for a key never written or removed. */
  get(key: string): StoreValue {
    const value = memory.get(key);
    return value === undefined ? '' : value;
  },
  set(key: string, value: StoreValue) {
    memory.set(key, value);
    backing?.write(key, JSON.stringify(value));
    for (const l of listeners) l(key);
  },
  remove(key: string) {
    memory.delete(key);
    backing?.remove(key);
    for (const l of listeners) l(key);
  },
  subscribe(fn: (key: string) => void) {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
};

/** Every key the app keeps, for reference and tests. */
export const STORE_KEYS = [
  'userId',
  'userPhone',
  'satoken',
  'agree',
  'jzmm',
  'roleId',
  'locationInfo',
  'userSelectedCity',
  'address',
  'localPM',
  'phonePM',
  'photoPM',
  'lastMessageCount',
  '_search',
  'userInfo',
] as const;
