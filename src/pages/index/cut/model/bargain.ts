// A bargain's remaining amount and the order record of buying it.
import type { BargainRecord } from '@contract/bargain';
import type { PromotionOrderRecord } from '../../components/promotionRecord';

/** rawPrice − nowPrice − alreadyPrice, the three read as numbers. */
export function remainingAmount(b: Pick<BargainRecord, 'rawPrice' | 'nowPrice' | 'alreadyPrice'>): number {
  return Number(b.rawPrice) - Number(b.nowPrice) - Number(b.alreadyPrice);
}

/** Two decimals; a residue that rounds to zero from either side shows "0.00", never "-0.00". */
export function remainingText(b: Pick<BargainRecord, 'rawPrice' | 'nowPrice' | 'alreadyPrice'>): string {
  const text = remainingAmount(b).toFixed(2);
  return Number(text) === 0 ? '0.00' : text;
}

/** Complete once the remaining amount rounds to 0.00. */
export const isComplete = (b: Pick<BargainRecord, 'rawPrice' | 'nowPrice' | 'alreadyPrice'>) =>
  remainingText(b) === '0.00';

/** Buying a complete bargain: quantity 1 at its bargain price. */
export function bargainOrderRecord(b: BargainRecord): PromotionOrderRecord {
  return {
    cpId: b.commodityPriceId,
    type: 1,
    goodprice: b.nowPrice,
    goodnum: 1,
    propertyValue: b.propertyValue,
    goodId: b.commodityId,
    groupId: '',
    shopId: b.shopId,
    commodity: { img: b.commodityImg, name: b.commodityName },
    bargainId: b.id,
  };
}
