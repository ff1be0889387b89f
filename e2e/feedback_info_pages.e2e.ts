// The about, help-centre and report-policy pages in a real browser, opened from the settings
// page's rows (the settings page itself through its test-only entry, see settings_entry).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, SCREENSHOTS, slidIn, useApp, type AppFixture } from './harness';
import { passStart, row } from './settings_entry';

// Set by the suite below (the fixture fills itself in before the tests run).
let app: AppFixture;
/**
 * Shared by the policy text and the help centre's button name, so both pages are held to the same
 * contact.
 */
const EMAIL = 'support@yufan.app';

/** The settings row that opens the page. */
const ROWS = { AboutPage: '关于我们', HelpCenterPage: '帮助中心' } as const;

/**
 * Leaves the page on its way in: callers still wait with `slidIn` for the heading they expect, and
 * must call `close` to end the browser context.
 */
async function open(name: keyof typeof ROWS, palette: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone(app.browser);
  await context.addInitScript((theme) => {
    // The mark lives as long as the tab, so the reload in the help-centre test does not write the
    // preferences again.
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    for (const [k, t, v] of [
      ['onboarding_completed', 'b', true],
      ['privacy.consented', 'b', true],
      ['privacy.policy_version', 's', 'v1'],
      ['theme_mode', 's', theme],
    ] as const)
      localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, palette);
  await page.goto(`${app.standIn.baseUrl}/?open=SettingsPage`);
  await fromSettings(page, ROWS[name]);
  return { page, close: () => context.close() };
}

/** Past the login as a guest to the settings page, then its row. */
async function fromSettings(page: Page, rowName: string): Promise<void> {
  await passStart(page, false);
  const entry = row(page, rowName);
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

/**
 * `heading` names the page that should be on top after going back, not the one being left. Waiting
 * for it keeps the next click from landing in the middle of the slide.
 */
const back = async (page: Page, heading: string) => {
  await page.getByRole('button', { name: '返回' }).last().click();
  await slidIn(page, heading);
};

describe('the information pages in the browser', () => {
  app = useApp();

  for (const [palette, shade] of [
    ['dark_mode', 'dark'],
    ['light_mode', 'light'],
  ] as const) {
    it(`about: four features, both agreements and the report policy (${shade})`, async () => {
      const { page, close } = await open('AboutPage', palette);
      await slidIn(page, '关于我们');
      await page.getByText('v1.0.0', { exact: true }).waitFor();
      // The year comes from the test process's clock, so the expected text needs no change from
      // one year to the next.
      await page.getByText(`语帆 © ${new Date().getFullYear()}`).waitFor();
      // Exact matching keeps a longer sentence that merely contains one of these titles from
      // passing for it.
      for (const title of ['三步学习法', '声调训练', 'JLPT 考级规划', '错词强化']) await page.getByText(title, { exact: true }).waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/about_${shade}.png` });

      await page.getByRole('button', { name: '用户协议' }).click();
      await slidIn(page, '用户协议');
      await back(page, '关于我们');
      await page.getByRole('button', { name: '隐私政策' }).click();
      await slidIn(page, '隐私政策');
      await back(page, '关于我们');
      await page.getByRole('button', { name: '投诉与举报' }).click();
      await slidIn(page, '投诉与举报');
      await page.getByText(`投诉举报受理邮箱：${EMAIL}`).waitFor();
      await page.getByText(`发送邮件至 ${EMAIL}，请尽量附上截图或内容描述以便定位核实。`).waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/report_policy_${shade}.png` });
      await close();
    });

    it(`help centre: questions open on their own and are closed on a new visit (${shade})`, async () => {
      const { page, close } = await open('HelpCenterPage', palette);
      await slidIn(page, '帮助中心');
      const first = page.getByRole('button', { name: '如何开始背单词？' });
      const other = page.getByRole('button', { name: '如何注销账号？' });
      // Locators look the element up at each use, so the answers can be described here before they
      // are in the document. Both patterns are tied to the start of the text.
      const firstAnswer = page.getByText(/^在「首页」点击「开始今日学习」/);
      const otherAnswer = page.getByText(/^「设置 - 账号 - 注销账号」/);
      assert.equal(await first.getAttribute('aria-expanded'), 'false');
      await first.click();
      await other.click();
      // Looked for only after both questions were clicked: opening the second must not close the
      // first.
      await firstAnswer.waitFor();
      await otherAnswer.waitFor();
      assert.equal(await first.getAttribute('aria-expanded'), 'true');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENSHOTS}/help_center_${shade}.png` });
      await first.click();
      // A closed answer leaves the document instead of being hidden, which the count of 0 after
      // the reload relies on as well. The other answer has to survive this click.
      await firstAnswer.waitFor({ state: 'detached' });
      assert.ok(await otherAnswer.isVisible());

      const report = page.getByRole('button', { name: `投诉与举报（受理邮箱 ${EMAIL}）` });
      await report.scrollIntoViewIfNeeded();
      await report.click();
      await slidIn(page, '投诉与举报');
      await back(page, '帮助中心');
      // The same page again keeps what is open; a new visit starts closed.
      assert.ok(await otherAnswer.isVisible());
      // Loads the app afresh at the same address, so the way in through the start and the settings
      // row has to be walked again before the page can be checked.
      await page.reload();
      await fromSettings(page, ROWS.HelpCenterPage);
      await slidIn(page, '帮助中心');
      assert.equal(await page.getByRole('button', { name: '如何注销账号？' }).getAttribute('aria-expanded'), 'false');
      // `count` does not wait; the heading and the question's state were awaited first, so the
      // page is already there when the answer is found missing.
      assert.equal(await page.getByText(/^「设置 - 账号 - 注销账号」/).count(), 0);
      await close();
    });
  }
});
