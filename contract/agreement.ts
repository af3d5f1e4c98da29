import { endpoint } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { agreement } from './answers';

/** The documents the backend keeps, by `state`. */
export const AGREEMENT_STATES = {
  /** 入驻协议, rich text. */
  settlement: 1,
  /** 分销协议书, rich text. */
  distribution: 2,
  /** The privacy policy (login pairs it with "隐私政策"), plain text. */
  privacy: 3,
  /** The user agreement (login pairs it with "用户协议"), plain text. */
  userAgreement: 4,
  /** 关于我们, plain text with indented lines. */
  about: 6,
} as const;

/** One document the backend keeps. */
export type AgreementData = z.infer<typeof agreement>;

export const agreementContract = {
  /** One document by `state`; another `state` is refused with code 404. */
  'GET /agreement/agreementQuery': endpoint<AgreementData | null>()({
    fields: { state: f.int('state', 0, 99) },
  }),
} as const;
