// Placed orders for the order screens' tests.
import type { OrderLine, PlacedOrder } from '@contract/orders';

/**
 * What a test may put into a record: the contract's fields, with its enumerations widened to any
 * number, so a test can hand the screens a state no table row knows (as an unexpected backend might).
 */
type Loose<T> = { [K in keyof T]?: T[K] extends number | undefined ? number : T[K] };

export function orderLine(id: number, extra: Loose<OrderLine> = {}): OrderLine {
  return {
    id,
    shopId: 3,
    shopImg: `https://img.test/shop3.png`,
    shopName: '宏达建材',
    commodityId: 40 + id,
    commodityImg: `https://img.test/c${id}.png`,
    commodityName: `商品${id}`,
    commodityPrice: 30,
    commodityNumber: 2,
    commoditySpecification: `白色,800×800`,
    isDelete: 2,
    ...extra,
  } as OrderLine;
}

export function placedOrder(id: number, extra: Loose<PlacedOrder> = {}): PlacedOrder {
  return {
    id,
    orderNo: `2026122310000000${id}`,
    state: 1,
    isCancel: 2,
    discountCoupon: 0,
    orderDetailsList: [orderLine(id * 10)],
    consigneeName: '张三',
    consigneePhone: '13900000000',
    consigneeAddress: '湖南省 邵阳市 邵东市 兴和路8号',
    createTime: '2026-12-23 10:00:00',
    remark: '',
    paymentDate: '2026-12-23 11:00:00',
    shipmentsDate: '2026-12-24 09:00:00',
    transactionDate: '2026-12-26 09:00:00',
    payOrderNo: 'P1',
    payPrice: 60,
    trackingNumber: '',
    ...extra,
  } as PlacedOrder;
}
