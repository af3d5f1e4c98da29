// A day of running the shop from the console, each step read back where the customer sees it: a
// shipment with its tracking number on the logistics screen, a new merchant who can sign in, a return
// decision on the customer's order, a paid withdrawal in the customer's statement.
import ExcelJS from 'exceljs';
import {
  confirmBox,
  consoleCall,
  consoleMessage,
  consoleToken,
  DEMO_PLATFORM,
  expect,
  found,
  merchantOfShop,
  post,
  screen,
  signIn,
  signOut,
  test,
} from './fixtures';

// The order is found through the customer's own list, shipped by the merchant in the console, then
// read back in three places: the exported workbook, the customer's screens and the audit. The
// refused attempts come before the good one, so the closing audit count also covers them.
test('the demo merchant ships a paid order with a tracking number; the customer sees the trace', async ({
  page,
  request,
  customer,
}) => {
  const phone = await customer();
  const orders = await post(
    request,
    '/orders/ordersListQuery',
    { userId: phone.userId, state: 2 },
    phone.satoken,
  );
  expect(orders.code, orders.msg).toBe(200);
  // A cancelled order can't be shipped here, so the first one with isCancel other than 1 is taken.
  // The text states what the seeded data must provide.
  const order = found(
    orders.data.find((o) => o.isCancel !== 1),
    'the demo customer has an order being prepared',
  );
  // The shop of the order's first line decides which merchant signs in, so the test is not tied to
  // one fixed merchant account.
  const shopId = order.orderDetailsList[0].shopId as number;

  await signIn(page, await merchantOfShop(request, shopId));
  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.getByPlaceholder('订单编号').fill(order.orderNo);
  await page.getByRole('button', { name: '查询' }).click();
  const row = page.locator('.el-table__row', { hasText: order.orderNo });
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('待备货');
  await row.getByRole('link', { name: order.orderNo }).click();

  await expect(page.locator('[data-test="status"]')).toHaveText('待备货');
  await page.getByRole('button', { name: '发货', exact: true }).click();
  const dialog = page.locator('.el-dialog', { hasText: '物流单号' });
  // The server's message stands under the field it is about; nothing is shipped.
  await dialog.getByRole('button', { name: '确认发货' }).click();
  // With nothing filled in, more than one field may show an error. Without first(), several
  // matches would fail Playwright's strict mode.
  await expect(dialog.locator('.el-form-item__error').first()).toBeVisible();
  await dialog.locator('[data-test="shipper"]').click();
  // The options are looked up on the page, not in the dialog, because Element Plus renders a
  // select's dropdown outside it by default.
  await page.locator('.el-select-dropdown__item', { hasText: '顺丰速运' }).click();
  await dialog.getByPlaceholder('快递面单上的单号').fill('SF12');
  await dialog.getByRole('button', { name: '确认发货' }).dblclick();
  // "SF12" is too short: the message is next to the tracking number.
  const trackingItem = dialog.locator('.el-form-item', { hasText: '物流单号' });
  await expect(trackingItem.locator('.el-form-item__error')).toContainText('物流单号');
  // fill replaces the field's content, so the refused SF12 does not end up in front of the new
  // number.
  await dialog.getByPlaceholder('快递面单上的单号').fill('SF7001234567');
  await dialog.getByRole('button', { name: '确认发货' }).dblclick();
  await expect(consoleMessage(page, '已发货')).toBeVisible();
  await expect(page.locator('[data-test="status"]')).toHaveText('待提货');
  await expect(page.locator('[data-test="courier"]')).toContainText('顺丰速运 · 物流单号 SF7001234567');

  // The merchant's list, filtered to what was shipped, exported: the workbook holds the order.
  await page.getByRole('menuitem', { name: '订单' }).click();
  await page.getByPlaceholder('订单编号').fill(order.orderNo);
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('.el-table__row', { hasText: order.orderNo })).toContainText('待提货');
  // The wait is started before the click and awaited after it. Started later, it could miss a
  // download that had already begun.
  const saved = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出 Excel' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/\.xlsx$/);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await download.path());
  // getSheetValues gives one array per row, with gaps because ExcelJS counts from 1. flat joins
  // the rows and drops the gaps, and String lets numeric and text cells compare alike. The check
  // below then needs a cell equal to the order number, not one that merely contains it.
  const cells = workbook.worksheets[0].getSheetValues().flat().map(String);
  expect(cells).toContain(order.orderNo);

  // The customer's order details → 查看物流.
  await phone.page.goto(`/#/pages/mine/orders/order_details?orderid=${order.id}`);
  const details = screen(phone.page, 'pages/mine/orders/order_details');
  await expect(details.locator('[data-status]')).toHaveText('待提货');
  await details.getByRole('button', { name: '查看物流' }).click();
  const logistics = screen(phone.page, 'pages/mine/orders/logistics');
  await expect(logistics.locator('.logistics__courier')).toContainText('SF7001234567');
  await expect(logistics.locator('[data-step]').first()).toBeVisible();

  // One shipment, however often the button was clicked: the audit holds one row for it.
  const token = await consoleToken(request, DEMO_PLATFORM);
  // Filtering by action and record keeps other audit rows out of the total. A total of 1 means
  // that neither the empty form, nor the SF12 attempt, nor the second click of the double-click
  // left a shipment row.
  const audit = await consoleCall<{ total: number }>(request, token, 'audit/list', {
    action: 'orders/ship',
    recordId: order.id,
  });
  expect(audit.code, audit.msg).toBe(200);
  expect(audit.data.total).toBe(1);
});

