// Every resource module of the backend, one per first path segment.
import type { Routes } from '../router';
import * as user from './user';
import * as communal from './communal';
import * as banner from './banner';
import * as sysImgs from './sysImgs';
import * as sysImgsNum from './sysImgsNum';
import * as shop from './shop';
import * as installTeacher from './installTeacher';
import * as CommodityShop from './CommodityShop';
import * as shoppingCard from './shoppingCard';
import * as deliveryAddress from './deliveryAddress';
import * as userCoupon from './userCoupon';
import * as orders from './orders';
import * as message from './message';
import * as searchRecord from './searchRecord';
import * as cClassify from './cClassify';
import * as commodity from './commodity';
import * as agreement from './agreement';
import * as feedback from './feedback';
import * as spAdmin from './spAdmin';
import * as alli from './alli';
import * as pay from './pay';
import * as coupon from './coupon';
import * as discountCoupon from './discountCoupon';
import * as refundCause from './refundCause';
import * as commodityEvaluate from './commodityEvaluate';
import * as commodityProperty from './commodityProperty';
import * as commodityPrice from './commodityPrice';
import * as gradeMessage from './gradeMessage';
import * as bargain from './bargain';
import * as userCollect from './userCollect';
import * as userWallet from './userWallet';
import * as accountDetails from './accountDetails';
import * as bankCard from './bankCard';
import * as memberMoney from './memberMoney';
import * as dOrder from './dOrder';
import * as promotionPoster from './promotionPoster';

/**
 * Gathers the route modules in one array, which `registerAll` walks to put their handlers on a
 * single `Routes` object. Importing a module adds no route by itself: it must also stand in this
 * array, or its paths stay unregistered. Each entry is a module namespace and must export a
 * `register` that accepts `Routes`, which the type checker enforces at the call in the loop.
 */
const modules = [
  user,
  communal,
  banner,
  sysImgs,
  sysImgsNum,
  shop,
  installTeacher,
  CommodityShop,
  shoppingCard,
  deliveryAddress,
  userCoupon,
  orders,
  message,
  searchRecord,
  cClassify,
  commodity,
  agreement,
  feedback,
  spAdmin,
  alli,
  pay,
  coupon,
  discountCoupon,
  refundCause,
  commodityEvaluate,
  commodityProperty,
  commodityPrice,
  gradeMessage,
  bargain,
  userCollect,
  userWallet,
  accountDetails,
  bankCard,
  memberMoney,
  dOrder,
  promotionPoster,
];

/**
 * Modules register in array order, and the result is what they leave in `routes`. The calls are
 * not awaited and what they return is dropped, so a `register` must have added its routes by the
 * time it returns.
 */
export function registerAll(routes: Routes) {
  for (const m of modules) m.register(routes);
}
