import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect';

// The goods, coupon and order amounts move from yuan (floating point) to integer fen, like the
// payment, promotion and wallet tables already keep them. Each column is renamed to `<name>_fen` so no
// reader can mistake the old unit for the new one; a rename keeps the indexes and CHECKs that name it.
const MONEY_COLUMNS: Record<string, string[]> = {
  commodities: ['price'],
  commodity_prices: [
    'price',
    'seckill_price',
    'group_price',
    'bargain_price',
    'vip_price',
    'yellow_price',
    'red_price',
    'violet_price',
    'black_price',
    'sun_price',
  ],
  commodity_shops: ['min_price', 'price'],
  commodity_shop_prices: ['price'],
  coupons: ['money', 'full_price'],
  orders: ['goods_amount', 'discount_coupon', 'pay_price'],
  order_lines: ['commodity_price'],
};

export async function up(db: Kysely<any>) {
  const postgres = dialectOf(db) === 'postgres';
  for (const [table, columns] of Object.entries(MONEY_COLUMNS)) {
    for (const column of columns) {
      const fen = `${column}_fen`;
      await db.schema.alterTable(table).renameColumn(column, fen).execute();
      if (postgres) {
        // PostgreSQL's `real` is a 4-byte float: widen it before scaling so 1234.56 lands on 123456.
        await sql`alter table ${sql.table(table)} alter column ${sql.ref(fen)} type bigint
          using round(${sql.ref(fen)}::double precision * 100)::bigint`.execute(db);
      } else {
        // SQLite keeps the declared REAL type (it cannot change one in place); a REAL column holds
        // every whole number of fen up to 2^53 exactly, and the server only ever writes whole fen.
        await sql`update ${sql.table(table)} set ${sql.ref(fen)} = round(${sql.ref(fen)} * 100)`.execute(db);
      }
    }
  }
}
