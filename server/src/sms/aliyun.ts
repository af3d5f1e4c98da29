// SMS codes through Alibaba Cloud's SMS service, with its official SDK. The template carries one
// parameter, `code`; the sign name and template are the shop's own, from the settings. A refusal by
// the provider (a bad template, a blocked number, a quota) throws, so the caller drops the code and
// tells the person that nothing was sent.
import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsSender } from '../deps';

export interface AliyunSmsSettings {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateCode: string;
  /** The service's host; another only for a local stand-in in tests. */
  endpoint: string;
  /** `https` for the real service. */
  protocol: 'https' | 'http';
}

export class SmsRefused extends Error {
  constructor(
    readonly providerCode: string,
    message: string,
  ) {
    super(`SMS provider refused: ${providerCode} ${message}`);
    this.name = 'SmsRefused';
  }
}

export class AliyunSmsSender implements SmsSender {
  private readonly client: Dysmsapi;

  constructor(private readonly settings: AliyunSmsSettings) {
    this.client = new Dysmsapi(
      new $OpenApiUtil.Config({
        accessKeyId: settings.accessKeyId,
        accessKeySecret: settings.accessKeySecret,
        endpoint: settings.endpoint,
        protocol: settings.protocol,
        // A code that takes longer than this is no use to a person waiting at the form.
        connectTimeout: 5000,
        readTimeout: 10000,
      }),
    );
  }

  async send(phone: string, code: string) {
    const answer = await this.client.sendSms(
      new SendSmsRequest({
        phoneNumbers: phone,
        signName: this.settings.signName,
        templateCode: this.settings.templateCode,
        templateParam: JSON.stringify({ code }),
      }),
    );
    const body = answer.body;
    if (body?.code !== 'OK') throw new SmsRefused(body?.code ?? 'no answer', body?.message ?? '');
  }
}
