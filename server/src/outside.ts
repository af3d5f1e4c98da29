// Outside accounts (WeChat, Alipay): the app never names the account it binds on its own word. It
// hands over the one-time authorisation code the outside service gave it, and a verifier asks that
// service which account the code belongs to. Production plugs in a verifier that talks to WeChat's
// and Alipay's servers (their app secrets stay on this server); development uses the stand-in
// below, whose codes the browser's authorisation sheet gets from /quarryGate/dev/outside/authorize.
import { randomBytes } from 'node:crypto';
import type { Deps } from './deps';

/** 1 WeChat, 2 QQ, 3 Alipay, as `state` names them. */
export type OutsideKind = 1 | 2 | 3;

export interface OutsideAccountVerifier {
  /** The outside account `authCode` was issued for, or null for an unknown, used or expired code. */
  confirm(kind: OutsideKind, authCode: string): Promise<string | null> | string | null;
}

const CODE_TTL_MS = 5 * 60_000;

/** Development stand-in of the outside services: issues codes for demo accounts, each good once. */
export class DevOutsideVerifier implements OutsideAccountVerifier {
  private readonly codes = new Map<string, { kind: OutsideKind; openId: string; expires: number }>();
  constructor(private readonly clock: () => number = Date.now) {}

  /** A person "agreed" in the outside app: a code for `account`, or for a new demo account. */
  issue(kind: OutsideKind, account?: string): { authCode: string; openId: string } {
    const openId =
      account || `${kind === 1 ? 'wx' : kind === 3 ? 'ali' : 'qq'}-demo-${randomBytes(6).toString('hex')}`;
    const authCode = randomBytes(16).toString('hex');
    this.codes.set(authCode, { kind, openId, expires: this.clock() + CODE_TTL_MS });
    if (this.codes.size > 1000) this.codes.delete(this.codes.keys().next().value!);
    return { authCode, openId };
  }

  confirm(kind: OutsideKind, authCode: string): string | null {
    const entry = this.codes.get(authCode);
    if (!entry) return null;
    this.codes.delete(authCode);
    if (entry.kind !== kind || entry.expires <= this.clock()) return null;
    return entry.openId;
  }
}

/** Without a configured verifier nothing can be confirmed, so no binding is ever made on trust. */
const refuseAll: OutsideAccountVerifier = { confirm: () => null };

const devVerifiers = new WeakMap<Deps, DevOutsideVerifier>();

/** The verifier in use: the configured one, the development stand-in, or one that confirms nothing. */
export function outsideVerifier(deps: Deps): OutsideAccountVerifier {
  if (deps.outside) return deps.outside;
  if (!deps.dev) return refuseAll;
  let dev = devVerifiers.get(deps);
  if (!dev) devVerifiers.set(deps, (dev = new DevOutsideVerifier(deps.now)));
  return dev;
}
