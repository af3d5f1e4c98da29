// The page table: every screen of the app, in order; the first row is the entry screen.
export interface PageRow {
  /**
   * Written without a leading slash, since the page loader builds the file path from it:
   * `pages/car/car` loads src/pages/car/car.vue. Changing a route therefore means moving its file
   * as well. Lookups compare the exact text, upper and lower case included.
   */
  route: string;
  /**
   * May be empty, as for the goods details; the title check in the tests passes over such rows.
   */
  title: string;
  /** The screen draws its own top area. */
  titleHidden?: boolean;
  /** No title bar at all (not even an own top area is expected). */
  noTitleBar?: boolean;
  pullDownRefresh?: boolean;
  /**
   * Rows that set this also set `titleBackground`: black goes with white, white with #F34C50.
   * Change the two together, or the title may become hard to read.
   */
  titleColor?: 'black' | 'white';
  titleBackground?: string;
  /** Text buttons at the right end of the title bar; a tap reaches the screen's handler. */
  buttons?: { text: string; opens?: string }[];
  /**
   * Must agree with `tabBar.list` in routes and in order, which the tests compare. `isTabRoute`
   * reads the tab bar and not this flag, so setting it alone does not turn a screen into a tab.
   */
  tabRoot?: boolean;
  noBounce?: boolean;
  /** Appears with a fade; the back gesture is off. */
  fadeIn?: number;
  /**
   * Set for the consent screen alone, which the tests expect to stay when back is pressed.
   */
  noBackGesture?: boolean;
  transparent?: boolean;
}

// Each row keeps its route as a literal type, so the table yields the union of all routes (Route).
const r = <R extends string>(
  route: R,
  title: string,
  extra: Omit<PageRow, 'route' | 'title'> = {},
): PageRow & { route: R } => ({
  route,
  title,
  ...extra,
});

/**
 * Left without a type annotation so that it keeps its literal type. Declared as `string`, it would
 * widen `Route` to `string` through its table row, and misspelt routes would compile everywhere.
 */
export const UPGRADE_ROUTE = 'pages/upgrade/upgrade';

/**
 * Do not annotate this as `PageRow[]`: `Route` is read from the element types, and the annotation
 * would reduce it to `string`. The `opens` values are plain strings, as `Route` is itself derived
 * from this table, so the compiler does not catch a misspelt one; `toTarget` returns null for it.
 * A row may be added before its .vue file exists, in which case `loadScreen` gives null and the
 * app shows a placeholder with a button to the home tab.
 */
