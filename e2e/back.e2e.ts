/*
 * Checks what Escape and the browser's back button do at different depths of the app: on the
 * consent dialog, on a page above it and on the root screen. fromPageBefore puts a page from
 * another site into the history first, so leaving the app has a visible destination. consentUp and
 * toRoot then bring the app to the starting point a test needs, the second building on the first.
 * The last test omits the earlier page and expects the exited screen instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, useApp } from './harness';

// The page a learner came from, on another site: leaving the app must land there.
const BEFORE_URL = 'http://before.example/';
/**
 * Used as the title of the earlier page, which is how a test tells that the app has really been
 * left.
 */
const BEFORE_TITLE = '来源页';

async function fromPageBefore(context: BrowserContext, page: Page, appUrl: string): Promise<void> {
  // The route has to exist before the navigation below, because this address is answered by the
  // interception and not by a real server.
  await context.route(`${BEFORE_URL}**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<title>${BEFORE_TITLE}</title><h1>${BEFORE_TITLE}</h1>` }),
  );
  // The two navigations build the history in order: the other site first, the app on top of it.
  await page.goto(BEFORE_URL);
  await page.goto(appUrl);
}

/** The browser's back button; a traversal inside the app commits no new document. */
async function browserBack(page: Page): Promise<void> {
  // A rejection is swallowed, so this never reports whether anything moved. Callers must check the
  // resulting screen or address themselves.
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
}

/**
 * Stops with the dialog open and unanswered. It expects a context with nothing stored, since the
 * introduction has to come up first.
 */
async function consentUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).waitFor();
}

async function toRoot(page: Page): Promise<void> {
  await consentUp(page);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '进入首页' }).click();
  await page.getByRole('tab', { name: '首页' }).waitFor();
}

describe('back and leaving in the browser', () => {
  const app = useApp();

  it('Escape and the browser’s back leave the learner on the splash with the consent dialog up', async () => {
    const { context, page } = await newPhone(app.browser);
    await fromPageBefore(context, page, `${app.standIn.baseUrl}/`);
    await consentUp(page);
    const consent = page.getByRole('alertdialog', { name: '服务协议与隐私政策' });
    await page.keyboard.press('Escape');
    await browserBack(page);
    // A dialog that stays put gives nothing to wait for, so a fixed pause leaves time for a wrong
    // close or exit to show.
    await page.waitForTimeout(400);
    assert.ok(await consent.isVisible());
    // The title tells the two documents apart: after an unwanted exit it would be that of the
    // earlier page.
    assert.equal(await page.title(), '语帆');
    // Its entry was put back, so the next back press asks again instead of leaving.
    await browserBack(page);
    await page.waitForTimeout(400);
    assert.ok(await consent.isVisible());
    assert.equal(await page.getByText('已退出语帆').count(), 0);
    await context.close();
  });

  it('back on a page pushed over the dialog pops that page only', async () => {
    const { context, page } = await newPhone(app.browser);
    await fromPageBefore(context, page, `${app.standIn.baseUrl}/`);
    await consentUp(page);
    await page.getByRole('link', { name: '用户协议' }).click();
    await page.getByRole('heading', { name: '语帆用户协议' }).waitFor();
    await browserBack(page);
    // Waits for the heading to leave the DOM, so the check on the dialog runs after the pop has
    // finished.
    await page.getByRole('heading', { name: '语帆用户协议' }).waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).isVisible());

    await page.getByRole('link', { name: '隐私政策' }).click();
    await page.getByRole('heading', { name: '语帆隐私政策' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '语帆隐私政策' }).waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).isVisible());
    await context.close();
  });

  // Generates one test per way of going back. The const assertion keeps the two strings as literal
  // types, so the comparison below is type-checked.
  for (const how of ['browser back', 'Escape'] as const) {
    it(`two presses of ${how} on the root screen within two seconds go back to the page before the app`, async () => {
      const { context, page } = await newPhone(app.browser);
      await fromPageBefore(context, page, `${app.standIn.baseUrl}/`);
      await toRoot(page);
      const press = how === 'Escape' ? () => page.keyboard.press('Escape') : () => browserBack(page);
      await press();
      // The hint proves that the first press was handled, so the next one counts as the second. It
      // also has to follow promptly, since the pair is only valid within two seconds.
      await page.getByText('再按一次退出').waitFor();
      await press();
      await page.waitForURL(BEFORE_URL);
      assert.equal(await page.title(), BEFORE_TITLE);

      // Forward again: the app is there to use, not a dead end.
      await page.goForward();
      // Either outcome is accepted: the tabs, or a start that offers 跳过. first() is needed because
      // waitFor rejects a locator that matches several elements, as four tabs would.
      await page.getByRole('tab').or(page.getByRole('button', { name: '跳过' })).first().waitFor();
      assert.equal(await page.getByText('已退出语帆').count(), 0);
      await context.close();
    });
  }

  it('in a tab with no page before the app, leaving shows the exited screen, and "重新打开" starts again', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(`${app.standIn.baseUrl}/`);
    await consentUp(page);
    // One refusal is not enough to leave: the first click brings up a second question, and only
    // 仍不同意 leads to the exited screen.
    await page.getByRole('button', { name: '暂不同意' }).click();
    await page.getByRole('button', { name: '仍不同意' }).click();
    await page.getByRole('heading', { name: '已退出语帆' }).waitFor();
    await page.getByRole('button', { name: '重新打开' }).click();
    // The introduction is done and nobody is logged in: the app starts at the login screen.
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await context.close();
  });
});
