// Demo installers in 邵东市 and 邵阳市 with their case pictures (some with 13, so the detail loads
// them in three batches), each recommended by shops of its own district. Shops are looked up in
// the database; with none there the installers are seeded alone.
import type { DB } from '../src/db';
import type { SeedOptions } from './index';
import { pic } from './pictures';
import { localDateTime } from '../src/lib/time';

interface DemoInstaller {
  name: string;
  city: '邵东市' | '邵阳市';
  jobYear: number;
  specialties: string;
  remarks: string;
  cases: number;
  avatar: boolean;
}

const TRADES: { specialties: string; cases: string[] }[] = [
  {
    specialties: '瓷砖铺贴、墙地砖美缝、马赛克拼花',
    cases: ['客厅瓷砖铺贴', '卫生间墙砖', '厨房地砖', '阳台防滑砖', '美缝施工'],
  },
  {
    specialties: '水电改造、开关插座安装、灯具安装',
    cases: ['强电布线', '弱电箱安装', '水管改造', '灯具安装', '配电箱'],
  },
  {
    specialties: '门窗安装、断桥铝窗、防盗门更换',
    cases: ['断桥铝窗', '入户防盗门', '室内木门', '阳台推拉门', '纱窗安装'],
  },
  {
    specialties: '卫浴安装、马桶花洒、浴室柜、淋浴房',
    cases: ['智能马桶', '淋浴房', '浴室柜', '恒温花洒', '地漏改造'],
  },
  {
    specialties: '集成吊顶、石膏板造型、木地板铺装',
    cases: ['铝扣板吊顶', '石膏板造型', '实木地板', '复合地板', '踢脚线'],
  },
  {
    specialties: '防水补漏、外墙涂料、乳胶漆翻新',
    cases: ['卫生间防水', '屋面补漏', '内墙乳胶漆', '外墙涂料', '闭水试验'],
  },
];

const NAMES = [
  '张建国',
  '李卫东',
  '王志强',
  '刘海波',
  '陈永红',
  '杨德胜',
  '赵新民',
  '黄立军',
  '周国平',
  '吴海涛',
  '徐振华',
  '孙家旺',
  '胡明亮',
  '曾庆元',
  '彭小军',
  '罗文斌',
  '谢长青',
  '邓志刚',
  '唐远航',
  '蒋红旗',
];

const REMARKS = [
  '持证上岗，提供一年保修服务，市区内可当天上门。',
  '工期准时，材料可代购，施工后现场清理干净。',
  '节假日正常接单，先看现场再报价，不满意不收费。',
  '',
];

/** Which of the 20 work in 邵阳市 (the rest in 邵东市). */
const SHAOYANG = new Set([4, 9, 13, 16, 18, 19]);
/** Installers with 13 case pictures; the others have fewer, a few none. */
const THIRTEEN = new Set([0, 5, 10, 15]);

export const DEMO_INSTALLERS: DemoInstaller[] = NAMES.map((name, i) => ({
  name,
  city: SHAOYANG.has(i) ? '邵阳市' : '邵东市',
  jobYear: 3 + ((i * 7) % 18),
  specialties: TRADES[i % TRADES.length].specialties,
  remarks: REMARKS[i % REMARKS.length],
  cases: THIRTEEN.has(i) ? 13 : [4, 6, 0, 9, 2, 7, 12, 1][i % 8],
  avatar: i % 6 !== 3,
}));

function phoneOf(i: number): string {
  const second = [3, 5, 7, 8, 9][i % 5];
  return `1${second}${String(((i + 11) * 2654435761) % 1e9).padStart(9, '0')}`;
}

export async function seedInstallers(db: DB, options: SeedOptions) {
  const date = localDateTime(options.now);
  const ids: number[] = [];
  for (const [i, m] of DEMO_INSTALLERS.entries()) {
    const row = await db
      .insertInto('installers')
      .values({
        name: m.name,
        head_img: m.avatar ? pic(m.name, 200, 200, 'avatar') : '',
        phone: phoneOf(i),
        job_year: m.jobYear,
        specialties: m.specialties,
        remarks: m.remarks,
        city: m.city,
        sort: i,
        create_date: date,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
    const trade = TRADES[i % TRADES.length];
    if (m.cases) {
      await db
        .insertInto('installer_cases')
        .values(
          Array.from({ length: m.cases }, (_, k) => ({
            installer_id: row.id,
            img: pic(`${trade.cases[k % trade.cases.length]} ${k + 1}`, 400, 400),
            sort: k,
          })),
        )
        .execute();
    }
  }
  await linkShops(db, ids);
}

/**
 * Each shop recommends one or two installers of its own area, spread so that most installers are
 * recommended somewhere; the last shop recommends nobody (a shop without installers).
 */
async function linkShops(db: DB, installerIds: number[]) {
  const shops = await db.selectFrom('shops').select(['id', 'district']).orderBy('id').execute();
  const local = installerIds.filter((_, i) => DEMO_INSTALLERS[i].city === '邵东市');
  const other = installerIds.filter((_, i) => DEMO_INSTALLERS[i].city === '邵阳市');
  const links: { installer_id: number; shop_id: number; sort: number }[] = [];
  shops.forEach((shop, n) => {
    if (n === shops.length - 1 && shops.length > 1) return;
    const pool = shop.district === '邵东市' || !other.length ? local : other;
    if (!pool.length) return;
    const count = n % 3 === 2 ? 2 : 1;
    for (let k = 0; k < count; k++) {
      const installer = pool[(n + k * 3) % pool.length];
      if (!links.some((l) => l.shop_id === shop.id && l.installer_id === installer))
        links.push({ installer_id: installer, shop_id: shop.id, sort: k });
    }
  });
  if (links.length) await db.insertInto('installer_shops').values(links).execute();
}
