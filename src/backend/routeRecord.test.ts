/*
 * Checks that reading a handed-over record does not throw: broken, scalar, empty or missing text
 * gives null from decodeRecord and an empty list from decodeList, while raw JSON still parses.
 */
import { describe, expect, it } from 'vitest';
import { decodeList, decodeRecord } from './routeRecord';

describe('route records', () => {
  it.each([
    ['broken JSON', '%7B%22a%22%3A'],
    ['a stray percent', '%E5%'],
    ['plain text', 'hello'],
    ['a JSON scalar', '42'],
    ['empty', ''],
    ['missing', undefined],
  ])('reads %s as nothing, never throwing', (_name, text) => {
    expect(decodeRecord(text)).toBeNull();
    expect(decodeList(text)).toEqual([]);
  });

  it('also reads a record that was not percent-encoded', () => {
    expect(decodeRecord('{"id":3}')).toEqual({ id: 3 });
  });
});
