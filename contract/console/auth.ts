import { consoleEndpoint, ALL, PLATFORM, type Role } from './define';
import { cf } from './fields';

export interface OperatorShop {
  id: number;
  name: string;
}

/** The signed-in operator. */
export interface OperatorMe {
  id: number;
  name: string;
  phone: string;
  role: Role;
  /** The shops a merchant runs; empty for the platform and service roles. */
  shops: OperatorShop[];
  /** A second factor is asked at every login. */
  totpEnabled: boolean;
}

/**
 * `needsCode`: phone and password were right and the account has TOTP on; send the same fields again
 * with `totp`. `signedIn`: the session token for the `consoletoken` header.
 */
export type LoginAnswer = { kind: 'needsCode' } | { kind: 'signedIn'; token: string; operator: OperatorMe };

export const authContract = {
  /**
   * Wrong phone or password answers 422 "手机号或密码错误" (one text for both); too many tries 429.
   * A wrong TOTP code answers 422 with `fields.totp`.
   */
  'POST /quarryGate/console/auth/login': consoleEndpoint<LoginAnswer>()({
    fields: { phone: cf.phone(), password: cf.password(), totp: cf.totp().optional() },
    roles: ALL,
  }),
  /** Ends the session of the header's token; always succeeds. */
  'POST /quarryGate/console/auth/logout': consoleEndpoint<null>()({ fields: {}, roles: ALL }),
  'POST /quarryGate/console/auth/me': consoleEndpoint<OperatorMe>()({ fields: {}, roles: ALL }),
  /** Changes the own password; every other session of the operator ends. */
  'POST /quarryGate/console/auth/password': consoleEndpoint<null>()({
    fields: { oldPassword: cf.password(), newPassword: cf.newPassword() },
    roles: ALL,
    write: true,
  }),
  /**
   * Starts turning TOTP on (platform only): a new secret, not active until `totp/enable` confirms a
   * code from it. `otpauthUrl` is for a QR code.
   */
  'POST /quarryGate/console/auth/totp/setup': consoleEndpoint<{ secret: string; otpauthUrl: string }>()({
    fields: {},
    roles: PLATFORM,
  }),
  'POST /quarryGate/console/auth/totp/enable': consoleEndpoint<null>()({
    fields: { totp: cf.totp() },
    roles: PLATFORM,
    write: true,
  }),
  /** Turning it off needs a current code. */
  'POST /quarryGate/console/auth/totp/disable': consoleEndpoint<null>()({
    fields: { totp: cf.totp() },
    roles: PLATFORM,
    write: true,
  }),
} as const;
