// Delivery addresses: every path works on the session user's own addresses only.
//
// One default per user: marking an address as default (on add or modify) clears the flag on the
// user's other addresses in the same transaction; a user's first address becomes the default even
// when it was not marked, so checkout finds an address at once; un-marking the default leaves the
// user without one (they asked for it); deleting the default makes the newest remaining address the
// default, so checkout still has one. A partial unique index backs the rule in the database.
import { CODE } from '../../../contract/define';
import type { DeliveryAddress } from '../../../contract/deliveryAddress';
import { fail, ok } from '../envelope';
import type { Handler } from '../router';
import { addressesOf, defaultAddressOf, ownAddress, type Row } from './queries';
import { addAddress, modifyAddress, removeAddress } from './rules';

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
}) => ok((await addressesOf(deps.db, userId)).map(record));

export const addDeliveryAddress: Handler<'POST /deliveryAddress/addDeliveryAddress'> = async ({
  fields,
  userId,
  deps,
}) => {
  const row = await addAddress(deps.db, userId, fields, deps.now());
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
  const row = await modifyAddress(deps.db, userId, fields, deps.now());
  return ok(record(row), '修改成功');
};

export const delDeliveryAddress: Handler<'POST /deliveryAddress/delDeliveryAddress'> = async ({
  fields,
  userId,
  deps,
}) => {
  await removeAddress(deps.db, userId, fields.id, deps.now());
  return ok(null, '删除成功');
};

export const deliveryAddressQuery: Handler<'POST /deliveryAddress/deliveryAddressQuery'> = async ({
  userId,
  deps,
}) => {
  const row = await defaultAddressOf(deps.db, userId);
  return row ? ok(record(row)) : fail(CODE.notFound, '暂无默认地址');
};
