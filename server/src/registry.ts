// Every resource module of the backend, one per first path segment.
import type { Routes } from './router';
import * as user from './accounts/handlers/profile';
import * as communal from './communal/handlers';
import * as banner from './catalogue/handlers/banners';
import * as sysImgs from './catalogue/handlers/pictures';
import * as sysImgsNum from './catalogue/handlers/pictureCount';
import * as shop from './shops/handlers';
import * as installTeacher from './installers/handlers';
import * as CommodityShop from './catalogue/handlers/shopGoods';
import * as shoppingCard from './cart/handlers';
import * as deliveryAddress from './addresses/handlers';
import * as userCoupon from './coupons/handlers/userCoupons';
import * as orders from './orders/handlers/orders';
import * as message from './messages/handlers';
import * as searchRecord from './catalogue/handlers/searches';
import * as cClassify from './catalogue/handlers/categories';
import * as commodity from './catalogue/handlers/goods';
import * as agreement from './documents/handlers';
import * as feedback from './feedback/handlers';
import * as spAdmin from './applications/handlers';
import * as alli from './payments/handlers/alipay';
import * as pay from './payments/handlers/pay';
import * as coupon from './coupons/handlers/coupons';
import * as discountCoupon from './coupons/handlers/shopCoupons';
import * as refundCause from './orders/handlers/refundCauses';
import * as commodityEvaluate from './catalogue/handlers/reviews';
import * as commodityProperty from './catalogue/handlers/properties';
import * as commodityPrice from './catalogue/handlers/prices';
import * as gradeMessage from './promotions/handlers/groups';
import * as bargain from './promotions/handlers/bargains';
import * as userCollect from './favourites/handlers';
import * as userWallet from './wallet/handlers/wallet';
import * as accountDetails from './wallet/handlers/statements';
import * as bankCard from './wallet/handlers/bankCards';
import * as memberMoney from './wallet/handlers/membership';
import * as dOrder from './wallet/handlers/distribution';
import * as promotionPoster from './wallet/handlers/poster';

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

export function registerAll(routes: Routes) {
  for (const m of modules) m.register(routes);
}
