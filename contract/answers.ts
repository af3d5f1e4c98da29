// Schemas of the answers' `data` for the paths that read: the one description of each answer record.
// The contract's record types are inferred from them (`z.infer`), and an answer can be checked at run
// time (the contract check, `npm run contract:check`). Other fields a backend adds are allowed;
// missing ones and wrong types are not. The app imports only the inferred types from here.
import { z } from 'zod';
import type { Contract, DataOf, Path } from './index';
import { IS_CANCEL, IS_DELETE, IS_PASS, ORDER_STATE } from './constants';

/**
 * Takes the empty text but not null or a missing field, so a value that may be absent must arrive
 * as "" unless its schema adds `.nullable()`.
 */
const text = z.string();
/**
 * Nothing is coerced: 3 passes, while "3" and 3.5 fail. Zero and negative numbers pass too.
 */
const int = z.number().int();

export const banner = z.object({ id: int, img: text, advertisingId: int });
export const advertising = z.object({ id: int, title: text, content: text });
export const sysImg = z.object({ id: int, image: text });

export const shop = z.object({
  id: int,
  name: text,
  /** Logo address; empty means the app shows its own logo. */
  logo: text,
  address: text,
  city: text,
  district: text,
  longitude: z.number().nullable(),
  latitude: z.number().nullable(),
  /** Header picture of the shop detail. */
  backgroundImg: text,
  /** Business scope text. */
  managementRange: text,
  shopkeeperName: text,
  shopkeeperPhone: text,
  shopImg: text,
  shopName: text,
});
export const dealer = z.object({
  id: int,
  name: text,
  logo: text,
  shopkeeperName: text,
  shopkeeperPhone: text,
  address: text,
});

export const installer = z.object({
  id: int,
  name: text,
  /** Avatar address; empty when the installer has none (the app shows a default). */
  headImg: text,
  /** 11-digit mobile number. */
  phone: text,
  /** Years of work. */
  jobYear: z.number(),
  /** The kinds of project the installer is good at. */
  reamarks: text,
  /** Further notes. */
  remarks: text,
  /** Case picture addresses joined by commas; empty when there are none. */
  img: text,
  /** The city the installer works in. */
  city: text,
});

export const commoditySummary = z.object({
  id: int,
  name: text,
  /** Main picture address. */
  img: text,
  /** List price in yuan. */
  price: z.number(),
});
export const commodity = commoditySummary.extend({
  /** Detail picture addresses joined by commas. */
  detail: text,
  /** Product video address; empty when there is none. */
  video: text,
});
export const commodityProperty = z.object({
  id: int,
  commodityId: int,
  propertyName: text,
  /** The group's values joined by commas. */
  propertyValue: text,
});
export const shopGoodsEntry = z.object({
  /** The shop offer's id: what the product detail is opened with. */
  id: int,
  commodityId: int,
  shopId: int,
  shopName: text,
  /** The offer's lowest price over its variants. */
  minPrice: z.number(),
  /** The offer's own price; "优惠" is shown where `commodity.price` is above it. */
  price: z.number(),
  commodity: commoditySummary,
});
export const shopOffer = shopGoodsEntry.extend({
  commodity,
  commodityPropertyList: z.array(commodityProperty),
});
export const shopPrice = z.object({
  /** The shop price record (sent to the cart as `commodityShopPriceId`). */
  id: int,
  /** The product price record it prices (sent to the cart as `commodityPriceId`). */
  commodityPriceId: int,
  commodityShopId: int,
  price: z.number(),
  /** Picture of the variant. */
  img: text,
  /** The variant's values, first group first. */
  propertyValue: text,
});

const account = z.object({ id: int, phone: text, username: text, img: text });
export const login = account.extend({
  /** Session token; the app stores it and sends it as the `satoken` header on every call. */
  satoken: text,
});
export const user = account.extend({
  /** 1 VIP, 2 黄钻, 3 红钻, 4 紫钻, 5 黑钻, 6 太阳 (`MEMBER_GRADE`); null without a membership. */
  memberGrade: int.nullable(),
  /** Invitation code for the referral QR code. */
  icode: text,
  /** null while no payment password is set, else a fixed marker (never the password or its hash). */
  payPassword: text.nullable(),
  /** The bound outside accounts, null while none of that kind is bound. */
  wxOpenid: text.nullable(),
  qqOpenid: text.nullable(),
  aliOpenid: text.nullable(),
  /** Notification switches: 1 on, 2 off (`ON_OFF`). */
  systemPrompt: int,
  commodityPrompt: int,
  /**
   * The latest real-name request: 0 none, 1 waiting for review, 2 verified, 3 refused. Not every
   * backend sends it; a missing one reads as none.
   */
  realNameState: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)]).optional(),
});

