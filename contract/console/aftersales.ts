import { consoleEndpoint, ALL, SHOP_STAFF, type Money, type Page } from './define';
import { cf, paging } from './fields';

/** States of an after-sales request, as the app knows them. */
export const AFTERSALE_STATES = { review: 1, approved: 2, rejected: 3, received: 4, refunded: 5 } as const;
export const AFTERSALE_STATE_NAMES: Record<number, string> = {
  1: '待审核',
  2: '已同意，待买家退货',
  3: '已拒绝',
  4: '已收到退货',
  5: '已退款',
};

export interface ConsoleAfterSale {
  id: number;
  orderId: number;
  orderNo: string;
  shopId: number;
  shopName: string;
  /** Masked to the last four. */
  customerPhone: string;
  state: number;
  reason: string;
  explain: string;
  /** Why it was rejected; empty otherwise. */
  rejectReason: string;
  /** The buyer's return courier, once given. */
  logisticsCompany: string;
  logisticsNo: string;
  /** What the refund pays back: the order's amount to pay. */
  amount: Money;
  /** The order was paid online (the refund goes back through the payment service). */
  paidOnline: boolean;
  createdAt: string;
  updatedAt: string;
}

const byId = { id: cf.id('售后申请') };

export const aftersalesContract = {
  /** Oldest open first when `state` is absent (open = 1, 2, 4); else newest first of that state. */
  'POST /quarryGate/console/aftersales/list': consoleEndpoint<Page<ConsoleAfterSale>>()({
    fields: {
      state: cf.oneOf('售后状态', ['1', '2', '3', '4', '5'] as const).optional(),
      orderNo: cf.optText('订单编号', 40),
      shopId: cf.optId('店铺'),
      ...paging,
    },
    roles: ALL,
  }),
  /** Each step answers the request as it now is; a step its state does not allow answers 422. */
  'POST /quarryGate/console/aftersales/approve': consoleEndpoint<ConsoleAfterSale>()({
    fields: byId,
    roles: SHOP_STAFF,
    write: true,
  }),
  'POST /quarryGate/console/aftersales/reject': consoleEndpoint<ConsoleAfterSale>()({
    fields: { ...byId, reason: cf.reason() },
    roles: SHOP_STAFF,
    write: true,
  }),
  'POST /quarryGate/console/aftersales/receive': consoleEndpoint<ConsoleAfterSale>()({
    fields: byId,
    roles: SHOP_STAFF,
    write: true,
  }),
  /** Pays the money back (online payments through the payment service) and closes the request. */
  'POST /quarryGate/console/aftersales/refund': consoleEndpoint<ConsoleAfterSale>()({
    fields: byId,
    roles: SHOP_STAFF,
    write: true,
  }),
} as const;
