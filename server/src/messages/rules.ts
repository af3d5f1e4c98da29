// Writing messages: a welcome for a new account, and an order message when an order is placed and at
// each move of its state (the shipping one carries the order and its tracking number).
import type { DB } from '../db';
import { localDateTime } from '../lib/time';

export const SYSTEM_MESSAGE = 1;
export const ORDER_MESSAGE = 2;

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

export async function writeMessage(
  db: DB,
  m: {
    userId: number;
    type: number;
    title: string;
    content: string;
    orderId?: number;
    trackingNumber?: string;
  },
  now: number,
) {
  await db
    .insertInto('messages')
    .values({
      user_id: m.userId,
      type: m.type,
      title: m.title,
      content: m.content,
      order_id: m.orderId ?? null,
      tracking_number: m.trackingNumber ?? '',
      create_date: localDateTime(now),
    })
    .execute();
}

/** The first system message of every new account. */
export function welcomeNewAccount(db: DB, userId: number, now: number) {
  return writeMessage(
    db,
    {
      userId,
      type: SYSTEM_MESSAGE,
      title: '欢迎使用 Brickvale',
      content:
        '<p>欢迎注册！在首页可以找到附近的建材店，下单后到店提货或等待配送。</p>' +
        '<p>订单的每一步都会在「消息」里通知您。</p>',
    },
    now,
  );
}

export type OrderEvent = 'placed' | 'accepted' | 'shipped' | 'completed' | 'cancelled';

const ORDER_TITLES: Record<OrderEvent, string> = {
  placed: '订单已提交',
  accepted: '商家已确认订单',
  shipped: '订单已发货',
  completed: '订单已完成',
  cancelled: '订单已取消',
};

/** The order message of one event; the shipping one carries the tracking number. */
export function writeOrderMessage(
  db: DB,
  order: { id: number; user_id: number; order_no: string; tracking_number?: string; shipper_name?: string },
  event: OrderEvent,
  now: number,
) {
  const no = escapeHtml(order.order_no);
  const body: Record<OrderEvent, string> = {
    placed: `<p>您的订单 ${no} 已提交，请等待商家确认。</p>`,
    accepted: `<p>商家已确认您的订单 ${no}，正在为您备货。</p>`,
    shipped:
      `<p>您的订单 ${no} 已发货。</p>` +
      `<p>${escapeHtml(order.shipper_name ?? '')} 物流单号：${escapeHtml(order.tracking_number ?? '')}</p>`,
    completed: `<p>您的订单 ${no} 已完成，感谢您的惠顾。</p>`,
    cancelled: `<p>您的订单 ${no} 已取消。</p>`,
  };
  return writeMessage(
    db,
    {
      userId: order.user_id,
      type: ORDER_MESSAGE,
      title: ORDER_TITLES[event],
      content: body[event],
      orderId: order.id,
      trackingNumber: event === 'shipped' ? order.tracking_number : '',
    },
    now,
  );
}
