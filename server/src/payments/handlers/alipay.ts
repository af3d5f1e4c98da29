// Alipay payment preparation: a payment row priced by the server, answered as the signed order string.
import type { Handler } from '../../router';
import { ok } from '../../envelope';
import { preparePayment } from '../rules';
import { alipayOrderString } from '../signing';

export const pay: Handler<'POST /alli/pay'> = async ({ fields, userId, deps }) => {
  const prepared = await preparePayment(deps, userId, 'alipay', fields);
  const { pay } = deps.env;
  return ok(
    alipayOrderString(pay.signKey, pay.alipayAppId, `${pay.notifyBase}/quarryGate/notify/alipay`, {
      ...prepared,
      now: deps.now(),
    }),
  );
};
