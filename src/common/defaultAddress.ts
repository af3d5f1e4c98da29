// The logged-in user's default delivery address, as the checkout screens show it when they open.
import { call, quiet } from '@/backend/http';
import { currentUserId } from '@/backend/gate';
import type { DeliveryAddress } from '@contract/deliveryAddress';

export type { DeliveryAddress };

/**
 * An address record the screens can show and send: an object with an id (the checkout sends it as
 * `addressId`). The text fields are read with care where they are shown.
 */
export function isDeliveryAddress(value: unknown): value is DeliveryAddress {
  if (!value || typeof value !== 'object' || Array.isArray(value) || !('id' in value)) return false;
  const { id } = value;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/**
 * Resolves with the default address, or null when there is none: any code but 200, an answer
 * without a record, or no answer at all (the bar then reads "暂无默认地址，请前往设置").
 */
export async function getDefaultAddress(): Promise<DeliveryAddress | null> {
  const res = await quiet(call('POST /deliveryAddress/deliveryAddressQuery', { userId: currentUserId() }));
  return res && res.code === 200 && isDeliveryAddress(res.data) ? res.data : null;
}
