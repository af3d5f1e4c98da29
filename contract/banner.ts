import { endpoint } from './define';
import { f } from './fields';

/** A carousel banner; a tap opens the advertisement `advertisingId`. */
export interface Banner {
  id: number;
  img: string;
  advertisingId: number;
}

/** The advertisement behind a banner; `content` is rich text (HTML) the app sanitises. */
export interface Advertising {
  id: number;
  title: string;
  content: string;
}

export const bannerContract = {
  /** The home carousel, in display order. */
  'GET /banner/bannerListQuery': endpoint<Banner[]>()({ fields: {} }),
  /** One advertisement; code 404 when there is none with that id. */
  'GET /banner/advertisingQuery': endpoint<Advertising | null>()({
    fields: { advertisingId: f.id('advertisingId') },
  }),
} as const;
