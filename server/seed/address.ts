// Delivery addresses of the demo customer around 邵东市; the first one is the default.
import type { DB } from '../src/db';
import { DEMO_PHONE } from './account';
import type { SeedOptions } from './index';

export const DEMO_ADDRESSES = [
  {
    name: '张伟',
    phone: '13800138000',
    area: '湖南省 邵阳市 邵东市',
    address: '宋家塘街道金龙大道128号金龙小区3栋502',
  },
  {
    name: '李娜',
    phone: '13912345678',
    area: '湖南省 邵阳市 邵东市',
    address: '两市塘街道建设路66号建材城B区12号门面',
  },
  {
    name: '王建国',
    phone: '15873900011',
    area: '湖南省 长沙市 岳麓区',
    address: '麓谷街道麓松路459号麓谷公馆9栋1单元801',
  },
];

export async function seedAddresses(db: DB, options: SeedOptions) {
  const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst();
  // Without the demo customer, as when seeding outside dev mode, the addresses have no owner and
  // none are inserted.
  if (!user) return;
  // Rows are dated one day apart, oldest first: of the three, index 0 gets three days before the
  // seed time and index 2 gets one. Index 0 alone has is_default 1; the others have 2.
  await db
    .insertInto('delivery_addresses')
    .values(
      DEMO_ADDRESSES.map((a, i) => ({
        user_id: user.id,
        ...a,
        is_default: i === 0 ? 1 : 2,
        created_at: options.now - (DEMO_ADDRESSES.length - i) * 86_400_000,
        updated_at: options.now - (DEMO_ADDRESSES.length - i) * 86_400_000,
      })),
    )
    .execute();
}
