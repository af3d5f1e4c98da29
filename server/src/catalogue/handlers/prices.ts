// The price record of one combination (sent first group first) with its promotion and grade prices.
import { CODE } from '../../../../contract/define';
import { fail, ok } from '../../envelope';
import type { Handler } from '../../router';
import { priceRecord } from '../../promotions/queries';

export const cpListQuery: Handler<'POST /commodityPrice/cpListQuery'> = async ({ fields, deps }) => {
  const record = await priceRecord(deps.db, fields.commodityId, fields.propertyValue ?? '');
  if (!record) return fail(CODE.notFound, '该规格暂无报价');
  return ok(record);
};
