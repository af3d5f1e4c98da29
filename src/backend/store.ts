// The small persistent key-value store. Reads and writes are synchronous: values are held in memory
// and written through to a persistent backing (localStorage in a browser; on a phone Capacitor
// Preferences, with the session token in the platform's secure storage), loaded before the first
// screen. Values are kept as JSON so they come back as they went in.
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

/** Where secrets go on a phone (Keychain / Keystore); raw texts by key. */
export interface SecretStore {
  get(key: string): Promise<string | null>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store keys kept in secure storage on a phone. */
export const SECRET_KEYS = ['satoken'];

/**
 * A backing that keeps `keys` in `secrets` and everything else in `rest`. A secret still found in
 * `rest` (written by an older version) moves over on load. A secret the secure storage refuses
 * stays in memory for this run only, never in `rest` in the clear.
 */
export function secretKeysBacking(
  rest: StoreBacking,
  secrets: SecretStore,
  keys: readonly string[] = SECRET_KEYS,
): StoreBacking {
  const secret = new Set(keys);
  const report = (err: unknown) => console.warn('[store] secure storage refused', err);
  return {
    async loadAll() {
      const all = { ...(await rest.loadAll()) };
      for (const key of secret) {
        const old = all[key];
        const kept = await secrets.get(key).catch(() => null);
        if (kept !== null) all[key] = kept;
        if (old !== undefined) {
          rest.remove(key);
          if (kept === null) await secrets.set(key, old).catch(report);
        }
      }
      return all;
    },
    write(key, raw) {
      if (secret.has(key)) void secrets.set(key, raw).catch(report);
      else rest.write(key, raw);
    },
    remove(key) {
      if (secret.has(key)) void secrets.remove(key).catch(report);
      else rest.remove(key);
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
