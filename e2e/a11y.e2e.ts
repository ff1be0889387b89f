/*
 * Checks in a real browser what keyboard and screen-reader users get from the app. One helper
 * reports which element has focus and in which dialog; another takes the page's accessibility tree
 * and fails on icon glyphs or unnamed images. The tests apply them to the first-run screens, the
 * tab bar, a button with a request under way and two stacked dialogs. Each test opens its own
 * browser context, so stored state such as finished onboarding does not carry over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, useApp } from './harness';

/** Where focus is: the element's name (its label or text) and the dialog it sits in, if any. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page. When nothing has focus the browser reports the body,
    // which is returned as null names.
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: null, dialog: null };
    // closest finds the innermost dialog around the element, or the element itself when it is the
    // dialog, so with stacked dialogs the name tells which one holds focus.
    const dialog = el.closest('[role="dialog"],[role="alertdialog"]');
    return { name: el.getAttribute('aria-label') ?? el.textContent, dialog: dialog?.getAttribute('aria-label') ?? null };
  });

/** Icon-font glyphs live in the private-use areas; none may reach a name or a text. */
const PRIVATE_USE = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** What a screen reader gets of the page, checked for what must never be in it. */
async function readOut(page: Page, screen: string): Promise<string> {
  // The snapshot is a text tree with one role per line, followed by its name in quotes, which is
  // what the patterns below are written for.
  const tree = await page.locator('body').ariaSnapshot();
  assert.doesNotMatch(tree, PRIVATE_USE, `${screen}: an icon glyph is read out`);
  // A line such as - img "Logo" passes; - img with no quoted name after it fails.
  assert.doesNotMatch(tree, /- img(?! ")/, `${screen}: an image without a name`);
  return tree;
}

describe('keyboard and screen reader in the browser', () => {
  const app = useApp();

  it('the first-run screens, the root and the login read out without icon glyphs or unnamed images', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '每天 15 分钟' }).waitFor();
    // Fixed pauses like this one let the screen settle after a change before the tree is read.
    await page.waitForTimeout(300);
    // Only the onboarding page in view; the two beside it are off screen.
    const intro = await readOut(page, 'onboarding');
    // The global match collects the level 1 headings, so a neighbouring page leaking into the tree
    // would add an entry and break the equality.
    assert.deepEqual(intro.match(/- heading "[^"]+" \[level=1\]/g), ['- heading "每天 15 分钟" [level=1]']);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.waitForTimeout(600);
    assert.match(await readOut(page, 'onboarding 2'), /heading "真人发音"/);
    // The first page must have left the tree after the move, not just have been joined by the
    // second.
    assert.doesNotMatch(await readOut(page, 'onboarding 2'), /每天 15 分钟/);

    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).waitFor();
    await page.waitForTimeout(300);
    // The splash under the dialog is not read out at all.
    assert.doesNotMatch(await readOut(page, 'consent'), /进入首页/);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: '进入首页' }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await page.waitForTimeout(300);
    const root = await readOut(page, 'root');
    // The other tabs' pages are hidden, not just out of sight.
    assert.equal(root.match(/- tabpanel/g)?.length, 1);

    // After a reload the finished first-run steps are not shown again, and the app opens on the
    // login.
    await page.reload();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await readOut(page, 'login');
    await context.close();
  });

  it('the tab bar follows the tabs pattern: one Tab stop, arrows and Home/End move, Space and Enter open', async () => {
    const { context, page } = await newPhone(app.browser);
    // Runs before the page's own scripts on each load, so the app already finds onboarding
    // completed when it starts.
    await context.addInitScript(() => localStorage.setItem('yf:onboarding_completed', JSON.stringify({ t: 'b', v: true })));
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('button', { name: '跳过' }).click();
    const tab = (name: string) => page.getByRole('tab', { name });
    await tab('首页').waitFor();
    // The selected tab has tabindex 0 and the others -1, so the Tab key stops once at the bar and
    // the arrows do the rest.
    assert.deepEqual(await page.getByRole('tab').evaluateAll((els) => els.map((e) => e.getAttribute('tabindex'))), ['0', '-1', '-1', '-1']);

    await tab('首页').focus();
    // Each step starts where the one before left the focus. The list covers both wrap-arounds:
    // right from 我的 reaches 首页, and left from 首页 reaches 我的. It ends on 学习, which the Space press
    // below depends on.
    const steps: [string, string][] = [
      ['ArrowRight', '学习'],
      ['ArrowRight', '查词'],
      ['End', '我的'],
      ['ArrowRight', '首页'],
      ['ArrowLeft', '我的'],
      ['Home', '首页'],
      ['ArrowRight', '学习'],
    ];
    for (const [key, name] of steps) {
      await page.keyboard.press(key);
      assert.equal((await focused(page)).name, name, `${key} should reach ${name}`);
    }
    // Moving the focus opens nothing by itself.
    assert.equal(await tab('首页').getAttribute('aria-selected'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await tab('学习').getAttribute('aria-selected'), 'true');
    // The single Tab stop moves along with the selection.
    assert.equal(await tab('学习').getAttribute('tabindex'), '0');
    // Focus goes on from 学习 to 查词, and Enter then opens that one, so both keys are tried.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    assert.equal(await tab('查词').getAttribute('aria-selected'), 'true');
    await context.close();
  });

  it('a button waiting for its request is busy and disabled for assistive technology', async () => {
    const { context, page } = await newPhone(app.browser);
    await context.addInitScript(() => localStorage.setItem('yf:onboarding_completed', JSON.stringify({ t: 'b', v: true })));
    // The exclamation mark tells TypeScript that the variable is set before use: a Promise runs
    // its executor at once, so release is assigned on the next line.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the request until release is called, which keeps the button in its waiting state for
    // as long as the checks need.
    await context.route('**/api/auth/send-sms-code', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByLabel('手机号').fill('13900002222');
    const send = page.getByRole('button', { name: '获取验证码' });
    // Checked before the click, so that the busy state seen later is known to come from the
    // request.
    assert.notEqual(await send.getAttribute('aria-busy'), 'true');
    await send.click();
    // The attribute changes some time after the click, so it is polled for, not read once.
    await page.waitForFunction(() => document.querySelector('[aria-label="获取验证码"]')?.getAttribute('aria-busy') === 'true');
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    // Lets the request go on to the server; the code field appearing shows that the wait ended
    // normally.
    release();
    await page.getByLabel('验证码').waitFor();
    await context.close();
  });

  it('Tab stays inside an open dialog, and focus goes back to the opener when it closes', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).waitFor();
    assert.equal((await focused(page)).dialog, '服务协议与隐私政策', 'focus moved into the consent dialog');

    // Focus is placed on this button and Enter is used instead of a click, because the button is
    // the opener that focus must return to at the end.
    await page.getByRole('button', { name: '暂不同意' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: '提示' }).waitFor();
    // Name and dialog are equal because focus is on the dialog element itself, not on one of its
    // buttons.
    assert.deepEqual(await focused(page), { name: '提示', dialog: '提示' });

    // Round the page and back: only the second dialog's controls, never the page behind it.
    const seen = new Set<string>();
    // Six presses are more than one round of the two buttons, so focus has to pass the end of the
    // dialog at least once.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const at = await focused(page);
      if (at.name == null) continue; // the browser's own controls, between two rounds
      assert.equal(at.dialog, '提示', `Tab reached "${at.name}" outside the dialog`);
      seen.add(at.name);
    }
    // Both sides are sorted, since the order in which the buttons are reached is not the point.
    // Finding both shows that neither is skipped.
    assert.deepEqual([...seen].sort(), ['仍不同意', '再想想'].sort());

    await page.getByRole('button', { name: '再想想' }).focus();
    await page.keyboard.press('Enter');
    // The dialog must be gone before focus is read, as focus returns only on closing.
    await page.getByRole('alertdialog', { name: '提示' }).waitFor({ state: 'detached' });
    // Back on the button that opened the second dialog, and inside the first one, which is still
    // open.
    assert.deepEqual(await focused(page), { name: '暂不同意', dialog: '服务协议与隐私政策' });

    // Enter on the control behind the dialog cannot reach it: it is inert.
    assert.equal(await page.getByRole('button', { name: '进入首页', includeHidden: true }).evaluate((el) => el.closest('[inert]') != null), true);
    await context.close();
  });
});
