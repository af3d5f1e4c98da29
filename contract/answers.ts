// Schemas of the answers' `data` for the paths that read, so an answer can be checked at run time
// (the contract check, `npm run contract:check`). Each schema is tied to the path's declared data
// type: one that drifts from its interface in contract/ fails the type-check. Other fields a backend
// adds are allowed; missing ones and wrong types are not.
import { z } from 'zod';
import type { Contract, DataOf, Path } from './index';

const text = z.string();
const int = z.number().int();

const banner = z.object({ id: int, img: text, advertisingId: int });
const advertising = z.object({ id: int, title: text, content: text });
const sysImg = z.object({ id: int, image: text });

const shop = z.object({
  id: int,
  name: text,
  logo: text,
  address: text,
  city: text,
  district: text,
  longitude: z.number().nullable(),
  latitude: z.number().nullable(),
  backgroundImg: text,
  managementRange: text,
  shopkeeperName: text,
  shopkeeperPhone: text,
  shopImg: text,
  shopName: text,
});
const dealer = z.object({
  id: int,
  name: text,
  logo: text,
  shopkeeperName: text,
  shopkeeperPhone: text,
  address: text,
});

const installer = z.object({
  id: int,
  name: text,
  headImg: text,
  phone: text,
  jobYear: z.number(),
  reamarks: text,
  remarks: text,
  img: text,
  city: text,
});

const commoditySummary = z.object({ id: int, name: text, img: text, price: z.number() });
const shopGoodsEntry = z.object({
  id: int,
  commodityId: int,
  shopId: int,
  shopName: text,
  minPrice: z.number(),
  price: z.number(),
  commodity: commoditySummary,
});
const shopOffer = shopGoodsEntry.extend({
  commodity: commoditySummary.extend({ detail: text, video: text }),
  commodityPropertyList: z.array(
    z.object({ id: int, commodityId: int, propertyName: text, propertyValue: text }),
  ),
});
const shopPrice = z.object({
  id: int,
  commodityPriceId: int,
  commodityShopId: int,
  price: z.number(),
  img: text,
  propertyValue: text,
});

const account = z.object({ id: int, phone: text, username: text, img: text });
const login = account.extend({ satoken: text });
const user = account.extend({
  memberGrade: int.nullable(),
  icode: text,
  payPassword: text.nullable(),
  wxOpenid: text.nullable(),
  qqOpenid: text.nullable(),
  aliOpenid: text.nullable(),
  systemPrompt: int,
  commodityPrompt: int,
});

const merchantApplication = z.object({
  id: int,
  isPass: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  shopkeeperName: text,
  shopkeeperPhone: text,
  idNumber: text,
  licence: text,
  environment: text,
  businessLicense: text,
  address: text,
  saUpAdmin: int,
});

const message = z.object({
  id: int,
  title: text,
  createDate: text,
  systemMessages: text,
  type: int,
  orderId: int.nullable(),
  trackingNumber: text,
});
const messageLists = z.object({ system: z.array(message), order: z.array(message) });
const searchRecord = z.object({ id: int, searchRecord: text });
const category = z.object({ id: int, parenId: int, classifyName: text, classifyImg: text });
const categoryGoodsEntry = z.object({ id: int, commodity: commoditySummary });

const cartItem = z.object({
  id: int,
  commodityId: int,
  commodityPriceId: int,
  shopId: int,
  commodityNumber: int,
  commodityPrice: z.union([z.number(), z.string()]),
  commodityImg: text,
  commodityName: text,
  propertyValue: text,
  shopImg: text,
  shopName: text,
});
const cartGroup = z.object({ shopId: int, shopName: text, shoppingCardList: z.array(cartItem) });

const address = z.object({
  id: int,
  userId: int,
  name: text,
  phone: text,
  area: text,
  address: text,
  isDefault: z.union([z.literal(1), z.literal(2)]),
});

const couponEntry = z.object({
  id: int,
  state: int,
  coupon: z.object({
    id: int,
    money: z.number(),
    fullPrice: z.number(),
    type: int,
    code: text,
    endDate: text,
  }),
});

const orderLine = z.object({
  id: int,
  shopId: int,
  shopImg: text,
  shopName: text,
  commodityId: int,
  commodityImg: text,
  commodityName: text,
  commodityPrice: z.number(),
  commodityNumber: int,
  commoditySpecification: text,
  isDelete: int,
});
const placedOrder = z.object({
  id: int,
  orderNo: text,
  state: int,
  isCancel: int,
  discountCoupon: z.number(),
  orderDetailsList: z.array(orderLine),
  consigneeName: text,
  consigneePhone: text,
  consigneeAddress: text,
  createTime: text,
  remark: text,
  paymentDate: text,
  shipmentsDate: text,
  transactionDate: text,
  payOrderNo: text,
  payPrice: z.number(),
  trackingNumber: text,
  refundState: int.optional(),
  refundId: int.optional(),
  evaluated: int.optional(),
});
const productVoucher = z.object({
  id: int,
  shopName: text,
  shopLogo: text,
  shop: text,
  money: z.number(),
  startDate: text,
  endDate: text,
  code: text,
});
const discountCoupon = z.object({
  id: int,
  subtractMoney: z.number(),
  requireMoney: z.number(),
  startDate: text,
  endDate: text,
});
const courierTrace = z.object({
  ShipperName: text,
  LogisticCode: text,
  logistics: z.object({ Traces: z.array(z.object({ AcceptStation: text, AcceptTime: text })) }),
});

const promotionItem = z.object({
  id: int,
  img: text,
  name: text,
  price: z.number(),
  salesVolume: int,
  secKillDate: text.optional(),
});
const propertyGroup = z.object({ id: int, commodityId: int, propertyName: text, propertyValue: text });
const productPrice = z.object({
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
const review = z.object({ userImg: text, userName: text, createDate: text, content: text, img: text });
const openGroup = z.object({ id: int, userImgOne: text, usernameOne: text, username: text });
const favourite = z.object({
  id: int,
  commodityId: int,
  commodityName: text,
  commodityImg: text,
  price: z.number(),
});
const bargain = z.object({
  id: int,
  commodityId: int,
  commodityPriceId: int,
  shopId: int,
  commodityImg: text,
  commodityName: text,
  propertyValue: text,
  rawPrice: z.number(),
  nowPrice: z.number(),
  alreadyPrice: z.number(),
  endTime: text,
  userList: z.array(z.tuple([text, z.number(), text])).optional(),
});

type AnswerSchemas = { [K in Path]?: z.ZodType<DataOf<Contract[K]>> };

/** The `data` of a code-200 answer, per reading path. */
const wallet = z.object({ balance: z.number(), distribution: z.number(), qvrt: z.number() });
const statementEntry = z.object({ state: int, money: z.number(), createDate: text });
// The number is masked to its last four digits in every answer.
const bankCard = z.object({
  id: int,
  openAccount: text,
  cardNumbers: z.string().regex(/^\d{4}$/),
  ownerName: text,
});
const memberPrice = z.object({ memberGrade: int, money: z.number() });
const distributionOrder = z.object({ img: text, username: text, orderNo: text, commission: z.number() });
const posterTemplate = z.object({ id: int, poster: text });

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
  'GET /agreement/agreementQuery': z.object({ agreement: text }),
  'POST /shop/shopQuery': merchantApplication,
  'POST /spAdmin/findSpAdmin': z.array(z.object({ id: int, name: text })),
  'POST /refundCause/refundCauseListQuery': z.array(z.object({ id: int, refundCause: text })),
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