export const merchantApplication = z.object({
  id: int,
  /** 1 under review, 2 refused, 3 approved. */
  isPass: z.enum(IS_PASS),
  shopkeeperName: text,
  shopkeeperPhone: text,
  idNumber: text,
  /** Identity card front photo. */
  licence: text,
  /** Identity card back photo. */
  environment: text,
  /** Business licence photo. */
  businessLicense: text,
  /** The region typed on the join form. */
  address: text,
  /** The chosen general distributor's id, −1 for none. */
  saUpAdmin: int,
});

export const message = z.object({
  id: int,
  title: text,
  /** Local date-time text "YYYY-MM-DD HH:mm:ss". */
  createDate: text,
  /** The body: rich text (HTML) the app cleans before showing. */
  systemMessages: text,
  /** 1 system message, 2 order message. */
  type: int,
  /** The order an order message is about; null for system messages. */
  orderId: int.nullable(),
  /** The shipment's tracking number on a shipping message; empty otherwise. */
  trackingNumber: text,
});
export const messageLists = z.object({
  /** Newest first. */
  system: z.array(message),
  order: z.array(message),
});
export const searchRecord = z.object({ id: int, searchRecord: text });
export const category = z.object({
  id: int,
  /** 0 for a top-level category. */
  parenId: int,
  classifyName: text,
  classifyImg: text,
});
export const categoryGoodsEntry = z.object({
  /** The product's cheapest shop offer (lowest price, then the oldest offer). */
  id: int,
  commodity: commoditySummary,
});

export const cartItem = z.object({
  id: int,
  commodityId: int,
  /** The product price record, i.e. the chosen variant. */
  commodityPriceId: int,
  shopId: int,
  commodityNumber: int,
  /** Unit price in yuan (the shop's current price of the variant). */
  commodityPrice: z.union([z.number(), z.string()]),
  commodityImg: text,
  commodityName: text,
  /** The variant's values joined by commas. */
  propertyValue: text,
  shopImg: text,
  shopName: text,
});
export const cartGroup = z.object({ shopId: int, shopName: text, shoppingCardList: z.array(cartItem) });

export const address = z.object({
  id: int,
  userId: int,
  /** Consignee name. */
  name: text,
  /** Consignee mobile number, 11 digits. */
  phone: text,
  /** Province, city and district names joined by one blank. */
  area: text,
  /** Road, estate, building: free text. */
  address: text,
  /** 1 = the user's default address, 2 = not default. */
  isDefault: z.literal([1, 2]),
});

export const coupon = z.object({
  /** Sent as `dcId` when the coupon is applied to an order. */
  id: int,
  /** Amount taken off, in yuan. */
  money: z.number(),
  /** Threshold: the shop group's goods amount must be at least this. */
  fullPrice: z.number(),
  /** 0 = valid for all goods; 1 = only for designated goods. */
  type: int,
  code: text,
  /** Last valid day, "YYYY-MM-DD". */
  endDate: text,
});
export const couponEntry = z.object({
  id: int,
  /** 1 not yet used, 2 used, 3 expired. */
  state: int,
  coupon,
});

