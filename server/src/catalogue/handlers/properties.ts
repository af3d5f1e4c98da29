// A product's property groups in display order (the promotion screens' selector).
import type { PropertyGroupRecord } from '../../../../contract/commodityProperty';
import { ok } from '../../envelope';
import type { Handler } from '../../router';
import { propertyGroupsOf } from '../queries';

export const cpListQuery: Handler<'POST /commodityProperty/cpListQuery'> = async ({ fields, deps }) => {
  const list: PropertyGroupRecord[] = await propertyGroupsOf(deps.db, fields.commodityId);
  return ok(list);
};
