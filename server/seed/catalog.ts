// Demo shops (three pages in 邵东市, a few in 邵阳市), banners with their advertisements and the
// recommended pictures. The AMap stand-in places the shops stored without coordinates from
// DEMO_SHOPS, so both read the same list.
import type { DB } from '../src/db';
import type { SeedOptions } from './index';
import { pic } from './pictures';
import { localDateTime } from '../src/lib/time';

export interface DemoShop {
  name: string;
  address: string;
  city: string;
  district: string;
  /** Where the shop really is (GCJ-02), or null when no geocoder can place the address. */
  position: { longitude: number; latitude: number } | null;
  /** Whether the position is stored with the shop; otherwise the app geocodes the address. */
  stored: boolean;
  logo: boolean;
  range: string;
}

const SHAODONG = { longitude: 111.744, latitude: 27.257 };
const SHUANGQING = { longitude: 111.4797, latitude: 27.2325 };

const SHAODONG_NAMES: [string, string][] = [
  ['华耀瓷砖旗舰店', '瓷砖、地砖、墙砖、马赛克'],
  ['金龙建材城', '水泥、砂石、砖块、建筑辅材'],
  ['鑫达五金机电', '五金工具、电动工具、紧固件'],
  ['美家卫浴', '马桶、花洒、浴室柜、淋浴房'],
  ['宏图涂料', '内外墙涂料、木器漆、防水涂料'],
  ['森源木业地板', '实木地板、复合地板、踢脚线'],
  ['恒通水暖管件', 'PPR水管、阀门、暖通配件'],
  ['佳美灯饰照明', '吊灯、吸顶灯、筒灯射灯'],
  ['顺发门窗', '断桥铝门窗、防盗门、室内门'],
  ['安居集成吊顶', '铝扣板吊顶、石膏板、浴霸'],
  ['丰源石材', '大理石、花岗岩、台面加工'],
  ['博雅墙纸软装', '墙纸、墙布、窗帘布艺'],
  ['远大电线电缆', '电线、电缆、线管、配电箱'],
  ['盛世橱柜定制', '整体橱柜、衣柜、全屋定制'],
  ['润泽净水设备', '净水器、热水器、软水设备'],
  ['永固防水材料', '防水卷材、防水涂料、堵漏王'],
  ['雅居全屋定制', '全屋家具定制、榻榻米'],
  ['明亮开关插座', '开关面板、插座、智能家居'],
  ['建邦钢材', '螺纹钢、角钢、方管、钢板'],
  ['新天地玻璃', '钢化玻璃、镜子、玻璃隔断'],
];

const STREETS = [
  '金龙大道',
  '建设路',
  '人民路',
  '昭阳路',
  '衡宝路',
  '宋家塘路',
  '大禾塘路',
  '邵东大道',
  '红岭路',
  '牡丹路',
];
/** Shops stored without coordinates (the geocoder knows their addresses). */
const UNPLACED = new Set([3, 9, 14]);
/** Shops whose addresses no geocoder can place. */
const UNPLACEABLE = new Map([
  [6, '城郊仓储区（无门牌）'],
  [17, '待定'],
]);

function round(n: number) {
  return Math.round(n * 1e6) / 1e6;
}

function shaodongShop(i: number): DemoShop {
  const [name, range] = SHAODONG_NAMES[i];
  const unplaceable = UNPLACEABLE.get(i);
  // Spread around the centre: the first shop a few hundred metres away, the rest up to ~3 km.
  const dx = i === 0 ? 0.003 : (((i * 37) % 21) - 10) * 0.0024;
  const dy = i === 0 ? 0.002 : (((i * 53) % 19) - 9) * 0.0021;
  return {
    name,
    address: unplaceable ?? `${STREETS[i % STREETS.length]}${18 + i * 7}号`,
    city: '邵阳市',
    district: '邵东市',
    position: unplaceable
      ? null
      : { longitude: round(SHAODONG.longitude + dx), latitude: round(SHAODONG.latitude + dy) },
    stored: !unplaceable && !UNPLACED.has(i),
    logo: i % 7 !== 5,
    range,
  };
}