export const pageTable = [
  r('pages/index/index', '首页', { tabRoot: true, titleHidden: true }),
  r('pages/logins/login', '登录', { titleHidden: true }),
  r(UPGRADE_ROUTE, '', { noTitleBar: true, transparent: true, fadeIn: 200 }),
  r('pages/logins/register', '', { titleColor: 'black', titleBackground: '#fff', noBounce: true }),
  r('pages/logins/bind', '绑定手机号'),
  r('pages/logins/forget_x', '忘记密码'),
  r('pages/logins/wxbind', '绑定手机号'),
  r('pages/logins/Realname', '实名'),
  r('pages/logins/grant', '授权协议', { titleColor: 'black', titleBackground: '#FFFFFF' }),
  r('pages/logins/forget_y', '忘记密码', { titleColor: 'black', titleBackground: '#fff', noBounce: true }),
  r('pages/index/goodsList', '商品推荐'),
  r('pages/index/search/search', '搜索'),
  r('pages/index/banner_details', '详情'),
  r('pages/index/shop/shop_list', '门店'),
  r('pages/index/shop/shop_details', '店铺详情', { titleHidden: true, pullDownRefresh: true }),
  r('pages/index/goods/master_worker', '安装师傅'),
  r('pages/index/master/master_details', '安装师傅详情'),
  r('pages/index/goods/goods_details', '', { titleColor: 'white', titleBackground: '#F34C50' }),
  r('pages/index/goods/order_details', '订单详情'),
  r('pages/index/goods/assess', '宝贝评价'),
  r('pages/index/goods/success', '', { titleHidden: true }),
  r('pages/index/goods/pay_money', '付款'),
  r('pages/index/kill/kill_list', '秒杀'),
  r('pages/index/kill/kill_details', '商品详情'),
  r('pages/index/group/group_list', '拼团'),
  r('pages/index/group/group_details', '商品详情'),
  r('pages/index/cut/cut_list', '砍价', {
    buttons: [{ text: '我的砍价', opens: 'pages/index/cut/cut_mine' }],
  }),
  r('pages/index/cut/cut_mine', '我的砍价'),
  r('pages/index/cut/cut_details', '商品详情'),
  r('pages/index/cut/cut_cut', '砍价'),
  r('pages/classify/classify', '分类', { titleHidden: true }),
  r('pages/classify/ShoppingList', ''),
  r('pages/mine/news/news', '消息', { tabRoot: true }),
  r('pages/mine/news/SystemMessage', '系统消息'),
  r('pages/mine/news/MessageDetails', '消息详情'),
  r('pages/mine/news/commodityList', '消息详情'),
  r('pages/car/car', '购物车', { titleHidden: true }),
  r('pages/car/car_order', '订单详情'),
  r('pages/mine/mine', '我的', { tabRoot: true, titleHidden: true }),
  r('pages/mine/personal_data/personal', '个人资料'),
  r('pages/mine/personal_data/name', '设置昵称'),
  r('pages/mine/set/set', '设置'),
  r('pages/mine/set/customer_service', '客服'),
  r('pages/mine/set/phone1', '修改手机号'),
  r('pages/mine/set/phone2', '验证手机号'),
  r('pages/mine/set/log_pass', '修改登录密码'),
  r('pages/mine/set/pay_pass_1', '设置支付密码'),
  r('pages/mine/set/pay_pass_2', '修改支付密码'),
  r('pages/mine/set/bind', '账号绑定'),
  r('pages/mine/set/bind_zfb', '绑定支付宝'),
  r('pages/mine/set/news', '消息设置'),
  r('pages/mine/set/feedback', '问题反馈'),
  r('pages/mine/set/about', ''),
  r('pages/mine/balance/balance', '我的余额', {
    buttons: [{ text: '明细', opens: 'pages/mine/balance/mx' }],
  }),
  r('pages/mine/balance/cz', '充值'),
  r('pages/mine/balance/tx', '提现'),
  r('pages/mine/balance/mx', '明细'),
  r('pages/mine/backcard/card', '银行卡'),
  r('pages/mine/backcard/add_card', '绑定银行卡'),
  r('pages/mine/sunflower/sunflower', '葵花QVRT', {
    buttons: [{ text: '明细', opens: 'pages/mine/sunflower/list' }],
  }),
  r('pages/mine/sunflower/list', '明细'),
  r('pages/mine/orders/order_index', '我的订单', { titleHidden: true }),
  r('pages/mine/orders/searchOrder/searchOrder', '订单搜索'),
  r('pages/mine/orders/order_details', '订单详情'),
  r('pages/mine/orders/order_refund', '售后服务'),
  r('pages/mine/orders/order_assess', '评价'),
  r('pages/mine/orders/refund_logistics', '填写退货物流'),
  r('pages/mine/orders/logistics', '查看物流'),
  r('pages/mine/vip/vip', '会员', { buttons: [{ text: '推广', opens: 'pages/mine/vip/vip_extend' }] }),
  r('pages/mine/vip/vip_xy', '分销协议书'),
  r('pages/mine/vip/vip_pay', '付款'),
  r('pages/mine/vip/vip_mx', '明细'),
  r('pages/mine/vip/vip_tx', '提现'),
  r('pages/mine/vip/vip_order', '分销订单'),
  r('pages/mine/vip/vip_extend', '二维码'),
  r('pages/mine/CardVoucher/CardVoucher', '卡券'),
  r('pages/mine/CardVoucher/CardVoucherDetails', '卡券详情', {
    titleColor: 'white',
    titleBackground: '#F34C50',
  }),
  r('pages/mine/MyCollection/MyCollection', '', { titleHidden: true }),
  r('pages/mine/MyAddress/MyAddress', '我的地址', {
    buttons: [{ text: '添加新地址', opens: 'pages/mine/MyAddress/addAddress' }],
  }),
  r('pages/mine/MyAddress/addAddress', '添加地址'),
  r('pages/mine/MyAddress/editAddress', '编辑收货地址', { buttons: [{ text: '保存' }] }),
  r('pages/mine/ApplyResidence/ApplyResidence', '申请入驻'),
  r('pages/mine/ApplyResidence/SettlementAgreement', '入驻协议'),
  r('pages/mine/ApplyResidence/SettlementInformation', '入驻信息'),
  r('pages/mine/set/set_115', '设置'),
  r('pages/mine/joinBusiness/joinBusiness', '申请成为加盟商'),
  r('pages/mine/joinInstaller/joinInstaller', '申请成为安装师傅'),
  r('pages/mine/vip/vip_myDJ/vip_myDJ', '我的等级'),
  r('pages/mine/lqcoupon/lqcoupon', '我的优惠券', {
    buttons: [{ text: '卡券', opens: 'pages/mine/CardVoucher/CardVoucher' }],
  }),
  r('pages/index/jxs/jxs', '经销商专栏', { pullDownRefresh: true }),
  r('pages/index/master/master', '安装师傅专栏', { pullDownRefresh: true }),
  r('pages/map/map', ''),
  r('pages/iosPrivacy/iosPrivacy', '', {
    noTitleBar: true,
    fadeIn: 300,
    noBackGesture: true,
    noBounce: true,
  }),
] as const;

