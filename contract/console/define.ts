// How one console path is described: the app's envelope and codes, JSON bodies, and the roles that may
// call it. The entry is an app-contract `Endpoint` (so `FieldsOf`/`DataOf` work on it) plus `roles`
// and `write`; the server checks both on every call, the console uses them to build its menus.
import { z } from 'zod';
import { CODE, endpoint, type Endpoint } from '../define';

export type Role = 'platform' | 'merchant' | 'service';
export const ROLES: readonly Role[] = ['platform', 'merchant', 'service'];
export const ROLE_NAMES: Record<Role, string> = { platform: '平台运营', merchant: '商家', service: '客服' };

/** Header that carries the operator's session token (the customer's `satoken` is never accepted). */
export const CONSOLE_TOKEN_HEADER = 'consoletoken';

/** The console's codes: the app's, plus the lost race. */
export const CONSOLE_CODE = {
  ...CODE,
  /** A conditional update on the record's state matched nothing: another operator moved it first. */
  conflict: 409,
} as const;
export const CONFLICT_MESSAGE = '该记录已被他人处理，请刷新';

/**
 * A refused field answers `code: 422`, `msg` = the first field's message and
 * `data: { fields: { <wire name>: <message> } }` (the first message of each field).
 */
export interface FieldErrors {
  fields: Record<string, string>;
}

export interface ConsoleEndpoint<F extends z.ZodRawShape = z.ZodRawShape, D = unknown> extends Endpoint<
  F,
  D
> {
  /** Roles that may call it; everyone else gets 404, as for a missing path. */
  roles: readonly Role[];
  /** A write: one transaction and one audit row. */
  write: boolean;
}

export function consoleEndpoint<D>() {
  return <F extends z.ZodRawShape>(def: {
    fields: F;
    roles: readonly Role[];
    write?: boolean;
  }): ConsoleEndpoint<F, D> => ({
    ...endpoint<D>()({ fields: def.fields }),
    roles: def.roles,
    write: def.write ?? false,
  });
}

/** Who reads what: the service role reads every screen but real-name and audit, writes only replies. */
export const ALL: readonly Role[] = ['platform', 'merchant', 'service'];
export const PLATFORM: readonly Role[] = ['platform'];
export const SHOP_STAFF: readonly Role[] = ['platform', 'merchant'];
export const PLATFORM_AND_SERVICE: readonly Role[] = ['platform', 'service'];

/** One page of a list. */
export interface Page<T> {
  rows: T[];
  total: number;
  page: number;
  pageSize: number;
}

/** Amount of money: exact integer fen, and the same as a yuan text ("12.30") for display. */
export interface Money {
  fen: number;
  yuan: string;
}
