// Deterministic demo data, loaded when the database is empty. Each area seeds its own tables and
// looks up what it refers to (shops, goods, users) in the database. The demo customer exists only in
// development, so a production database never holds a known password.
import type { DB } from '../src/db';
import { seedAccounts } from './account';
import { seedCatalog } from './catalog';
import { seedInstallers } from './installers';
import { seedGoods } from './goods';
import { seedAddresses } from './address';
import { seedOrders } from './orders';
import { seedMessages } from './messages';
import { seedCategories } from './categories';
import { seedOnboarding } from './onboarding';
import { seedAfterSales } from './aftersales';
import { seedWallet } from './wallet';
import { seedAccountSecurity } from './accountSecurity';
import { seedPromotions } from './promotions';
import { seedConsole } from './console';

export interface SeedOptions {
  dev: boolean;
  now: number;
}

export async function seedIfEmpty(db: DB, options: SeedOptions): Promise<boolean> {
  // The catalog is seeded in every mode (the demo customer only in development), so it tells whether
  // this database was seeded before.
  const any = await db.selectFrom('shops').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  await db.transaction().execute(async (trx) => {
    await seedAccounts(trx, options);
    await seedCatalog(trx, options);
    await seedInstallers(trx, options);
    await seedGoods(trx, options);
    await seedAddresses(trx, options);
    await seedOrders(trx, options);
    await seedMessages(trx, options);
    await seedCategories(trx, options);
    await seedOnboarding(trx, options);
    await seedAfterSales(trx, options);
    await seedAccountSecurity(trx, options);
    await seedPromotions(trx, options);
    await seedWallet(trx, options);
    await seedConsole(trx, options);
  });
  return true;
}
