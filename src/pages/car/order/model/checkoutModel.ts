// The cart checkout's groups, amounts, coupon rules and order entries, apart from the screen so the
// rules can be checked on their own. Amounts are computed without rounding; only what is shown is
// cleaned of floating-point residue (see formatAmount).
// Glossary from the screen's description: moneydata → goodsAmount, dcmoney → discount,
// endnum → amountDue, yhqtan → couponOpen. dcId, scId, remark and shopId are sent as they are.
import { decodeList } from '@/backend/routeRecord';
import { cleanAmount as clean } from '@/common/amount';
import type { UserCouponEntry } from '@contract/userCoupon';
import type { CheckoutLine, HandedGroup } from '@/backend/handedRecords';

export type { CheckoutLine, HandedGroup };

type Id = number | string;

/** One shop's chosen lines with what the checkout adds to it. */
export interface CheckoutGroup {
  shopId: Id;
  shopName: string;
  shoppingCardList: CheckoutLine[];
  /** Goods amount: Σ commodityNumber × commodityPrice. */
  goodsAmount: number;
  /** The applied coupon's id, or empty. */
  dcId: Id | '';
  /** The applied coupon's deduction. */
  discount: number;
  remark: string;
  /** The line ids, each followed by a comma (the last one too). */
  scId: string;
  /** This group's coupon popup is open. */
  couponOpen: boolean;
  /** goodsAmount − discount. */
  amountDue: number;
}

/** One order per group, keys in this order. */
export interface OrderEntry {
  dcId: Id | '';
  remark: string;
  scId: string;
  shopId: Id;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

const isId = (v: unknown): v is Id =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && /^[^,\s]+$/.test(v));

/** A number or numeric text; anything else (empty text, "abc", objects) is not an amount. */
function amountOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function isLine(v: unknown): v is CheckoutLine {
  if (!isRecord(v) || !isId(v.id)) return false;
  const price = amountOf(v.commodityPrice);
  const number = amountOf(v.commodityNumber);
  return price !== null && price >= 0 && number !== null && number >= 1;
}

/**
 * Reads the `datalist` query value into checkout groups with their added fields, or null when it is
 * not a non-empty list of shop groups each with at least one readable line (then nothing may be sent).
 */
export function readGroups(text: string | undefined): CheckoutGroup[] | null {
  const raw = decodeList<unknown>(text);
  if (!raw.length) return null;
  const groups: CheckoutGroup[] = [];
  for (const g of raw) {
    if (!isRecord(g) || !isId(g.shopId)) return null;
    const lines = g.shoppingCardList;
    if (!Array.isArray(lines) || !lines.length || !lines.every(isLine)) return null;
    const goodsAmount = lines.reduce(
      (sum, l) => sum + Number(l.commodityNumber) * Number(l.commodityPrice),
      0,
    );
    groups.push({
      ...(g as object),
      shopId: g.shopId,
      shopName: typeof g.shopName === 'string' ? g.shopName : '',
      shoppingCardList: lines,
      goodsAmount,
      dcId: '',
      discount: 0,
      remark: '',
      scId: lines.map((l) => `${l.id},`).join(''),
      couponOpen: false,
      amountDue: goodsAmount,
    });
  }
  return groups;
}

/** Number of cart lines over all groups (lines, not quantities). */
export function countLines(groups: CheckoutGroup[]): number {
  return groups.reduce((n, g) => n + g.shoppingCardList.length, 0);
}

/** Σ over the groups of goodsAmount − discount. */
export function totalOf(groups: CheckoutGroup[]): number {
  return groups.reduce((sum, g) => sum + (g.goodsAmount - g.discount), 0);
}

/** The coupons not yet used, keeping only entries that carry a readable coupon. */
export function usableEntries(data: unknown): UserCouponEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter((e): e is UserCouponEntry => {
    if (!isRecord(e) || !isRecord(e.coupon)) return false;
    const c = e.coupon;
    return isId(c.id) && amountOf(c.money) !== null && amountOf(c.fullPrice) !== null;
  });
}

/** A coupon is offered to a group only when the group's goods amount reaches its threshold. */
export function reachesThreshold(group: CheckoutGroup, entry: UserCouponEntry): boolean {
  return clean(group.goodsAmount) >= clean(Number(entry.coupon.fullPrice));
}

/** Applies a coupon to one group (replacing any other; there is no removal). */
export function applyCoupon(group: CheckoutGroup, entry: UserCouponEntry) {
  group.discount = Number(entry.coupon.money);
  group.dcId = entry.coupon.id;
  group.amountDue = group.goodsAmount - group.discount;
}

export function orderEntries(groups: CheckoutGroup[]): OrderEntry[] {
  return groups.map((g) => ({ dcId: g.dcId, remark: g.remark, scId: g.scId, shopId: g.shopId }));
}

/** Two entries carrying the same coupon; groups without one never count as repeats. */
export function hasRepeatedCoupon(entries: OrderEntry[]): boolean {
  const seen = new Set<string>();
  for (const e of entries) {
    if (e.dcId === '') continue;
    const key = String(e.dcId);
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}
