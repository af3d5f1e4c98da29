// The demo customer's messages: three system messages (with pictures, a list and a table) and two
// order messages about seeded orders (the newest one placed, and one shipped with its tracking number).
import type { Insertable } from 'kysely';
import type { DB } from '../src/db';
import type { MessageTable } from '../src/db/schema/profile';
import { ORDER_MESSAGE, SYSTEM_MESSAGE } from '../src/messages/rules';
import { localDateTime } from '../src/lib/time';
import { DEMO_PHONE } from './account';
import type { SeedOptions } from './index';
import { pic } from './pictures';

/**
 * Milliseconds, the unit of the seed time and of the orders' created_at, so the three can be added
 * and compared directly.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * The content is HTML stored as it stands, with pic() giving each image's src. daysAgo is counted
 * back from the seed time; the order of entries here does not matter, because the rows are sorted
 * by time before they are stored.
 */
const SYSTEM = [
  {
    title: '欢迎使用 Brickvale',
    daysAgo: 30,
    content:
      '<p>欢迎来到 Brickvale 建材商城！在这里您可以：</p>' +
      '<ul><li>找到附近的建材店，查看距离和经营范围</li><li>在线下单，到店提货或等待配送</li>' +
      '<li>预约安装师傅上门服务</li></ul>' +
      `<img src="${pic('欢迎使用 Brickvale', 750, 360)}" alt="欢迎">`,
  },
  {
    title: '冬季瓷砖节 全场满减',
    daysAgo: 6,
    content:
      '<p>冬季瓷砖节火热进行中，<strong>满额立减</strong>，数量有限：</p>' +
      '<table><thead><tr><th>订单金额</th><th>立减</th></tr></thead>' +
      '<tbody><tr><td>满 1000 元</td><td>50 元</td></tr><tr><td>满 3000 元</td><td>200 元</td></tr>' +
      '<tr><td>满 5000 元</td><td>400 元</td></tr></tbody></table>' +
      `<img src="${pic('冬季瓷砖节', 750, 420)}" alt="瓷砖节">`,
  },
  {
    title: '线下支付说明',
    daysAgo: 1,
    content:
      '<p>目前订单暂时只开通线下支付，请在提货或收货时与商家结算。</p>' +
      '<ol><li>提交订单后等待商家确认</li><li>商家备货完成后通知您提货</li><li>提货时当面付款</li></ol>' +
      `<img src="${pic('线下支付', 750, 300)}" alt="线下支付">`,
  },
];

/**
 * Run this after the demo customer and the orders are seeded: without the customer it writes
 * nothing, and without orders it writes the system messages alone. It adds rows without looking
 * for earlier ones.
 */
export async function seedMessages(db: DB, options: SeedOptions) {
  const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst();
  if (!user) return;
  const now = options.now;
  // Sorting by id makes the last element the order inserted last, which the choice of newest
  // relies on.
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'order_no', 'state', 'is_cancel', 'tracking_number', 'shipper_name', 'created_at'])
    .where('user_id', '=', user.id)
    .orderBy('id')
    .execute();
  // The first match wins, so of several shipped orders the one with the lowest id gets the
  // message. An empty tracking number rules an order out, since the text quotes it.
  const shipped = orders.find((o) => o.state === 3 && o.is_cancel === 2 && o.tracking_number);
  const newest = orders.at(-1);

  // `at` is a working time in milliseconds, not a column. It serves for sorting, and create_date
  // stays blank until the insert derives it from `at`.
  const rows: (Insertable<MessageTable> & { at: number })[] = SYSTEM.map((m) => ({
    user_id: user.id,
    type: SYSTEM_MESSAGE,
    title: m.title,
    content: m.content,
    order_id: null,
    tracking_number: '',
    at: now - m.daysAgo * DAY,
    create_date: '',
  }));
  if (shipped) {
    rows.push({
      user_id: user.id,
      type: ORDER_MESSAGE,
      title: '订单已发货',
      content:
        `<p>您的订单 ${shipped.order_no} 已发货。</p>` +
        `<p>${shipped.shipper_name} 物流单号：${shipped.tracking_number}</p>` +
        `<img src="${pic('已发货', 750, 300)}" alt="已发货">`,
      order_id: shipped.id,
      tracking_number: shipped.tracking_number,
      at: shipped.created_at + DAY,
      create_date: '',
    });
  }
  // An order placed more than an hour before the seed time is announced as if an hour ago, which
  // puts it after the latest system message, a day old. With no orders, newest is undefined and
  // this is skipped.
  if (newest) {
    rows.push({
      user_id: user.id,
      type: ORDER_MESSAGE,
      title: '订单已提交',
      content: `<p>您的订单 ${newest.order_no} 已提交，请等待商家确认。</p>`,
      order_id: newest.id,
      tracking_number: '',
      at: Math.max(newest.created_at, now - HOUR),
      create_date: '',
    });
  }
  // Stored oldest first, so the newest message has the highest id.
  rows.sort((a, b) => a.at - b.at);
  // `at` is taken off each row because the table has no such column. The cap at now matters for an
  // order shipped less than a day after it was placed: created_at + DAY could otherwise show a
  // future date.
  await db
    .insertInto('messages')
    .values(rows.map(({ at, ...r }) => ({ ...r, create_date: localDateTime(Math.min(at, now)) })))
    .execute();
}
