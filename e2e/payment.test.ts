// The road of a paid product order: checkout by route with a full record, another address and a
// coupon, Alipay in the development sheet, the success screen waiting for the server, then the
// merchant ships, the customer confirms, reviews with a picture, asks for a return and gives the
// return courier once the merchant agreed.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, screen, logInDemo, post, test } from './fixtures';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/bv-payment-journey';
mkdirSync(SHOTS, { recursive: true });
let shot = 0;
async function snap(page: Page, name: string) {
  shot += 1;
  await page.screenshot({ path: `${SHOTS}/${String(shot).padStart(2, '0')}-${name}.png` });
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const yuan = (n: number) => String(Number(n.toFixed(2)));

// A 1×1 PNG: the review's picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('product checkout → pay in the sheet → 支付成功 → ship, confirm, review, return', async ({
  page,
  request,
}) => {
  const { userId, satoken } = await logInDemo(page, request, { agree: 1, photoPM: 1 });

  // The full-form record the product detail would hand over, for the first variant of a seeded offer.
  const goods = await post(request, '/CommodityShop/getGoodList', {});
  const offer = goods.data[0];
  const detail = await post(request, '/CommodityShop/getCommodityDetail', { id: offer.id });
  const firsts = detail
    .data!.commodityPropertyList.slice(0, 5)
    .map((g) => String(g.propertyValue).split(',')[0]);
  const price = await post(request, '/CommodityShop/getShopPrice', {
    commodityId: offer.commodityId,
    value: [...firsts].reverse().join(','),
    id: offer.id,
  });
  const unit = Number(price.data!.price);
  const goodnum = Math.max(1, Math.ceil(20 / unit));
  const record = {
    cpId: price.data!.commodityPriceId,
    goodprice: unit,
    goodnum,
    propertyValue: firsts.join(','),
    shopId: offer.shopId,
    id: offer.id,
    groupId: '',
    commodityId: offer.commodityId,
    commodity: { img: offer.commodity.img, name: offer.commodity.name },
  };
  await page.goto(
    `/#/pages/index/goods/order_details?orderdata=${encodeURIComponent(JSON.stringify(record))}`,
  );

  const checkout = screen(page, 'pages/index/goods/order_details');
  await expect(checkout.locator('.title-bar__title')).toHaveText('订单详情');
  await expect(checkout.getByText(offer.commodity.name)).toBeVisible();
  const amount = unit * goodnum;
  await expect(checkout.locator('[data-amount]')).toHaveText(`￥${yuan(amount)}`);
  await expect(checkout.locator('[data-channel]')).toHaveText('支付宝支付');

  // Another address from the list in choose mode.
  await checkout.locator('[data-address-bar]').click();
  await screen(page, 'pages/mine/MyAddress/MyAddress').locator('[data-address]', { hasText: '李娜' }).click();
  await expect(checkout.locator('[data-consignee]')).toContainText('李娜');

  // A coupon the amount reaches: 满20减2.
  await checkout.locator('[data-coupon-row]').click();
  const popup = page.locator('[data-coupon-popup]');
  await expect(popup.getByText('选择优惠券')).toBeVisible();
  await popup.locator('[data-coupon]', { hasText: '满20减2' }).click();
  await snap(page, 'checkout-coupon-popup');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(checkout.locator('[data-discount]')).toHaveText('-￥2');
  const due = yuan(amount - 2);
  await expect(checkout.locator('[data-total]')).toHaveText(`￥${due}`);
  await snap(page, 'checkout');

  // Alipay in the development sheet: the server's amount, then "确认支付".
  await checkout.getByRole('button', { name: '提交订单' }).click();
  const sheet = page.getByRole('dialog', { name: '支付宝付款' });
  await expect(sheet.locator('[data-pay-amount]')).toHaveText(`￥${Number(due).toFixed(2)}`);
  await snap(page, 'pay-sheet');
  await sheet.getByRole('button', { name: '确认支付' }).click();

  const success = screen(page, 'pages/index/goods/success');
  await expect(success.getByText('支付成功')).toBeVisible();
  await expect(success.locator('[data-status]')).toHaveText('待备货');
  await snap(page, 'pay-success');

  // The server has the payment: the order is paid, with the chosen address and the coupon.
  const listed = await post(request, '/orders/ordersListQuery', { userId, state: -1 }, satoken);
  const order = listed.data.at(-1)!;
  expect(order).toMatchObject({ state: 2, consigneeName: '李娜', discountCoupon: 2 });
  expect(order.paymentDate).not.toBe('');

  await success.getByRole('button', { name: '查看订单' }).click();
  const orders = screen(page, 'pages/mine/orders/order_index');
  await expect(orders.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  const card = () => orders.locator('.order-card').first();
  await expect(card().locator('.order-card__status')).toHaveText('待备货');

  // The merchant ships; the customer confirms receipt.
  expect((await request.post(`/quarryGate/dev/orders/${order.id}/advance`)).ok()).toBe(true);
  await orders.getByRole('tab', { name: '已完成' }).click();
  await orders.getByRole('tab', { name: '全部' }).click();
  await card().getByRole('button', { name: '确认收货' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '确认收货成功！')).toBeVisible();
  await expect(card().locator('.order-card__status')).toHaveText('已完成');

  // A review with a picture.
  await card().getByRole('button', { name: '评价' }).click();
  const assess = screen(page, 'pages/mine/orders/order_assess');
  await assess.getByRole('textbox').fill('砖面平整，颜色和图片一致，送货很快');
  const chooser = page.waitForEvent('filechooser');
  await assess.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'tile.png', mimeType: 'image/png', buffer: PNG });
  await expect(assess.getByRole('img', { name: '图片1' })).toBeVisible();
  await snap(page, 'review');
  await assess.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '发布成功！')).toBeVisible();
  await expect(assess.getByText('已发布')).toBeVisible();
  await page.locator('.title-bar__back').last().click();

  // An after-sales request with the first reason.
  await expect(card().getByRole('button', { name: '评价' })).toHaveCount(0);
  await card().getByRole('button', { name: '申请售后' }).click();
  const refund = screen(page, 'pages/mine/orders/order_refund');
  await expect(refund.locator('[data-reason]')).toHaveText('商品质量问题');
  await refund.getByPlaceholder('选填,请先和商家协调一致.').fill('有两片边角破损');
  await snap(page, 'return-request');
  await refund.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，请等待审核！')).toBeVisible();
  await expect(orders).toBeVisible();
  // Under review: the order says so and offers no after-sales move.
  await expect(card().locator('.order-card__status')).toHaveText('售后审核中');
  await expect(card().getByRole('button', { name: '申请售后' })).toHaveCount(0);

  // The merchant approves; the customer gives the return courier.
  const withRequest = await post(request, '/orders/ordersQuery', { id: order.id }, satoken);
  expect(withRequest.data.refundState).toBe(1);
  expect((await request.post(`/quarryGate/dev/refunds/${withRequest.data.refundId}/approve`)).ok()).toBe(
    true,
  );
  await orders.getByRole('tab', { name: '已完成' }).click();
  await orders.getByRole('tab', { name: '全部' }).click();
  await card().getByRole('button', { name: '填写退货物流' }).click();
  const courier = screen(page, 'pages/mine/orders/refund_logistics');
  await courier.getByPlaceholder('请输入物流公司').fill('顺丰速运');
  await courier.getByLabel('物流单号:').fill('SF1400018825620');
  await snap(page, 'return-courier');
  await courier.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(orders).toBeVisible();
  // Sent back: "填写退货物流" is gone; refunded, the order reads so.
  await expect(card().locator('.order-card__status')).toHaveText('退货中');
  await expect(card().getByRole('button', { name: '填写退货物流' })).toHaveCount(0);
  for (const step of ['receive', 'refund'])
    expect((await request.post(`/quarryGate/dev/refunds/${withRequest.data.refundId}/${step}`)).ok()).toBe(
      true,
    );
  await orders.getByRole('tab', { name: '已完成' }).click();
  await orders.getByRole('tab', { name: '全部' }).click();
  await expect(card().locator('.order-card__status')).toHaveText('已退款');
  await snap(page, 'refunded');
});
