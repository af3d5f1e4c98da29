// The state and calls of the promotion detail frame (seckill, group buy, bargain): the product, its
// reviews preview, the favourite toggle and the variant selector priced first slot first.
// Glossary of the screens' names: detailsdata → product, bannerlist → carousel, detailslist →
// detailPictures, assesslist/assessdata/assimg → reviews/firstReview/firstReviewPictures, scdata →
// saved ('' before the first answer, 1 saved, 0 not), collid → favouriteId; classdata and cpId are the
// selector's price.record and price.priceId.
import { reactive } from 'vue';
import { call, quiet } from '@/backend/http';
import { currentUserId } from '@/backend/gate';
import { hideLoading, showLoading } from '@/app/ui';
import { splitValues, useSkuSelector } from '@/common/skuSelector';
import type { PromotionProduct } from '@contract/commodity';
import type { ProductPriceRecord } from '@contract/commodityPrice';
import type { ProductReview } from '@contract/commodityEvaluate';

export interface FrameOptions {
  /** Runs when a price answer is applied (the screen takes its promotion price from it). */
  onPrice?: (record: ProductPriceRecord | null) => void;
  /** Runs whenever the product arrives (the seckill computes its remaining time). */
  onProduct?: (product: PromotionProduct) => void;
  /** The bargain blocks input while the product loads. */
  blockWhileLoading?: boolean;
}

export function usePromotionFrame(options: FrameOptions = {}) {
  const state = reactive({
    id: '',
    product: null as PromotionProduct | null,
    carousel: [] as string[],
    detailPictures: [] as string[],
    shopId: '' as number | string,
    reviews: [] as ProductReview[],
    firstReview: null as ProductReview | null,
    firstReviewPictures: [] as string[],
    saved: '' as '' | 0 | 1,
    favouriteId: '' as number | string,
  });
  const sku = useSkuSelector<ProductPriceRecord>({ order: 'firstFirst', onChoose: () => void lookupPrice() });
  let toggling = false;

  async function getProduct() {
    showLoading('正在加载中...', options.blockWhileLoading ?? true);
    const res = await quiet(call('POST /commodity/commodityQuery', { commodityId: state.id })).finally(
      hideLoading,
    );
    const data = res?.data;
    if (!data || typeof data !== 'object') return;
    state.product = data;
    state.shopId = data.shopId ?? '';
    state.detailPictures = splitValues(data.detail).filter(Boolean);
    state.carousel = splitValues(data.slideshow).filter(Boolean);
    options.onProduct?.(data);
  }

  async function getReviews() {
    const res = await quiet(call('POST /commodityEvaluate/cEvaluateCListQuery', { commodityId: state.id }));
    if (!res) return;
    const list = Array.isArray(res.data) ? res.data : [];
    state.reviews = list;
    state.firstReview = list[0] ?? null;
    state.firstReviewPictures = list[0] ? splitValues(list[0].img).filter(Boolean) : [];
  }

  async function queryFavourite() {
    const res = await quiet(
      call('POST /userCollect/userCollectQuery', {
        commodityId: state.id,
        userId: currentUserId(),
        state: 1,
      }),
    );
    if (!res) return;
    const found = res.data && typeof res.data === 'object' ? res.data.id : undefined;
    if (found !== undefined) state.favouriteId = found;
    state.saved = res.code === 200 ? 1 : 0;
  }

  async function getGroups() {
    const res = await quiet(call('POST /commodityProperty/cpListQuery', { commodityId: state.id }));
    if (!res) return;
    sku.fill(Array.isArray(res.data) ? res.data : []);
    void lookupPrice();
  }

  /** Prices the selection; only the newest lookup's answer sets the record, cpId and the price. */
  async function lookupPrice() {
    const ticket = sku.beginLookup();
    const propertyValue = sku.buildSelection();
    const res = await quiet(
      call('POST /commodityPrice/cpListQuery', { commodityId: state.id, propertyValue }),
    );
    if (!res || !ticket.take()) return;
    const record = res.data && typeof res.data === 'object' ? res.data : null;
    sku.setPrice(record, record?.id ?? '');
    options.onPrice?.(record);
  }

  /** Saves or removes the favourite; either way the state and the product are read again. */
  async function toggleFavourite() {
    if (toggling || state.saved === '') return;
    toggling = true;
    try {
      if (state.saved === 0)
        await quiet(
          call('POST /userCollect/addUserCollect', {
            commodityId: state.id,
            userId: currentUserId(),
            type: 1,
          }),
        );
      else await quiet(call('POST /userCollect/deleteById', { id: state.favouriteId }));
      await Promise.all([queryFavourite(), getProduct()]);
    } finally {
      toggling = false;
    }
  }

  /**
   * The opening calls, sent at once in order: `before` (the screen's own first calls), the product,
   * `after`, the reviews, the favourite query and the property groups.
   */
  function open(id: unknown, extra: { before?: () => void; after?: () => void } = {}) {
    state.id = id === undefined || id === null ? '' : String(id);
    extra.before?.();
    void getProduct();
    extra.after?.();
    void getReviews();
    void queryFavourite();
    void getGroups();
  }

  return { state, sku, open, toggleFavourite, getProduct };
}

export type PromotionFrameModel = ReturnType<typeof usePromotionFrame>;
