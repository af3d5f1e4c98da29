// What keeps a checkout from placing its order twice: one idempotency key per opened checkout, sent
// with each submission (the backend answers a repeat with the first order), and reading back the
// order it placed, by number, to show it as placed when the person returns to the checkout.
import { call, quiet } from '@/backend/http';
import { currentUserId } from '@/backend/gate';
import type { PlacedOrder } from '@contract/orders';

/** A new key: 32 hex digits from the platform's random source. */
export function newSubmissionKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The caller's order with this 订单编号; undefined when not found or no answer. */
export async function findPlacedOrder(orderNo: string): Promise<PlacedOrder | undefined> {
  const res = await quiet(call('POST /orders/ordersListQuery', { userId: currentUserId(), state: -1 }));
  return Array.isArray(res?.data) ? res.data.find((o) => o && o.orderNo === orderNo) : undefined;
}

/** How a placed order stands for its checkout: paid (or beyond), cancelled, or waiting for payment. */
export type PlacedStanding = 'unpaid' | 'paid' | 'cancelled';

export function standingOf(order: Pick<PlacedOrder, 'state' | 'isCancel'>): PlacedStanding {
  if (Number(order.isCancel) === 1) return 'cancelled';
  return Number(order.state) >= 2 ? 'paid' : 'unpaid';
}
