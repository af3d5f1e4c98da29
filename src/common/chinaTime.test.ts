// Backend times are China time whatever zone the phone is set to. Each case runs in three device
// zones (and checks that the zone really changed): the instant, the countdown, the statement month and
// the seckill's "not started" must come out the same in all of them.
import { afterAll, describe, expect, it } from 'vitest';
import { chinaCalendar, chinaTimeText, parseChinaTime } from './chinaTime';
import { remainingTime, stillAhead } from './countdown/remaining';
import { currentMonthText } from './wallet/month';

const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});

// Zone, and the offset `getTimezoneOffset` must then report in January (minutes, west positive).
const ZONES: [string, number][] = [
  ['Asia/Shanghai', -480],
  ['America/Los_Angeles', 480],
  ['Pacific/Kiritimati', -840],
];

function inZone(zone: string, expectedOffset: number) {
  process.env.TZ = zone;
  // The zone is truly in force: local readings of one instant follow it.
  expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(expectedOffset);
}

// 2026-12-23 02:00:00 UTC is 10:00 in China.
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);

describe.each(ZONES)('device zone %s', (zone, offset) => {
  it('reads backend texts as China time', () => {
    inZone(zone, offset);
    expect(parseChinaTime('2026-12-23 10:00:00')).toBe(NOW);
    expect(parseChinaTime('2026/12/23 10:00')).toBe(NOW);
    expect(parseChinaTime('2026-12-23')).toBe(Date.UTC(2026, 11, 22, 16));
    expect(parseChinaTime('2026-12-23T02:00:00Z')).toBe(NOW);
    expect(chinaTimeText(NOW)).toBe('2026-12-23 10:00:00');
  });

  it.each([
    ['a seckill two hours ahead', '2026-12-23 12:00:30', { hours: 2, minutes: 0, seconds: 30 }, true],
    ['one that started 30 s ago', '2026-12-23 09:59:30', { hours: -25, minutes: -1, seconds: -30 }, false],
    ['one a day and a half ahead', '2026-12-24 22:00:00', { hours: 36, minutes: 0, seconds: 0 }, true],
  ])('counts %s the same', (_name, start, left, ahead) => {
    inZone(zone, offset);
    const r = remainingTime(start, NOW);
    expect({ hours: r.hours, minutes: r.minutes, seconds: r.seconds }).toEqual(left);
    expect(stillAhead(r)).toBe(ahead);
  });

  it('takes the statement month from China (late on the 31st there is already the next month)', () => {
    inZone(zone, offset);
    // 2026-01-31 17:30 UTC is 01:30 on 1 February in China.
    expect(currentMonthText(Date.UTC(2026, 0, 31, 17, 30))).toBe('2026-02');
    expect(chinaCalendar(Date.UTC(2026, 0, 31, 15, 59, 59))).toMatchObject({ month: 1, day: 31, hours: 23 });
  });
});

describe('texts that are no date-time', () => {
  it.each([
    ['not a date'],
    [''],
    ['2026-02-31 10:00:00'],
    ['2026-13-01'],
    ['2026-01-01 24:00:00'],
    [42],
    [null],
  ])('%s reads as NaN', (text) => expect(parseChinaTime(text)).toBeNaN());
});
