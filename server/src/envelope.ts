// Answers of the backend: `ok(data)` for a success, `fail(code, msg)` (or a thrown `refuse`) for a
// refusal. A refusal is its own type, so a handler's answer is either its path's data or a refusal.
import type { Envelope } from '../../contract/define';
import { CODE } from '../../contract/define';

declare const refusal: unique symbol;

/** An envelope that answers no data of its path, only a code and a text for the person. */
export type Refused = Envelope<null> & { readonly [refusal]: true };

export function ok<D>(data: D, msg = '操作成功'): Envelope<D> {
  return { code: CODE.ok, msg, data };
}

export function fail(code: number, msg: string): Refused {
  return { code, msg, data: null } as Refused;
}

/** Thrown inside a handler to answer with a refusal; caught by the router. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export function refuse(code: number, msg: string): never {
  throw new Refusal(code, msg);
}
