// Positions and distances: the great-circle distance between two points in degrees, its display
// text, and the small rules about when a coordinate counts as known.

export interface LngLat {
  longitude: number;
  latitude: number;
}

const EARTH_RADIUS_M = 6371000;

/** Haversine distance in whole metres. */
export function distanceMetres(from: LngLat, to: LngLat): number {
  const rad = Math.PI / 180;
  const phi1 = from.latitude * rad;
  const phi2 = to.latitude * rad;
  const dPhi = (to.latitude - from.latitude) * rad;
  const dLambda = (to.longitude - from.longitude) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return Math.round(EARTH_RADIUS_M * c);
}

/** "850m" below a kilometre, otherwise kilometres with one decimal ("1.0km", "12.3km"). */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`;
}

/**
 * A coordinate pair as a position, or null when either is empty, zero or not a number (backends
 * send null, '' or 0 for a shop that was never placed).
 */
export function positionOf(longitude: unknown, latitude: unknown): LngLat | null {
  const lng = coordinate(longitude);
  const lat = coordinate(latitude);
  return lng === null || lat === null ? null : { longitude: lng, latitude: lat };
}

function coordinate(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** "lng,lat" as AMap writes a location; anything but exactly two numbers gives null. */
export function parseLocation(text: unknown): LngLat | null {
  if (typeof text !== 'string') return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return positionOf(parts[0], parts[1]);
}

/** The city the home screen keeps for a located address: its district, else its city. */
export function cityOfAddress(address: { city?: string; district?: string } | null | undefined): string {
  const district = (address?.district ?? '').trim();
  return district || (address?.city ?? '').trim();
}