/** Every route of the page table: a misspelt route in nav.open() fails to compile. */
export type Route = (typeof pageTable)[number]['route'];
/** The tab roots' routes. */
export type TabRoute = (typeof tabBar.list)[number]['route'];
/** A route, or a route with its query string already appended. */
export type Target = Route | `${Route}?${string}`;

/**
 * Built once when the module loads. If a route were listed twice, the later row would win here
 * while the table still held both, which is why the tests insist on unique routes. The keys are
 * typed as `string` so that unchecked text can be looked up.
 */
const byRoute = new Map<string, PageRow>(pageTable.map((row) => [row.route, row]));

/**
 * Matches the bare route only: `pages/map/map` finds its row, while `pages/map/map?x=1` gives
 * undefined. Cut the query off before calling.
 */
export function pageRow(route: string): PageRow | undefined {
  return byRoute.get(route);
}

/** A text from outside the code (the address bar, a table's `opens`) as a target, if its route exists. */
export function toTarget(text: string): Target | null {
  // The query is cut off for the lookup only. `pages/mine/orders/order_index?type=0` is looked up
  // as `pages/mine/orders/order_index`. Empty text matches no row and ends as null.
  const route = text.replace(/^\/+/, '').split('?')[0];
  // Hands back the text it was given, so the query `type=0` still reaches the screen. The cast is
  // needed because the compiler cannot learn from `has` that the route exists.
  return byRoute.has(route) ? (text as Target) : null;
}

/**
 * `as const` keeps the three routes as literals, from which `TabRoute` is made. A route here is
 * not checked against the page table by the compiler; the tests do that by comparing this list
 * with the `tabRoot` rows, order included.
 */
export const tabBar = {
  color: '#CCCCCC',
  selectedColor: '#F34C50',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
    { route: 'pages/mine/news/news', text: '消息', icon: 'chat-o', selectedIcon: 'chat' },
    { route: 'pages/mine/mine', text: '我的', icon: 'user-o', selectedIcon: 'manager' },
  ],
} as const;

/**
 * Narrows the type as well as answering: after a true result the route is accepted where a
 * `TabRoute` is needed, and for a `Route` the other branch excludes the tab routes. The comparison
 * is exact, so a tab route with a query appended gives false.
 */
export function isTabRoute(route: string): route is TabRoute {
  return tabBar.list.some((t) => t.route === route);
}
