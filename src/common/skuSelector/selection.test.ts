/*
 * Checks the selector's rules as plain functions, without state or a mounted sheet: property
 * groups become five slots, and the chosen values become one string in either order. Two helpers
 * make numbered groups and run them through the same steps the selector uses.
 */
import { describe, expect, it } from 'vitest';
import { fillSlots, selectionString, slotsInUse, splitValues } from './selection';

/**
 * groups(2) gives G1 with 'A1,A2' and G2 with 'B1,B2'. The letters end at G, so `n` may be at most
 * 7.
 */
const groups = (n: number) =>
  Array.from({ length: n }, (_, k) => ({
    propertyName: `G${k + 1}`,
    propertyValue: `${'ABCDEFG'[k]}1,${'ABCDEFG'[k]}2`,
  }));
/**
 * The cut at the slots in use matters: two groups still fill five slots, and the three blank
 * choices would otherwise add stray commas, as in 'A1,B1,,,'.
 */
const firsts = (n: number) =>
  fillSlots(groups(n))
    .slice(0, slotsInUse(groups(n)))
    .map((s) => s.chosen);

describe('selection string', () => {
  it.each([
    [1, 'A1', 'A1'],
    [2, 'B1,A1', 'A1,B1'],
    [3, 'C1,B1,A1', 'A1,B1,C1'],
    [4, 'D1,C1,B1,A1', 'A1,B1,C1,D1'],
    [5, 'E1,D1,C1,B1,A1', 'A1,B1,C1,D1,E1'],
    [7, 'E1,D1,C1,B1,A1', 'A1,B1,C1,D1,E1'],
  ])('%i groups: last slot first %s, first slot first %s', (n, lastFirst, firstFirst) => {
    expect(selectionString(firsts(n), 'lastFirst')).toBe(lastFirst);
    expect(selectionString(firsts(n), 'firstFirst')).toBe(firstFirst);
  });

  it('a colour X then a size Y: the product detail sends Y,X, a promotion screen X,Y', () => {
    expect(selectionString(['红色', 'XL'], 'lastFirst')).toBe('XL,红色');
    expect(selectionString(['红色', 'XL'], 'firstFirst')).toBe('红色,XL');
  });

  it('has no string without groups (the screen keeps its previous one)', () => {
    // Null, unlike an empty text, tells `buildSelection` to leave the earlier string alone.
    expect(selectionString([], 'lastFirst')).toBeNull();
    expect(slotsInUse([])).toBe(0);
    expect(slotsInUse(null)).toBe(0);
  });
});

describe('filling the slots', () => {
  it('fills five slots from the first groups, each on its first value, in order', () => {
    const slots = fillSlots(groups(7));
    expect(slots).toHaveLength(5);
    expect(slots.map((s) => s.name)).toEqual(['G1', 'G2', 'G3', 'G4', 'G5']);
    expect(slots[4]).toEqual({ name: 'G5', values: ['E1', 'E2'], chosen: 'E1' });
  });

  it('leaves slots beyond the groups empty, and reads odd answers without failing', () => {
    const slots = fillSlots([
      { propertyName: '颜色', propertyValue: '白,灰' },
      { propertyName: null, propertyValue: '' },
      {},
    ]);
    expect(slots[0]).toEqual({ name: '颜色', values: ['白', '灰'], chosen: '白' });
    // Slot 2 has a group with a null name and no values, slot 4 has no group at all; both end up
    // the same.
    expect(slots[1]).toEqual({ name: '', values: [], chosen: '' });
    expect(slots[3]).toEqual({ name: '', values: [], chosen: '' });
    expect(fillSlots(undefined).every((s) => s.values.length === 0)).toBe(true);
  });

  it('splits values at commas keeping their order; the empty text is no value', () => {
    expect(splitValues('600×600,800×800,1200×600')).toEqual(['600×600', '800×800', '1200×600']);
    expect(splitValues('')).toEqual([]);
    // A number is turned into text before the split, so it counts as one value.
    expect(splitValues(12)).toEqual(['12']);
  });
});
