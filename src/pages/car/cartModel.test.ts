/*
 * Checks the cart's selection rules, total and collected lines on plain state objects, with no
 * screen or backend. Each test loads fixture groups into a new state, changes it through taps or
 * select-all, and compares the resulting marks, sums or copies. The operations change the state in
 * place, so the order of the calls within a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import {
  collectChosen,
  emptyCart,
  formatTotal,
  loadList,
  toggleAll,
  toggleItem,
  totalOf,
  type CartState,
} from './model/cartModel';
import { group, line, twoShops } from './cartFixture';

/**
 * The default is evaluated on each call, so no two tests share fixture objects.
 */
function loaded(data = twoShops()): CartState {
  const state = emptyCart();
  loadList(state, data);
  return state;
}

/** The marks a person can see, compactly: per group "storeChose/checkedCount", then allShops and isCheckAll. */
function marks(s: CartState) {
  return {
    groups: s.carlist.map((g) => `${g.storeChose}/${g.checkedCount}`),
    allShops: s.allShops,
    isCheckAll: s.isCheckAll,
  };
}

const tap = (s: CartState, gi: number, ii: number) =>
  toggleItem(s, s.carlist[gi], s.carlist[gi].shoppingCardList[ii]);

describe('cart selection', () => {
  it('keeps the invariants through the two-shops-two-items sequence', () => {
    const s = loaded();
    // The steps build on one another: each expected value holds only after all the steps before
    // it. The closures run in the loop below, not while the table is built.
    const steps: [string, () => void, ReturnType<typeof marks>][] = [
      [
        'first item of shop 1',
        () => tap(s, 0, 0),
        { groups: ['false/1', 'false/0'], allShops: 0, isCheckAll: false },
      ],
      [
        'second item of shop 1',
        () => tap(s, 0, 1),
        { groups: ['true/2', 'false/0'], allShops: 1, isCheckAll: false },
      ],
      [
        'first item of shop 2',
        () => tap(s, 1, 0),
        { groups: ['true/2', 'false/1'], allShops: 1, isCheckAll: false },
      ],
      [
        'second item of shop 2',
        () => tap(s, 1, 1),
        { groups: ['true/2', 'true/2'], allShops: 2, isCheckAll: true },
      ],
      [
        'unchoose one of shop 1',
        () => tap(s, 0, 1),
        { groups: ['false/1', 'true/2'], allShops: 1, isCheckAll: false },
      ],
      [
        'choose it again',
        () => tap(s, 0, 1),
        { groups: ['true/2', 'true/2'], allShops: 2, isCheckAll: true },
      ],
    ];
    for (const [name, act, expected] of steps) {
      act();
      expect(marks(s), name).toEqual(expected);
    }
  });

  // One item is chosen beforehand; chooseItem skips it, so that group's count ends at 2, not 3.
  it('select-all chooses everything and unchooses everything, whatever was chosen before', () => {
    const s = loaded();
    tap(s, 1, 0);
    toggleAll(s);
    expect(marks(s)).toEqual({ groups: ['true/2', 'true/2'], allShops: 2, isCheckAll: true });
    expect(s.carlist.flatMap((g) => g.shoppingCardList.map((i) => i.goodsChose))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    toggleAll(s);
    expect(marks(s)).toEqual({ groups: ['false/0', 'false/0'], allShops: 0, isCheckAll: false });
  });

  // With no groups the loops do nothing, so the flipped mark simply stays on.
  it('turns the select-all mark on for an empty cart, with nothing to choose', () => {
    const s = loaded([]);
    toggleAll(s);
    expect(s.isCheckAll).toBe(true);
    expect(collectChosen(s.carlist).ids).toEqual([]);
  });

  it('a new list clears every choice', () => {
    const s = loaded();
    toggleAll(s);
    loadList(s, twoShops());
    expect(marks(s)).toEqual({ groups: ['false/0', 'false/0'], allShops: 0, isCheckAll: false });
    expect(totalOf(s.carlist)).toBe(0);
  });
});

describe('cart total', () => {
  it('sums in floating point and shows two decimals: 19.9 × 3 + 0.1 × 1 → 59.80', () => {
    const s = loaded();
    tap(s, 0, 0);
    // Exact comparison pins the sum as unrounded; rounding belongs to formatTotal.
    expect(totalOf(s.carlist)).toBe(59.699999999999996);
    tap(s, 0, 1);
    expect(totalOf(s.carlist)).toBe(59.8);
    expect(formatTotal(totalOf(s.carlist))).toBe('59.80');
  });

  it.each([
    [0, '0.00'],
    [0.1 + 0.2, '0.30'],
    [12.345678, '12.35'],
    [1e6 / 3, '333333.33'],
  ])('shows %s as %s', (total, text) => {
    expect(formatTotal(total)).toBe(text);
  });

  // '面议' counts as 0, leaving 0 × 2 + 5 × 2 = 10.
  it('counts a price that is not a number as 0 instead of spoiling the total', () => {
    const s = loaded([group(1, [line(1, 1, '面议', 2), line(2, 1, '5', 2)])]);
    toggleAll(s);
    expect(formatTotal(totalOf(s.carlist))).toBe('10.00');
  });
});

describe('collecting the chosen lines', () => {
  it('keeps cart order, copies each group with only its chosen lines, and drops groups without any', () => {
    const data = [...twoShops(), group(9, [line(5, 9, 1, 1)])];
    const s = loaded(data);
    // Tapped out of order on purpose: the ids must still come out as 1, 2, 4. Shop 9 stays
    // untouched and has to disappear.
    tap(s, 1, 1);
    tap(s, 0, 1);
    tap(s, 0, 0);
    const { groups, ids } = collectChosen(s.carlist);
    expect(ids).toEqual([1, 2, 4]);
    expect(groups.map((g) => [g.shopId, g.shoppingCardList.map((i) => i.id)])).toEqual([
      [7, [1, 2]],
      [8, [4]],
    ]);
    expect(groups[0]).toMatchObject({ shopName: '门店7', storeChose: true, checkedCount: 2 });
    // The copied marks describe the group as it stands in the cart. One of shop 8's two lines is
    // chosen, so storeChose is false although its copy holds only chosen lines.
    expect(groups[1]).toMatchObject({ storeChose: false, checkedCount: 1 });
    expect(groups[1].shoppingCardList[0]).toEqual({ ...data[1].shoppingCardList[1], goodsChose: true });
    // Copies: later changes in the cart do not reach what was collected.
    tap(s, 1, 1);
    expect(groups[1].shoppingCardList[0].goodsChose).toBe(true);
  });
});
