/*
 * Takes a new browser context through the first launch, checks the names and selection state of
 * the four tabs, then reloads to see where a second start leads. The reload keeps the context's
 * storage, so what the first pass stored decides which screens come up again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, SCREENSHOTS, useApp } from './harness';

/**
 * The order is fixed: each button is expected only after the click before it. Playwright's click
 * waits for its button, so no explicit waits are needed between the steps.
 */
async function enterAsNewcomer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('button', { name: '进入首页' }).click();
}

describe('app shell in the browser', () => {
  const app = useApp();

  it('walks from the first screen to the four tabs, switches tabs and keeps what it stored over a reload', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(`${app.standIn.baseUrl}/`);
    assert.equal(await page.title(), '语帆');

    // First launch: the introduction, whatever else is stored, then consent on the splash.
    await enterAsNewcomer(page);

    // A locator is looked up afresh on each use, so this one still works after the reload.
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    // evaluateAll does not wait, so without the waitFor above it could read an empty list.
    const labels = await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.deepEqual(labels, ['首页', '学习', '查词', '我的']);
    for (const label of labels) assert.ok(await page.getByRole('tab', { name: label! }).getByText(label!).isVisible());
    assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'true');

    await page.getByRole('tab', { name: '学习' }).click();
    assert.equal(await page.getByRole('tab', { name: '学习' }).getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected'), 'false');
    await page.screenshot({ path: `${SCREENSHOTS}/root_study_tab.png` });

    // The introduction is done and nobody is logged in: the next start is the login screen.
    await page.reload();
    // One click is enough this time, because the consent given earlier is still stored.
    await page.getByRole('button', { name: '跳过' }).click();
    await tabs.first().waitFor();
    assert.equal(await tabs.count(), 4);
    await context.close();
  });
});
