/*
 * Checks the AMap client without a network: setAmapFetch swaps the function that receives each
 * finished URL, and a test either reads that URL or makes up the answer. Covered are the choice of
 * key, the coordinates sent, and the line between null (AMap answered but named no city or
 * district) and a rejection (no usable answer).
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import { amapKey, reverseGeocode, setAmapFetch } from './amap';

// The replacement is module state, so a fake left in place would answer the next test too.
afterEach(() => setAmapFetch(null));

describe('AMap client', () => {
  it.each([
    ['android', true, settings.amapKeyAndroid],
    ['ios', true, settings.amapKeyIos],
    ['ios', false, settings.amapKeyWeb],
    ['android', false, settings.amapKeyWeb],
  ] as const)('on %s (native %s) sends its own key', (os, native, key) => {
    expect(amapKey(os, native)).toBe(key);
  });

  it('asks GCJ-02 coordinates: a WGS-84 position is converted first, a GCJ-02 one sent as it is', async () => {
    const asked: string[] = [];
    setAmapFetch(async (url) => {
      asked.push(new URL(url, 'http://amap.test').searchParams.get('location')!);
      return {
        status: '1',
        regeocode: { addressComponent: { province: '湖南省', city: '邵阳市', district: '邵东市' } },
      };
    });
    expect(await reverseGeocode({ longitude: 111.744, latitude: 27.257 }, 'gcj02')).toEqual({
      province: '湖南省',
      city: '邵阳市',
      district: '邵东市',
    });
    await reverseGeocode({ longitude: 111.744, latitude: 27.257 }, 'wgs84');
    expect(asked[0]).toBe('111.744000,27.257000');
    // In China the GCJ-02 offset is a few hundred metres, mostly east and south of north here.
    const [lng, lat] = asked[1].split(',').map(Number);
    // At this latitude 0.003° of longitude is about 297 m.
    expect(lng - 111.744).toBeGreaterThan(0.003);
    expect(Math.abs(lat - 27.257)).toBeGreaterThan(0.001);
  });

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['empty components', { status: '1', regeocode: { addressComponent: { city: [], district: [] } } }],
    ['no regeocode', { status: '1' }],
  ])('knows no place for %s', async (_name, answer) => {
    // The refusal stops at the status check; the empty lists become '' in text(), which leaves
    // neither city nor district.
    setAmapFetch(async () => answer);
    expect(await reverseGeocode({ longitude: 1, latitude: 1 }, 'gcj02')).toBeNull();
  });

  it('rejects when there is no answer or it is not AMap JSON', async () => {
    setAmapFetch(async () => {
      throw new Error('offline');
    });
    await expect(reverseGeocode({ longitude: 1, latitude: 1 }, 'gcj02')).rejects.toThrow();
    // A string resolves normally, so it is the object check in ask that rejects it.
    setAmapFetch(async () => 'nope');
    await expect(reverseGeocode({ longitude: 1, latitude: 1 }, 'gcj02')).rejects.toThrow();
  });
});
