// Which contract paths the check calls and with what. Every path of the contract is either read
// here (a probe) or named as writing: the check never calls a writing path. A probe's fields may
// come from what earlier answers held (a shop id from the shop list, and so on); `found` collects
// them as the probes run in order.
import type { Contract, DataOf, Path } from '../../contract/index';

/**
 * What the probes have learned so far. A field that is still undefined makes the probes that need
 * it report a missing value. No probe in the table sets userId: it must be there before the
 * account probes run.
 */
export interface Found {
  userId?: number;
  advertisingId?: number;
  shopId?: number;
  installerId?: number;
  city?: string;
  offerId?: number;
  commodityId?: number;
  priceValue?: string;
  addressId?: number;
  orderId?: number;
  orderSearch?: string;
  trackingNumber?: string;
  promotionProductId?: number;
  promotionSelection?: string;
  bargainId?: number;
  messageId?: number;
  categoryId?: number;
}

/**
 * The `missing` key is what sets the second form apart, so a request field of that name would be
 * ambiguous; the type alone does not rule it out.
 */
type Fields = Record<string, string | number> | { missing: string };

/**
 * K ties the key to the answer type: `remember` gets the data type of exactly the path named in
 * `key`, so a field the contract drops or renames fails at type check here.
 */
interface ProbeOf<K extends Path> {
  key: K;
  /** Needs the test account's session. */
  user?: boolean;
  /**
   * Set on the probes whose key holds {pageNum}; the other probes leave it out. The type does not
   * link the two, so a new paged probe must add it by hand.
   */
  pageNum?: number;
  /** The fields to send, or the name of what is still missing to build them. */
  fields(found: Found): Fields;
  /** Takes what later probes need from a conforming answer's data. */
  remember?(data: DataOf<Contract[K]>, found: Found): void;
}

/** A probe of one path; what it remembers is read from that path's answer type. */
export type Probe = { [K in Path]: ProbeOf<K> }[Path];

/** Paths that change something on the backend (or send a message): never called by the check. */
export const WRITING_PATHS: Path[] = [
  'POST /communal/fileUpload',
  'POST /communal/yzm',
  'POST /shoppingCard/addShoppingCard',
  'POST /shoppingCard/modifyShoppingCard',
  'POST /shoppingCard/deleteById',
  'POST /deliveryAddress/addDeliveryAddress',
  'POST /deliveryAddress/modifyDeliveryAddress',
  'POST /deliveryAddress/delDeliveryAddress',
  'POST /orders/scAddOrder',
  'POST /orders/cancelOrders',
  'POST /orders/modifyOrders',
  'POST /orders/deleteOrders',
  // Account security: each creates, changes or closes something; the password check counts wrong tries.
  'POST /user/register',
  'POST /user/retrievePasswordOne',
  'POST /user/retrievePassword',
  'POST /user/bindingPhone',
  'POST /user/realName',
  'GET /user/logOff',
  'POST /user/oneModifyPhone',
  'POST /user/twoModifyPhone',
  'POST /user/modifyPassword',
  'POST /user/setPayPassword',
  'POST /user/modifyPayPassword',
  'GET /user/isPayPassword',
  'POST /user/isPayPassword',
  'POST /user/binding',
  'POST /user/relieveBinding',
  'GET /user/modifyUser',
  'POST /searchRecord/deleteAllById',
  'POST /shop/addShop',
  'POST /shop/modifyShop',
  'POST /installTeacher/installTeacherApply',
  'GET /feedback/addFeedback',
  'POST /orders/addOrder',
  'POST /orders/returnOrder',
  'POST /orders/addReturnLogistics',
  // A preparation writes a payment row and closes the pending one.
  'POST /alli/pay',
  'POST /pay/placeOrder',
  'GET /commodityEvaluate/addCommodityEvaluate',
  'POST /user/logout',
  // Reading a promotion product counts a view.
  'POST /commodity/commodityQuery',
  'POST /bargain/addBargain',
  'POST /bargain/deleteBargain',
  'POST /bargain/cutBargain',
  'POST /userCollect/addUserCollect',
  'POST /userCollect/deleteById',
  'GET /userCollect/deleteById',
  // Wallet: purchases, withdrawals, applications and card changes move money or bind something.
  'POST /userWallet/payMember',
  'POST /userWallet/addApplyFor',
  'POST /userWallet/addWithdrawal',
  'GET /bankCard/addBankCard',
  'POST /bankCard/addBankCard',
  'GET /bankCard/deleteById',
  'POST /bankCard/deleteById',
];

