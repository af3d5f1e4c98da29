// The browser stand-in's call permission, set by ?callPermission=: each refusal the phone can give
// shows its dialog on the shop detail, and no call is handed to the dialer.
import { expect, test } from './fixtures';

test.beforeEach(async ({ page }) => {
  // The permission was explained before, and the shop's pre-sale notice is out of the way.
  await page.addInitScript(() => {
    localStorage.setItem('brickvale.agree', '1');
    localStorage.setItem('brickvale.phonePM', '1');
  });
});

for (const [setting, text] of [
  ['denied', '未获取授权, 请打开拨打电话权限用于联系商家'],
  ['denied-forever', '被永久拒绝授权, 请打开拨打电话权限用于联系商家'],
  ['error', '请打开拨打电话权限用于联系商家'],
] as const) {
  test(`?callPermission=${setting} shows its refusal on the contact call and places no call`, async ({
    page,
  }) => {
    const dialled: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame.url().startsWith('tel:')) dialled.push(frame.url());
    });
    // The shop's pre-sale notice, when it shows, is closed; the refusal dialogs are left alone.
    const notice = page.locator('.van-dialog').filter({ hasText: '售前需知' });
    await page.addLocatorHandler(notice, (n) => n.getByRole('button', { name: '确定' }).click());
    await page.goto(`/?os=android&callPermission=${setting}#/pages/index/shop/shop_details?id=1`);
    await page.getByText('点击联系商家').click();
    const refusal = page.locator('.van-dialog').filter({ hasText: text });
    await expect(refusal.locator('.van-dialog__message')).toHaveText(text);
    await refusal.getByRole('button', { name: '取消' }).click();
    await expect(refusal).toBeHidden();
    expect(dialled).toEqual([]);
  });
}
