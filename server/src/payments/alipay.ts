// Alipay through its official SDK: the app-payment order string signed with the merchant's RSA2 key,
// notifications checked with Alipay's public key (not a key of ours), and the two calls a shop needs
// besides: asking for a payment's state before crediting it, and refunds.
//
// Decisions:
// - A notification is only a hint. It must carry Alipay's signature and our app id and seller, and is
//   then confirmed by `alipay.trade.query`: only the queried state and amount credit a payment.
// - A refund is done when Alipay answers that the money moved (`fund_change` Y), or, for a retry of
//   a refund made before, when its refund record says REFUND_SUCCESS; anything else is retried later
//   by the caller with the same refund number, which Alipay treats as the same refund.
import { AlipaySdk } from 'alipay-sdk';
import { toFen } from '../lib/money';

export interface AlipaySettings {
  appId: string;
  /** The merchant's RSA private key (PEM, PKCS#8 or PKCS#1). */
  privateKey: string;
  /** Alipay's RSA public key (PEM) for notifications and answers. */
  alipayPublicKey: string;
  /** The seller's Alipay user id (2088…), matched in notifications. */
  sellerId: string;
  /** Alipay's gateway; another only for a local stand-in in tests. */
  gateway: string;
}

export interface AlipayOrderInput {
  payNo: string;
  amountFen: number;
  subject: string;
  notifyUrl: string;
}

export interface NotificationCheck {
  ok: boolean;
  /** Why a notification was not taken (for the log). */
  reason?: string;
  payNo?: string;
}

export interface PaymentState {
  paid: boolean;
  amountFen: number | null;
  tradeNo: string | null;
}

export interface RefundAnswer {
  done: boolean;
  /** Alipay's code and text, kept with the refund for the operator. */
  answer: string;
}

const yuan = (fen: number) => (fen / 100).toFixed(2);

/** The SDK checks an answer's signature only when asked: every call asks. */
const CHECKED = { validateSign: true } as const;

export class AlipayProvider {
  private readonly sdk: AlipaySdk;

  constructor(private readonly settings: AlipaySettings) {
    this.sdk = new AlipaySdk({
      appId: settings.appId,
      privateKey: settings.privateKey,
      alipayPublicKey: settings.alipayPublicKey,
      gateway: settings.gateway,
      signType: 'RSA2',
      keyType: settings.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
      camelcase: false,
      timeout: 10_000,
    });
  }

  /** The text the app hands to Alipay's app to pay `input`. */
  appOrder(input: AlipayOrderInput): string {
    return this.sdk.sdkExecute('alipay.trade.app.pay', {
      notify_url: input.notifyUrl,
      bizContent: {
        out_trade_no: input.payNo,
        total_amount: yuan(input.amountFen),
        subject: input.subject,
        product_code: 'QUICK_MSECURITY_PAY',
      },
    });
  }

  /** Whether a notification was signed by Alipay for this shop; the payment is confirmed by `query`. */
  checkNotification(params: Record<string, string>): NotificationCheck {
    if (!this.sdk.checkNotifySign(params)) return { ok: false, reason: 'signature' };
    if (params.app_id !== this.settings.appId) return { ok: false, reason: 'app id' };
    if (params.seller_id !== this.settings.sellerId) return { ok: false, reason: 'seller' };
    if (!params.out_trade_no) return { ok: false, reason: 'payment number' };
    return { ok: true, payNo: params.out_trade_no };
  }

  /** The payment's state as Alipay keeps it. */
  async query(payNo: string): Promise<PaymentState> {
    const answer = await this.sdk.exec(
      'alipay.trade.query',
      { bizContent: { out_trade_no: payNo } },
      CHECKED,
    );
    if (answer.code !== '10000') return { paid: false, amountFen: null, tradeNo: null };
    const paid = answer.trade_status === 'TRADE_SUCCESS' || answer.trade_status === 'TRADE_FINISHED';
    const amount = Number(answer.total_amount);
    return {
      paid,
      amountFen: Number.isFinite(amount) ? toFen(amount) : null,
      tradeNo: typeof answer.trade_no === 'string' ? answer.trade_no : null,
    };
  }

  /** Refunds `amountFen` of payment `payNo`; `refundNo` makes a retry the same refund. */
  async refund(payNo: string, amountFen: number, refundNo: string): Promise<RefundAnswer> {
    const answer = await this.sdk.exec(
      'alipay.trade.refund',
      {
        bizContent: { out_trade_no: payNo, refund_amount: yuan(amountFen), out_request_no: refundNo },
      },
      CHECKED,
    );
    const text = `${answer.code ?? ''} ${answer.sub_code ?? answer.msg ?? ''}`.trim();
    if (answer.code === '10000' && answer.fund_change === 'Y') return { done: true, answer: text };
    if (answer.code !== '10000') return { done: false, answer: text };
    // Accepted without moving money now: a retry of a refund made before. Its own record says.
    const made = await this.sdk.exec(
      'alipay.trade.fastpay.refund.query',
      {
        bizContent: { out_trade_no: payNo, out_request_no: refundNo },
      },
      CHECKED,
    );
    return {
      done: made.code === '10000' && made.refund_status === 'REFUND_SUCCESS',
      answer: `${made.code ?? ''} ${made.refund_status ?? made.sub_code ?? ''}`.trim(),
    };
  }
}
