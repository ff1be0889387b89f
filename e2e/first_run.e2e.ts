import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhone, SCREENSHOTS, skipFirstLoginSheet, useApp } from './harness';

/** A stored preference, in the app's own format. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key gives null, which stays distinct from a saved `false`; the test that declines
    // consent relies on it. A saved `{"t":"b","v":true}` gives `true`.
    const raw = localStorage.getItem(`yf:${k}`);
    return raw == null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/**
 * Whether the app's uncaught-error hook (installed by the collection services) is live: it
 * reports an unhandled rejection as handled, so dispatching one comes back cancelled.
 */
const errorHookLive = (page: Page) =>
  page.evaluate(() => {
    const promise = Promise.reject(new Error('probe'));
    // Marks the real promise as handled, so the browser does not raise an event of its own next to
    // the one dispatched here.
    promise.catch(() => {});
    const event = new PromiseRejectionEvent('unhandledrejection', { promise, reason: 'probe', cancelable: true });
    // `dispatchEvent` returns false when a listener cancelled the event, so the negation gives
    // true for a live hook. The event must be cancelable, or the answer would be false even with
    // the hook in place.
    return !window.dispatchEvent(event);
  });

/** Until the page view has come to rest on the page whose title this is. */
async function onPage(page: Page, title: string): Promise<void> {
  await page.getByRole('heading', { name: title }).waitFor();
  // A heading can be in the document while its page is still off to the side or sliding, so its
  // position is checked as well. The check repeats until the heading lies wholly within the
  // window's width.
  await page.waitForFunction(
    (t) => {
      const h = [...document.querySelectorAll('[role="heading"]')].find((e) => e.textContent === t);
      if (!h) return false;
      const r = h.getBoundingClientRect();
      return r.left >= 0 && r.right <= window.innerWidth;
    },
    title,
  );
}

/** The light palette from the first load on, with no extra page in the tab's history. */
async function useLightPalette(page: Page): Promise<void> {
  // Has to be called before the first `goto`. It runs on every load in this context, so the
  // palette is written again after each reload.
  await page.context().addInitScript(() => localStorage.setItem('yf:theme_mode', JSON.stringify({ t: 's', v: 'light_mode' })));
}

/** Through the three introduction pages by the button, with a picture of each. */
async function walkIntroduction(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  // Each step waits for its page to rest before the picture and the click. The first two pages
  // have a button of the same name, so the button alone would not tell which page is showing.
  await onPage(page, '每天 15 分钟');
  await shot('onboarding_1');
  await page.getByRole('button', { name: '下一步' }).click();
  await onPage(page, '真人发音');
  await shot('onboarding_2');
  await page.getByRole('button', { name: '下一步' }).click();
  await onPage(page, '从五十音到 JLPT');
  await shot('onboarding_3');
  await page.getByRole('button', { name: '开始使用' }).click();
}

