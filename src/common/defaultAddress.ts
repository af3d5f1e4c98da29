// The logged-in user's default delivery address, as the checkout screens show it when they open.
import { call, isTransportError } from '@/backend/http';
import { currentUserId } from '@/backend/gate';
import type { DeliveryAddress } from '@contract/deliveryAddress';

export type { DeliveryAddress };

/**
 * Resolves with the default address, or null when there is none: any code but 200, an answer
 * without a record, or no answer at all (the bar then reads "暂无默认地址，请前往设置").
 */
export async function getDefaultAddress(): Promise<DeliveryAddress | null> {
  try {
    const res = await call('POST /deliveryAddress/deliveryAddressQuery', { userId: currentUserId() });
    const data = res.data as unknown;
    return res.code === 200 && data && typeof data === 'object' && !Array.isArray(data)
      ? (data as DeliveryAddress)
      : null;
  } catch (err) {
    if (isTransportError(err)) return null;
    throw err;
  }
}