test('the platform approves a merchant application with its shop; the new merchant signs in', async ({
  page,
  request,
  customer,
}) => {
  const phone = await customer();
  const applied = await post(
    request,
    '/shop/addShop',
    {
      userId: phone.userId,
      // The join form sends the applicant's phone as the name.
      shopkeeperName: '13812345678',
      password: 'zhou-shop-1',
      address: '湖南省邵阳市邵东市',
    },
    phone.satoken,
  );
  expect(applied.code, applied.msg).toBe(200);

  await signIn(page, DEMO_PLATFORM);
  await page.getByRole('menuitem', { name: '入驻审核' }).click();
  // The locator is evaluated again at every use, so the same variable reads 待审核 now and 已通过 after
  // the approval.
  const row = page.locator('.el-table__row', { hasText: '13812345678' });
  await expect(row).toContainText('待审核');
  await row.getByRole('button', { name: '通过' }).click();
  const dialog = page.locator('.el-dialog', { hasText: '通过商家申请' });
  await dialog.locator('input[name="shopName"]').fill('周记建材邵东店');
  await dialog.getByRole('button', { name: '确认通过' }).click();
  await expect(consoleMessage(page, '店铺与商家账号已开通')).toBeVisible();
  await expect(row).toContainText('已通过');
  await signOut(page);

  // These are the phone and password sent with the application, so the sign-in shows that approval
  // made a working account from them.
  await signIn(page, { phone: '13812345678', password: 'zhou-shop-1' });
  await expect(page.locator('[data-test="role"]')).toHaveText('商家');
  await expect(page.getByText('周记建材邵东店')).toBeVisible();
  // A merchant's menu: its own shop's work only.
  await expect(page.getByRole('menuitem')).toHaveText(['概览', '订单', '售后', '拼团']);
  await page.getByRole('menuitem', { name: '订单' }).click();
  // A shop opened a moment ago has no orders. An empty table also shows that other shops' orders
  // do not appear in this merchant's list.
  await expect(page.locator('.el-table__empty-text')).toBeVisible();
});

