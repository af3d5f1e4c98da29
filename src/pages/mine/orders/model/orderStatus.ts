// The order status table and the order actions shared by the order list, the search results and the
// order details: which texts a status reads and which actions it offers, the confirmation dialogs and
// the calls behind them.
import { call } from '@/backend/http';
import { showModal } from '@/app/ui';
import type { Route } from '@/app/pages';
import type { OrderLine, PlacedOrder } from '@contract/orders';
import { IS_CANCEL, IS_DELETE, ORDER_STATE, REFUND_STATE } from '@contract/constants';
import type { HandedLine } from '@/backend/handedRecords';

export type { HandedLine };

export type ActionKind =
  | 'cancel'
  | 'refund'
  | 'delete'
  | 'confirm'
  | 'logistics'
  | 'afterSale'
  | 'reapply'
  | 'returnCourier'
  | 'evaluate';

export interface OrderAction {
  kind: ActionKind;
  text: string;
}

const ACTIONS: Record<ActionKind, OrderAction> = {
  cancel: { kind: 'cancel', text: '取消订单' },
  refund: { kind: 'refund', text: '申请退款' },
  delete: { kind: 'delete', text: '删除订单' },
  logistics: { kind: 'logistics', text: '查看物流' },
  confirm: { kind: 'confirm', text: '确认收货' },
  afterSale: { kind: 'afterSale', text: '申请售后' },
  reapply: { kind: 'reapply', text: '重新申请' },
  returnCourier: { kind: 'returnCourier', text: '填写退货物流' },
  evaluate: { kind: 'evaluate', text: '评价' },
};

/** The order's after-sales fields; records without them (older backends) offer none of these actions. */
type AfterSalesFields = Partial<Pick<PlacedOrder, 'refundState' | 'refundId' | 'evaluated'>>;

/**
 * After-sales actions of a shipped or completed order: a first request, a renewed one after a
 * rejection, the return courier once approved; and the review of a completed order not yet reviewed.
 */
function afterSalesActions(order: AfterSalesFields, state: number): OrderAction[] {
  const out: OrderAction[] = [];
  if (state === ORDER_STATE.completed && order.evaluated !== undefined && Number(order.evaluated) === 0)
    out.push(ACTIONS.evaluate);
  if (order.refundState === undefined || order.refundState === null) return out;
  const refund = Number(order.refundState);
  if (refund === REFUND_STATE.none) out.push(ACTIONS.afterSale);
  else if (refund === REFUND_STATE.rejected) out.push(ACTIONS.reapply);
  else if (refund === REFUND_STATE.approved && Number(order.refundId) > 0) out.push(ACTIONS.returnCourier);
  return out;
}

/** The screen an after-sales action opens, or null for the other actions. */
export function screenOf(
  action: OrderAction,
  order: Pick<PlacedOrder, 'id'> & AfterSalesFields,
): { route: Route; query: Record<string, string | number> } | null {
  switch (action.kind) {
    case 'afterSale':
      return { route: 'pages/mine/orders/order_refund', query: { orderid: order.id, types: 1 } };
    case 'reapply':
      return { route: 'pages/mine/orders/order_refund', query: { orderid: order.id, types: 2 } };
    case 'returnCourier':
      return {
        route: 'pages/mine/orders/refund_logistics',
        query: { orderid: order.id, refundId: Number(order.refundId) || 0 },
      };
    case 'evaluate':
      return { route: 'pages/mine/orders/order_assess', query: { orderid: order.id } };
    default:
      return null;
  }
}

interface StatusRow {
  list: string;
  details: string;
  actions: OrderAction[];
}

const NONE: StatusRow = { list: '', details: '', actions: [] };

/** The row of the status table for an order's `state` and `isCancel`. */
export function statusOf(
  order: (Pick<PlacedOrder, 'state' | 'isCancel'> & AfterSalesFields) | null | undefined,
): StatusRow {
  if (!order) return NONE;
  const state = Number(order.state);
  const cancelled = Number(order.isCancel) === IS_CANCEL.cancelled;
  if ((state === ORDER_STATE.placed || state === ORDER_STATE.preparing) && cancelled)
    return { list: '订单已取消', details: '订单已取消', actions: [ACTIONS.delete] };
  if (state === ORDER_STATE.placed)
    return { list: '待商家确认', details: '待付款', actions: [ACTIONS.cancel] };
  if (state === ORDER_STATE.preparing)
    return { list: '待备货', details: '待备货', actions: [ACTIONS.refund] };
  if (state === ORDER_STATE.shipped)
    return {
      list: '待提货',
      details: '待提货',
      actions: [ACTIONS.logistics, ACTIONS.confirm, ...afterSalesActions(order, ORDER_STATE.shipped)],
    };
  if (state === ORDER_STATE.completed)
    return {
      list: '已完成',
      details: '已完成',
      actions: [ACTIONS.delete, ...afterSalesActions(order, ORDER_STATE.completed)],
    };
  return NONE;
}

/** The dialog asked before an action's call; null for actions without one. */
export function dialogOf(action: OrderAction): string | null {
  switch (action.kind) {
    case 'cancel':
    case 'refund':
      return `确定要${action.text}？`;
    case 'delete':
      return '确定要删除订单？';
    case 'confirm':
      return '确定要确认收货？';
    default:
      return null;
  }
}

export type ActionOutcome = { done: false } | { done: true; code: number; msg: string };

/**
 * Asks the action's dialog and, on "确定", sends its call. Resolves `done: false` when the person
 * declined; a call that gets no answer rejects (screens ignore that).
 */
export async function runOrderAction(
  action: OrderAction,
  order: Pick<PlacedOrder, 'id' | 'orderNo'>,
): Promise<ActionOutcome> {
  const content = dialogOf(action);
  if (content === null) return { done: false };
  const { confirm } = await showModal({ title: '提示', content, cancelText: '取消', confirmText: '确定' });
  if (!confirm) return { done: false };
  const answer =
    action.kind === 'delete'
      ? await call('POST /orders/deleteOrders', { id: order.id })
      : action.kind === 'confirm'
        ? await call('POST /orders/modifyOrders', { orderNo: order.orderNo })
        : await call('POST /orders/cancelOrders', { orderId: order.id });
  return { done: true, code: answer.code, msg: answer.msg };
}

/** The record handed to the logistics screen: the line, with the order's tracking number. */

export function logisticsRecord(line: OrderLine, order: Pick<PlacedOrder, 'trackingNumber'>): HandedLine {
  return { ...line, trackingNumber: order.trackingNumber ?? '' };
}

/** Amounts as computed, without rounding, but with floating-point residue kept out of what is shown. */
export function money(n: unknown): string {
  const v = Number(n);
  if (!Number.isFinite(v)) return '0';
  return String(Number(v.toFixed(2)));
}

/** "￥" + price × number − discount, as the cards and the details show it. */
export function lineTotal(
  line: Pick<OrderLine, 'commodityPrice' | 'commodityNumber'> | null | undefined,
  discount: unknown,
): string {
  if (!line) return '0';
  return money(Number(line.commodityPrice) * Number(line.commodityNumber) - (Number(discount) || 0));
}

/** The lines a card is drawn for: every line not deleted. */
export function liveLines(order: Pick<PlacedOrder, 'orderDetailsList'>): OrderLine[] {
  return Array.isArray(order.orderDetailsList)
    ? order.orderDetailsList.filter((l) => l && Number(l.isDelete) !== IS_DELETE.deleted)
    : [];
}
