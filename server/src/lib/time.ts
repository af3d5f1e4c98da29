// Date-times are stored and shown as local texts of the shops' time zone (China, UTC+8, no daylight
// saving), whatever zone the server runs in: "2026-12-23 10:00:00". Every date column uses these.
const ZONE_MS = 8 * 3600 * 1000;

export function localDateTime(ms: number): string {
  return new Date(ms + ZONE_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function localDate(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}
