// Cart lists for the cart tests: lines built from a few numbers, grouped as the list call answers.
import type { CartGroup, CartItem } from '@contract/shoppingCard';

export function line(
  id: number,
  shopId: number,
  price: number | string,
  number: number,
  extra: Partial<CartItem> = {},
): CartItem {
  return {
    id,
    commodityId: 100 + id,
    commodityPriceId: 500 + id,
    shopId,
    commodityNumber: number,
    commodityPrice: price,
    commodityImg: `https://img.test/goods/${id}.png`,
    commodityName: `商品${id}`,
    propertyValue: `规格${id}`,
    shopImg: `https://img.test/shop/${shopId}.png`,
    shopName: `门店${shopId}`,
    ...extra,
  };
}

export function group(shopId: number, lines: CartItem[]): CartGroup {
  return { shopId, shopName: `门店${shopId}`, shoppingCardList: lines };
}

/** Two shops with two lines each: ids 1, 2 in shop 7 and 3, 4 in shop 8. */
export function twoShops(): CartGroup[] {
  return [
    group(7, [line(1, 7, 19.9, 3), line(2, 7, '0.1', 1)]),
    group(8, [line(3, 8, 30, 1), line(4, 8, '12.5', 2)]),
  ];
}
