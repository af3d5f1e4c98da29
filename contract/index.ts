// The whole backend contract: every call the app makes, merged from one module per resource.
// Keys are "METHOD /path"; the app imports only types from here, the server the schemas too.
export * from './define';
import { userContract } from './user';
import { communalContract } from './communal';
import { bannerContract } from './banner';
import { sysImgsContract } from './sysImgs';
import { shopContract } from './shop';
import { installerContract } from './installTeacher';
import { commodityShopContract } from './CommodityShop';
import { cartContract } from './shoppingCard';
import { addressContract } from './deliveryAddress';
import { userCouponContract } from './userCoupon';
import { orderContract } from './orders';
import { messageContract } from './message';
import { searchRecordContract } from './searchRecord';
import { cClassifyContract } from './cClassify';
import { commodityContract } from './commodity';
import { agreementContract } from './agreement';
import { feedbackContract } from './feedback';
import { distributorContract } from './spAdmin';
import { alliContract } from './alli';
import { payContract } from './pay';
import { couponContract } from './coupon';
import { discountCouponContract } from './discountCoupon';
import { refundCauseContract } from './refundCause';
import { commodityEvaluateContract } from './commodityEvaluate';
import { commodityPropertyContract } from './commodityProperty';
import { commodityPriceContract } from './commodityPrice';
import { gradeMessageContract } from './gradeMessage';
import { bargainContract } from './bargain';
import { userCollectContract } from './userCollect';
import { userWalletContract } from './userWallet';
import { accountDetailsContract } from './accountDetails';
import { bankCardContract } from './bankCard';
import { memberMoneyContract } from './memberMoney';
import { dOrderContract } from './dOrder';
import { promotionPosterContract } from './promotionPoster';

/**
 * Flattens the per-resource maps into one object looked up by the full key. The method is part of
 * that key, so `GET /message/messageListQuery` and `POST /message/messageListQuery` stay two
 * entries although they share one endpoint object. Keys must be unique across modules: on a
 * duplicate the later spread silently replaces the earlier endpoint, and the compiler does not
 * object. A module that is imported but not spread here is absent from the types below too. Leave
 * the object without a broad annotation such as `Record<string, Endpoint>`, which would widen the
 * keys to `string` and lose each call's field and data types.
 */
export const contract = {
  ...userContract,
  ...communalContract,
  ...bannerContract,
  ...sysImgsContract,
  ...shopContract,
  ...installerContract,
  ...commodityShopContract,
  ...cartContract,
  ...addressContract,
  ...userCouponContract,
  ...orderContract,
  ...messageContract,
  ...searchRecordContract,
  ...cClassifyContract,
  ...commodityContract,
  ...agreementContract,
  ...feedbackContract,
  ...distributorContract,
  ...alliContract,
  ...payContract,
  ...couponContract,
  ...discountCouponContract,
  ...refundCauseContract,
  ...commodityEvaluateContract,
  ...commodityPropertyContract,
  ...commodityPriceContract,
  ...gradeMessageContract,
  ...bargainContract,
  ...userCollectContract,
  ...userWalletContract,
  ...accountDetailsContract,
  ...bankCardContract,
  ...memberMoneyContract,
  ...dOrderContract,
  ...promotionPosterContract,
};

/**
 * Derived from the value, so a call added to a spread module appears here by itself.
 * `DataOf<Contract['GET /promotionPoster/ppQueryListQuery']>` gives `PosterTemplate[]`, while
 * `FieldsOf` gives the input side of the schemas, before their transforms.
 */
export type Contract = typeof contract;
/** "METHOD /path" keys of every call. */
export type Path = keyof Contract;
