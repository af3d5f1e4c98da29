// Development only: the demo operators of the console — a platform operator, a service operator and
// one merchant per demo shop (on the shop's shopkeeper phone), all with the password of the
// development setting CONSOLE_DEMO_PASSWORD. A production database gets none: its first platform
// account is made by `npm run console:operator`.
import type { DB } from '../src/db';
import { hashPassword } from '../src/auth';
import { createOperator } from '../src/operators/accounts';
import type { SeedOptions } from './index';
import { DEMO_SHOPS, demoShopkeeperPhone } from './catalog';

export const DEMO_PLATFORM_PHONE = '13700000001';
export const DEMO_SERVICE_PHONE = '13700000002';
/** The development setting's value when it is not set (development only; documented in the README). */
export const DEFAULT_CONSOLE_DEMO_PASSWORD = 'console2027';

export function consoleDemoPassword(): string {
  return process.env.CONSOLE_DEMO_PASSWORD || DEFAULT_CONSOLE_DEMO_PASSWORD;
}

/** The demo accounts as journeys and the README name them (shops are seeded in DEMO_SHOPS order). */
export const DEMO_PLATFORM = {
  phone: DEMO_PLATFORM_PHONE,
  name: '平台运营',
  password: consoleDemoPassword(),
};
export const DEMO_SERVICE = { phone: DEMO_SERVICE_PHONE, name: '客服小蓝', password: consoleDemoPassword() };
export const DEMO_MERCHANTS = DEMO_SHOPS.map((shop, i) => ({
  shopId: i + 1,
  shopName: shop.name,
  phone: demoShopkeeperPhone(i),
  name: `${shop.name}店长`,
  password: consoleDemoPassword(),
}));

// One hash per password for the process: the demo data is loaded again at every development reset.
const hashes = new Map<string, Promise<string>>();

export async function seedConsole(db: DB, options: SeedOptions) {
  if (!options.dev) return;
  const password = consoleDemoPassword();
  let hash = hashes.get(password);
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  const passwordHash = await hash;
  for (const op of [
    { ...DEMO_PLATFORM, role: 'platform' as const },
    { ...DEMO_SERVICE, role: 'service' as const },
  ])
    await createOperator(db, { phone: op.phone, name: op.name, role: op.role, passwordHash }, options.now);
  // Each merchant runs the shop seeded with its shopkeeper phone.
  const shops = await db.selectFrom('shops').select(['id', 'shopkeeper_phone']).execute();
  for (const m of DEMO_MERCHANTS) {
    const shop = shops.find((s) => s.shopkeeper_phone === m.phone);
    if (shop)
      await createOperator(
        db,
        { phone: m.phone, name: m.name, role: 'merchant', passwordHash, shopIds: [shop.id] },
        options.now,
      );
  }
}
