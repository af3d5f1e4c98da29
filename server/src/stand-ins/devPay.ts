// Development only: the payment service a browser build talks to instead of the payment apps. The
// app's sheet asks what an order string or WeChat record stands for, then the person makes the payment
// succeed — the stand-in sends the provider-style signed notification to the notification path and
// answers once it was handled — or cancels it (nothing is settled; the order stays unpaid).
import { Hono } from 'hono';
import type { Deps } from '../deps';
import { toFen } from '../lib/money';
import { payNoOfPrepayId, readAlipayOrder, sign, yuanText, type Provider } from '../payments/signing';

/**
 * What `describe` finds out about a payment still open. `amount` is text built from the row's
 * `amount_fen`, so it must pass through `Number` before any arithmetic.
 */
interface Described {
  provider: Provider;
  payNo: string;
  amount: string;
}

/**
 * `notify` takes the provider and the signed form and resolves to the provider-style answer text,
 * which decides whether `/pay/confirm` reports success.
 */
export function devPayRoutes(
  deps: Deps,
  notify: (provider: Provider, form: Record<string, string>) => Promise<string>,
) {
  const app = new Hono();
  const key = () => deps.env.pay.signKey;

  // Resolves what the sheet posted to a payment, or null. Each route goes through here first, so
  // the order data is checked and the row's status read afresh on every call.
  async function describe(body: Record<string, unknown>): Promise<Described | null> {
    const provider = body.provider;
    const info = typeof body.orderInfo === 'string' ? body.orderInfo : '';
    let payNo: string | null = null;
    if (provider === 'alipay') payNo = readAlipayOrder(key(), info)?.payNo ?? null;
    else if (provider === 'wxpay') {
      // Malformed JSON, an empty string or a JSON `null` throws inside this block and ends as an
      // unknown payment instead of a server error.
      try {
        const wx = JSON.parse(info) as Record<string, string>;
        const { sign: given, ...rest } = wx;
        // The signature covers the other fields, so `sign` is taken out before it is computed
        // again. A missing or different one leaves `payNo` null.
        if (given && sign(key(), rest) === given) payNo = payNoOfPrepayId(wx.prepayid ?? '');
      } catch {
        payNo = null;
      }
    }
    if (!payNo) return null;
    const row = await deps.db
      .selectFrom('payments')
      .select(['amount_fen', 'status'])
      .where('pay_no', '=', payNo)
      .executeTakeFirst();
    // Only a pending payment can be described, confirmed or cancelled; once its status has moved
    // on, a repeated tap gets the 404.
    if (!row || row.status !== 'pending') return null;
    return { provider: provider as Provider, payNo, amount: yuanText(row.amount_fen) };
  }

  // A body that cannot be parsed becomes an empty one, which `describe` answers with null.
  const read = async (c: { req: { parseBody(): Promise<Record<string, unknown>> } }) => {
    try {
      return await c.req.parseBody();
    } catch {
      return {};
    }
  };

  app.post('/pay/describe', async (c) => {
    const d = await describe(await read(c));
    if (!d) return c.json({ code: 404, msg: '支付订单无效或已关闭', data: null });
    return c.json({ code: 200, msg: '', data: d });
  });

  app.post('/pay/confirm', async (c) => {
    const d = await describe(await read(c));
    if (!d) return c.json({ code: 404, msg: '支付订单无效或已关闭', data: null });
    const tradeNo = `T${deps.now()}${Math.floor(Math.random() * 1e6)}`;
    const { pay } = deps.env;
    // Alipay's form carries the amount text as it is, WeChat's a whole number of fen: 12.50 yuan
    // is sent as 1250.
    const form: Record<string, string> =
      d.provider === 'alipay'
        ? {
            app_id: pay.alipayAppId,
            out_trade_no: d.payNo,
            trade_no: tradeNo,
            total_amount: d.amount,
            trade_status: 'TRADE_SUCCESS',
            sign_type: 'HMAC-SHA256',
          }
        : {
            appid: pay.wxAppId,
            mch_id: pay.wxMchId,
            out_trade_no: d.payNo,
            transaction_id: tradeNo,
            total_fee: String(toFen(Number(d.amount))),
            result_code: 'SUCCESS',
            return_code: 'SUCCESS',
          };
    // Signed last, when every other field is in place and `sign` itself is not yet part of the
    // form.
    form.sign = sign(pay.signKey, form);
    const answer = await notify(d.provider, form);
    // Alipay's answer must be exactly `success`; WeChat's only has to contain `SUCCESS`.
    const handled = d.provider === 'alipay' ? answer === 'success' : answer.includes('SUCCESS');
    if (!handled) return c.json({ code: 520, msg: '支付通知未被受理', data: null });
    return c.json({ code: 200, msg: '支付成功', data: { payNo: d.payNo } });
  });

  app.post('/pay/cancel', async (c) => {
    const d = await describe(await read(c));
    // With no pending payment there is nothing to change, and the answer is the same 200. The
    // status is tested again in the update, so a payment settled since `describe` read it is not
    // overwritten.
    if (d)
      await deps.db
        .updateTable('payments')
        .set({ status: 'cancelled' })
        .where('pay_no', '=', d.payNo)
        .where('status', '=', 'pending')
        .execute();
    return c.json({ code: 200, msg: '已取消支付', data: null });
  });
  return app;
}
