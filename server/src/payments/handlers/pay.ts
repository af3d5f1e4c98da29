// WeChat Pay payment preparation: a payment row priced by the server, answered as the seven fields of
// an app payment.
import type { Handler } from '../../router';
import { ok } from '../../envelope';
import { preparePayment } from '../rules';
import { wxPayOrder } from '../signing';

export const placeOrder: Handler<'POST /pay/placeOrder'> = async ({ fields, userId, deps }) => {
  const prepared = await preparePayment(deps, userId, 'wxpay', fields);
  const { pay } = deps.env;
  return ok(wxPayOrder(pay.signKey, pay.wxAppId, pay.wxMchId, { ...prepared, now: deps.now() }));
};
