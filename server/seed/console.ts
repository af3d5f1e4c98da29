// Development only: the demo operators of the console — a platform operator, a service operator and
// one merchant per demo shop (on the shop's shopkeeper phone), all with the password of the
// development setting CONSOLE_DEMO_PASSWORD. A production database gets none: its first platform
// account is made by `npm run console:operator`.
import type { DB } from '../src/db';
import { hashPassword } from '../src/auth';
import { createOperator } from '../src/operators/accounts';
import type { SeedOptions } from './index';

export const DEMO_PLATFORM_PHONE = '13700000001';
export const DEMO_SERVICE_PHONE = '13700000002';
/** The development setting's value when it is not set (development only; documented in the README). */
export const DEFAULT_CONSOLE_DEMO_PASSWORD = 'console2027';

export function consoleDemoPassword(): string {
  return process.env.CONSOLE_DEMO_PASSWORD || DEFAULT_CONSOLE_DEMO_PASSWORD;
}

// One hash per password for the process: the demo data is loaded again at every development reset.
const hashes = new Map<string, Promise<string>>();

export async function seedConsole(db: DB, options: SeedOptions) {
  if (!options.dev) return;
  const password = consoleDemoPassword();
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  const passwordHash = await hash;
  await createOperator(
    db,
    { phone: DEMO_PLATFORM_PHONE, name: '平台运营', role: 'platform', passwordHash },
    options.now,
  );
  await createOperator(
    db,
    { phone: DEMO_SERVICE_PHONE, name: '客服小蓝', role: 'service', passwordHash },
    options.now,
  );
  const shops = await db
    .selectFrom('shops')
    .select(['id', 'name', 'shopkeeper_phone'])
    .orderBy('id')
    .execute();
  for (const shop of shops)
    await createOperator(
      db,
      {
        phone: shop.shopkeeper_phone,
        name: `${shop.name}店长`,
        role: 'merchant',
        passwordHash,
        shopIds: [shop.id],
      },
      options.now,
    );
}
