// The payment hand-off every online payment goes through: the indicator, the backend's preparation of
// the chosen channel, and the hand-over of its answer to the phone's payment service.
//
//   handOffPayment({ provider, prepare, blocking?, requireOk? }) → 'success' | 'failure' | 'refused' | 'noAnswer'
//     prepare    sends the preparation call (`/alli/pay` for alipay, `/pay/placeOrder` for wxpay)
//     blocking   the indicator blocks the screen (goods orders)
//     requireOk  the membership purchase: a code other than 200 shows its msg and resolves 'refused';
//                goods orders and recharge hand over whatever the code (a refusal then fails there)
//   'noAnswer': the preparation got no answer; nothing was shown and the payment service not called.
//
// Nothing here tells the backend that a payment succeeded and no result is kept: the backend learns
// it from the provider's notification.
import { toast, hideLoading, showLoading } from '@/app/ui';
import { quiet } from '@/backend/http';
import { platform } from '@/platform';
import type { PayProvider, WxPayRecord } from '@/platform/types';
import type { Envelope } from '@contract/index';

export type HandOffResult = 'success' | 'failure' | 'refused' | 'noAnswer';

const WX_FIELDS = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign'] as const;

/** Exactly the seven WeChat Pay fields of a preparation answer, each as text; null when it is none. */
export function wxPayRecord(data: unknown): WxPayRecord | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const source = data as Record<string, unknown>;
  const record = {} as Record<(typeof WX_FIELDS)[number], string>;
  for (const k of WX_FIELDS)
    record[k] = source[k] === undefined || source[k] === null ? '' : String(source[k]);
  return record;
}

export async function handOffPayment(options: {
  provider: PayProvider;
  prepare: () => Promise<Envelope<unknown>>;
  blocking?: boolean;
  requireOk?: boolean;
}): Promise<HandOffResult> {
  showLoading('正在加载中...', options.blocking ?? false);
  let answer: Envelope<unknown> | undefined;
  try {
    answer = await quiet(options.prepare());
  } finally {
    hideLoading();
  }
  if (!answer) return 'noAnswer';
  if (options.requireOk && answer.code !== 200) {
    toast(answer.msg);
    return 'refused';
  }
  const orderInfo =
    options.provider === 'wxpay'
      ? wxPayRecord(answer.data)
      : typeof answer.data === 'string'
        ? answer.data
        : '';
  // A refused preparation reaches the payment service as an unusable order and fails there.
  const outcome = await platform().pay(options.provider, orderInfo ?? ('' as string));
  return outcome === 'success' ? 'success' : 'failure';
}
