/*
 * Checks that a record survives the trip through a route's query, and that unreadable text gives
 * null or an empty list instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { decodeList, decodeRecord, encodeRecord } from './routeRecord';
import { parseTarget } from '@/app/navigator';

describe('route records', () => {
  it('survives a query string with names holding & # % + and blanks', () => {
    const record = [{ shopName: 'A&B #1 100%+ 店', img: 'http://x/a.png?x=1&y=2' }];
    // Unencoded, the & in the shop name would end the datalist value early and type would no
    // longer be read cleanly.
    const { query } = parseTarget(`pages/car/car_order?datalist=${encodeRecord(record)}&type=1`);
    expect(decodeList(query.datalist)).toEqual(record);
    expect(query.type).toBe('1');
  });

  it.each([
    ['broken JSON', '%7B%22a%22%3A'],
    ['a stray percent', '%E5%'],
    ['plain text', 'hello'],
    ['a JSON scalar', '42'],
    ['empty', ''],
    ['missing', undefined],
  ])('reads %s as nothing, never throwing', (_name, text) => {
    // '42' is valid JSON but no object, so it counts as nothing too.
    expect(decodeRecord(text)).toBeNull();
    expect(decodeList(text)).toEqual([]);
  });

  it('also reads a record that was not percent-encoded', () => {
    expect(decodeRecord('{"id":3}')).toEqual({ id: 3 });
  });
});
