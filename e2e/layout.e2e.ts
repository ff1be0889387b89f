/*
 * Walks a new learner from the first onboarding page to the login code on small, zoomed and
 * large-text screens, and collects whatever cannot be reached or read. Each entry of `FITS`
 * becomes one test with a fresh browser context, so the app starts with empty storage. On every
 * screen `check` waits for movement to end, takes a picture and adds the findings of `unreachable`
 * under the screen's name. The list is asserted once at the end, so one run reports the problems
 * of all the screens it got to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { SCREENSHOTS, useApp } from './harness';

interface Fit {
  readonly name: string;
  readonly viewport: { width: number; height: number };
  /** The app's own text scale setting, as stored. */
  readonly textScale?: string;
  /** Its own number, so no code request waits for another's cool-down. */
  readonly phone: string;
}

const FITS: readonly Fit[] = [
  { name: 'a 320 × 568 phone', viewport: { width: 320, height: 568 }, phone: '13900003331' },
  // A 1280 × 720 window at 200 % browser zoom: the page gets half the CSS pixels.
  { name: '200 % zoom', viewport: { width: 640, height: 360 }, phone: '13900003332' },
  { name: 'the largest text scale at 320 × 568', viewport: { width: 320, height: 568 }, textScale: '1.40', phone: '13900003333' },
];

/**
 * What a learner cannot reach on this screen: controls that cannot be scrolled into view (or
 * stay covered there), texts cut by a box that does not scroll, hints wider than their field.
 */
async function unreachable(page: Page): Promise<string[]> {
  // Two passes share this list. Controls are scrolled to one by one from the test, then texts and
  // hints are measured in a single call inside the page, at whatever scroll position the first
  // pass left.
  const problems: string[] = [];
  const controls = page.locator('[role="button"],[role="link"],[role="tab"],input,textarea');
  // `all()` takes the controls present at this moment and does not wait for more, so the screen
  // must have settled before the call.
  for (const control of await controls.all()) {
    // Controls behind an open dialog or otherwise switched off are skipped, since a learner is not
    // meant to reach them now.
    const hidden = await control.evaluate(
      (el) => el.closest('[aria-hidden="true"],[inert]') != null || getComputedStyle(el).visibility === 'hidden' || el.getClientRects().length === 0,
    );
    if (hidden) continue;
    await control.scrollIntoViewIfNeeded();
    const verdict = await control.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
      // A dialog's barrier: the whole screen, reached wherever the dialog is not.
      if (r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight) return null;
      // One pixel of slack absorbs fractional layout: on a 320 px screen a right edge at 320.6
      // passes and one at 322 fails. A control too large to fit the screen in one direction fails
      // too, however it is scrolled.
      if (r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1) return `control "${name}" lies outside the screen even scrolled`;
      // Asks the browser what lies on top at the control's centre. The control or something inside
      // it is fine; a parent or a neighbour there means a tap would land elsewhere.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) return `control "${name}" is covered`;
      return null;
    });
    if (verdict) problems.push(verdict);
  }
  problems.push(
    ...(await page.evaluate(() => {
      const found: string[] = [];
      const shown = (el: Element) =>
        el.closest('[aria-hidden="true"],[inert]') == null && getComputedStyle(el).visibility !== 'hidden' && el.getClientRects().length > 0;
      for (const el of document.querySelectorAll('body *')) {
        // Only elements that hold text directly are measured, so wrappers do not report the same
        // text again.
        const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (texts.length === 0 || !shown(el)) continue;
        const label = el.textContent!.trim().slice(0, 24);
        const own = getComputedStyle(el);
        // Content larger than a clipping box is cut, which includes text shortened with an
        // ellipsis. The `continue` keeps it to one finding per text.
        if (/hidden|clip/.test(own.overflow) && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          found.push(`text "${label}" is cut by its own box`);
          continue;
        }
        // The range gives the box of the contents rather than of the element, so padding that
        // reaches past an edge is not mistaken for cut text.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        // Axis by axis, up to the first ancestor that scrolls that way: every clipping box
        // on the way must hold the text.
        const open = { x: true, y: true };
        // Starts at the parent, as the element's own box was checked above. In a list with
        // vertical scrolling and hidden horizontal overflow, y is settled at the list while x is
        // still checked there and further up.
        for (let a = el.parentElement; a && (open.x || open.y); a = a.parentElement) {
          const cs = getComputedStyle(a);
          const b = a.getBoundingClientRect();
          for (const axis of ['x', 'y'] as const) {
            if (!open[axis]) continue;
            const overflow = axis === 'x' ? cs.overflowX : cs.overflowY;
            // Whatever lies beyond this box can be scrolled to, so ancestors further out no longer
            // matter on this axis.
            if (overflow === 'auto' || overflow === 'scroll') open[axis] = false;
            else if (overflow === 'hidden' || overflow === 'clip') {
              const inside = axis === 'x' ? r.left >= b.left - 1 && r.right <= b.right + 1 : r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
              if (!inside) {
                found.push(`text "${label}" is cut ${axis === 'x' ? 'at the side' : 'above or below'}`);
                // Closing both axes ends the walk and also turns off the screen check below, so a
                // cut text is reported once.
                open.x = open.y = false;
              }
            }
          }
        }
        // An axis still open met no scrolling ancestor, so the text must fit the screen itself.
        // With a height of 568, a text ending at 700 is reported.
        if ((open.x && (r.left < -1 || r.right > innerWidth + 1)) || (open.y && (r.top < -1 || r.bottom > innerHeight + 1))) {
          found.push(`text "${label}" runs off the screen`);
        }
      }
      // A placeholder has no text node to measure, so its width is worked out on a canvas that is
      // never shown.
      const ctx = document.createElement('canvas').getContext('2d')!;
      for (const input of document.querySelectorAll('input')) {
        if (!input.placeholder || !shown(input)) continue;
        const cs = getComputedStyle(input);
        // The canvas has a font of its own by default; without the field's computed font the width
        // would be that of other letters.
        ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
        // `clientWidth` includes the padding, so it is taken off: 200 px with 12 px on each side
        // leaves 176, and a hint of 178 px is reported.
        const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        if (ctx.measureText(input.placeholder).width > room + 1) found.push(`hint "${input.placeholder}" is wider than its field`);
      }
      return found;
    })),
  );
  return problems;
}

