import { endpoint } from './define';
import type { z } from 'zod';
import type { distributor } from './answers';

/** A general distributor ("总经销") a franchised merchant applies under. */
export type DistributorRecord = z.infer<typeof distributor>;

export const distributorContract = {
  /** Every general distributor, in listing order. */
  'POST /spAdmin/findSpAdmin': endpoint<DistributorRecord[]>()({ fields: {} }),
} as const;
