import { z } from 'zod';
import { endpoint, USER } from './define';
import { f } from './fields';
import type { address } from './answers';

/** A delivery address as the backend answers it and the address screens send it. */
export type DeliveryAddress = z.infer<typeof address>;

const addressFields = {
  userId: f.id('userId'),
  name: f.text('收货人', 20),
  phone: f.phone(),
  address: f.text('详细地址', 500),
  isDefault: f.int('isDefault', 1, 2),
};

/** The region text may be empty on a stored address (the edit screen saves it unchanged). */
const areaText = z
  .union([z.string(), z.number()])
  .transform((v) => String(v))
  .pipe(z.string().max(100, '地区过长'));

export const addressContract = {
  /** The caller's addresses, the default first, then the newest first. */
  'POST /deliveryAddress/deliveryAddressList': endpoint<DeliveryAddress[]>()({
    fields: { userId: f.id('userId') },
    access: USER('userId'),
  }),
  /** A new address of the caller; a default one takes the flag from the caller's others. */
  'POST /deliveryAddress/addDeliveryAddress': endpoint<DeliveryAddress>()({
    fields: { ...addressFields, area: f.text('地区', 100) },
    access: USER('userId'),
  }),
  /** One of the caller's addresses. */
  'POST /deliveryAddress/deliveryAddressById': endpoint<DeliveryAddress>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
  /** Replaces one of the caller's addresses; `area` may be empty, a missing one keeps the stored text. */
  'POST /deliveryAddress/modifyDeliveryAddress': endpoint<DeliveryAddress>()({
    fields: { id: f.id('id'), ...addressFields, area: areaText.optional() },
    access: USER('userId'),
  }),
  /** Deletes one of the caller's addresses; deleting the default makes the newest remaining one the default. */
  'POST /deliveryAddress/delDeliveryAddress': endpoint<null>()({
    fields: { id: f.id('id') },
    access: USER(),
  }),
  /** The caller's default address; code 404 when there is none. */
  'POST /deliveryAddress/deliveryAddressQuery': endpoint<DeliveryAddress>()({
    fields: { userId: f.id('userId') },
    access: USER('userId'),
  }),
} as const;
