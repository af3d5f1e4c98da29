import type { DB } from '../src/db';
import type { SeedOptions } from './index';
import type { SeededUsers } from './account';
import type { SeededCatalog } from './catalog';

export async function seedOrders(_db: DB, _options: SeedOptions, _users: SeededUsers, _catalog: SeededCatalog) {}
