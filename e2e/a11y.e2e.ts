import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, useApp } from './harness';

/** Where focus is: the element's name (its label or text) and the dialog it sits in, if any. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: null, dialog: null };
    const dialog = el.closest('[role="dialog"],[role="alertdialog"]');
    return { name: el.getAttribute('aria-label') ?? el.textContent, dialog: dialog?.getAttribute('aria-label') ?? null };
  });

describe('keyboard and screen reader in the browser', () => {
  const app = useApp();

  it('Tab stays inside an open dialog, and focus goes back to the opener when it closes', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).waitFor();
    assert.equal((await focused(page)).dialog, '服务协议与隐私政策', 'focus moved into the consent dialog');

    await page.getByRole('button', { name: '暂不同意' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: '提示' }).waitFor();
    assert.deepEqual(await focused(page), { name: '提示', dialog: '提示' });

    // Round the page and back: only the second dialog's controls, never the page behind it.
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const at = await focused(page);
      if (at.name == null) continue; // the browser's own controls, between two rounds
      assert.equal(at.dialog, '提示', `Tab reached "${at.name}" outside the dialog`);
      seen.add(at.name);
    }
    assert.deepEqual([...seen].sort(), ['仍不同意', '再想想'].sort());

    await page.getByRole('button', { name: '再想想' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: '提示' }).waitFor({ state: 'detached' });
    assert.deepEqual(await focused(page), { name: '暂不同意', dialog: '服务协议与隐私政策' });

    // Enter on the control behind the dialog cannot reach it: it is inert.
    assert.equal(await page.getByRole('button', { name: '进入首页', includeHidden: true }).evaluate((el) => el.closest('[inert]') != null), true);
    await context.close();
  });
});
