import type { DB } from '../src/db';
import type { SeedOptions } from './index';

export async function seedGoods(_db: DB, _options: SeedOptions) {}
