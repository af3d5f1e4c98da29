/*
 * Logs in as the demo customer and saves a phone-size screenshot of each route given on the
 * command line; the app and the backend must already be running at the two local addresses.
 */
import { chromium } from '@playwright/test';
const base = 'http://127.0.0.1:5205/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', deviceScaleFactor: 1 });
const page = await ctx.newPage();
const login = await (await fetch('http://127.0.0.1:8905/quarryGate/user/login', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'phone=13900139000&password=brickvale123&state=1' })).json();
await page.addInitScript((pairs) => { for (const [k, v] of Object.entries(pairs)) localStorage.setItem('brickvale.' + k, JSON.stringify(v)); }, { agree: 1, userId: login.data.id, satoken: login.data.satoken });
const routes = process.argv.slice(2);
for (const r of routes) {
  await page.goto(base + '#/' + r);
  await page.waitForTimeout(1200);
  // Separators become underscores, so `pages/a/b?id=1` is saved as `pages_a_b_id_1.png`.
  await page.screenshot({ path: `/tmp/i11-shots/${r.replace(/[\/?=&]/g, '_')}.png` });
}
await browser.close();