describe('first-run screens at small sizes, zoomed and with large text', () => {
  const app = useApp();

  for (const fit of FITS) {
    it(`every control can be reached and no text is cut on ${fit.name}`, async () => {
      const context = await app.browser.newContext({ viewport: fit.viewport, deviceScaleFactor: 2, locale: 'zh-CN' });
      // The checks below name their helpers; the test runner's compiler wraps such names.
      await context.addInitScript('window.__name = (f) => f');
      // Init scripts run before the page's own scripts on every load, so the setting is there at
      // the first start and again after the reload.
      if (fit.textScale) {
        await context.addInitScript((v) => localStorage.setItem('yf:text_scale', JSON.stringify({ t: 's', v })), fit.textScale);
      }
      const page = await context.newPage();
      const problems: string[] = [];
      const check = async (screen: string) => {
        // Entrance animations over, so boxes are where they stay.
        await page.waitForTimeout(700);
        // The suffix keeps the two fits of 320 × 568 from overwriting each other's pictures.
        await page.screenshot({ path: `${SCREENSHOTS}/fit_${fit.viewport.width}x${fit.viewport.height}${fit.textScale ? '_large_text' : ''}_${screen}.png` });
        for (const p of await unreachable(page)) problems.push(`${screen}: ${p}`);
      };

      await page.goto(`${app.standIn.baseUrl}/`);
      await page.getByRole('heading', { name: '每天 15 分钟' }).waitFor();
      await check('onboarding_1');
      await page.getByRole('button', { name: '下一步' }).click();
      await check('onboarding_2');
      await page.getByRole('button', { name: '下一步' }).click();
      await check('onboarding_3');
      await page.getByRole('button', { name: '开始使用' }).click();
      await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).waitFor();
      await check('consent');
      // Declining first brings up the second dialog, so both are checked before the terms are
      // accepted.
      await page.getByRole('button', { name: '暂不同意' }).click();
      await page.getByRole('alertdialog', { name: '提示' }).waitFor();
      await check('decline');
      await page.getByRole('button', { name: '再想想' }).click();
      await page.getByRole('alertdialog', { name: '提示' }).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '同意并继续' }).click();
      await page.getByRole('alertdialog').waitFor({ state: 'detached' });
      await check('splash');

      // A reload keeps the context's storage, so the app must now open on the login instead of the
      // onboarding.
      await page.reload();
      await page.getByRole('heading', { name: '手机号登录' }).waitFor();
      await check('login');
      // Labels match by substring unless `exact` is set; 验证码 below, for one, is also part of
      // 获取验证码.
      await page.getByLabel('手机号', { exact: true }).fill(fit.phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByLabel('验证码', { exact: true }).waitFor();
      await check('login_code');

      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
