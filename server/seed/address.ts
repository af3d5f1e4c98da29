import type { DB } from '../src/db';
import type { SeedOptions } from './index';
import type { SeededUsers } from './account';

export async function seedAddresses(_db: DB, _options: SeedOptions, _users: SeededUsers) {}