/** One goods line of a placed order, copied from the shop's offer when the order was placed. */
export const orderLine = z.object({
  id: int,
  shopId: int,
  shopImg: text,
  shopName: text,
  commodityId: int,
  commodityImg: text,
  commodityName: text,
  /** Unit price in yuan. */
  commodityPrice: z.number(),
  commodityNumber: int,
  /** The chosen variant's values joined by commas. */
  commoditySpecification: text,
  /** 1 = the line is deleted and not shown; 2 = live. */
  isDelete: z.enum(IS_DELETE),
});
/** A placed order: one shop's goods of one submission. */
export const placedOrder = z.object({
  id: int,
  orderNo: text,
  /** 1 waiting for the merchant, 2 being prepared, 3 ready for pick-up / shipped, 4 completed. */
  state: z.enum(ORDER_STATE),
  /** 1 = cancelled, 2 = not cancelled. */
  isCancel: z.enum(IS_CANCEL),
  /** Coupon deduction in yuan, 0 when none. */
  discountCoupon: z.number(),
  orderDetailsList: z.array(orderLine),
  consigneeName: text,
  consigneePhone: text,
  consigneeAddress: text,
  createTime: text,
  remark: text,
  /** Empty until the step has happened. */
  paymentDate: text,
  shipmentsDate: text,
  transactionDate: text,
  /** The number under which the order is paid (shared by the orders of one cart submission). */
  payOrderNo: text,
  /** Amount to pay in yuan: goods amount less the coupon deduction. */
  payPrice: z.number(),
  /** Courier's tracking number; empty before shipment. */
  trackingNumber: text,
  /**
   * The latest after-sales request of the order: 0 none, 1 under review, 2 approved (the buyer sends
   * the goods back), 3 rejected, 4 goods received by the merchant, 5 refunded (`REFUND_STATE`).
   */
  refundState: int.optional(),
  /** That request's id, 0 when there is none. */
  refundId: int.optional(),
  /** The courier number the buyer gave for that request's goods sent back; empty before. */
  refundLogisticsNo: text.optional(),
  /** 1 when every line of the order has been reviewed, else 0. */
  evaluated: z.literal([0, 1]).optional(),
  /** 1 when the order is paid online in the app (product checkout), 0 when settled with the merchant. */
  payOnline: z.literal([0, 1]).optional(),
  /**
   * An online order waiting for payment: the seconds left before the server cancels it; 0 otherwise.
   * Counted from when the answer arrives, so no clock or time zone of the phone is involved.
   */
  payTimeLeft: int.optional(),
});
export const productVoucher = z.object({
  id: int,
  shopName: text,
  shopLogo: text,
  /** The shops where it is valid, as one text. */
  shop: text,
  /** Value in yuan. */
  money: z.number(),
  /** "YYYY-MM-DD", shown unchanged. */
  startDate: text,
  endDate: text,
  code: text,
});
export const discountCoupon = z.object({
  id: int,
  /** Amount taken off, in yuan. */
  subtractMoney: z.number(),
  /** Threshold in yuan. */
  requireMoney: z.number(),
  startDate: text,
  endDate: text,
});
/** One step of a courier trace. */
export const traceStep = z.object({ AcceptStation: text, AcceptTime: text });
/** The courier trace of one tracking number, steps oldest first. */
export const courierTrace = z.object({
  ShipperName: text,
  LogisticCode: text,
  logistics: z.object({ Traces: z.array(traceStep) }),
});

export const promotionItem = z.object({
  /** The product id (opens the detail screen). */
  id: int,
  img: text,
  name: text,
  price: z.number(),
  salesVolume: int,
  /** Seckill list only: its start (China time), so a tile can say it has not started. */
  secKillDate: text.optional(),
});
export const propertyGroup = z.object({ id: int, commodityId: int, propertyName: text, propertyValue: text });
export const productPrice = z.object({
  id: int,
  img: text,
  propertyValue: text,
  price: z.number(),
  seckillPrice: z.number(),
  groupPrice: z.number(),
  bargainPrice: z.number(),
  vipPrice: z.number(),
  yellowPrice: z.number(),
  redPrice: z.number(),
  violetPrice: z.number(),
  blackPrice: z.number(),
  sunPrice: z.number(),
});
export const review = z.object({
  userImg: text,
  userName: text,
  createDate: text,
  content: text,
  /** Picture addresses joined by commas. */
  img: text,
});
export const openGroup = z.object({ id: int, userImgOne: text, usernameOne: text, username: text });
export const favourite = z.object({
  id: int,
  commodityId: int,
  commodityName: text,
  commodityImg: text,
  price: z.number(),
});
export const bargain = z.object({
  id: int,
  commodityId: int,
  commodityPriceId: int,
  /** The shop selling it (the checkout sends it with the order). */
  shopId: int,
  commodityImg: text,
  commodityName: text,
  propertyValue: text,
  rawPrice: z.number(),
  nowPrice: z.number(),
  alreadyPrice: z.number(),
  endTime: text,
  /** Progress only: [avatar, amount cut in yuan, name] per friend. */
  userList: z.array(z.tuple([text, z.number(), text])).optional(),
});

export const wallet = z.object({
  /** Wallet balance in yuan. */
  balance: z.number(),
  /** Membership commission balance in yuan. */
  distribution: z.number(),
  /** QVRT units held. */
  qvrt: z.number(),
});
export const statementEntry = z.object({
  /** Kind of movement: 1 recharge / credit, 2 withdrawal, 3 spending, 4 rebate. */
  state: int,
  /** Always positive, yuan (QVRT in units). */
  money: z.number(),
  createDate: text,
});
// The number is masked to its last four digits in every answer.
export const bankCard = z.object({
  id: int,
  openAccount: text,
  /** Only the last four digits. */
  cardNumbers: z.string().regex(/^\d{4}$/),
  ownerName: text,
});
export const memberPrice = z.object({
  /** 1 VIP, 2 黄钻, 3 红钻, 4 紫钻, 5 黑钻, 6 太阳 (`MEMBER_GRADE`). */
  memberGrade: int,
  /** Yuan. */
  money: z.number(),
});
export const distributionOrder = z.object({
  img: text,
  username: text,
  orderNo: text,
  /** Yuan. */
  commission: z.number(),
});
export const posterTemplate = z.object({ id: int, poster: text });
export const distributor = z.object({ id: int, name: text });
export const refundCause = z.object({ id: int, refundCause: text });
export const agreement = z.object({
  /** The document: markup for `state` 1 and 2, plain text with line breaks otherwise. */
  agreement: text,
});

