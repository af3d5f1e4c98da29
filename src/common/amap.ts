// Client of the AMap web service: forward geocoding (address → position) and reverse geocoding
// (position → city and district). The host and the keys are settings; the key sent is the one of the
// running platform. Answers come back as AMap sends them; a call without a usable answer rejects.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/app/settings';
import { platform } from '@/platform';
import type { OS } from '@/platform/types';
import type { LngLat } from './geo';

export class AmapTransportError extends Error {
  override name = 'AmapTransportError';
}

/** What a geocoding answer may hold (AMap writes absent values as [] as often as it omits them). */
export interface GeocodeAnswer {
  status?: unknown;
  info?: unknown;
  geocodes?: { location?: unknown }[] | unknown;
}

export interface PlaceNames {
  province: string;
  city: string;
  district: string;
}

type Fetcher = (url: string) => Promise<unknown>;

const fetchJson: Fetcher = async (url) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
  try {
    const res = await fetch(url, { signal: controller.signal });
    return JSON.parse(await res.text()) as unknown;
  } finally {
    clearTimeout(timer);
  }
};

let fetcher: Fetcher = fetchJson;
/** Tests answer AMap themselves; null restores the network. */
export function setAmapFetch(f: Fetcher | null) {
  fetcher = f ?? fetchJson;
}

/** The web-service key of the running platform: Android, iOS, or the one for everything else. */
export function amapKey(os: OS = platform().os(), native: boolean = Capacitor.isNativePlatform()): string {
  if (!native) return settings.amapKeyWeb;
  return os === 'ios' ? settings.amapKeyIos : settings.amapKeyAndroid;
}

async function ask(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const qs = new URLSearchParams({ key: amapKey(), ...query }).toString();
  let answer: unknown;
  try {
    answer = await fetcher(`${settings.amapBase}${path}?${qs}`);
  } catch (err) {
    throw new AmapTransportError(err instanceof Error ? err.message : 'no answer');
  }
  if (!answer || typeof answer !== 'object') throw new AmapTransportError('not an AMap answer');
  return answer as Record<string, unknown>;
}

/** Forward geocoding of one address within a city. */
export function geocode(address: string, city: string): Promise<GeocodeAnswer> {
  return ask('/v3/geocode/geo', { address, city, batch: 'false', output: 'JSON' });
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * The names of the place at a position, or null when AMap knows none there. AMap expects GCJ-02;
 * a WGS-84 position (iOS locating) is converted first.
 */
export async function reverseGeocode(
  position: LngLat,
  system: 'wgs84' | 'gcj02',
): Promise<PlaceNames | null> {
  let { longitude, latitude } = position;
  if (system === 'wgs84') {
    const gcoord = (await import('gcoord')).default;
    [longitude, latitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  }
  const answer = await ask('/v3/geocode/regeo', {
    location: `${longitude.toFixed(6)},${latitude.toFixed(6)}`,
    output: 'JSON',
  });
  if (answer.status !== '1') return null;
  const component = (answer.regeocode as { addressComponent?: Record<string, unknown> } | undefined)
    ?.addressComponent;
  if (!component) return null;
  const names = {
    province: text(component.province),
    city: text(component.city),
    district: text(component.district),
  };
  return names.city || names.district ? names : null;
}
