import type { Envelope } from '../../contract/define';
import { CODE } from '../../contract/define';

export function ok<D>(data: D, msg = '操作成功'): Envelope<D> {
  return { code: CODE.ok, msg, data };
}

export function fail(code: number, msg: string, data: unknown = null): Envelope<any> {
  return { code, msg, data };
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
