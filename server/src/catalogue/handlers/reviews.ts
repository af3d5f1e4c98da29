// Reviews of the products of a completed order.
//
// Decisions of this server: a review is for the caller's own completed order, once per product line;
// its pictures (one to nine) must be files uploaded to this server, so a review never shows pictures
// from elsewhere.
import { CODE } from '../../../../contract/define';
import { fail, ok } from '../../envelope';
import { localDateTime } from '../../lib/time';
import { ownOrder } from '../../orders/queries';
import type { Handler } from '../../router';
import {
  insertReview,
  MAX_PICTURES,
  orderHasProduct,
  ourUploads,
  reviewsOf,
  unreviewedLineOf,
} from '../queries';

export const cEvaluateCListQuery: Handler<'POST /commodityEvaluate/cEvaluateCListQuery'> = async ({
  fields,
  deps,
}) => {
  const rows = await reviewsOf(deps.db, fields.commodityId);
  // No reviews answer the empty text, as the app's screens expect.
  if (!rows.length) return ok('' as const);
  return ok(rows.map(({ create_time, ...r }) => ({ ...r, createDate: create_time })));
};

export const addCommodityEvaluate: Handler<'GET /commodityEvaluate/addCommodityEvaluate'> = async ({
  fields,
  userId,
  deps,
}) => {
  const content = fields.content.trim();
  if (!content) return fail(CODE.badField, '请将信息填写完整');
  const order = await ownOrder(deps.db, userId, { id: fields.orderId });
  if (order.state !== 4 || order.is_cancel === 1) return fail(CODE.badField, '订单完成后才能评价');
  const pictures = await ourUploads(deps.db, fields.img);
  if (!pictures) return fail(CODE.badField, `请上传1至${MAX_PICTURES}张图片`);
  const line = await unreviewedLineOf(deps.db, order.id, fields.commodityId, fields.shopId);
  if (!line) {
    const ordered = await orderHasProduct(deps.db, order.id, fields.commodityId);
    return fail(ordered ? CODE.badField : CODE.notFound, ordered ? '该商品已评价' : '订单中没有该商品');
  }
  await insertReview(deps.db, {
    user_id: userId,
    order_id: order.id,
    order_line_id: line.id,
    shop_id: line.shop_id,
    commodity_id: line.commodity_id,
    content,
    img: pictures.join(','),
    create_time: localDateTime(deps.now()),
  });
  return ok(null, '发布成功！');
};
