// A product's property groups in display order (the promotion screens' selector).
import type { PropertyGroupRecord } from '../../../../contract/commodityProperty';
import { ok } from '../../envelope';
import type { Handler } from '../../router';

export const cpListQuery: Handler<'POST /commodityProperty/cpListQuery'> = async ({ fields, deps }) => {
  const rows = await deps.db
    .selectFrom('commodity_properties')
    .select(['id', 'commodity_id', 'property_name', 'property_value'])
    .where('commodity_id', '=', fields.commodityId)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const list: PropertyGroupRecord[] = rows.map((r) => ({
    id: r.id,
    commodityId: r.commodity_id,
    propertyName: r.property_name,
    propertyValue: r.property_value,
  }));
  return ok(list);
};
