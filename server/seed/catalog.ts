import type { DB } from '../src/db';
import type { SeedOptions } from './index';

/** Ids of seeded catalog records that later seeds refer to. */
export interface SeededCatalog {
  shops: number[];
}

export async function seedCatalog(_db: DB, _options: SeedOptions): Promise<SeededCatalog> {
  return { shops: [] };
}
