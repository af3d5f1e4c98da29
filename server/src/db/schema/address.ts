import type { Generated } from 'kysely';

/** A user's delivery address. At most one row per user has is_default 1 (kept so by the routes). */
export interface DeliveryAddressTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  /** Province, city and district names joined by one blank. */
  area: string;
  address: string;
  /** 1 = default, 2 = not. */
  is_default: number;
  created_at: number;
  updated_at: number;
}

export interface AddressTables {
  delivery_addresses: DeliveryAddressTable;
}
