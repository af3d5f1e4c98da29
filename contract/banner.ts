import { endpoint } from './define';
import { f } from './fields';
import type { z } from 'zod';
import type { advertising, banner } from './answers';

/** A carousel banner; a tap opens the advertisement `advertisingId`. */
export type Banner = z.infer<typeof banner>;

/** The advertisement behind a banner; `content` is rich text (HTML) the app sanitises. */
export type Advertising = z.infer<typeof advertising>;

export const bannerContract = {
  /** The home carousel, in display order. */
  'GET /banner/bannerListQuery': endpoint<Banner[]>()({ fields: {} }),
  /** One advertisement; code 404 when there is none with that id. */
  'GET /banner/advertisingQuery': endpoint<Advertising | null>()({
    fields: { advertisingId: f.id('advertisingId') },
  }),
} as const;
