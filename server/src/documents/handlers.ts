// Documents by `state`: the settlement and distribution agreements (rich text), the privacy policy,
// the user agreement and "关于我们" (plain text).
import { CODE } from '../../../contract/define';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';
import { documentOf } from './queries';

export const agreementQuery: Handler<'GET /agreement/agreementQuery'> = async ({ fields, deps }) => {
  const row = await documentOf(deps.db, fields.state);
  if (!row) return fail(CODE.notFound, '文档不存在');
  return ok({ agreement: row.content });
};
