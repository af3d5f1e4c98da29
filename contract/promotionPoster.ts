// Promotion poster backgrounds.
import { endpoint } from './define';
import type { z } from 'zod';
import type { posterTemplate } from './answers';

/**
 * Inferred from the `posterTemplate` schema, so a change to that schema changes this contract's
 * answer type too.
 */
export type PosterTemplate = z.infer<typeof posterTemplate>;

export const promotionPosterContract = {
  'GET /promotionPoster/ppQueryListQuery': endpoint<PosterTemplate[]>()({ fields: {} }),
} as const;
