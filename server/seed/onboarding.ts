// The five documents and the general distributors. The demo customer starts without applications,
// so the merchant row can be walked through every state.
import type { DB } from '../src/db';
import type { SeedOptions } from './index';

/**
 * HTML, like the distribution agreement below, while the other three documents are plain text.
 */
const SETTLEMENT = `<h3>Brickvale 商家入驻协议</h3>
<p>欢迎申请入驻 Brickvale 建材商城。请您在提交入驻申请前仔细阅读本协议，提交申请即表示您已阅读并同意本协议全部条款。</p>
<h4>一、入驻条件</h4>
<ol>
<li>申请人须为年满十八周岁、具有完全民事行为能力的自然人，或依法设立的个体工商户、企业。</li>
<li>须提供真实有效的身份证件及营业执照，并保证所填信息真实、准确、完整。</li>
<li>经营的商品须为建筑材料、装饰材料及相关安装服务，且来源合法、质量合格。</li>
</ol>
<h4>二、审核</h4>
<p>平台在收到申请后 <strong>3 个工作日</strong> 内完成审核。审核未通过的，申请人可按提示修改后重新提交。</p>
<h4>三、商家义务</h4>
<ul>
<li>如实描述商品，明码标价，按约定时间备货、发货。</li>
<li>妥善处理售后与退换货，配合平台处理消费者投诉。</li>
<li>不得发布违法违规信息，不得虚假交易。</li>
</ul>
<h4>四、协议的终止</h4>
<p>商家违反本协议或法律法规的，平台有权暂停或终止服务，并依法追究责任。</p>
<p style="text-align:right">Brickvale 平台</p>`;

const DISTRIBUTION = `<h3>Brickvale 分销协议书</h3>
<p>本协议由您与 Brickvale 平台就会员分销推广事宜订立。</p>
<h4>一、分销方式</h4>
<p>您可通过专属推广海报或邀请码邀请好友注册并开通会员，好友开通会员后您可获得相应佣金。</p>
<h4>二、佣金结算</h4>
<ul>
<li>佣金按月统计，次月可申请提现。</li>
<li>因退款等原因被撤销的订单，不计佣金。</li>
</ul>
<h4>三、行为规范</h4>
<p>不得以虚假宣传、骚扰信息等不正当方式推广，违者平台有权取消分销资格。</p>`;

/**
 * Plain text whose line breaks, blank lines and leading spaces are its only layout. Template
 * literals keep them as typed, so re-indenting this block would change the stored document.
 */
const PRIVACY = `Brickvale 隐私政策

更新日期：2026年12月1日

  我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。

一、我们收集的信息
  1. 账号信息：手机号码、昵称、头像。
  2. 位置信息：用于为您展示附近的门店和计算距离，您可以在系统设置中关闭定位权限。
  3. 交易信息：订单、收货地址、联系方式，用于完成交易和配送。

二、我们如何使用信息
  仅用于提供、维护和改进我们的服务，不会出售您的个人信息。

三、信息的存储与保护
  您的信息存储于中华人民共和国境内，我们采取加密传输和访问控制等措施保护信息安全。

四、您的权利
  您可以查询、更正、删除您的个人信息，也可以注销账号。

五、联系我们
  如对本政策有任何疑问，请通过“我想问”或“客服”与我们联系。`;

const USER_AGREEMENT = `Brickvale 用户协议

  欢迎使用 Brickvale 建材商城（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议。

一、账号注册与使用
  1. 您应使用本人手机号码注册，并妥善保管账号和密码。
  2. 因您保管不善造成的损失，由您自行承担。

二、商品与交易
  1. 商品信息由入驻商家发布，价格以下单时页面显示为准。
  2. 目前暂时只开通线下支付，请与商家当面确认商品后付款。

三、安装服务
  安装服务由平台展示的安装师傅提供，具体费用与工期请与师傅沟通确认。

四、免责声明
  因不可抗力或第三方原因导致服务中断的，本平台不承担责任。

五、其他
  本协议的解释、效力及纠纷解决，适用中华人民共和国法律。`;

const ABOUT = `关于 Brickvale

  Brickvale 是一家专注于建材与家装服务的线上商城，立足湖南邵东，服务周边城市。

  我们汇集本地优质建材门店，提供瓷砖、卫浴、门窗、涂料、吊顶、地板等上千种商品，
  并为您推荐经验丰富的安装师傅，让装修省心、省时、省钱。

我们的承诺
  · 正品保障：入驻商家均经过资质审核。
  · 价格透明：明码标价，到店自提或送货上门。
  · 安装无忧：师傅持证上岗，售后有保障。

工作时间：09:00-18:00
地址：湖南省邵阳市邵东市金龙大道 88 号`;

/**
 * state tells the documents apart and is written out by hand because the numbers are not
 * consecutive: 5 is not used here. Reordering the array is harmless, renumbering is not.
 */
export const DEMO_DOCUMENTS: { state: number; title: string; content: string }[] = [
  { state: 1, title: '入驻协议', content: SETTLEMENT },
  { state: 2, title: '分销协议书', content: DISTRIBUTION },
  { state: 3, title: '隐私政策', content: PRIVACY },
  { state: 4, title: '用户协议', content: USER_AGREEMENT },
  { state: 6, title: '关于我们', content: ABOUT },
];

/**
 * The position in this array becomes the stored sort value, so the first name gets 0 and the last
 * 3.
 */
export const DEMO_DISTRIBUTORS = [
  '邵东市建材总经销',
  '邵阳市城区总经销',
  '湖南省陶瓷卫浴总经销',
  '长沙市门窗总经销',
];

/**
 * Nothing here depends on the time or the mode, so the options go unused and production gets the
 * same rows as development.
 */
export async function seedOnboarding(db: DB, _options: SeedOptions) {
  // Both inserts run without looking for existing rows. seedIfEmpty makes that check beforehand
  // and wraps the seeds in one transaction, so a failure here rolls back the earlier ones too.
  await db.insertInto('agreements').values(DEMO_DOCUMENTS).execute();
  await db
    .insertInto('distributors')
    .values(DEMO_DISTRIBUTORS.map((name, sort) => ({ name, sort })))
    .execute();
}
