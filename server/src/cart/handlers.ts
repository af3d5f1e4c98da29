// The session user's cart: one line per variant of a shop's offer, listed grouped by shop with
// the shop's current name, picture, variant text and price.
//
// What "+" means. `/shoppingCard/addShoppingCard` is sent from two places with different meanings of
// `commodityNumber`:
//   - the product detail sends `commodityShopPriceId` and the quantity the person picked: that many
//     are added to the line (a new line starts with them);
//   - the cart's "+" sends no `commodityShopPriceId` and the quantity the person sees on the line: the
//     line grows by exactly one. Adding the sent quantity would double the line (3 → 6), and setting it
//     to sent + 1 would swallow quick repeated taps (two taps on 3 would give 4, not 5). When the line
//     is gone meanwhile (deleted on another device), it is put back with what the person saw plus one.
// The list the cart reloads afterwards shows the result either way.
import { CODE } from '../../../contract/define';
import { MAX_CART_NUMBER, type CartGroup, type CartItem } from '../../../contract/shoppingCard';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';
import { cartLines, growLine, shopPriceOf } from './queries';
import { removeLines, takeOneOff } from './rules';

/** Newest lines first; a shop's block stands where its newest line would. */
function byShop(lines: CartItem[]): CartGroup[] {
  const groups = new Map<number, CartGroup>();
  for (const line of lines) {
    let group = groups.get(line.shopId);
    if (!group)
      groups.set(
        line.shopId,
        (group = { shopId: line.shopId, shopName: line.shopName, shoppingCardList: [] }),
      );
    group.shoppingCardList.push(line);
  }
  return [...groups.values()];
}

export const addShoppingCard: Handler<'POST /shoppingCard/addShoppingCard'> = async ({
  fields,
  userId,
  deps,
}) => {
  const { db } = deps;
  const rawShopPriceId = (fields.commodityShopPriceId ?? '').trim();
  if (rawShopPriceId !== '' && !/^\d{1,10}$/.test(rawShopPriceId))
    return fail(CODE.badField, '参数 commodityShopPriceId 格式不正确');
  const fromDetail = rawShopPriceId !== '';

  const price = await shopPriceOf(db, fields.shopId, fields.commodityId, fields.commodityPriceId);
  if (!price) return fail(CODE.notFound, '该商品规格已下架');
  if (fromDetail && price.id !== Number(rawShopPriceId))
    return fail(CODE.badField, '商品规格信息不一致，请重新选择');

  const now = deps.now();
  // One statement makes or grows the line, so two adds at the same moment (from two devices, or two
  // server processes) give one line with both steps; the limit is part of the same statement.
  const start = fromDetail ? fields.commodityNumber : fields.commodityNumber + 1;
  const step = fromDetail ? fields.commodityNumber : 1;
  if (start > MAX_CART_NUMBER) return fail(CODE.badField, `同一商品最多购买${MAX_CART_NUMBER}件`);
  const grown = await growLine(
    db,
    {
      userId,
      commodityId: fields.commodityId,
      commodityPriceId: fields.commodityPriceId,
      shopId: fields.shopId,
    },
    start,
    step,
    now,
  );
  if (!grown) return fail(CODE.badField, `同一商品最多购买${MAX_CART_NUMBER}件`);
  return ok(null, '成功加入购物车');
};

// The app also sends a header "Access-Control-Allow-Origin" with this request; it carries nothing
// for us and is ignored.
export const shoppingCardListQuery: Handler<'GET /shoppingCard/shoppingCardListQuery'> = async ({
  userId,
  deps,
}) => {
  const groups = byShop(await cartLines(deps.db, userId));
  if (!groups.length) return fail(CODE.nothing, '购物车还是空的');
  return ok(groups);
};

export const modifyShoppingCard: Handler<'POST /shoppingCard/modifyShoppingCard'> = async ({
  fields,
  userId,
  deps,
}) => {
  await takeOneOff(deps.db, userId, fields.id, deps.now());
  return ok(null, '修改成功');
};

export const deleteById: Handler<'POST /shoppingCard/deleteById'> = async ({ fields, userId, deps }) => {
  const ids = [...new Set(fields.id.split(',').map(Number))];
  await removeLines(deps.db, userId, ids);
  return ok(null, '删除成功');
};
