import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, SCREENSHOTS, skipFirstLoginSheet, useApp } from './harness';

/**
 * sessionKeys filters this array and keeps its order, so comparing its result with the array
 * itself means that every key is present.
 */
const SESSION_KEYS = ['yf:auth_token', 'yf:auth_user', 'yf:auth_token_issued_at'];

/**
 * Raised by one per number handed out. nextPhone spaces the numbers 7919 apart, so the first two
 * end in 20000000 and 20007919, and 137 plus eight digits makes eleven.
 */
let phoneSeq = 0;
/** A different valid number per flow, so the per-phone send limit never joins two flows. */
const nextPhone = () => `137${String(20_000_000 + phoneSeq++ * 7919).slice(-8)}`;

/**
 * Past the introduction and the privacy consent, so a logged-out start is the login screen in
 * root mode and a logged-in one the splash with nothing in front of "进入首页".
 */
async function onboarded(context: BrowserContext, theme?: string): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so the app finds these
  // values at its first read. The theme is passed as an argument because the function is
  // serialised into the page and cannot see outer variables.
  await context.addInitScript((themeMode) => {
    // sessionStorage survives a reload in the same tab, so the seed is written once and a reload
    // starts from what the app has stored since.
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    // Stored values are wrapped as JSON with a tag and a value: here "b" goes with a boolean and
    // "s" with a string.
    localStorage.setItem('yf:onboarding_completed', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('yf:privacy.consented', JSON.stringify({ t: 'b', v: true }));
    localStorage.setItem('yf:privacy.policy_version', JSON.stringify({ t: 's', v: 'v1' }));
    if (themeMode) localStorage.setItem('yf:theme_mode', JSON.stringify({ t: 's', v: themeMode }));
  }, theme ?? null);
}

async function sessionKeys(page: Page): Promise<string[]> {
  // Tests for presence only, so a key holding an empty string would still be reported.
  return page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) !== null), SESSION_KEYS);
}

describe('account session in the browser', () => {
  const app = useApp();

  // Call this only after the code step is up; before that the server may not have issued a code
  // for the number.
  const codeFor = async (phone: string): Promise<string> => {
    const res = await fetch(`${app.standIn.baseUrl}/api/__test/sms-code?phone=${phone}`);
    assert.equal(res.status, 200);
    return ((await res.json()) as { data: { code: string } }).data.code;
  };

  /** The login screen in root mode, with the code asked for. */
  async function toCodeStep(page: Page, phone: string): Promise<void> {
    // The context must have been through onboarded first, otherwise the app opens on the
    // introduction and the login heading does not come up.
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
  }

  it('logs in with a code from the root-mode login screen, keeps the session and is still logged in after a reload', async () => {
    const { context, page } = await newPhone(app.browser);
    await onboarded(context);
    const phone = nextPhone();
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    assert.ok(await page.getByText('未注册的手机号将自动创建账号').isVisible());
    await page.screenshot({ path: `${SCREENSHOTS}/login_dark.png` });

    // A number the server would refuse never leaves the screen.
    await page.getByLabel('手机号').fill('12812345678');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('请输入正确的手机号').waitFor();

    // fill replaces the whole field, so the refused number needs no clearing.
    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    assert.ok(await page.getByText(`验证码已发送至 ${phone}`).isVisible());
    // The countdown is already running when it is read, so the pattern accepts any number of
    // seconds.
    await page.getByText(/^\d+s 后重发$/).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/login_code_step_dark.png` });

    await page.getByLabel('验证码').fill(await codeFor(phone));
    await page.getByRole('button', { name: '登录' }).click();
    // The number is new, so this login creates an account, and the first-login step has to be
    // passed before the tabs can be used.
    await skipFirstLoginSheet(page);
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    assert.deepEqual(
      await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
      ['首页', '学习', '查词', '我的'],
    );
    assert.deepEqual(await sessionKeys(page), SESSION_KEYS);
    // Two parses are needed: the outer one opens the tag-and-value wrapper, the inner one reads
    // the user, which is itself stored as a JSON string.
    const user = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('yf:auth_user')!).v));
    assert.equal(user.phone, phone);
    assert.ok(user.id > 0);

    // The stored session opens the splash, not the login screen.
    await page.reload();
    await page.getByRole('button', { name: '进入首页' }).click();
    await tabs.first().waitFor();
    // count does not wait, so it is read after the tabs have appeared, when the start-up screen is
    // settled.
    assert.equal(await page.getByRole('heading', { name: '手机号登录' }).count(), 0);
    await context.close();
  });

  it('"跳过" goes on to the root screen as a guest, storing no session', async () => {
    const { context, page } = await newPhone(app.browser);
    await onboarded(context);
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    assert.deepEqual(await sessionKeys(page), []);
    await context.close();
  });

  it('a wrong code shows the server message, keeps the code step and logs nobody in or out', async () => {
    const { context, page } = await newPhone(app.browser);
    await onboarded(context);
    const phone = nextPhone();
    await toCodeStep(page, phone);
    const right = await codeFor(phone);
    // Guarantees a wrong code: 000000 is typed unless that happens to be the right one, and then
    // 111111 is.
    await page.getByLabel('验证码').fill(right === '000000' ? '111111' : '000000');
    await page.getByRole('button', { name: '登录' }).click();
    // Waiting for the server's message first means the checks below run after the refusal has been
    // handled. Four tries are left because this is the first wrong code for a fresh number.
    await page.getByText('验证码错误，还可尝试 4 次').waitFor();
    assert.ok(await page.getByRole('heading', { name: '输入验证码' }).isVisible());
    assert.equal(await page.getByText('登录已过期，请重新登录').count(), 0);
    assert.deepEqual(await sessionKeys(page), []);

    // The right code still works after a wrong one.
    await page.getByLabel('验证码').fill(right);
    await page.getByRole('button', { name: '登录' }).click();
    await skipFirstLoginSheet(page);
    await page.getByRole('tab', { name: '首页' }).waitFor();
    assert.deepEqual(await sessionKeys(page), SESSION_KEYS);
    await context.close();
  });

  it('draws the login screen on the light palette too', async () => {
    const { context, page } = await newPhone(app.browser);
    await onboarded(context, 'light_mode');
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/login_light.png` });
    await page.getByLabel('手机号').fill(nextPhone());
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    // Holds once no element labelled 登录 is still marked disabled, so the screenshot does not catch
    // the button in its disabled state.
    await page.waitForFunction(() => document.querySelector('[aria-label="登录"][aria-disabled="true"]') === null);
    await page.screenshot({ path: `${SCREENSHOTS}/login_code_step_light.png` });
    await context.close();
  });
});
