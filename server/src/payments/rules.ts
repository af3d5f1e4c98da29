// Preparing payments and settling the providers' notifications.
//
// Rules of this server:
// - The amount is always the server's: a goods order pays the `payPrice` of the caller's unpaid
//   order(s) by order number or cart payment number; a recharge the typed yuan (two decimals at most,
//   within RECHARGE_LIMIT_FEN); a membership the grade's price. A `moneyOne` that differs is refused.
// - Every preparation is a payment row of its own; preparing the same thing again closes the pending one.
// - Only a notification whose signature holds, whose payment number, amount and app id match, settles
//   a payment, and only once: a repeat is answered as handled and changes nothing.
// - A goods payment moves its unpaid orders 1 → 2 with the payment date. If none is left to pay (it
//   was cancelled, or paid under another preparation), the money is marked to go back.
// - Recharges and memberships are recorded as paid here; the wallet and membership work credits them.
import { CODE } from '../../../contract/define';
import type { DB } from '../db';
import type { Deps } from '../deps';
import { refuse } from '../envelope';
import { toFen } from '../lib/money';
import { localDateTime } from '../lib/time';
import { ordersPaid, sweepPromotions } from '../promotions/rules';
import { settleWalletPayment } from '../wallet/rules/settle';
import { keyVerifier, yuanText, type PaymentVerifier, type Provider } from './signing';

export const RECHARGE_LIMIT_FEN = 50_000_00;

/** Membership prices in fen by grade (1 VIP, 2 黄钻, 3 红钻, 4 紫钻, 5 黑钻, 6 太阳). */
export const MEMBER_GRADE_PRICES_FEN: Record<number, number> = {
  1: 99_00,
  2: 299_00,
  3: 599_00,
  4: 999_00,
  5: 1999_00,
  6: 4999_00,
};

export interface PreparationFields {
  state: number;
  moneyOne?: string;
  orderNo?: string;
  memberGrade?: string;
}

export interface Prepared {
  payNo: string;
  amountFen: number;
  subject: string;
}

/** "12", "12.5", "12.50" → fen; anything else (blanks, three decimals, signs) → null. */
export function fenOfText(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(t)) return null;
  return toFen(Number(t));
}

/** The caller's orders a goods payment reference names that are still to be paid. */
export async function unpaidOrders(db: DB, userId: number, ref: string) {
  return db
    .selectFrom('orders')
    .select(['id', 'pay_price_fen', 'state', 'is_cancel', 'payment_id', 'order_no'])
    .where('user_id', '=', userId)
    .where('is_delete', '=', 2)
    .where((eb) => eb.or([eb('order_no', '=', ref), eb('pay_order_no', '=', ref)]))
    .execute();
}

/** What a preparation charges, checked; refuses before anything is written. */
async function priceOf(db: DB, userId: number, fields: PreparationFields): Promise<Omit<Prepared, 'payNo'>> {
  const sent = fields.moneyOne === undefined || fields.moneyOne === '' ? null : fenOfText(fields.moneyOne);
  if (fields.moneyOne && sent === null) refuse(CODE.badField, '支付金额格式不正确');
  if (fields.state === 1) {
    if (sent === null) refuse(CODE.badField, '请输入充值金额');
    if (sent < 1 || sent > RECHARGE_LIMIT_FEN)
      refuse(CODE.badField, `充值金额须在0.01至${RECHARGE_LIMIT_FEN / 100}元之间`);
    return { amountFen: sent, subject: '余额充值' };
  }
  if (fields.state === 3) {
    const grade = Number(fields.memberGrade);
    const price = MEMBER_GRADE_PRICES_FEN[grade];
    if (!/^\d$/.test(fields.memberGrade ?? '') || price === undefined)
      refuse(CODE.badField, '会员等级不正确');
    if (sent !== null && sent !== price) refuse(CODE.badField, '支付金额与会员价格不符');
    return { amountFen: price, subject: '会员购买' };
  }
  const ref = (fields.orderNo ?? '').trim();
  if (!/^[\w-]{1,40}$/.test(ref)) refuse(CODE.badField, '订单编号不正确');
  const orders = await unpaidOrders(db, userId, ref);
  if (!orders.length) refuse(CODE.notFound, '订单不存在');
  const open = orders.filter((o) => o.state === 1 && o.is_cancel === 2 && o.payment_id === null);
  if (!open.length)
    refuse(CODE.badField, orders.some((o) => o.payment_id !== null) ? '订单已支付' : '订单状态不能支付');
  const amountFen = open.reduce((sum, o) => sum + o.pay_price_fen, 0);
  if (amountFen < 1) refuse(CODE.badField, '订单无需支付');
  if (sent !== null && sent !== amountFen) refuse(CODE.badField, '支付金额与订单金额不符，请刷新后重试');
  return { amountFen, subject: open.length === 1 ? `订单${open[0].order_no}` : `订单${ref}` };
}

