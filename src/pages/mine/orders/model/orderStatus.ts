// The order status table and the order actions shared by the order list, the search results and the
// order details: which texts a status reads and which actions it offers, the confirmation dialogs and
// the calls behind them.
import { call } from '@/backend/http';
import { showModal } from '@/app/ui';
import type { Route } from '@/app/pages';
import type { Envelope } from '@contract/index';
import type { OrderLine, PlacedOrder } from '@contract/orders';
import { IS_CANCEL, IS_DELETE, ORDER_STATE, REFUND_STATE } from '@contract/constants';
import type { HandedLine } from '@/backend/handedRecords';

export type { HandedLine };

export type ActionKind =
  | 'cancel'
  | 'pay'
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
  pay: { kind: 'pay', text: '去支付' },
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
type AfterSalesFields = Partial<
  Pick<PlacedOrder, 'refundState' | 'refundId' | 'refundLogisticsNo' | 'evaluated'>
>;

/** The fields of paying an order online; records without them (older backends) are not payable here. */
type PayFields = Partial<Pick<PlacedOrder, 'payOnline' | 'payTimeLeft' | 'payOrderNo' | 'payPrice'>>;

/** An online order waiting for payment, with time left before the backend cancels it. */
export function isPayable(order: (Pick<PlacedOrder, 'state' | 'isCancel'> & PayFields) | null | undefined) {
  return (
    !!order &&
    Number(order.state) === ORDER_STATE.placed &&
    Number(order.isCancel) === IS_CANCEL.live &&
    Number(order.payOnline) === 1 &&
    Number(order.payTimeLeft) > 0 &&
    !!order.payOrderNo
  );
}

const evaluation = (order: AfterSalesFields, state: number): OrderAction[] =>
  state === ORDER_STATE.completed && order.evaluated !== undefined && Number(order.evaluated) === 0
    ? [ACTIONS.evaluate]
    : [];

/**
 * After-sales actions of a shipped or completed order with no request under way: a first request,
 * or a renewed one after a rejection; and the review of a completed order not yet reviewed.
 */
function afterSalesActions(order: AfterSalesFields, state: number): OrderAction[] {
  const out = evaluation(order, state);
  if (order.refundState === undefined || order.refundState === null) return out;
  const refund = Number(order.refundState);
  if (refund === REFUND_STATE.none) out.push(ACTIONS.afterSale);
  else if (refund === REFUND_STATE.rejected) out.push(ACTIONS.reapply);
  return out;
}

/**
 * A request under way (1 under review, 2 approved, 4 goods received) or a refund (5) takes over
 * the status of a shipped or completed order, and only its moves are offered: the courier trace,
 * the return courier once approved and until it was given, the review, and removing a refunded order.
 * None (0) or a rejection (3) leaves the order's own status.
 */
function afterSalesRow(order: AfterSalesFields, state: number): StatusRow | null {
  const refund = Number(order.refundState);
  const underWay: number[] = [
    REFUND_STATE.underReview,
    REFUND_STATE.approved,
    REFUND_STATE.received,
    REFUND_STATE.refunded,
  ];
  if (!underWay.includes(refund)) return null;
  const moves = [...(state === ORDER_STATE.shipped ? [ACTIONS.logistics] : []), ...evaluation(order, state)];
  const row = (text: string, more: OrderAction[] = []) => ({
    list: text,
    details: text,
    actions: [...moves, ...more],
  });
  if (refund === REFUND_STATE.underReview) return row('售后审核中');
  if (refund === REFUND_STATE.approved) {
    if (order.refundLogisticsNo) return row('退货中');
    return row('待退货', Number(order.refundId) > 0 ? [ACTIONS.returnCourier] : []);
  }
  if (refund === REFUND_STATE.received) return row('退款中');
  return row('已退款', [ACTIONS.delete]);
}

/** The screen an after-sales action opens, or null for the other actions. */
export function screenOf(
  action: OrderAction,
  order: Pick<PlacedOrder, 'id'> & AfterSalesFields & PayFields,
): { route: Route; query: Record<string, string | number> } | null {
  switch (action.kind) {
    case 'pay':
      return {
        route: 'pages/index/goods/pay_money',
        query: { payOrderNo: order.payOrderNo ?? '', endmoney: money(order.payPrice), type: 2 },
      };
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
  order: (Pick<PlacedOrder, 'state' | 'isCancel'> & AfterSalesFields & PayFields) | null | undefined,
): StatusRow {
  if (!order) return NONE;
  const state = Number(order.state);
  const cancelled = Number(order.isCancel) === IS_CANCEL.cancelled;
  if ((state === ORDER_STATE.placed || state === ORDER_STATE.preparing) && cancelled)
    return { list: '订单已取消', details: '订单已取消', actions: [ACTIONS.delete] };
  if (state === ORDER_STATE.placed)
    return {
      list: '待商家确认',
      details: '待付款',
      actions: isPayable(order) ? [ACTIONS.cancel, ACTIONS.pay] : [ACTIONS.cancel],
    };
  if (state === ORDER_STATE.preparing)
    return { list: '待备货', details: '待备货', actions: [ACTIONS.refund] };
  const afterSales =
    state === ORDER_STATE.shipped || state === ORDER_STATE.completed ? afterSalesRow(order, state) : null;
  if (afterSales) return afterSales;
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

/**
 * Asks the action's dialog and, on "确定", sends its call: resolves its answer, or null when the
 * person declined; a call that gets no answer rejects (useAction's rule takes both).
 */
export async function runOrderAction(
  action: OrderAction,
  order: Pick<PlacedOrder, 'id' | 'orderNo'>,
): Promise<Envelope<unknown> | null> {
  const content = dialogOf(action);
  if (content === null) return null;
  const { confirm } = await showModal({ title: '提示', content, cancelText: '取消', confirmText: '确定' });
  if (!confirm) return null;
  if (action.kind === 'delete') return call('POST /orders/deleteOrders', { id: order.id });
  if (action.kind === 'confirm') return call('POST /orders/modifyOrders', { orderNo: order.orderNo });
  return call('POST /orders/cancelOrders', { orderId: order.id });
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
