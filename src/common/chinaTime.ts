// The backend's date-times are China time (UTC+8, no daylight saving): "2026-12-23 10:00:00". They
// are read, counted and compared here as such whatever zone the phone is set to, so a phone abroad
// shows a running seckill as running and a countdown as long as it really is.

const CHINA_OFFSET_MS = 8 * 3_600_000;
const DATE_TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;
// A text that names its zone itself ("…Z", "…+08:00") is read as it says.
const WITH_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** The instant (ms since the epoch) of a backend date-time text; NaN when it is no date-time. */
export function parseChinaTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const t = text.trim();
  if (WITH_ZONE.test(t) && t.includes('T')) return Date.parse(t);
  const m = DATE_TIME.exec(t);
  if (!m) return NaN;
  const [y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m.slice(1);
  const fields = [Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  if (fields[0] < 1 || fields[0] > 12 || fields[1] < 1 || fields[1] > 31 || fields[2] > 23) return NaN;
  if (fields[3] > 59 || fields[4] > 59) return NaN;
  const utc = Date.UTC(
    Number(y),
    fields[0] - 1,
    fields[1],
    fields[2],
    fields[3],
    fields[4],
    Number(ms.padEnd(3, '0')),
  );
  // 31 February and the like roll over in Date.UTC: not a real date.
  if (new Date(utc).getUTCDate() !== fields[1]) return NaN;
  return utc - CHINA_OFFSET_MS;
}

export interface ChinaCalendar {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** The calendar reading of an instant in China. */
export function chinaCalendar(at: number = Date.now()): ChinaCalendar {
  const d = new Date(at + CHINA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as the backend writes it: "2026-12-23 10:00:00", China time. */
export function chinaTimeText(at: number): string {
  const c = chinaCalendar(at);
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hours)}:${pad(c.minutes)}:${pad(c.seconds)}`;
}