/**
 * Builds the request from one earlier value, or names what is missing. Undefined and the empty
 * string both count as missing, so an installer with a blank city is not looked up by it; 0 counts
 * as a value and is passed to `build`.
 */
const need = <T>(value: T | undefined, what: string, build: (v: T) => Record<string, string | number>) =>
  value === undefined || value === '' ? { missing: what } : build(value);

/**
 * First row of a list answer, or undefined for null, for something that is no array and for an
 * empty list. The run-time check matters because the answer comes from a backend, whatever its
 * declared type says.
 */
const first = <T>(data: readonly T[] | null | undefined): T | undefined =>
  Array.isArray(data) ? data[0] : undefined;

/**
 * Order matters: a probe that remembers a value must stand before the ones that read it, or those
 * report it missing. The shop list comes before the shop lookup, the product list before its
 * detail and the detail before the price.
 */
export const PROBES: Probe[] = [
  {
    key: 'GET /banner/bannerListQuery',
    fields: () => ({}),
    // `void` drops the assigned value so the arrow function returns nothing. An empty list writes
    // undefined, which makes the next probe report 'a banner' as missing.
    remember: (data, found) => void (found.advertisingId = first(data)?.advertisingId),
  },
  {
    key: 'GET /banner/advertisingQuery',
    fields: (f) => need(f.advertisingId, 'a banner', (advertisingId) => ({ advertisingId })),
  },
  { key: 'GET /sysImgs/findImgs', fields: () => ({}) },
  { key: 'GET /sysImgsNum/findImgNum', fields: () => ({}) },
  { key: 'GET /communal/appVersion', fields: () => ({ appId: 'com.brickvale.app', versionCode: 2106 }) },
  {
    key: 'POST /shop/addressQuery/{pageNum}',
    pageNum: 1,
    fields: () => ({ address: '' }),
    remember: (data, found) => void (found.shopId = first(data)?.id),
  },
  { key: 'GET /shop/addressQuery', fields: () => ({ address: '' }) },
  { key: 'GET /shop/queryById', fields: (f) => need(f.shopId, 'a shop', (id) => ({ id })) },
  { key: 'POST /shop/getAll/{pageNum}', pageNum: 1, fields: () => ({}) },
  {
    key: 'POST /installTeacher/getAll/{pageNum}',
    pageNum: 1,
    fields: () => ({}),
    // Both values come from the same row but are used apart: an installer with an id and no city
    // lets getByMasterId run while getByCity reports its missing value.
    remember: (data, found) => {
      found.installerId = first(data)?.id;
      found.city = first(data)?.city;
    },
  },
  {
    key: 'GET /installTeacher/getByCity/{pageNum}',
    pageNum: 1,
    fields: (f) => need(f.city, 'an installer with a city', (city) => ({ city })),
  },
  {
    key: 'GET /installTeacher/getByMasterId',
    fields: (f) => need(f.installerId, 'an installer', (id) => ({ id })),
  },
  {
    key: 'POST /CommodityShop/getGoodList',
    fields: () => ({}),
    // A row carries two ids that must not be swapped: its own id asks for the detail, commodityId
    // finds installers, and the price request sends both.
    remember: (data, found) => {
      found.offerId = first(data)?.id;
      found.commodityId = first(data)?.commodityId;
    },
  },
  // By shop only: a keyword search sent with a user id would be recorded in that user's history.
  { key: 'POST /CommodityShop/getList', fields: (f) => need(f.shopId, 'a shop', (shopId) => ({ shopId })) },
  {
    key: 'POST /CommodityShop/getCommodityDetail',
    fields: (f) => need(f.offerId, 'a recommended product', (id) => ({ id })),
    remember: (data, found) => {
      // The first value of each of the first five groups, the last group first.
      const groups: { propertyValue?: string }[] = Array.isArray(data?.commodityPropertyList)
        ? data.commodityPropertyList.slice(0, 5)
        : [];
      // Takes the text before the first comma of each group. Groups 'red,blue' and 'S,M' give
      // 'red' and 'S', reversed and joined to 'S,red'. A group without a value adds an empty part,
      // so the positions stay aligned; no groups at all give an empty string.
      found.priceValue = groups
        .map((g) => String(g.propertyValue ?? '').split(',')[0])
        .reverse()
        .join(',');
    },
  },
  {
    key: 'POST /CommodityShop/getShopPrice',
    // Needs three values from two earlier answers, so `need` does not fit. Only undefined counts
    // as missing here: an empty priceValue, from a product without property groups, is still sent.
    fields: (f): Fields =>
      f.offerId === undefined || f.commodityId === undefined || f.priceValue === undefined
        ? { missing: 'a product detail' }
        : { commodityId: f.commodityId, id: f.offerId, value: f.priceValue },
  },
  {
    key: 'GET /cClassify/cClassifyListQuery',
    fields: () => ({ parenId: 0 }),
    remember: (data, found) => void (found.categoryId = first(data)?.id),
  },
  {
    key: 'GET /commodity/commodityClassifyQuery',
    fields: (f) => need(f.categoryId, 'a category', (classifyId) => ({ classifyId })),
  },
  {
    key: 'POST /installTeacher/getByCommodityId',
    fields: (f) => need(f.commodityId, 'a recommended product', (commodityId) => ({ commodityId })),
  },
  {
    key: 'GET /commodity/commodityOtherQuery',
    fields: () => ({ type: 3 }),
    // Kept apart from commodityId although later requests send it under that name: this product
    // comes from the promotion list, and its properties, price and evaluations are read with it.
    remember: (data, found) => void (found.promotionProductId = first(data)?.id),
  },
  {
    key: 'POST /commodityProperty/cpListQuery',
    fields: (f) => need(f.promotionProductId, 'a promotion', (commodityId) => ({ commodityId })),
    // The first value of each of the first five groups, first group first.
    remember: (data, found) =>
      void (found.promotionSelection = (Array.isArray(data) ? data.slice(0, 5) : [])
        .map((g: { propertyValue?: string }) => String(g.propertyValue ?? '').split(',')[0])
        .join(',')),
  },
  {
    key: 'POST /commodityPrice/cpListQuery',
    // The selection must belong to the same product, which holds because the commodityProperty
    // probe ran with this promotionProductId. Groups 'red,blue' and 'S,M' are sent as 'red,S', in
    // the answer's order and not reversed as for getShopPrice.
    fields: (f): Fields =>
      f.promotionProductId === undefined || f.promotionSelection === undefined
        ? { missing: 'a promotion' }
        : { commodityId: f.promotionProductId, propertyValue: f.promotionSelection },
  },
  {
    key: 'POST /commodityEvaluate/cEvaluateCListQuery',
    fields: (f) => need(f.promotionProductId, 'a promotion', (commodityId) => ({ commodityId })),
  },
  {
    key: 'POST /gradeMessage/gradeMessageListQuery',
    fields: (f) => need(f.promotionProductId, 'a promotion', (commodityId) => ({ commodityId })),
  },
  { key: 'GET /memberMoney/mmListQuery', fields: () => ({}) },
  { key: 'GET /promotionPoster/ppQueryListQuery', fields: () => ({}) },
  // ---- With the test account (its login comes first, outside this table)
  {
    key: 'POST /userWallet/userWalletQuery',
    user: true,
    // The account id is sent as an ordinary field in addition to the session that `user` asks for.
    // Without a login `fields` names 'a login' as missing and builds no request fields.
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  {
    key: 'POST /accountDetails/adListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId, type: 4, date: '2026-12' })),
  },
  {
    key: 'GET /bankCard/bankCardListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  {
    key: 'POST /bankCard/bankCardListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  {
    key: 'GET /dOrder/dOrderList',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  { key: 'GET /user/queryById', user: true, fields: (f) => need(f.userId, 'a login', (id) => ({ id })) },
  {
    key: 'GET /shoppingCard/shoppingCardListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  {
    key: 'POST /deliveryAddress/deliveryAddressList',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
    remember: (data, found) => void (found.addressId = first(data)?.id),
  },
  {
    key: 'POST /deliveryAddress/deliveryAddressById',
    user: true,
    fields: (f) => need(f.addressId, 'an address of the account', (id) => ({ id })),
  },
  {
    key: 'POST /deliveryAddress/deliveryAddressQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  {
    key: 'POST /userCoupon/dcListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId, type: 1 })),
  },
  {
    key: 'POST /orders/ordersListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId, state: -1 })),
    remember: (data, found) => {
      // Guards `find` below, which would throw on null or on an answer that is no array.
      const orders = Array.isArray(data) ? data : [];
      found.orderId = orders[0]?.id;
      found.orderSearch = orders[0]?.orderNo;
      // Looks through the whole list, since the first order may not be shipped yet. With tracking
      // numbers undefined, '' and 'T1' in that order, 'T1' is kept. It may thus belong to another
      // order than orderId.
      found.trackingNumber = orders.find((o) => o?.trackingNumber)?.trackingNumber;
    },
  },
  {
    key: 'POST /orders/searchOrders',
    user: true,
    // An undefined and an empty order number both count as missing, so the search is not sent with
    // an empty term.
    fields: (f): Fields =>
      f.userId === undefined || !f.orderSearch
        ? { missing: 'an order of the account' }
        : { userId: f.userId, search: f.orderSearch },
  },
  {
    key: 'POST /orders/ordersQuery',
    user: true,
    fields: (f) => need(f.orderId, 'an order of the account', (id) => ({ id })),
  },
  {
    key: 'POST /refundCause/refundCauseListQuery',
    user: true,
    fields: (f) => need(f.orderId, 'an order of the account', (id) => ({ id })),
  },
  {
    key: 'POST /userCollect/userCollectListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId, type: 1 })),
  },
  {
    key: 'POST /userCollect/userCollectQuery',
    user: true,
    fields: (f): Fields =>
      f.userId === undefined || f.promotionProductId === undefined
        ? { missing: 'a promotion' }
        : { userId: f.userId, commodityId: f.promotionProductId, state: 1 },
  },
  {
    key: 'POST /bargain/bargainListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
    remember: (data, found) => void (found.bargainId = first(data)?.id),
  },
  {
    key: 'POST /bargain/bargainQuery',
    user: true,
    fields: (f) => need(f.bargainId, 'a bargain of the account', (id) => ({ id })),
  },
  {
    key: 'POST /coupon/couponListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  {
    key: 'POST /discountCoupon/dcListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  {
    key: 'POST /orders/logisticsQuery',
    user: true,
    // The order list calls this value trackingNumber, this request calls it logisticsNo. It
    // depends on the order probe finding at least one order with a number.
    fields: (f) => need(f.trackingNumber, 'a shipped order', (logisticsNo) => ({ logisticsNo })),
  },
  {
    key: 'GET /message/messageListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
    // Prefers the first system message and falls back to the first order message. An empty system
    // list gives undefined at index 0, so the fallback works for it as well as for a null list;
    // with neither, messageId is undefined.
    remember: (data, found) => void (found.messageId = (data?.system?.[0] ?? data?.order?.[0])?.id),
  },
  {
    key: 'POST /message/messageListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  {
    key: 'GET /message/queryById',
    user: true,
    fields: (f): Fields =>
      f.userId === undefined || f.messageId === undefined
        ? { missing: 'a message of the account' }
        : { id: f.messageId, userId: f.userId },
  },
  // Listing only: the check never searches with a user id, so it adds nothing to the history.
  {
    key: 'POST /searchRecord/searchRecordListQuery',
    user: true,
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
  { key: 'GET /agreement/agreementQuery', fields: () => ({ state: 6 }) },
  { key: 'POST /spAdmin/findSpAdmin', fields: () => ({}) },
  {
    key: 'POST /shop/shopQuery',
    user: true,
    // The shop is looked up by its account, not by the shopId found earlier, so it does not depend
    // on the shop list.
    fields: (f) => need(f.userId, 'a login', (userId) => ({ userId })),
  },
];

/** The login that opens the user-scoped reads. */
export const LOGIN: Path = 'POST /user/login';
