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
import { alliContract } from './alli';
import { payContract } from './pay';
import { couponContract } from './coupon';
import { discountCouponContract } from './discountCoupon';
import { refundCauseContract } from './refundCause';
import { commodityEvaluateContract } from './commodityEvaluate';
import { commodityContract } from './commodity';
import { commodityPropertyContract } from './commodityProperty';
import { commodityPriceContract } from './commodityPrice';
import { gradeMessageContract } from './gradeMessage';
import { bargainContract } from './bargain';
import { userCollectContract } from './userCollect';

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
  ...alliContract,
  ...payContract,
  ...couponContract,
  ...discountCouponContract,
  ...refundCauseContract,
  ...commodityEvaluateContract,
  ...commodityContract,
  ...commodityPropertyContract,
  ...commodityPriceContract,
  ...gradeMessageContract,
  ...bargainContract,
  ...userCollectContract,
};

export type Contract = typeof contract;
/** "METHOD /path" keys of every call. */
export type Path = keyof Contract;
