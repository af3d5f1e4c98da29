// The limits on the doors to an account, as the route handlers use them: sending SMS codes, and
// every check of a password or a code. Rules come from the settings (`env.ts`), counters from the
// limiter store of `deps` (the database unless a test or a deployment gives another).
import type { Context } from 'hono';
import { CODE } from '../../../contract/define';
import type { Deps } from '../deps';
import { refuse } from '../envelope';
import { clientAddress } from './client';
import { DbLimitStore, Limiter, waitText, type Rule } from './limiter';
import { securityEvent } from './log';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const limiters = new WeakMap<Deps, Limiter>();

export function limiterOf(deps: Deps): Limiter {
  let limiter = limiters.get(deps);
  if (!limiter) {
    limiter = new Limiter(deps.limitStore ?? new DbLimitStore(deps.db), deps.now);
    limiters.set(deps, limiter);
  }
  return limiter;
}

export function rulesOf(deps: Deps) {
  const l = deps.env.limits;
  const lock = l.LOGIN_LOCK_MINUTES * MINUTE;
  return {
    smsPhoneDay: { name: 'sms-phone-day', limit: l.SMS_PER_PHONE_DAY, windowMs: DAY },
    smsClientHour: { name: 'sms-client-hour', limit: l.SMS_PER_CLIENT_HOUR, windowMs: HOUR },
    smsClientDay: { name: 'sms-client-day', limit: l.SMS_PER_CLIENT_DAY, windowMs: DAY },
    smsGlobal: { name: 'sms-global', limit: l.SMS_GLOBAL_PER_MINUTE, windowMs: MINUTE },
    failAccount: { name: 'fail-account', limit: l.LOGIN_FAILS_PER_ACCOUNT, windowMs: lock },
    failClient: { name: 'fail-client', limit: l.LOGIN_FAILS_PER_CLIENT, windowMs: lock },
    codeFailPhone: { name: 'code-fail-phone', limit: l.CODE_FAILS_PER_PHONE_DAY, windowMs: DAY },
    uploadCount: { name: 'upload-count', limit: l.UPLOADS_PER_USER_DAY, windowMs: DAY },
    uploadBytes: { name: 'upload-bytes', limit: l.UPLOAD_MB_PER_USER_DAY * 1024 * 1024, windowMs: DAY },
  } satisfies Record<string, Rule>;
}

export const SMS_TOO_OFTEN = '发送过于频繁，请稍后再试';

/** Counts one SMS send for `phone` from `client`; refuses (throws 429) past any of the send limits. */
export async function allowSmsSend(deps: Deps, c: Context, phone: string) {
  const rules = rulesOf(deps);
  const client = clientAddress(c, deps.env);
  const check = await limiterOf(deps).take([
    [rules.smsPhoneDay, phone],
    [rules.smsClientHour, client],
    [rules.smsClientDay, client],
    [rules.smsGlobal, 'all'],
  ]);
  if (!check.ok) {
    securityEvent('sms_limited', { client, phone, rule: check.rule.name }, deps.now());
    refuse(CODE.tooMany, SMS_TOO_OFTEN);
  }
}

export interface SecretAttempt {
  /** The password or code was wrong: logged; the attempt stays counted. */
  failed(): void;
  /** It was right: the account's count starts again and the client's attempt is given back. */
  succeeded(): Promise<void>;
}

/**
 * Call before checking a password or a code of `account` (a phone, or `user:<id>`): counts the
 * attempt against the account and the client address first, so parallel guesses are counted too,
 * and refuses (throws 429) while either is locked.
 */
export async function beginSecretAttempt(
  deps: Deps,
  c: Context,
  who: { account: string; phone?: string; userId?: number },
): Promise<SecretAttempt> {
  const rules = rulesOf(deps);
  const limiter = limiterOf(deps);
  const client = clientAddress(c, deps.env);
  const detail = { client, phone: who.phone, userId: who.userId, path: c.req.path };
  const check = await limiter.take([
    [rules.failAccount, who.account],
    [rules.failClient, client],
  ]);
  if (!check.ok) {
    securityEvent('lockout', { ...detail, rule: check.rule.name }, deps.now());
    refuse(CODE.tooMany, `尝试次数过多，请${waitText(check.retryAfterMs)}后再试`);
  }
  return {
    failed() {
      securityEvent('login_refused', detail, deps.now());
    },
    async succeeded() {
      await limiter.clear(rules.failAccount, who.account);
      await limiter.giveBack(rules.failClient, client);
    },
  };
}

/** Refuses (throws 429) when `phone` has used up its wrong codes of the day, across all its codes. */
export async function allowCodeCheck(deps: Deps, phone: string) {
  const check = await limiterOf(deps).peek([[rulesOf(deps).codeFailPhone, phone]]);
  if (!check.ok) refuse(CODE.tooMany, '验证码错误次数过多，请明天再试');
}

export async function countWrongCode(deps: Deps, phone: string, client?: string) {
  const rule = rulesOf(deps).codeFailPhone;
  const { ok } = await limiterOf(deps).take([[rule, phone]]);
  securityEvent('code_refused', { client, phone, rule: ok ? undefined : rule.name }, deps.now());
}
