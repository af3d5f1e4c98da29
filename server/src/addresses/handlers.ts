// Delivery addresses: every path works on the session user's own addresses only.
//
// One default per user: marking an address as default (on add or modify) clears the flag on the
// user's other addresses in the same transaction; a user's first address becomes the default even
// when it was not marked, so checkout finds an address at once; un-marking the default leaves the
// user without one (they asked for it); deleting the default makes the newest remaining address the
// default, so checkout still has one. A partial unique index backs the rule in the database.
import { CODE } from '../../../contract/define';
import type { DeliveryAddress } from '../../../contract/deliveryAddress';
import { lockUser } from '../db/dialect';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';
import { clearDefault, ownAddress, Row } from './queries';

function record(row: Row): DeliveryAddress {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    phone: row.phone,
    area: row.area,
    address: row.address,
    isDefault: row.is_default === 1 ? 1 : 2,
  };
}

export const deliveryAddressList: Handler<'POST /deliveryAddress/deliveryAddressList'> = async ({
  userId,
  deps,
}) => {
  const rows = await deps.db
    .selectFrom('delivery_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'asc')
    .orderBy('id', 'desc')
    .execute();
  return ok(rows.map(record));
};

export const addDeliveryAddress: Handler<'POST /deliveryAddress/addDeliveryAddress'> = async ({
  fields,
  userId,
  deps,
}) => {
  const now = deps.now();
  const row = await deps.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const first = !(await trx
      .selectFrom('delivery_addresses')
      .select('id')
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst());
    const isDefault = fields.isDefault === 1 || first ? 1 : 2;
    if (isDefault === 1) await clearDefault(trx, userId, now);
    return trx
      .insertInto('delivery_addresses')
      .values({
        user_id: userId,
        name: fields.name,
        phone: fields.phone,
        area: fields.area,
        address: fields.address,
        is_default: isDefault,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return ok(record(row), '添加成功');
};

export const deliveryAddressById: Handler<'POST /deliveryAddress/deliveryAddressById'> = async ({
  fields,
  userId,
  deps,
}) => {
  return ok(record(await ownAddress(deps.db, userId, fields.id)));
};

export const modifyDeliveryAddress: Handler<'POST /deliveryAddress/modifyDeliveryAddress'> = async ({
  fields,
  userId,
  deps,
}) => {
  const now = deps.now();
  const row = await deps.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const stored = await ownAddress(trx, userId, fields.id);
    if (fields.isDefault === 1) await clearDefault(trx, userId, now);
    return trx
      .updateTable('delivery_addresses')
      .set({
        name: fields.name,
        phone: fields.phone,
        area: fields.area ?? stored.area,
        address: fields.address,
        is_default: fields.isDefault,
        updated_at: now,
      })
      .where('id', '=', stored.id)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
  return ok(record(row), '修改成功');
};

export const delDeliveryAddress: Handler<'POST /deliveryAddress/delDeliveryAddress'> = async ({
  fields,
  userId,
  deps,
}) => {
  const now = deps.now();
  await deps.db.transaction().execute(async (trx) => {
    await lockUser(trx, userId);
    const stored = await ownAddress(trx, userId, fields.id);
    await trx.deleteFrom('delivery_addresses').where('id', '=', stored.id).execute();
    if (stored.is_default !== 1) return;
    const newest = await trx
      .selectFrom('delivery_addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (newest)
      await trx
        .updateTable('delivery_addresses')
        .set({ is_default: 1, updated_at: now })
        .where('id', '=', newest.id)
        .execute();
  });
  return ok(null, '删除成功');
};

export const deliveryAddressQuery: Handler<'POST /deliveryAddress/deliveryAddressQuery'> = async ({
  userId,
  deps,
}) => {
  const row = await deps.db
    .selectFrom('delivery_addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  return row ? ok(record(row)) : fail(CODE.notFound, '暂无默认地址');
};
