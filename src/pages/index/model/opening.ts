// What the home screen's opening asks for, and the rules it takes the city and the shop query's
// place from. The entry starts the same requests while the screen's own code is still downloading
// (see `startHomeRequests` in main.ts); the screen then takes each answer once instead of sending the
// request a second time. A request whose fields differ from what the screen would send is not taken.
import type { Contract, DataOf, Envelope, FieldsOf, Path } from '@contract/index';
import { attributeAnswer, currentOwner } from '@/app/overlays';
import { call, formEncode, type CallOptions, type Fields } from '@/backend/http';
import { store } from '@/backend/store';
import { positionOf } from '@/common/geo';

export const DEFAULT_CITY = '邵东市';

/** The stored `locationInfo`, or null when absent or not a record. */
export function storedLocation() {
  const info = store.get('locationInfo');
  if (!info || typeof info !== 'object' || Array.isArray(info)) return null;
  const city = typeof info.city === 'string' ? info.city.trim() : '';
  return { city, position: positionOf(info.longitude, info.latitude) };
}

/** The city the opening shows: the stored location's, else the default. */
export function openingCity(): string {
  return storedLocation()?.city || DEFAULT_CITY;
}

/** The place sent with shop queries: the store's `address` when it holds a text, else the city. */
export function shopQueryAddress(city: string): string {
  const stored = store.get('address');
  return typeof stored === 'string' && stored.trim() !== '' ? stored : city;
}

interface EarlyRequest {
  identity: string;
  answer: Promise<unknown>;
  startedAt: number;
}

// An answer older than this is stale news: the screen asks again.
const EARLY_MAX_AGE_MS = 20_000;
const early = new Map<Path, EarlyRequest>();

const identityOf = (fields: unknown, options: CallOptions) =>
  `${formEncode(fields as Fields)}|${options.pageNum ?? ''}`;

function startEarly<K extends Path>(key: K, fields?: FieldsOf<Contract[K]>, options: CallOptions = {}) {
  const answer = call(key, fields, options);
  // Nobody may take it (the screen asked otherwise); its failure is then nobody's to report.
  answer.catch(() => undefined);
  early.set(key, { identity: identityOf(fields, options), answer, startedAt: Date.now() });
}

/**
 * The call as `call` sends it, answered by the entry's early request when that one asked exactly
 * this and was not taken yet. Only the first attempt may take it: any later one sends its own.
 */
export function callOrTakeEarly<K extends Path>(
  key: K,
  fields?: FieldsOf<Contract[K]>,
  options: CallOptions = {},
): Promise<Envelope<DataOf<Contract[K]>>> {
  const waiting = early.get(key);
  early.delete(key);
  if (
    waiting &&
    waiting.identity === identityOf(fields, options) &&
    Date.now() - waiting.startedAt <= EARLY_MAX_AGE_MS
  ) {
    // The answer belongs to the screen that takes it, as its own call's would.
    return attributeAnswer(waiting.answer as Promise<Envelope<DataOf<Contract[K]>>>, currentOwner());
  }
  return call(key, fields, options);
}

/** The home screen's shop page request. */
export function shopPageCall(address: string, pageNum: number) {
  return callOrTakeEarly('POST /shop/addressQuery/{pageNum}', { address }, { pageNum });
}

/**
 * Started by the entry when the home screen is about to open: its first shop page (with the place
 * its opening would send), its banners and its picture list.
 */
export function startHomeRequests() {
  startEarly(
    'POST /shop/addressQuery/{pageNum}',
    { address: shopQueryAddress(openingCity()) },
    { pageNum: 1 },
  );
  startEarly('GET /banner/bannerListQuery');
  startEarly('GET /sysImgs/findImgs');
}

/** Forgets requests nobody took (tests start each opening afresh). */
export function forgetEarlyRequests() {
  early.clear();
}