const SHUANGQING_SHOPS: [string, string, string][] = [
  ['双清建材超市', '建设南路66号', '综合建材、五金、涂料'],
  ['宝庆瓷砖城', '宝庆东路128号', '瓷砖、石材、卫浴'],
  ['资江门业', '东大路39号', '木门、防盗门、门锁'],
  ['城南灯具批发', '城南路21号', '灯具、开关、电线'],
];

export const DEMO_SHOPS: DemoShop[] = [
  ...SHAODONG_NAMES.map((_, i) => shaodongShop(i)),
  ...SHUANGQING_SHOPS.map(([name, address, range], i): DemoShop => ({
    name,
    address,
    city: '邵阳市',
    district: '双清区',
    position: {
      longitude: round(SHUANGQING.longitude + (i - 1.5) * 0.004),
      latitude: round(SHUANGQING.latitude + (i % 2 ? 0.003 : -0.002)),
    },
    stored: i !== 1,
    logo: true,
    range,
  })),
];

const SURNAMES = ['张', '李', '王', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'];

const ADVERTS: { title: string; img: string; content: string }[] = [
  {
    title: '冬季建材节',
    img: pic('冬季建材节 全场满减', 750, 320, 'banner'),
    content:
      '<h3>冬季建材节</h3><p>12月1日至12月31日，邵东全城建材商家联合让利，<strong>满1000减100</strong>，上不封顶。</p>' +
      `<p><img src="${pic('满减专场', 690, 300, 'banner')}" alt="满减专场"></p><p>活动详情请咨询各门店。</p>`,
  },
  {
    title: '安装师傅上门',
    img: pic('安装师傅 预约上门', 750, 320, 'banner'),
    content:
      '<h3>专业安装，放心省心</h3><p>平台认证安装师傅，持证上岗，<em>下单即可预约</em>。</p>' +
      '<ul><li>瓷砖铺贴</li><li>水电改造</li><li>门窗安装</li></ul>',
  },
  {
    title: '新店入驻',
    img: pic('新店入驻 免费开店', 750, 320, 'banner'),
    content:
      '<h3>商家入驻</h3><p>建材商家免费入驻，线上开店，服务本地客户。</p><p>在「我的」页面申请入驻即可。</p>',
  },
];

const PICTURES = [
  '抛光砖 800×800',
  '智能马桶',
  '实木复合地板',
  '断桥铝门窗',
  '乳胶漆 18L',
  '不锈钢水槽',
  'LED吸顶灯',
  '集成吊顶',
];
/** How many recommended pictures the home screen shows (fewer than are stored). */
export const DEMO_PICTURE_COUNT = 6;

/** The shopkeeper phone of the demo shop at `index` of DEMO_SHOPS (its merchant's console login too). */
export function demoShopkeeperPhone(index: number): string {
  return `1397390${String(1000 + index * 37).padStart(4, '0')}`;
}

export async function seedCatalog(db: DB, options: SeedOptions) {
  const date = localDateTime(options.now);
  await db
    .insertInto('shops')
    .values(
      DEMO_SHOPS.map((s, i) => ({
        name: s.name,
        logo: s.logo ? pic(s.name.slice(0, 2), 200, 200, 'logo') : '',
        // The header's backdrop shows the shop's goods on shelves, never its name (the header has it).
        background_img: pic(s.range, 750, 400, 'scene'),
        address: s.address,
        city: s.city,
        district: s.district,
        longitude: s.stored && s.position ? s.position.longitude : null,
        latitude: s.stored && s.position ? s.position.latitude : null,
        management_range: s.range,
        shopkeeper_name: `${SURNAMES[i % SURNAMES.length]}老板`,
        shopkeeper_phone: demoShopkeeperPhone(i),
        create_date: date,
      })),
    )
    .execute();

  for (const [i, a] of ADVERTS.entries()) {
    const ad = await db
      .insertInto('advertisings')
      .values({ title: a.title, content: a.content })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('banners').values({ img: a.img, advertising_id: ad.id, sort: i }).execute();
  }
  await db
    .insertInto('sys_imgs')
    .values(PICTURES.map((label, i) => ({ image: pic(label, 360, 360, 'item'), sort: i })))
    .execute();
  await db.insertInto('sys_img_num').values({ num: DEMO_PICTURE_COUNT }).execute();
}
