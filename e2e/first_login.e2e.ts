// A new account's first login in a real browser against the stand-in: the welcome sheet, what it
// saves, and the daily goal it leads on to.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, onboarded, SCREENSHOTS, seedDevice, slidIn, useApp } from './harness';
import { stripedPng } from './pictures';

let phoneSeq = 0;
const nextPhone = () => `136${String(30_000_000 + phoneSeq++ * 7919).slice(-8)}`;

/** The requests that change or read the account and its pictures, in order. */
function recordAccountRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    const watched = ['/api/upload/direct-credential/mini', '/api/storage', '/api/auth/update-profile', '/api/auth/me', '/api/vocabulary/plan'];
    if (!watched.includes(path)) return;
    const body = r.method() === 'POST' && path === '/api/auth/update-profile' ? ` ${Object.keys(r.postDataJSON() as object).join(',')}` : '';
    seen.push(`${r.method()} ${path}${body}`);
  });
  return seen;
}

describe('the first login in the browser', () => {
  // A second login of one phone within a minute cannot have a code sent: it uses this one.
  const UNIVERSAL_CODE = '135790';
  const app = useApp({ DEV_UNIVERSAL_SMS_CODE: UNIVERSAL_CODE });

  /** Logs in on the login screen; `again` for a phone that was sent a code a moment ago. */
  async function logIn(page: Page, phone: string, again = false): Promise<void> {
    if (again) {
      await page.route('**/api/auth/send-sms-code', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, message: '', data: null }) }),
      );
    }
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    const code = again
      ? UNIVERSAL_CODE
      : ((await (await fetch(`${app.standIn.baseUrl}/api/__test/sms-code?phone=${phone}`)).json()) as { data: { code: string } }).data.code;
    await page.getByLabel('验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
  }

  const sheet = (page: Page) => page.getByRole('dialog', { name: '欢迎来到语帆 🎉' });

  it('greets a new account once: a tap outside keeps the sheet, "以后完善" goes on and sends nothing', async () => {
    const { context, page } = await newPhone(app.browser);
    await seedDevice(context, onboarded('dark_mode'));
    const phone = nextPhone();
    await logIn(page, phone);
    await sheet(page).getByRole('heading', { name: '欢迎来到语帆 🎉' }).waitFor();
    await page.getByText('完善资料，获得更好的学习体验').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/first_login_sheet_dark.png` });
    const seen = recordAccountRequests(page);

    // Neither a tap on the dimmed page nor a drag closes it.
    await page.mouse.click(195, 80);
    const box = (await sheet(page).boundingBox())!;
    await page.mouse.move(195, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(195, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(500);
    assert.ok(await sheet(page).isVisible());

    await page.getByRole('button', { name: '以后完善' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await sheet(page).count(), 0);
    assert.deepEqual(seen.filter((s) => s.startsWith('POST')), []);

    // The server gave the flag once: the account's next login, on another device, goes straight on.
    const again = await newPhone(app.browser);
    await seedDevice(again.context, onboarded('dark_mode'));
    await logIn(again.page, phone, true);
    await again.page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await sheet(again.page).count(), 0);
    await again.context.close();
    await context.close();
  });

  it('saves a picture and a nickname, then leads to the daily goal, which needs a book first', async () => {
    const { context, page } = await newPhone(app.browser);
    await seedDevice(context, onboarded('light_mode'));
    await logIn(page, nextPhone());
    await sheet(page).waitFor();
    const seen = recordAccountRequests(page);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '设置头像' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: stripedPng(640, 640, [[250, 200, 60], [40, 160, 120]]) });
    await page.getByTestId('picked-avatar').waitFor();
    await page.getByLabel('昵称').fill(' 新同学 ');
    await page.screenshot({ path: `${SCREENSHOTS}/first_login_sheet_light.png` });
    await page.getByRole('button', { name: '进入应用' }).click();

    await slidIn(page, '设置背单词计划');
    assert.deepEqual(seen, [
      'POST /api/upload/direct-credential/mini',
      'POST /api/storage',
      'POST /api/auth/update-profile avatarObjectKey',
      'POST /api/auth/update-profile nickname',
      'GET /api/auth/me',
    ]);
    const user = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('yf:auth_user')!).v));
    assert.equal(user.nickname, '新同学');
    assert.match(user.avatarUrl, /^\/api\/storage\/avatars\/\d+\/[0-9a-f]{32}\.jpg$/);

    // No book is current yet: nothing is sent and the page stays.
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('请先选择词书').waitFor();
    assert.ok(await page.getByRole('heading', { name: '设置背单词计划' }).isVisible());
    assert.equal(seen.filter((s) => s.includes('/vocabulary/plan')).length, 0);

    // Back closes the page, then the sheet, and the login goes on to the root screen.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.equal(await sheet(page).count(), 0);
    await context.close();
  });
});
