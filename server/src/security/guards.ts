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
    failPair: { name: 'fail-pair', limit: l.LOGIN_FAILS_PER_ACCOUNT, windowMs: lock },
    failAccount: { name: 'fail-account', limit: l.LOGIN_FAILS_ACCOUNT_ALL, windowMs: lock },
    failClient: { name: 'fail-client', limit: l.LOGIN_FAILS_PER_CLIENT, windowMs: lock },
    codeFailPair: { name: 'code-fail-pair', limit: l.CODE_FAILS_PER_PHONE_DAY, windowMs: DAY },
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
  /**
   * The password was wrong: logged; the attempt stays counted. Answers whether this failure used up the
   * account's last attempt (its password is now locked; the caller tells the owner, once).
   */
  failed(): { accountLocked: boolean };
  /** It was right: the pair's count starts again, the address and the account get this attempt back. */
  succeeded(): Promise<void>;
}

/** Failures of one pair past which each further attempt waits, twice as long each time. */
const SLOW_AFTER = 3;
const SLOW_MAX_MS = 8_000;
const realSleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Call before checking the password of `account` (a phone): counts the attempt first, so parallel
 * guesses are counted too, against the pair of account and client address (a guesser is locked
 * there, not the owner on another device), the client address across accounts, and the account from
 * every address (past that, the password is locked for everyone — an SMS code still logs in, and
 * `failed()` says so, for the caller to tell the owner). After a few failures of the pair each attempt waits progressively longer.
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
  const pair = `${who.account}|${client}`;
  const check = await limiter.take([
    [rules.failPair, pair],
    [rules.failClient, client],
    [rules.failAccount, who.account],
  ]);
  if (!check.ok) {
    securityEvent('lockout', { ...detail, rule: check.rule.name }, deps.now());
    const wait = waitText(check.retryAfterMs);
    refuse(
      CODE.tooMany,
      check.rule === rules.failAccount
        ? `密码错误次数过多，请使用验证码登录或${wait}后再试`
        : `尝试次数过多，请${wait}后再试`,
    );
  }
  const [pairCount, , accountCount] = check.totals;
  if (pairCount > SLOW_AFTER)
    await (deps.sleep ?? realSleep)(
      Math.min(SLOW_MAX_MS, deps.env.limits.LOGIN_SLOWDOWN_MS * 2 ** (pairCount - SLOW_AFTER - 1)),
    );
  return {
    failed() {
      securityEvent('login_refused', detail, deps.now());
      // Totals are counted atomically, so exactly one failure reaches the limit in a window.
      return { accountLocked: accountCount === rules.failAccount.limit };
    },
    async succeeded() {
      await limiter.clear(rules.failPair, pair);
      await limiter.giveBack(rules.failClient, client);
      await limiter.giveBack(rules.failAccount, who.account);
    },
  };
}

export interface CodeAttempt {
  failed(): Promise<void>;
  succeeded(): Promise<void>;
}

/**
 * Call before checking an SMS code sent to `phone`: counts the attempt first (so parallel guesses
 * count) against the pair of phone and client address for the day, and the address across phones;
 * refuses (throws 429) past either. A right code gives the attempt back.
 */
export async function beginCodeAttempt(deps: Deps, c: Context, phone: string): Promise<CodeAttempt> {
  const rules = rulesOf(deps);
  const limiter = limiterOf(deps);
  const client = clientAddress(c, deps.env);
  const pair = `${phone}|${client}`;
  const check = await limiter.take([
    [rules.codeFailPair, pair],
    [rules.failClient, client],
  ]);
  if (!check.ok) {
    securityEvent('lockout', { client, phone, rule: check.rule.name, path: c.req.path }, deps.now());
    refuse(
      CODE.tooMany,
      check.rule === rules.codeFailPair
        ? '验证码错误次数过多，请明天再试'
        : `尝试次数过多，请${waitText(check.retryAfterMs)}后再试`,
    );
  }
  return {
    async failed() {
      securityEvent('code_refused', { client, phone }, deps.now());
    },
    async succeeded() {
      await limiter.giveBack(rules.codeFailPair, pair);
      await limiter.giveBack(rules.failClient, client);
    },
  };
}
