// Demo goods: products with zero to seven property groups, a price record per combination of the
// first five groups (each with its own picture), and the shops' offers of them with their prices.
// Shops come from the catalog seed and are looked up by their position in the shops table.
import type { DB } from '../src/db';
import type { SeedOptions } from './index';
import { pic } from './pictures';
import { localDateTime } from '../src/lib/time';

interface DemoGoods {
  name: string;
  /** Short label for generated pictures. */
  short: string;
  groups: [string, string[]][];
  /** Price of the first combination, in yuan. */
  base: number;
  /** Shops carrying it, by position in the shops table (first is where it is recommended). */
  shops: number[];
  video?: boolean;
}

export const DEMO_GOODS: DemoGoods[] = [
  {
    name: '仿古砖 哑光防滑地砖 客厅卫生间通用',
    short: '仿古砖',
    groups: [
      ['颜色', ['米黄', '浅灰', '深灰']],
      ['规格', ['600×600', '800×800']],
    ],
    base: 45.8,
    shops: [0, 21, 20],
    video: true,
  },
  {
    name: '抛光砖 800×800 客厅通体地砖',
    short: '抛光砖',
    groups: [['颜色', ['象牙白', '爵士白', '鱼肚白']]],
    base: 68,
    shops: [0, 21],
  },
  {
    name: '木纹砖 150×900 卧室仿实木地砖',
    short: '木纹砖',
    groups: [
      ['颜色', ['原木', '胡桃', '浅橡']],
      ['厚度', ['9mm', '10mm']],
    ],
    base: 39.9,
    shops: [0],
  },
  {
    name: '玻璃马赛克 拼花背景墙',
    short: '马赛克',
    groups: [['花色', ['湖蓝', '金色', '黑白']]],
    base: 26.5,
    shops: [0, 20],
  },
  {
    name: '海螺水泥 P.O42.5 普通硅酸盐水泥',
    short: '海螺水泥',
    groups: [['包装', ['50kg/袋', '25kg/袋']]],
    base: 28,
    shops: [1, 20],
  },
  {
    name: '304不锈钢静音合页 家具门合页',
    short: '不锈钢合页',
    groups: [
      ['尺寸', ['4寸', '5寸']],
      ['厚度', ['2.5mm', '3mm']],
      ['颜色', ['拉丝', '黑色']],
    ],
    base: 12.5,
    shops: [2],
  },
  {
    name: '智能马桶一体机 即热式 自动冲水',
    short: '智能马桶',
    groups: [
      ['颜色', ['白色', '象牙白']],
      ['坑距', ['300mm', '400mm']],
      ['款式', ['基础款', '全自动翻盖', '即热烘干']],
    ],
    base: 1899,
    shops: [3, 21],
  },
  {
    name: '净味乳胶漆 室内墙面漆 环保无醛',
    short: '乳胶漆',
    groups: [
      ['色系', ['白色', '米色', '浅灰']],
      ['容量', ['5L', '18L']],
      ['光泽', ['哑光', '丝光']],
      ['用途', ['内墙', '外墙']],
    ],
    base: 168,
    shops: [4, 20],
  },
  {
    name: '实木复合地板 家用耐磨 地暖适用',
    short: '实木复合地板',
    groups: [
      ['木种', ['橡木', '柚木']],
      ['颜色', ['原木色', '胡桃色', '灰橡色']],
      ['厚度', ['12mm', '15mm']],
      ['锁扣', ['平扣', '工字扣']],
      ['环保等级', ['E0', 'ENF']],
    ],
    base: 138,
    shops: [5],
  },
  {
    name: '断桥铝平开窗 隔音保温 封阳台',
    short: '断桥铝窗',
    groups: [
      ['型材', ['70系列', '80系列']],
      ['玻璃', ['双层中空', '三层中空']],
      ['颜色', ['瓷泳灰', '香槟金']],
      ['开启方式', ['内开内倒', '外开']],
      ['纱窗', ['金刚网', '隐形纱']],
      ['五金', ['国产五金', '进口五金']],
      ['安装', ['含安装']],
    ],
    base: 580,
    shops: [8, 22],
  },
  { name: '聚氨酯防水涂料 卫生间屋顶防水', short: '防水涂料', groups: [], base: 235, shops: [15, 4] },
  {
    name: 'PPR热水管 家装水管',
    short: 'PPR水管',
    groups: [
      ['管径', ['20mm', '25mm', '32mm']],
      ['壁厚', ['S3.2', 'S2.5']],
    ],
    base: 9.6,
    shops: [6, 20],
  },
  {
    name: 'LED防眩筒灯 嵌入式天花灯',
    short: 'LED筒灯',
    groups: [
      ['功率', ['5W', '7W', '9W']],
      ['色温', ['3000K暖光', '4000K中性光', '6000K白光']],
    ],
    base: 19.9,
    shops: [7, 23],
  },
  {
    name: '86型五孔插座面板',
    short: '五孔插座',
    groups: [['颜色', ['白色', '金色', '灰色']]],
    base: 8.8,
    shops: [17, 7],
  },
  {
    name: '铝扣板集成吊顶 厨房卫生间',
    short: '铝扣板吊顶',
    groups: [
      ['规格', ['300×300', '300×600']],
      ['颜色', ['哑白', '珍珠白']],
    ],
    base: 55,
    shops: [9],
  },
  {
    name: '全屋定制衣柜 按平方计价',
    short: '定制衣柜',
    groups: [['板材', ['颗粒板', '多层实木']]],
    base: 699,
    shops: [16, 13],
  },
];