describe('first run in the browser', () => {
  const app = useApp();

  for (const palette of ['dark', 'light'] as const) {
    it(`shows the introduction, the splash and the consent dialogs (${palette}); declining twice leaves the app`, async () => {
      const { context, page } = await newPhone(app.browser);
      if (palette === 'light') await useLightPalette(page);
      await page.goto(`${app.standIn.baseUrl}/`);
      // Adds the palette to the file name, so the dark and light runs do not overwrite each
      // other's pictures.
      const shot = async (name: string) => {
        // Let entrance animations settle before the picture.
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SCREENSHOTS}/${name}_${palette}.png` });
      };

      await walkIntroduction(page, shot);
      assert.equal(await stored(page, 'onboarding_completed'), true);

      const consent = page.getByRole('alertdialog', { name: '服务协议与隐私政策' });
      await consent.waitFor();
      await shot('privacy_consent');
      await page.getByRole('button', { name: '暂不同意' }).click();
      await page.getByRole('alertdialog', { name: '提示' }).waitFor();
      await shot('privacy_decline');
      await page.getByRole('button', { name: '再想想' }).click();
      // Thinking again closes only the second dialog; the consent dialog must still be there, with
      // the choice open.
      await page.getByRole('alertdialog', { name: '提示' }).waitFor({ state: 'detached' });
      assert.ok(await consent.isVisible());

      await page.getByRole('button', { name: '暂不同意' }).click();
      await page.getByRole('button', { name: '仍不同意' }).click();
      // Nothing before the app in this tab: the exited screen stays, with a way back in.
      await page.getByRole('heading', { name: '已退出语帆' }).waitFor();
      assert.ok(await page.getByRole('button', { name: '重新打开' }).isVisible());
      // Declining saves nothing at all, not even a `false`.
      assert.equal(await stored(page, 'privacy.consented'), null);
      await context.close();
    });
  }

  it('swiping turns the pages too, and "跳过" leaves the introduction at once', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(`${app.standIn.baseUrl}/`);
    await onPage(page, '每天 15 分钟');
    const pager = page.getByTestId('onboarding-pager');
    // The wheel goes to what is under the pointer, so the pointer must be over the pager first. A
    // positive horizontal step turns forward, the negative one below turns back.
    await pager.hover();
    await page.mouse.wheel(400, 0);
    await onPage(page, '真人发音');
    await page.mouse.wheel(400, 0);
    await onPage(page, '从五十音到 JLPT');
    // The button's label follows the page after a swipe as well: it starts the app on the last
    // page and reads "next" again one page back.
    await page.getByRole('button', { name: '开始使用' }).waitFor();
    await page.mouse.wheel(-400, 0);
    await onPage(page, '真人发音');
    await page.getByRole('button', { name: '下一步' }).waitFor();

    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).waitFor();
    // Skipping is saved just as finishing is, so the introduction counts as done either way.
    assert.equal(await stored(page, 'onboarding_completed'), true);
    await context.close();
  });

  it('agreeing starts the collection services at once; later launches start at the login screen, then at the splash', async () => {
    const { context, page } = await newPhone(app.browser);
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).waitFor();
    // Probed before agreeing so that the same probe below shows a change: false here, true
    // afterwards with no reload in between.
    assert.equal(await errorHookLive(page), false, 'nothing is collected before consent');

    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('alertdialog', { name: '服务协议与隐私政策' }).waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'privacy.consented'), true);
    assert.equal(await stored(page, 'privacy.policy_version'), 'v1');
    assert.equal(typeof (await stored(page, 'privacy.consented_at')), 'number');
    assert.equal(await errorHookLive(page), true, 'the services started without a restart');
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENSHOTS}/splash_dark.png` });

    await page.getByRole('button', { name: '进入首页' }).click();
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    // Reading the labels does not wait for the tabs, so the first one is awaited above. The
    // comparison fixes both their number and their order.
    assert.deepEqual(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))), ['首页', '学习', '查词', '我的']);

    // Logged out: the login screen in root mode, which offers going on as a guest.
    await page.reload();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    assert.ok(await page.getByRole('button', { name: '跳过' }).isVisible());

    const phone = '13900001111';
    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel('验证码').waitFor();
    const res = await fetch(`${app.standIn.baseUrl}/api/__test/sms-code?phone=${phone}`);
    const { data } = (await res.json()) as { data: { code: string } };
    await page.getByLabel('验证码').fill(data.code);
    await page.getByRole('button', { name: '登录' }).click();
    // This is the number's first login, so the welcome sheet comes before the tabs and has to be
    // passed.
    await skipFirstLoginSheet(page);
    await tabs.first().waitFor();

    // Logged in: the splash screen, and consent is not asked again.
    await page.reload();
    await page.getByRole('button', { name: '进入首页' }).waitFor();
    // Gives a consent dialog time to appear; `count` looks only once and would otherwise pass too
    // early.
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await page.getByRole('button', { name: '进入首页' }).click();
    await tabs.first().waitFor();
    await context.close();
  });

  it('shows the splash in the light palette as it is: the picture and its white type', async () => {
    const { context, page } = await newPhone(app.browser);
    await useLightPalette(page);
    await page.goto(`${app.standIn.baseUrl}/`);
    // Storage belongs to an origin, so the page is loaded once before anything can be written. The
    // app reads these values on the next `goto`, which therefore skips the introduction and the
    // consent dialog.
    await page.evaluate(() => {
      localStorage.setItem('yf:onboarding_completed', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('yf:privacy.consented', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('yf:privacy.policy_version', JSON.stringify({ t: 's', v: 'v1' }));
    });
    // A guest who finished the introduction starts at the login screen; its "跳过" never passes the splash.
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    const res = await fetch(`${app.standIn.baseUrl}/api/__test/users`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const { data } = (await res.json()) as { data: { userId: number; token: string } };
    // The user is JSON within JSON: the stored value is itself a string, hence the inner
    // `stringify`. Token and user are written together, and the reload then starts the app logged
    // in, at the splash.
    await page.evaluate(({ userId, token }) => {
      localStorage.setItem('yf:auth_token', JSON.stringify({ t: 's', v: token }));
      localStorage.setItem('yf:auth_user', JSON.stringify({ t: 's', v: JSON.stringify({ id: userId, openid: '', nickname: '学习者' }) }));
    }, data);
    await page.reload();
    await page.getByRole('button', { name: '进入首页' }).waitFor();
    await page.waitForTimeout(900);
    await page.screenshot({ path: `${SCREENSHOTS}/splash_light.png` });
    // The one Japanese line is marked as such, so it takes Japanese forms and voice.
    assert.equal(await page.getByText('ことばの世界へようこそ').getAttribute('lang'), 'ja');
    await context.close();
  });
});
