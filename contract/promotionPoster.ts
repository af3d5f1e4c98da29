// Promotion poster backgrounds.
import { endpoint } from './define';

export interface PosterTemplate {
  id: number;
  poster: string;
}

/**
 * With no `access` given, `endpoint` falls back to public; the call takes no fields.
 */
export const promotionPosterContract = {
  'GET /promotionPoster/ppQueryListQuery': endpoint<PosterTemplate[]>()({ fields: {} }),
} as const;
