/*
 * Declares the public request that takes a product's `commodityId` and answers its property groups
 * as a list of records.
 */
import { endpoint, PUBLIC } from './define';
import { f } from './fields';

export interface PropertyGroupRecord {
  id: number;
  commodityId: number;
  propertyName: string;
  propertyValue: string;
}

export const commodityPropertyContract = {
  'POST /commodityProperty/cpListQuery': endpoint<PropertyGroupRecord[]>()({
    fields: { commodityId: f.id('commodityId') },
    access: PUBLIC,
  }),
} as const;
