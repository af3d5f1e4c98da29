// Outside accounts (WeChat, Alipay): the app never names the account it binds on its own word. It
// hands over the one-time authorisation code the outside service gave it, and a verifier asks that
// service which account the code belongs to. Production plugs in a verifier that talks to WeChat's
// and Alipay's servers (their app secrets stay on this server); development uses the stand-in
// below, whose codes the browser's authorisation sheet gets from /quarryGate/dev/outside/authorize.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db';
import type { Deps } from '../deps';

/** 1 WeChat, 2 QQ, 3 Alipay, as `state` names them. */
export type OutsideKind = 1 | 2 | 3;

export interface OutsideAccountVerifier {
  /** The outside account `authCode` was issued for, or null for an unknown, used or expired code. */
  confirm(kind: OutsideKind, authCode: string): Promise<string | null> | string | null;
}

const CODE_TTL_MS = 5 * 60_000;

/**
 * Development stand-in of the outside services: issues codes for demo accounts, each good once. The
 * codes are kept in the database, so a code issued by one server process is taken by another.
 */
export class DevOutsideVerifier implements OutsideAccountVerifier {
  constructor(
    private readonly db: DB,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A person "agreed" in the outside app: a code for `account`, or for a new demo account. */
  async issue(kind: OutsideKind, account?: string): Promise<{ authCode: string; openId: string }> {
    const openId =
      account || `${kind === 1 ? 'wx' : kind === 3 ? 'ali' : 'qq'}-demo-${randomBytes(6).toString('hex')}`;
    const authCode = randomBytes(16).toString('hex');
    const now = this.clock();
    await this.db.deleteFrom('dev_outside_codes').where('expires_at', '<=', now).execute();
    await this.db
      .insertInto('dev_outside_codes')
      .values({ code: authCode, kind, open_id: openId, expires_at: now + CODE_TTL_MS })
      .execute();
    return { authCode, openId };
  }

  async confirm(kind: OutsideKind, authCode: string): Promise<string | null> {
    // Taken in one statement: of two requests with the same code, one gets the row.
    const entry = await this.db
      .deleteFrom('dev_outside_codes')
      .where('code', '=', authCode)
      .returning(['kind', 'open_id', 'expires_at'])
      .executeTakeFirst();
    if (!entry) return null;
    if (entry.kind !== kind || entry.expires_at <= this.clock()) return null;
    return entry.open_id;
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
  if (!dev) devVerifiers.set(deps, (dev = new DevOutsideVerifier(deps.db, deps.now)));
  return dev;
}
