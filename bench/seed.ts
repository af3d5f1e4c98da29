// The bench's own database: the demo data plus what the figures need and the demo does not have —
// enough shops in the demo district for 50 pages of the home list, and many customers with live
// sessions for the cart load. Written into a file of the bench's own, never the demo database.
import { openDatabase, migrate } from '../server/src/db';
import { issueSession } from '../server/src/auth';
import { seedIfEmpty } from '../server/seed';
import { SHOP_PAGE_SIZE } from '../contract/constants';
import { pic } from '../server/seed/pictures';

export interface CartLine {
  shopId: number;
  commodityId: number;
  commodityPriceId: number;
  commodityShopPriceId: number;
}

export interface BenchData {
  /** The place the home screen asks for (the demo city). */
  district: string;
  shopsInDistrict: number;
  customers: { id: number; token: string }[];
  lines: CartLine[];
}

const DISTRICT = '邵东市';
const CENTRE = { longitude: 111.744, latitude: 27.257 };

export async function prepareDatabase(
  file: string,
  options: { pages: number; customers: number; now: number },
): Promise<BenchData> {
  const db = openDatabase(file);
  try {
    await migrate(db);
    await seedIfEmpty(db, { dev: true, now: options.now });
    const have = await db
      .selectFrom('shops')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('district', '=', DISTRICT)
      .executeTakeFirstOrThrow();
    const wanted = options.pages * SHOP_PAGE_SIZE + SHOP_PAGE_SIZE;
    const date = new Date(options.now).toISOString().slice(0, 19).replace('T', ' ');
    const extra = Array.from({ length: Math.max(0, wanted - Number(have.n)) }, (_, i) => ({
      name: `测试门店${String(i + 1).padStart(3, '0')}`,
      logo: pic(`店${i + 1}`, 200, 200),
      background_img: pic(`测试门店${i + 1}`, 750, 400),
      address: `测试路${i + 1}号`,
      city: '邵阳市',
      district: DISTRICT,
      // Spread over a few kilometres, deterministic.
      longitude: Math.round((CENTRE.longitude + (((i * 37) % 41) - 20) * 0.0011) * 1e6) / 1e6,
      latitude: Math.round((CENTRE.latitude + (((i * 53) % 43) - 21) * 0.0009) * 1e6) / 1e6,
      management_range: '综合建材',
      shopkeeper_name: '测试老板',
      shopkeeper_phone: `1350000${String(i).padStart(4, '0')}`,
      create_date: date,
    }));
    for (let i = 0; i < extra.length; i += 200)
      await db
        .insertInto('shops')
        .values(extra.slice(i, i + 200))
        .execute();

    const customers: BenchData['customers'] = [];
    for (let i = 0; i < options.customers; i++) {
      const phone = `1770000${String(i).padStart(4, '0')}`;
      const row =
        (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()) ??
        (await db
          .insertInto('users')
          .values({ phone, password_hash: '', username: `压测${i}`, img: '', create_date: date })
          .returning('id')
          .executeTakeFirstOrThrow());
      customers.push({ id: row.id, token: await issueSession(db, row.id, options.now) });
    }

    // Variants the shops really sell, so every add is a valid one.
    const lines = await db
      .selectFrom('commodity_shops as o')
      .innerJoin('commodity_shop_prices as sp', 'sp.commodity_shop_id', 'o.id')
      .innerJoin('commodity_prices as p', 'p.id', 'sp.commodity_price_id')
      .select([
        'o.shop_id as shopId',
        'o.commodity_id as commodityId',
        'sp.commodity_price_id as commodityPriceId',
        'sp.id as commodityShopPriceId',
      ])
      .whereRef('p.commodity_id', '=', 'o.commodity_id')
      .orderBy('sp.id')
      .limit(3)
      .execute();
    if (lines.length < 2) throw new Error('the demo data sells too few variants for the cart load');
    const total = await db
      .selectFrom('shops')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('district', '=', DISTRICT)
      .executeTakeFirstOrThrow();
    return { district: DISTRICT, shopsInDistrict: Number(total.n), customers, lines };
  } finally {
    await db.destroy();
  }
}
