// The cart's selection and total, kept apart from the screen so the rules can be checked on their own.
// Operations change the given state in place (it is the screen's reactive state) and keep:
//   checkedCount = chosen items of the group; storeChose ⇔ checkedCount = item count;
//   allShops = groups with storeChose; isCheckAll turns on when allShops = group count, off on any unchoosing.
import type { CartGroup, CartItem } from '@contract/shoppingCard';
import type { ShopGoodsEntry } from '@contract/CommodityShop';

export interface ChosenItem extends CartItem {
  goodsChose: boolean;
}

export interface ShopGroup extends Omit<CartGroup, 'shoppingCardList'> {
  storeChose: boolean;
  checkedCount: number;
  shoppingCardList: ChosenItem[];
}

export interface CartState {
  carlist: ShopGroup[];
  isCheckAll: boolean;
  allShops: number;
}

/** A recommended shop offer. */
export type RecommendedOffer = ShopGoodsEntry;

export function emptyCart(): CartState {
  return { carlist: [], isCheckAll: false, allShops: 0 };
}

/** Puts a freshly loaded list in place with nothing chosen. */
export function loadList(state: CartState, data: CartGroup[] | null | undefined) {
  const groups = Array.isArray(data) ? data : [];
  state.carlist = groups.map((g) => ({
    ...g,
    storeChose: false,
    checkedCount: 0,
    shoppingCardList: (Array.isArray(g.shoppingCardList) ? g.shoppingCardList : []).map((item) => ({
      ...item,
      goodsChose: false,
    })),
  }));
  state.isCheckAll = false;
  state.allShops = 0;
}

export function clearList(state: CartState) {
  loadList(state, []);
}

export function chooseItem(state: CartState, group: ShopGroup, item: ChosenItem) {
  if (item.goodsChose) return;
  item.goodsChose = true;
  group.checkedCount += 1;
  if (group.checkedCount === group.shoppingCardList.length) {
    group.storeChose = true;
    state.allShops += 1;
    state.isCheckAll = state.allShops === state.carlist.length;
  }
}

export function unchooseItem(state: CartState, group: ShopGroup, item: ChosenItem) {
  if (!item.goodsChose) return;
  item.goodsChose = false;
  group.checkedCount -= 1;
  if (group.storeChose) {
    group.storeChose = false;
    state.allShops -= 1;
  }
  state.isCheckAll = false;
}

export function toggleItem(state: CartState, group: ShopGroup, item: ChosenItem) {
  if (item.goodsChose) unchooseItem(state, group, item);
  else chooseItem(state, group, item);
}

/** The select-all chooser: flips the mark, then chooses or unchooses everything to match. */
export function toggleAll(state: CartState) {
  state.isCheckAll = !state.isCheckAll;
  const choose = state.isCheckAll;
  for (const group of state.carlist) {
    for (const item of group.shoppingCardList) {
      if (choose) chooseItem(state, group, item);
      else unchooseItem(state, group, item);
    }
  }
}

/** A price or quantity as a number; text that is not a number counts as 0 rather than spoiling the sum. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : 0;
}

/** Sum of price × quantity over the chosen items, in plain floating point. */
export function totalOf(carlist: ShopGroup[]): number {
  let sum = 0;
  for (const group of carlist) {
    for (const item of group.shoppingCardList) {
      if (item.goodsChose) sum += amount(item.commodityPrice) * amount(item.commodityNumber);
    }
  }
  return sum;
}

/** The total as shown: exactly two decimals, to the nearest cent. */
export function formatTotal(total: number): string {
  const text = (Number.isFinite(total) ? total : 0).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** The chosen items in cart order, each in a copy of its group; groups without chosen items dropped. */
export function collectChosen(carlist: ShopGroup[]): { groups: ShopGroup[]; ids: number[] } {
  const groups: ShopGroup[] = [];
  const ids: number[] = [];
  for (const group of carlist) {
    const chosen = group.shoppingCardList.filter((item) => item.goodsChose);
    if (!chosen.length) continue;
    groups.push({ ...group, shoppingCardList: chosen.map((item) => ({ ...item })) });
    ids.push(...chosen.map((item) => item.id));
  }
  return { groups, ids };
}