/** Every demo shop offers at least this many goods. */
export const MIN_GOODS_PER_SHOP = 4;

/**
 * The shops (by position) offering each product: the listed ones first, then every shop short of
 * MIN_GOODS_PER_SHOP takes products in a rotation through the list, so each carries goods of several kinds.
 */
export function offeringShops(shopCount: number): number[][] {
  const lists = DEMO_GOODS.map((g) => g.shops.map((p) => p % shopCount));
  const carried = (p: number) => lists.filter((l) => l.includes(p)).length;
  for (let p = 0; p < shopCount; p++) {
    for (let k = 0; carried(p) < MIN_GOODS_PER_SHOP && k < DEMO_GOODS.length; k++) {
      const gi = (p * 5 + k * 3) % DEMO_GOODS.length;
      if (!lists[gi].includes(p)) lists[gi].push(p);
    }
  }
  return lists;
}

/** Groups that get a price per combination (the selector shows at most five). */
const PRICED = 5;
/** Each further shop of a product charges a little more or less. */
const SHOP_FACTORS = [1, 0.97, 1.04];

const round2 = (n: number) => Math.round(n * 100) / 100;
/** A demo yuan amount to the nearest fen, rounded as `round2` rounds it. */
const fenOf = (yuan: number) => Math.round(yuan * 100);

/** Every combination of one value per group, first group first (one empty combination without groups). */
export function combinations(groups: string[][]): string[][] {
  return groups.reduce<string[][]>(
    (acc, values) => acc.flatMap((combo) => values.map((v) => [...combo, v])),
    [[]],
  );
}

/** The demo product video: a short clip made for this demo, served by the reference server. */
export const DEMO_VIDEO = '/quarryGate/demo/product.webm';

export async function seedGoods(db: DB, options: SeedOptions) {
  const shops = await db.selectFrom('shops').select('id').orderBy('id').execute();
  if (!shops.length) return;
  const date = localDateTime(options.now);
  const offering = offeringShops(shops.length);

  for (const [gi, g] of DEMO_GOODS.entries()) {
    const detail = [750, 560, 900].map((h, i) => pic(`${g.short} 实拍${i + 1}`, 750, h, 'item')).join(',');
    const commodity = await db
      .insertInto('commodities')
      .values({
        name: g.name,
        img: pic(g.short, 400, 400, 'item'),
        detail,
        video: g.video ? DEMO_VIDEO : '',
        price_fen: fenOf(g.base * 1.25),
        create_date: date,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    if (g.groups.length) {
      await db
        .insertInto('commodity_properties')
        .values(
          g.groups.map(([name, values], sort) => ({
            commodity_id: commodity.id,
            sort,
            property_name: name,
            property_value: values.join(','),
          })),
        )
        .execute();
    }

    // Each later value of a group costs a step more; later groups step more.
    const priced = g.groups.slice(0, PRICED);
    const combos = combinations(priced.map(([, values]) => values));
    const prices = combos.map((combo) => {
      let price = g.base;
      combo.forEach((value, k) => {
        price += priced[k][1].indexOf(value) * g.base * 0.06 * (k + 1);
      });
      return round2(price);
    });
    const priceRows = await db
      .insertInto('commodity_prices')
      .values(
        combos.map((combo, i) => ({
          commodity_id: commodity.id,
          property_value: combo.join(','),
          // The variant's picture: the product's kind, its colour picked by the variant.
          img: pic(combo.length ? `${g.short} ${combo.join(' ')}` : g.short, 300, 300, 'item'),
          price_fen: fenOf(prices[i]),
          seckill_price_fen: fenOf(prices[i] * 0.8),
          group_price_fen: fenOf(prices[i] * 0.9),
          bargain_price_fen: fenOf(prices[i] * 0.6),
          vip_price_fen: fenOf(prices[i] * 0.98),
          yellow_price_fen: fenOf(prices[i] * 0.96),
          red_price_fen: fenOf(prices[i] * 0.94),
          violet_price_fen: fenOf(prices[i] * 0.92),
          black_price_fen: fenOf(prices[i] * 0.9),
          sun_price_fen: fenOf(prices[i] * 0.88),
        })),
      )
      .returning(['id', 'price_fen', 'img'])
      .execute();

    for (const [si, position] of offering[gi].entries()) {
      const shop = shops[position];
      // Further shops alternate below and above, each a step further: no two shops charge the same.
      const factor = SHOP_FACTORS[si] ?? 1 + (si % 2 ? -1 : 1) * 0.01 * (si + 3);
      const shopPrices = priceRows.map((p) => fenOf((p.price_fen / 100) * factor));
      const offer = await db
        .insertInto('commodity_shops')
        .values({
          commodity_id: commodity.id,
          shop_id: shop.id,
          min_price_fen: Math.min(...shopPrices),
          price_fen: shopPrices[0],
          recommend: si === 0 && gi % 2 === 0 ? 1 : 0,
          sort: gi,
          create_date: date,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('commodity_shop_prices')
        .values(
          priceRows.map((p, i) => ({
            commodity_shop_id: offer.id,
            commodity_price_id: p.id,
            price_fen: shopPrices[i],
            img: p.img,
          })),
        )
        .execute();
    }
  }
}
