/*
 * Declares the POST query that answers a product's property groups for one `commodityId`.
 */
import { endpoint, PUBLIC } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { propertyGroup } from './answers';

/**
 * Inferred from the `propertyGroup` schema, so change the shape there.
 */
export type PropertyGroupRecord = z.infer<typeof propertyGroup>;

export const commodityPropertyContract = {
  'POST /commodityProperty/cpListQuery': endpoint<PropertyGroupRecord[]>()({
    fields: { commodityId: f.id('commodityId') },
    access: PUBLIC,
  }),
} as const;