export async function preparePayment(
  deps: Deps,
  userId: number,
  provider: Provider,
  fields: PreparationFields,
): Promise<Prepared> {
  if (!deps.env.pay.signKey) refuse(CODE.failed, '在线支付暂未开通');
  // An order past its time to pay is cancelled first, so it is not paid after the limit.
  if (fields.state === 2) await sweepPromotions(deps.db, deps.now(), deps.env.promotionUnpaidMinutes);
  const price = await priceOf(deps.db, userId, fields);
  const orderRef = fields.state === 2 ? (fields.orderNo ?? '').trim() : '';
  const grade = fields.state === 3 ? Number(fields.memberGrade) : null;
  const now = deps.now();
  const payNo = await deps.db.transaction().execute(async (trx) => {
    let pending = trx
      .updateTable('payments')
      .set({ status: 'closed' })
      .where('user_id', '=', userId)
      .where('kind', '=', fields.state)
      .where('order_ref', '=', orderRef)
      .where('status', '=', 'pending');
    if (grade !== null) pending = pending.where('member_grade', '=', grade);
    await pending.execute();
    const row = await trx
      .insertInto('payments')
      .values({
        pay_no: `tmp-${userId}-${now}-${Math.random()}`,
        user_id: userId,
        kind: fields.state,
        provider,
        amount_fen: price.amountFen,
        order_ref: orderRef,
        member_grade: grade,
        status: 'pending',
        trade_no: '',
        created_at: now,
        paid_at: null,
        refunded_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const no = `P${localDateTime(now).replace(/\D/g, '')}${String(row.id).padStart(8, '0')}`;
    await trx.updateTable('payments').set({ pay_no: no }).where('id', '=', row.id).execute();
    return no;
  });
  return { payNo, ...price };
}

/** A provider's notification, in the fields this server reads from either provider. */
export interface Notification {
  payNo: string;
  tradeNo: string;
  amountFen: number | null;
  appId: string;
  /** WeChat's merchant id (`mch_id`); Alipay names none (its app id is the merchant's). */
  mchId: string | null;
  succeeded: boolean;
}

export function readNotification(provider: Provider, p: Record<string, string>): Notification {
  if (provider === 'alipay') {
    return {
      payNo: p.out_trade_no ?? '',
      tradeNo: p.trade_no ?? '',
      amountFen: fenOfText(p.total_amount),
      appId: p.app_id ?? '',
      mchId: null,
      succeeded: p.trade_status === 'TRADE_SUCCESS' || p.trade_status === 'TRADE_FINISHED',
    };
  }
  return {
    payNo: p.out_trade_no ?? '',
    tradeNo: p.transaction_id ?? '',
    amountFen: /^\d{1,12}$/.test(p.total_fee ?? '') ? Number(p.total_fee) : null,
    appId: p.appid ?? '',
    mchId: p.mch_id ?? '',
    succeeded: p.result_code === 'SUCCESS' && p.return_code === 'SUCCESS',
  };
}

export type SettleResult = 'settled' | 'repeat' | 'refused';

/** Settles one notification; 'refused' leaves everything as it was. */
export async function settleNotification(
  deps: Deps,
  provider: Provider,
  params: Record<string, string>,
): Promise<SettleResult> {
  const verifier: PaymentVerifier = deps.payVerifier ?? keyVerifier(deps.env.pay.signKey);
  if (!verifier.verify(provider, params)) return 'refused';
  const n = readNotification(provider, params);
  if (!n.succeeded) return 'refused';
  const appId = provider === 'alipay' ? deps.env.pay.alipayAppId : deps.env.pay.wxAppId;
  if (n.appId !== appId) return 'refused';
  if (provider === 'wxpay' && n.mchId !== deps.env.pay.wxMchId) return 'refused';
  const payment = await deps.db
    .selectFrom('payments')
    .selectAll()
    .where('pay_no', '=', n.payNo)
    .where('provider', '=', provider)
    .executeTakeFirst();
  if (!payment || n.amountFen !== payment.amount_fen) return 'refused';
  if (payment.status === 'paid') return 'repeat';
  const now = deps.now();
  return deps.db.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('payments')
      .set({ status: 'paid', paid_at: now, trade_no: n.tradeNo })
      .where('id', '=', payment.id)
      .where('status', '!=', 'paid')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return 'repeat';
    // Recharges credit the balance, membership purchases raise the grade (wallet/rules/settle.ts).
    if (payment.kind === 1 || payment.kind === 3) await settleWalletPayment(trx, payment, now);
    if (payment.kind === 2) {
      const paid = await trx
        .updateTable('orders')
        .set({ state: 2, payment_date: localDateTime(now), payment_id: payment.id })
        .where('user_id', '=', payment.user_id)
        .where((eb) =>
          eb.or([eb('order_no', '=', payment.order_ref), eb('pay_order_no', '=', payment.order_ref)]),
        )
        .where('state', '=', 1)
        .where('is_cancel', '=', 2)
        .where('payment_id', 'is', null)
        .executeTakeFirst();
      const paidIds = await trx
        .selectFrom('orders')
        .select('id')
        .where('payment_id', '=', payment.id)
        .execute();
      await ordersPaid(
        trx,
        paidIds.map((o) => o.id),
      );
      // Paid for nothing that is still open: the money goes back.
      if (Number(paid.numUpdatedRows) === 0)
        await trx.updateTable('payments').set({ refunded_at: now }).where('id', '=', payment.id).execute();
    }
    return 'settled' as const;
  });
}

export { yuanText };
