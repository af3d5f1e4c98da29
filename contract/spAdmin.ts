import { endpoint } from './define';

/** A general distributor ("总经销") a franchised merchant applies under. */
export interface DistributorRecord {
  id: number;
  name: string;
}

export const distributorContract = {
  /** Every general distributor, in listing order. */
  'POST /spAdmin/findSpAdmin': endpoint<DistributorRecord[]>()({ fields: {} }),
} as const;
