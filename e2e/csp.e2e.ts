/*
 * Opens the served page in a browser and checks that its content security policy is enforced and
 * that the app's ordinary use sets off no report. An init script gathers violation events in an
 * array on the window, and the test reads that array back while also keeping matching console
 * messages on the Node side. A script injected on purpose has to be refused and reported first.
 * Both records are then emptied and the walk through the screens begins, so empty lists at the end
 * come from a detector already seen to work.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, skipFirstLoginSheet, useApp } from './harness';

/** Collects every report of the page's policy, from the first script on. */
async function watchViolations(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts. It has to be
  // registered before the first goto, and every full load starts with a fresh, empty array.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      // An empty blockedURI is written as "inline", so the text keeps one shape that the regular
      // expression below can match.
      seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`);
    });
  });
}

/**
 * evaluate hands back a serialized copy. Changing the result here leaves the page's array as it
 * was, so emptying it has to happen inside the page.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

describe('the web page under its content security policy', () => {
  const app = useApp();

  it('is served with the policy and nosniff', async () => {
    for (const path of ['/', '/learn/lesson/3']) {
      const res = await fetch(`${app.standIn.baseUrl}${path}`);
      // A missing header becomes an empty string, so the check fails with its own message instead
      // of a TypeError.
      const policy = res.headers.get('content-security-policy') ?? '';
      for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) {
        assert.ok(policy.includes(directive), `${path}: ${directive} in ${policy}`);
      }
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  it('runs the app through its first screens, tabs, login and an agreement with no violation reported', async () => {
    const { context, page } = await newPhone(app.browser);
    await watchViolations(context);
    const messages: string[] = [];
    page.on('console', (m) => {
      if (/Content.Security.Policy/i.test(m.text())) messages.push(m.text());
    });
    await page.goto(`${app.standIn.baseUrl}/`);

    // The policy is in force: a script written into the page is refused and reported.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.injected = true';
      document.head.appendChild(s);
    });
    // The violation event is dispatched a little after the script is refused, so the array has to
    // be polled rather than read at once.
    await page.waitForFunction(() => (window as unknown as { cspViolations: string[] }).cspViolations.length > 0);
    assert.equal(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected), undefined);
    const control = await violations(page);
    // Exactly one entry also shows that the app's own start had reported nothing up to this point.
    assert.equal(control.length, 1, control.join('\n'));
    // The browser names the effective directive, script-src-elem for a script element, even where
    // the policy itself sets script-src.
    assert.match(control[0], /^script-src-elem blocked inline/);
    // splice empties the array in place. The listener holds a reference to this very array, so
    // assigning a new one would leave later reports in the old.
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations.splice(0));
    messages.length = 0;

    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: '进入首页' }).click();
    for (const tab of ['学习', '查词', '我的', '首页']) {
      await page.getByRole('tab', { name: tab }).click();
      // Leaves each tab time to load its content, so a late report still falls within the walk.
      await page.waitForTimeout(300);
    }

    // Logged out from here: the login screen, a legal document and a code login.
    await page.evaluate(() => localStorage.setItem('yf:onboarding_completed', JSON.stringify({ t: 'b', v: true })));
    // A full load makes the app read the stored flag again. It also starts a new violation array,
    // while the console list carries on across both loads.
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await page.getByRole('heading', { name: '语帆用户协议' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    const phone = '13712345678';
    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    const code = ((await (await fetch(`${app.standIn.baseUrl}/api/__test/sms-code?phone=${phone}`)).json()) as { data: { code: string } }).data
      .code;
    await page.getByLabel('验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
    await skipFirstLoginSheet(page);
    await page.getByRole('tab').first().waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.waitForTimeout(500);

    assert.deepEqual(await violations(page), []);
    assert.deepEqual(messages, []);
    await context.close();
  });
});
