// Placing one order of one product variant from the product checkout.
//
// Rules of this server:
// - The price is the database's, never the app's, under the promotion rules of ../promotions/rules.ts
//   (seckill, group buy, bargain, member grade); they are checked and held in the order's transaction.
// - It is paid online: left unpaid, it is cancelled after `PROMOTION_UNPAID_MINUTES` (../promotions/rules.ts).
// - A coupon follows the cart checkout's rules on that amount: the caller's, unused, within its dates,
//   the amount at its threshold, designated goods only for its products; it takes off at most the amount.
import { CODE } from '../../../../contract/define';
import type { Deps } from '../../deps';
import { refuse } from '../../envelope';
import { ownAddress } from '../../addresses/queries';
import { localDate } from '../../lib/time';
import { holdForOrder, sweepPromotions } from '../../promotions/rules';
import { couponDiscount, heldCoupon } from './place';
import { writeOrder } from '../queries';
import { readIdempotencyKey, submitOnce } from '../submissions';

export interface ProductOrderFields {
  cpId: number;
  addressId: number;
  dcId?: string;
  remark?: string;
  number: number;
  shopId: number;
  type?: string;
  groupId?: string;
  bargainId?: string;
  idempotencyKey?: string;
}

const KINDS = new Set([1, 2, 5]);

export async function placeProductOrder(deps: Deps, userId: number, f: ProductOrderFields): Promise<string> {
  const { db } = deps;
  const now = deps.now();
  const kind = f.type === undefined || f.type === '' ? 1 : Number(f.type);
  if (!/^\d$/.test(f.type || '1') || !KINDS.has(kind)) refuse(CODE.badField, '订单类型不正确');
  const dc = f.dcId ?? '';
  if (dc !== '' && !/^\d{1,10}$/.test(dc)) refuse(CODE.badField, '优惠券不正确');
  const remark = (f.remark ?? '').trim();
  const key = readIdempotencyKey(f.idempotencyKey);

  const offer = await db
    .selectFrom('commodity_prices as cp')
    .innerJoin('commodities as c', 'c.id', 'cp.commodity_id')
    .innerJoin('commodity_shops as cs', (j) => j.onRef('cs.commodity_id', '=', 'cp.commodity_id'))
    .innerJoin('commodity_shop_prices as csp', (j) =>
      j.onRef('csp.commodity_shop_id', '=', 'cs.id').onRef('csp.commodity_price_id', '=', 'cp.id'),
    )
    .innerJoin('shops as s', 's.id', 'cs.shop_id')
    .select([
      'cp.id as priceId',
      'cp.commodity_id',
      'cp.property_value',
      'cp.img as price_img',
      'cp.seckill_price_fen',
      'cp.group_price_fen',
      'cp.vip_price_fen',
      'cp.yellow_price_fen',
      'cp.red_price_fen',
      'cp.violet_price_fen',
      'cp.black_price_fen',
      'cp.sun_price_fen',
      'csp.price_fen',
      'csp.img as sku_img',
      'c.name',
      'c.img',
      's.id as shop_id',
      's.name as shop_name',
      's.logo as shop_logo',
    ])
    .where('cp.id', '=', f.cpId)
    .where('cs.shop_id', '=', f.shopId)
    .executeTakeFirst();
  if (!offer) refuse(CODE.notFound, '商品已下架或规格不存在');
  const address = await ownAddress(db, userId, f.addressId);
  const today = localDate(now);
  await sweepPromotions(db, now, deps.env.promotionUnpaidMinutes);

  // A repeat of one checkout's submission answers its first order.
  return submitOnce(db, { userId, key, path: 'addOrder', now }, async (trx) => {
    const hold = await holdForOrder(
      trx,
      {
        userId,
        kind,
        commodityPriceId: offer.priceId,
        commodityId: offer.commodity_id,
        shopId: offer.shop_id,
        number: f.number,
        groupId: f.groupId,
        bargainId: f.bargainId,
        now,
      },
      { ...offer, shopFen: offer.price_fen },
    );
    if (!(hold.unitFen > 0)) refuse(CODE.badField, '该商品暂无此活动');
    const amountFen = hold.unitFen * f.number;
    let discountFen = 0;
    let holdingId: number | null = null;
    if (dc !== '') {
      const found = couponDiscount(await heldCoupon(trx, Number(dc)), {
        userId,
        amountFen,
        commodityIds: [offer.commodity_id],
        today,
      });
      if (typeof found !== 'number') refuse(found.code, found.msg);
      discountFen = found;
      holdingId = Number(dc);
    }
    const { orderNo } = await writeOrder(
      trx,
      {
        userId,
        shopId: offer.shop_id,
        // A product order is paid under its own number.
        payOrderNo: null,
        amountFen,
        discountFen,
        couponId: holdingId,
        consignee: {
          name: address.name,
          phone: address.phone,
          address: [address.area, address.address].filter(Boolean).join(' '),
        },
        remark,
        kind,
        now,
      },
      [
        {
          shop_id: offer.shop_id,
          shop_img: offer.shop_logo,
          shop_name: offer.shop_name,
          commodity_id: offer.commodity_id,
          commodity_price_id: offer.priceId,
          commodity_img: offer.sku_img || offer.price_img || offer.img,
          commodity_name: offer.name,
          commodity_price_fen: hold.unitFen,
          commodity_number: f.number,
          commodity_specification: offer.property_value,
        },
      ],
      hold.record,
    );
    return orderNo;
  });
}