test('a return approved in the console reads so on the customer order; a second decision loses the race', async ({
  page,
  browser,
  request,
  customer,
}) => {
  const phone = await customer();
  const orders = await post(
    request,
    '/orders/ordersListQuery',
    { userId: phone.userId, state: -1 },
    phone.satoken,
  );
  const order = found(
    orders.data.find((o) => o.refundState === 1),
    'the demo customer has a return under review',
  );

  await signIn(page, DEMO_PLATFORM);
  await page.getByRole('menuitem', { name: '售后' }).click();
  const row = page.locator('.el-table__row', { hasText: order.orderNo });
  await expect(row.locator('[data-test="state"]')).toHaveText('待审核');

  // A second operator on another desk has the same queue open.
  const other = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // A separate context has its own cookies and storage, so the second sign-in does not touch the
  // first operator's session.
  const otherPage = await other.newPage();
  await signIn(otherPage, DEMO_PLATFORM);
  await otherPage.getByRole('menuitem', { name: '售后' }).click();
  const otherRow = otherPage.locator('.el-table__row', { hasText: order.orderNo });
  // This must be seen before the first operator approves. A queue loaded afterwards would already
  // show the decision, and there would be no race to test.
  await expect(otherRow.locator('[data-test="state"]')).toHaveText('待审核');

  await row.getByRole('button', { name: '同意' }).click();
  await confirmBox(page);
  await expect(consoleMessage(page, '已同意售后申请')).toBeVisible();
  await expect(row.locator('[data-test="state"]')).toHaveText('已同意，待买家退货');

  // This page still holds the row as it was before the approval, so the refusal is sent for a
  // request that has already been decided.
  await otherRow.getByRole('button', { name: '拒绝' }).click();
  const reject = otherPage.locator('.el-dialog', { hasText: '拒绝售后申请' });
  await reject.locator('textarea').fill('商品已拆封');
  await reject.getByRole('button', { name: '确定' }).click();
  await expect(consoleMessage(otherPage, '该记录已被他人处理，请刷新')).toBeVisible();
  // The queue reloaded: the request stands where the first operator put it.
  await expect(otherRow.locator('[data-test="state"]')).toHaveText('已同意，待买家退货');
  await other.close();

  await phone.page.goto(`/#/pages/mine/orders/order_details?orderid=${order.id}`);
  const details = screen(phone.page, 'pages/mine/orders/order_details');
  // The offer to fill in return shipping follows from the approval. The missing 重新申请 below shows
  // that the late refusal left no mark on the customer's side.
  await expect(details.getByRole('button', { name: '填写退货物流' })).toBeVisible();
  await expect(details.getByRole('button', { name: '重新申请' })).toHaveCount(0);
});

test('a withdrawal paid in the console appears in the customer statement, not booked back', async ({
  page,
  request,
  customer,
}) => {
  const phone = await customer();
  const auth = { userId: phone.userId };
  // The payment password has to be set first, because the withdrawal request below sends the same
  // 135790.
  const set = await post(
    request,
    '/user/setPayPassword',
    { ...auth, newPayPassword: '135790', newPayPasswordTwo: '135790' },
    phone.satoken,
  );
  expect(set.code, set.msg).toBe(200);
  const cards = await post(request, '/bankCard/bankCardListQuery', auth, phone.satoken);
  expect(cards.code, cards.msg).toBe(200);
  // The amount is sent as the text 500, shown as 500.00 in the console queue and read as -500 in
  // the statement. The demo customer needs at least one bank card for cards.data[0].
  const asked = await post(
    request,
    '/userWallet/addWithdrawal',
    { ...auth, type: 4, money: '500', way: 3, bankCardId: cards.data[0].id, payPassword: '135790' },
    phone.satoken,
  );
  expect(asked.code, asked.msg).toBe(200);

  await signIn(page, DEMO_PLATFORM);
  // 概览's waiting withdrawals open the pending queue.
  await page.locator('[data-test="waiting-待处理提现"]').click();
  await expect(page).toHaveURL(/\/console\/withdrawals\?status=1/);
  // hasText matches part of the text, so 1500.00 would match too; first() settles on one row.
  const row = page.locator('.el-table__row', { hasText: '500.00' }).first();
  await expect(row).toContainText('待处理');
  await row.getByRole('button', { name: '打款' }).click();
  await confirmBox(page, '已打款');
  await expect(consoleMessage(page, '已标记为已打款')).toBeVisible();
  // The select is found by the value it currently shows, 待处理, which the status=1 address has
  // preset. Switching it to 已打款 looks the withdrawal up under its new status.
  await page.locator('.el-select', { hasText: '待处理' }).click();
  await page.locator('.el-select-dropdown__item', { hasText: '已打款' }).click();
  await page.getByRole('button', { name: '查询' }).click();
  await expect(page.locator('.el-table__row', { hasText: '500.00' }).first()).toContainText('已打款');

  await phone.page.goto('/#/pages/mine/balance/mx');
  const statement = screen(phone.page, 'pages/mine/balance/mx');
  const withdrawal = statement.locator('li', { hasText: '提现' }).first();
  await expect(withdrawal).toContainText('-500');
  // Paid, not booked back.
  await expect(statement.locator('li', { hasText: '+500' })).toHaveCount(0);
});
