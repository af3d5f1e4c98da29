// Distances of the home screen's shops from the user: shops with coordinates directly, the others
// after geocoding their address within the shown city.
import type { ShopRecord } from '@contract/shop';
import { AmapTransportError, geocode, type GeocodeAnswer } from '@/common/amap';
import { distanceMetres, distanceText, parseLocation, positionOf, type LngLat } from '@/common/geo';

/** A shop as the home screen shows it: the record plus its distance text once worked out. */
export interface HomeShop extends ShopRecord {
  distance?: string;
}

export const UNKNOWN_DISTANCE = '未知距离';

function firstLocation(answer: GeocodeAnswer): { found: boolean; position: LngLat | null } {
  const list = answer.geocodes;
  if (answer.status !== '1' || !Array.isArray(list) || list.length === 0)
    return { found: false, position: null };
  return { found: true, position: parseLocation((list[0] as { location?: unknown } | null)?.location) };
}

/**
 * The position of a shop address: asked as city + address first, then as the address alone.
 * Null for a blank address, no result, a malformed location or no answer; a key that does not
 * match the platform reports `onConfigError` and gives up at once.
 */
export async function geocodeShopAddress(
  address: unknown,
  city: string,
  onConfigError: () => void,
): Promise<LngLat | null> {
  const text = typeof address === 'string' ? address : '';
  if (!text.trim()) return null;
  try {
    const first = await geocode(`${city}${text}`, city);
    if (first.status === '0' && first.info === 'USERKEY_PLAT_NOMATCH') {
      onConfigError();
      return null;
    }
    const a = firstLocation(first);
    if (a.found) return a.position;
    return firstLocation(await geocode(text, city)).position;
  } catch (err) {
    // No answer from the map service: the distance stays unknown.
    if (err instanceof AmapTransportError) return null;
    throw err;
  }
}

/**
 * Works out every shop's distance from the user, all at once, and resolves when all are done.
 * Coordinates found by geocoding are kept in the record.
 */
export async function fillDistances(
  shops: HomeShop[],
  user: LngLat,
  city: string,
  onConfigError: () => void,
): Promise<void> {
  await Promise.all(
    shops.map(async (shop) => {
      let position = positionOf(shop.longitude, shop.latitude);
      if (!position) {
        position = await geocodeShopAddress(shop.address, city, onConfigError);
        if (position) {
          shop.longitude = position.longitude;
          shop.latitude = position.latitude;
        }
      }
      shop.distance = position ? distanceText(distanceMetres(user, position)) : UNKNOWN_DISTANCE;
    }),
  );
}
