// How one backend path is described: its method, its fields (validated by the server, typed for the
// app) and the shape of the answer's `data`. The app imports only types from here.
import { z } from 'zod';

export type Method = 'GET' | 'POST';

/** Who may call: anyone, or a logged-in user whose session must match the named field (if sent). */
export type PublicAccess = { kind: 'public' };
export type UserAccess = { kind: 'user'; owner?: string };
export type Access = PublicAccess | UserAccess;

/**
 * Contract keys are "METHOD /path", e.g. "POST /CommodityShop/getShopPrice" (paged paths end in
 * /{pageNum}). The access kind stays in the type, so the server knows which handlers always have a user.
 */
export interface Endpoint<F extends z.ZodRawShape = z.ZodRawShape, D = unknown, A extends Access = Access> {
  fields: F;
  access: A;
  /** The path ends in a page number segment. */
  paged: boolean;
  /** Phantom: the answer's data type. */
  readonly __data?: D;
}

export function endpoint<D>() {
  return <F extends z.ZodRawShape, A extends Access = PublicAccess>(def: {
    fields: F;
    access?: A;
    paged?: boolean;
  }): Endpoint<F, D, A> => ({
    fields: def.fields,
    access: def.access ?? ({ kind: 'public' } as A),
    paged: def.paged ?? false,
  });
}

export const PUBLIC: PublicAccess = { kind: 'public' };
export const USER = (owner?: string): UserAccess => ({ kind: 'user', owner });

/** Response envelope of every call. */
export interface Envelope<D = unknown> {
  code: number;
  msg: string;
  data: D;
}

export { CODE } from './constants';

export type FieldsOf<E> = E extends Endpoint<infer F, infer _D, infer _A> ? z.input<z.ZodObject<F>> : never;
export type DataOf<E> = E extends Endpoint<infer _F, infer D, infer _A> ? D : never;

export function splitKey(key: string): { method: Method; path: string } {
  const [method, path] = key.split(' ') as [Method, string];
  return { method, path };
}
