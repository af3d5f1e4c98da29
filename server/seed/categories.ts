// A two-level category tree over the demo goods, with pictures; "全屋定制" has no sub-categories yet.
import type { DB } from '../src/db';
import { DEMO_GOODS } from './goods';
import type { SeedOptions } from './index';
import { pic } from './pictures';

/** Top-level name → its sub-categories, each with the demo goods (by short name) filed under it. */
const TREE: [string, [string, string[]][]][] = [
  [
    '瓷砖地板',
    [
      ['仿古砖', ['仿古砖']],
      ['抛光砖', ['抛光砖']],
      ['木纹砖', ['木纹砖']],
      ['马赛克', ['马赛克']],
      ['实木地板', ['实木复合地板']],
    ],
  ],
  [
    '卫浴水暖',
    [
      ['智能马桶', ['智能马桶']],
      ['水管管件', ['PPR水管']],
      ['防水材料', ['防水涂料']],
    ],
  ],
  [
    '基础建材',
    [
      ['水泥', ['海螺水泥']],
      ['涂料', ['乳胶漆']],
    ],
  ],
  [
    '五金电工',
    [
      ['合页', ['不锈钢合页']],
      ['开关插座', ['五孔插座']],
      ['灯具', ['LED筒灯']],
    ],
  ],
  [
    '门窗吊顶',
    [
      ['门窗', ['断桥铝窗']],
      ['吊顶', ['铝扣板吊顶']],
    ],
  ],
  ['全屋定制', []],
];

export async function seedCategories(db: DB, _options: SeedOptions) {
  const goods = await db.selectFrom('commodities').select(['id', 'name']).execute();
  const idOfShort = new Map(
    DEMO_GOODS.map((g) => [g.short, goods.find((c) => c.name === g.name)?.id] as const),
  );
  for (const [i, [top, children]] of TREE.entries()) {
    const parent = await db
      .insertInto('c_classify')
      .values({ parent_id: 0, classify_name: top, classify_img: pic(top, 200, 200), sort: i })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [j, [name, shorts]] of children.entries()) {
      const child = await db
        .insertInto('c_classify')
        .values({ parent_id: parent.id, classify_name: name, classify_img: pic(name, 200, 200), sort: j })
        .returning('id')
        .executeTakeFirstOrThrow();
      const ids = shorts.map((s) => idOfShort.get(s)).filter((id): id is number => id !== undefined);
      if (ids.length)
        await db
          .insertInto('commodity_classify')
          .values(ids.map((commodity_id) => ({ commodity_id, classify_id: child.id })))
          .execute();
    }
  }
  // An advertisement without content (no banner opens it; reachable by its route).
  await db.insertInto('advertisings').values({ title: '空白广告', content: '' }).execute();
}
