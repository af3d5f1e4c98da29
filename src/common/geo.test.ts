import { describe, expect, it } from 'vitest';
import { cityOfAddress, distanceMetres, distanceText, parseLocation, positionOf } from './geo';

// Metres per degree of latitude on a sphere of 6371000 m; along one meridian the great-circle
// distance is exactly the latitude difference in radians times the radius.
const M_PER_DEG = (6371000 * Math.PI) / 180;
const from = { longitude: 111.744, latitude: 27.257 };
const north = (metres: number) => ({
  longitude: from.longitude,
  latitude: from.latitude + metres / M_PER_DEG,
});

describe('distance', () => {
  it.each([
    [999, '999m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
    [0, '0m'],
    // Rounded to whole metres before the unit is chosen: 999.6 m is a kilometre.
    [999.6, '1.0km'],
    [1049, '1.0km'],
    [1051, '1.1km'],
  ])('%s m north reads %s', (metres, text) => {
    expect(distanceText(distanceMetres(from, north(metres)))).toBe(text);
  });

  it('follows the haversine formula across longitude too', () => {
    // Shaodong to Shaoyang's Shuangqing district, worked out by hand with the same formula: ~26.3 km.
    const d = distanceMetres(from, { longitude: 111.4797, latitude: 27.2325 });
    expect(d).toBeGreaterThan(26000);
    expect(d).toBeLessThan(26500);
    expect(distanceMetres(from, from)).toBe(0);
    expect(distanceMetres({ longitude: 0, latitude: 0 }, { longitude: 180, latitude: 0 })).toBe(
      Math.round(6371000 * Math.PI),
    );
  });
});

describe('coordinates', () => {
  it.each([
    [111.7, 27.2, { longitude: 111.7, latitude: 27.2 }],
    ['111.7', '27.2', { longitude: 111.7, latitude: 27.2 }],
    [null, 27.2, null],
    ['', '27.2', null],
    [' ', '27.2', null],
    [0, 0, null],
    [111.7, 0, null],
    ['abc', 27.2, null],
    [undefined, undefined, null],
    [[], 27.2, null],
  ])('(%j, %j) is %j', (lng, lat, expected) => {
    expect(positionOf(lng, lat)).toEqual(expected);
  });

  it.each([
    ['111.751234,27.262345', { longitude: 111.751234, latitude: 27.262345 }],
    ['111.75,27.26,0', null],
    ['111.75', null],
    ['', null],
    [['111.75', '27.26'], null],
    ['a,b', null],
  ])('AMap location %j parses to %j', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected);
  });

  it.each([
    [{ city: '邵阳市', district: '邵东市' }, '邵东市'],
    [{ city: '东莞市', district: '' }, '东莞市'],
    [{ city: '东莞市' }, '东莞市'],
    [{}, ''],
    [null, ''],
  ])('the city of %j is %j', (address, city) => {
    expect(cityOfAddress(address)).toBe(city);
  });
});
