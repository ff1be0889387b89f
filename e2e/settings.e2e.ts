// The settings page in a real browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { SCREENSHOTS, slidIn, useApp } from './harness';
import { openSettings as open, reveal, row } from './settings_entry';

/**
 * A string name matches as a case-insensitive substring here, whereas `row` asks for an exact one.
 * A second switch whose label contains one of these names would make the locator ambiguous, and
 * its calls would throw.
 */
const toggle = (page: Page, name: string) => page.getByRole('switch', { name });
/**
 * Reads the rendered size, not a style prop: a computed "16px" becomes 16. `first()` settles on
 * the earliest match in document order when the same text occurs more than once.
 */
const fontSizeOf = (page: Page, text: string) => page.getByText(text, { exact: true }).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

describe('the settings page in the browser', () => {
  const app = useApp();
  // The options type is taken from the helper's fourth parameter, so it follows any change made
  // there.
  const openSettings = (browser: typeof app.browser, palette: string, options?: Parameters<typeof open>[3]) => open(app, browser, palette, options);

  // The palette id goes to the device; the shade ends up in test names and screenshot paths, so
  // the two runs don't overwrite each other's pictures.
  for (const [palette, shade] of [
    ['dark_mode', 'dark'],
    ['light_mode', 'light'],
  ] as const) {
    it(`shows the stored settings, each row bound to its store (${shade})`, async () => {
      const { page, close } = await openSettings(app.browser, palette);
      // `isChecked` waits for the switch to exist but not for a particular state, so each of these
      // reads must already be right when the row appears.
      assert.equal(await toggle(page, '学习提醒').isChecked(), false);
      await row(page, '提醒时间').getByText('21:00').waitFor();
      await row(page, '目标等级').getByText('N5', { exact: true }).waitFor();
      assert.equal(await toggle(page, '音效').isChecked(), true);
      assert.equal(await toggle(page, '自动播放发音').isChecked(), false);
      assert.equal(await toggle(page, '震动反馈').isChecked(), true);
      await row(page, '首页虚拟形象').getByText('形象1').waitFor();
      await page.getByText('100%').waitFor();
      await row(page, '清理缓存').getByText('0 B').waitFor();
      await page.getByText('v1.0.0 (1)').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENSHOTS}/settings_${shade}.png` });
      await reveal(page, row(page, '注销账号'));
      await page.screenshot({ path: `${SCREENSHOTS}/settings_bottom_${shade}.png` });

      // The screenshot above left the list at the 注销账号 row, so it is brought back to this one
      // first.
      await reveal(page, row(page, '目标等级'));
      await row(page, '目标等级').click();
      await page.getByRole('heading', { name: '选择目标等级' }).waitFor();
      // `allTextContents` returns whatever is there without waiting, which is why the sheet's
      // heading is awaited first. The comparison also fixes the order, N5 down to N1, and that no
      // other radio is on the page.
      assert.deepEqual(await page.getByRole('radio').allTextContents(), ['JLPT N5', 'JLPT N4', 'JLPT N3', 'JLPT N2', 'JLPT N1']);
      assert.equal(await page.getByRole('radio', { name: 'JLPT N5' }).getAttribute('aria-checked'), 'true');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/settings_level_sheet_${shade}.png` });
      await page.getByRole('radio', { name: 'JLPT N3' }).click();
      // The choice itself must close the sheet, with no confirm step. Waiting for that also keeps
      // the leaving sheet from covering the row clicked next.
      await page.getByRole('heading', { name: '选择目标等级' }).waitFor({ state: 'detached' });
      await row(page, '目标等级').getByText('N3', { exact: true }).waitFor();

      await row(page, '首页虚拟形象').click();
      await page.getByRole('heading', { name: '选择首页虚拟形象' }).waitFor();
      // Each row shows its mascot's first frame once the sheet has loaded.
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid^="mascot-thumb-"]')].filter((e) => e.getBoundingClientRect().width > 0).length === 5);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/settings_mascot_sheet_${shade}.png` });
      await page.getByRole('radio', { name: '形象3' }).click();
      await row(page, '首页虚拟形象').getByText('形象3').waitFor();

      // A reload reads every choice back from the device.
      await page.reload();
      // The reload puts the guest back at the start screen, so these two steps repeat what
      // `passStart` does when `loggedIn` is false.
      await page.getByRole('button', { name: '跳过' }).click();
      await slidIn(page, '设置');
      await row(page, '目标等级').getByText('N3', { exact: true }).waitFor();
      await row(page, '首页虚拟形象').getByText('形象3').waitFor();
      await close();
    });
  }

  // Permissions belong to a browser context, so the two halves use separate phones; the second
  // also starts without the reminder setting the first one stored.
  it('turns the reminder on only with the notification permission', async () => {
    const granted = await openSettings(app.browser, 'dark_mode', { permissions: ['notifications'] });
    await toggle(granted.page, '学习提醒').click();
    await granted.page.getByText('已开启学习提醒').waitFor();
    assert.equal(await toggle(granted.page, '学习提醒').isChecked(), true);
    await toggle(granted.page, '学习提醒').click();
    // Waits for an explicit `false` under `v`. A missing key parses to null, the optional chain
    // yields undefined, and the wait goes on, so an absent setting doesn't pass for one switched
    // off.
    await granted.page.waitForFunction(() => JSON.parse(localStorage.getItem('yf:reminder_enabled') ?? 'null')?.v === false);
    assert.equal(await toggle(granted.page, '学习提醒').isChecked(), false);
    await granted.close();

    const denied = await openSettings(app.browser, 'dark_mode');
    await toggle(denied.page, '学习提醒').click();
    // The app explains first; the browser then refuses (nobody answers its prompt here).
    await denied.page.getByRole('button', { name: '去开启' }).click();
    await denied.page.getByRole('button', { name: '去开启' }).waitFor({ state: 'detached' });
    // A refusal gives no sign to wait for. Without this pause the two checks below could pass
    // merely because they ran before a wrong switch-on had time to show.
    await denied.page.waitForTimeout(500);
    assert.equal(await toggle(denied.page, '学习提醒').isChecked(), false);
    assert.equal(await denied.page.getByText('已开启学习提醒').count(), 0);
    await denied.close();
  });

  it('the text size slider grows the app’s texts, and a reload keeps them', async () => {
    const { page, close } = await openSettings(app.browser, 'dark_mode');
    const before = await fontSizeOf(page, '清理缓存');
    const slider = page.getByRole('slider', { name: '字号大小' });
    await reveal(page, slider);
    // Mouse coordinates are relative to the viewport and `mouse.move` doesn't scroll, so the
    // slider has to be revealed before it is measured. The box is null for an element that isn't
    // visible.
    const box = await slider.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width * 0.4, box.y + box.height / 2);
    await page.mouse.down();
    // Ends 30 px beyond the right edge, so the value has to stop at its maximum, 140%. The eight
    // steps send intermediate moves, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width + 30, box.y + box.height / 2, { steps: 8 });
    await page.getByText('140%').waitFor();
    // Nothing is applied while the thumb is held.
    assert.equal(await fontSizeOf(page, '清理缓存'), before);
    await page.mouse.up();
    // Wrappers around the label have the same `textContent`, so only a `div` without child
    // elements counts. Any growth ends the wait; the exact factor is checked afterwards.
    await page.waitForFunction((b) => {
      const el = [...document.querySelectorAll('div')].find((d) => d.textContent === '清理缓存' && d.children.length === 0);
      return !!el && parseFloat(getComputedStyle(el).fontSize) > b;
    }, before);
    const grown = await fontSizeOf(page, '清理缓存');
    // Half a pixel is left for rounding: from 16 the target is 22.4, so 22 passes and 21 fails.
    assert.ok(Math.abs(grown - before * 1.4) < 0.5, `${grown} is 140 % of ${before}`);
    await page.screenshot({ path: `${SCREENSHOTS}/settings_text_140_dark.png` });

    await page.reload();
    await page.getByRole('button', { name: '跳过' }).click();
    await slidIn(page, '设置');
    await page.getByText('140%').waitFor();
    // Measured against the size seen before the reload, not against the factor again, so the
    // tolerance can be much tighter.
    assert.ok(Math.abs((await fontSizeOf(page, '清理缓存')) - grown) < 0.01);
    await close();
  });

  it('clears the cache after asking, and checks for updates', async () => {
    const { page, close } = await openSettings(app.browser, 'light_mode');
    await row(page, '清理缓存').getByText('0 B').waitFor();
    await row(page, '清理缓存').click();
    await page.getByRole('heading', { name: '清理缓存' }).waitFor();
    await page.getByText(/^将清除.*发音音频缓存与临时文件/).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENSHOTS}/settings_clear_cache_light.png` });
    // Needs `exact`, because 清理 is also part of the 清理缓存 row's name.
    await page.getByRole('button', { name: '清理', exact: true }).click();
    // The row reads 0 B before and after, so this message is what shows that the clearing ran.
    await page.getByText(/^已清理 .+ 缓存$/).waitFor();
    await row(page, '清理缓存').getByText('0 B').waitFor();

    await reveal(page, row(page, '检查更新'));
    await row(page, '检查更新').click();
    await page.getByText('已是最新版本').waitFor();
    await close();
  });

  it('opens the legal, help and about pages from their rows', async () => {
    const { page, close } = await openSettings(app.browser, 'dark_mode');
    for (const [name, heading] of [
      ['用户协议', '用户协议'],
      ['隐私政策', '隐私政策'],
      ['投诉与举报', '投诉与举报'],
      ['帮助中心', '帮助中心'],
      ['关于我们', '关于我们'],
      ['提醒时间', '提醒时间'],
    ] as const) {
      await reveal(page, row(page, name));
      await row(page, name).click();
      await slidIn(page, heading);
      // The settings page may keep its own back button in the document under the opened page;
      // `last()` takes the later one. Waiting for 设置 afterwards keeps the next row's click from
      // landing during the transition.
      await page.getByRole('button', { name: '返回' }).last().click();
      await slidIn(page, '设置');
    }
    await close();
  });
});

