// Deterministic demo data, loaded when the database is empty. The demo customer exists only in
// development, so a production database never holds a known password.
import type { DB } from '../src/db';
import { seedAccounts } from './account';
import { seedCatalog } from './catalog';
import { seedAddresses } from './address';
import { seedOrders } from './orders';

export interface SeedOptions {
  dev: boolean;
  now: number;
}

export async function seedIfEmpty(db: DB, options: SeedOptions): Promise<boolean> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  const catalogDone = await db.transaction().execute(async (trx) => {
    const users = await seedAccounts(trx, options);
    const catalog = await seedCatalog(trx, options);
    await seedAddresses(trx, options, users);
    await seedOrders(trx, options, users, catalog);
    return true;
  });
  return catalogDone;
}
