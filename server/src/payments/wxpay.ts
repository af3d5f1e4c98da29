// WeChat Pay API v3 through a well-kept client (wechatpay-axios-plugin): the APP payment's prepay
// order and the seven-field record the app hands to WeChat, notifications checked by the platform
// certificate's signature and their resource decrypted with the APIv3 key (AEAD_AES_256_GCM), the
// payment's state queried before crediting, and refunds.
//
// Decisions:
// - Every request is signed with the merchant's key and every answer checked against the platform
//   certificates by the client; a notification is checked the same way here, and refused when its
//   time is more than five minutes off (a replay), its certificate unknown, or it names another
//   merchant or app.
// - As with Alipay, a notification only says "ask": the queried state and amount credit a payment.
import { Aes, Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin';

export interface WxPaySettings {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate. */
  serial: string;
  /** The merchant's API private key (PEM). */
  privateKey: string;
  /** WeChat Pay's platform certificates' public keys (PEM) by serial number. */
  platformCerts: Record<string, string>;
  /** The APIv3 key (32 characters) that encrypts notification resources. */
  apiV3Key: string;
  /** WeChat Pay's API host; another only for a local stand-in in tests. */
  baseURL: string;
}

/** The record the app passes to WeChat's SDK for an APP payment. */
export interface WxAppRecord {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface WxNotificationCheck {
  ok: boolean;
  reason?: string;
  payNo?: string;
}

export interface WxPaymentState {
  paid: boolean;
  amountFen: number | null;
  transactionId: string | null;
}

const REPLAY_WINDOW_S = 300;

export class WxPayProvider {
  private readonly client: Wechatpay;

  constructor(
    private readonly settings: WxPaySettings,
    private readonly now: () => number = Date.now,
  ) {
    this.client = new Wechatpay({
      mchid: settings.mchId,
      serial: settings.serial,
      privateKey: settings.privateKey,
      certs: settings.platformCerts,
      baseURL: settings.baseURL,
      timeout: 10_000,
    });
  }

  /** Creates the prepay order and signs the app's record for it. */
  async appOrder(input: {
    payNo: string;
    amountFen: number;
    subject: string;
    notifyUrl: string;
  }): Promise<WxAppRecord> {
    const { data } = await this.client.v3.pay.transactions.app.post({
      appid: this.settings.appId,
      mchid: this.settings.mchId,
      description: input.subject,
      out_trade_no: input.payNo,
      notify_url: input.notifyUrl,
      amount: { total: input.amountFen, currency: 'CNY' },
    });
    const prepayId = String((data as { prepay_id?: unknown }).prepay_id ?? '');
    if (!prepayId) throw new Error('WeChat Pay answered no prepay id');
    const timestamp = String(Math.floor(this.now() / 1000));
    const noncestr = Formatter.nonce(32);
    const sign = Rsa.sign(
      Formatter.joinedByLineFeed(this.settings.appId, timestamp, noncestr, prepayId),
      this.settings.privateKey,
    );
    return {
      appid: this.settings.appId,
      partnerid: this.settings.mchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr,
      timestamp,
      sign,
    };
  }

  /** Checks a notification's signature and decrypts it; the payment is confirmed by `query`. */
  checkNotification(headers: Record<string, string | undefined>, body: string): WxNotificationCheck {
    const timestamp = headers['wechatpay-timestamp'] ?? '';
    const nonce = headers['wechatpay-nonce'] ?? '';
    const signature = headers['wechatpay-signature'] ?? '';
    const key = this.settings.platformCerts[headers['wechatpay-serial'] ?? ''];
    if (!key) return { ok: false, reason: 'certificate' };
    if (!/^\d{9,11}$/.test(timestamp) || Math.abs(this.now() / 1000 - Number(timestamp)) > REPLAY_WINDOW_S)
      return { ok: false, reason: 'time' };
    let holds = false;
    try {
      holds = Rsa.verify(Formatter.response(timestamp, nonce, body), signature, key);
    } catch {
      holds = false;
    }
    if (!holds) return { ok: false, reason: 'signature' };
    let transaction: Record<string, unknown>;
    try {
      const { resource } = JSON.parse(body) as {
        resource: { algorithm: string; ciphertext: string; nonce: string; associated_data?: string };
      };
      if (resource.algorithm !== 'AEAD_AES_256_GCM') return { ok: false, reason: 'algorithm' };
      transaction = JSON.parse(
        Aes.AesGcm.decrypt(
          resource.ciphertext,
          this.settings.apiV3Key,
          resource.nonce,
          resource.associated_data ?? '',
        ),
      ) as Record<string, unknown>;
    } catch {
      return { ok: false, reason: 'resource' };
    }
    if (transaction.mchid !== this.settings.mchId) return { ok: false, reason: 'merchant' };
    if (transaction.appid !== this.settings.appId) return { ok: false, reason: 'app id' };
    if (typeof transaction.out_trade_no !== 'string') return { ok: false, reason: 'payment number' };
    return { ok: true, payNo: transaction.out_trade_no };
  }

  /** The payment's state as WeChat Pay keeps it. */
  async query(payNo: string): Promise<WxPaymentState> {
    try {
      const { data } = await this.client.v3.pay.transactions.outTradeNo._out_trade_no_.get({
        params: { mchid: this.settings.mchId },
        out_trade_no: payNo,
      });
      const t = data as { trade_state?: string; amount?: { total?: number }; transaction_id?: string };
      return {
        paid: t.trade_state === 'SUCCESS',
        amountFen: typeof t.amount?.total === 'number' ? t.amount.total : null,
        transactionId: t.transaction_id ?? null,
      };
    } catch (err) {
      // An order WeChat Pay does not know is simply not paid; any other failure is reported.
      if ((err as { response?: { status?: number } }).response?.status === 404)
        return { paid: false, amountFen: null, transactionId: null };
      throw err;
    }
  }

  /** Refunds `amountFen` of a payment of `totalFen`; `refundNo` makes a retry the same refund. */
  async refund(payNo: string, amountFen: number, totalFen: number, refundNo: string) {
    const { data } = await this.client.v3.refund.domestic.refunds.post({
      out_trade_no: payNo,
      out_refund_no: refundNo,
      amount: { refund: amountFen, total: totalFen, currency: 'CNY' },
    });
    const status = String((data as { status?: unknown }).status ?? '');
    return { done: status === 'SUCCESS', answer: status };
  }
}