/**
 * Paths are optional keys, so one without a schema still compiles. A schema may be stricter than
 * its declared type, such as refusing a null the type allows, but not looser. An optional
 * interface field left out of a schema raises no type error.
 */
type AnswerSchemas = { [K in Path]?: z.ZodType<DataOf<Contract[K]>> };

/** The `data` of a code-200 answer, per reading path. */
export const answerSchemas = {
  'GET /banner/bannerListQuery': z.array(banner),
  'GET /banner/advertisingQuery': advertising,
  'GET /sysImgs/findImgs': z.array(sysImg),
  'GET /sysImgsNum/findImgNum': int,
  'GET /communal/appVersion': z
    .object({ versionCode: int, versionName: text, url: text, note: text })
    .nullable(),
  'POST /shop/addressQuery/{pageNum}': z.array(shop),
  'GET /shop/addressQuery': z.array(shop),
  'GET /shop/queryById': shop,
  'POST /shop/getAll/{pageNum}': z.array(dealer),
  'POST /installTeacher/getAll/{pageNum}': z.array(installer),
  'GET /installTeacher/getByCity/{pageNum}': z.array(installer),
  'GET /installTeacher/getByMasterId': installer,
  'POST /installTeacher/getByCommodityId': z.array(installer),
  'POST /CommodityShop/getGoodList': z.array(shopGoodsEntry),
  'POST /CommodityShop/getList': z.array(shopGoodsEntry),
  'POST /CommodityShop/getCommodityDetail': shopOffer,
  'POST /CommodityShop/getShopPrice': shopPrice,
  'POST /user/login': login,
  'POST /user/register': login,
  'POST /user/bindingPhone': login,
  'GET /user/queryById': user,
  'GET /shoppingCard/shoppingCardListQuery': z.array(cartGroup),
  'POST /deliveryAddress/deliveryAddressList': z.array(address),
  'POST /deliveryAddress/deliveryAddressById': address,
  'POST /deliveryAddress/deliveryAddressQuery': address,
  'POST /userCoupon/dcListQuery': z.array(couponEntry),
  'POST /orders/ordersListQuery': z.array(placedOrder),
  'POST /orders/searchOrders': z.array(placedOrder),
  'POST /orders/ordersQuery': placedOrder,
  'POST /orders/logisticsQuery': courierTrace,
  'GET /message/messageListQuery': messageLists,
  'POST /message/messageListQuery': messageLists,
  'GET /message/queryById': message,
  'POST /searchRecord/searchRecordListQuery': z.array(searchRecord),
  'GET /cClassify/cClassifyListQuery': z.array(category),
  'GET /commodity/commodityClassifyQuery': z.array(categoryGoodsEntry),
  'GET /agreement/agreementQuery': agreement,
  'POST /shop/shopQuery': merchantApplication,
  'POST /spAdmin/findSpAdmin': z.array(distributor),
  'POST /refundCause/refundCauseListQuery': z.array(refundCause),
  'POST /coupon/couponListQuery': z.array(productVoucher),
  'POST /discountCoupon/dcListQuery': z.array(discountCoupon),
  'GET /commodity/commodityOtherQuery': z.array(promotionItem),
  'POST /commodityProperty/cpListQuery': z.array(propertyGroup),
  'POST /commodityPrice/cpListQuery': productPrice,
  'POST /commodityEvaluate/cEvaluateCListQuery': z.union([z.array(review), z.literal('')]),
  'POST /gradeMessage/gradeMessageListQuery': z.array(openGroup),
  'POST /userCollect/userCollectQuery': z.object({ id: int }).nullable(),
  'POST /userCollect/userCollectListQuery': z.array(favourite),
  'POST /bargain/bargainListQuery': z.array(bargain),
  'POST /bargain/bargainQuery': bargain,
  'POST /userWallet/userWalletQuery': wallet,
  'POST /accountDetails/adListQuery': z.array(statementEntry),
  'GET /bankCard/bankCardListQuery': z.array(bankCard),
  'POST /bankCard/bankCardListQuery': z.array(bankCard),
  'GET /memberMoney/mmListQuery': z.array(memberPrice),
  'GET /dOrder/dOrderList': z.array(distributionOrder),
  'GET /promotionPoster/ppQueryListQuery': z.array(posterTemplate),
} satisfies AnswerSchemas;

/** The envelope every answer comes in. */
export const envelopeSchema = z.object({ code: int, msg: z.string(), data: z.unknown() });
