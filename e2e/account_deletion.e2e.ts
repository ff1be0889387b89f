// Deleting the account from the settings page, in a real browser against the stand-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Learner, SCREENSHOTS, slidIn, useApp } from './harness';
import { openSettings, reveal, row } from './settings_entry';

describe('deleting the account in the browser', () => {
  const app = useApp();
  // Opens the settings page with the learner's session, or with no session for null, which makes
  // the visitor a guest.
  const guestOrLearner = async (learner: Learner | null) => openSettings(app, app.browser, 'dark_mode', learner ? { session: learner.session() } : {});

  it('does nothing for a guest', async () => {
    const { page, close } = await guestOrLearner(null);
    await reveal(page, row(page, '注销账号'));
    await row(page, '注销账号').click();
    // Something that should not appear cannot be waited for, so the page gets half a second in
    // which a dialog could have opened before the count is taken.
    await page.waitForTimeout(500);
    assert.equal(await page.getByRole('heading', { name: '注销账号' }).count(), 0);
    await close();
  });

  it('asks twice, deletes the account and returns to the first screen as a guest', async () => {
    const learner = await Learner.create(app.standIn);
    const { page, close } = await guestOrLearner(learner);
    await reveal(page, row(page, '注销账号'));

    // Another word ends the flow quietly.
    await row(page, '注销账号').click();
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('heading', { name: '最终确认' }).waitFor();
    // This is the name of the settings row, longer than the 注销 that the dialog accepts, so
    // confirming closes the dialog without deleting.
    await page.getByLabel('确认文字').fill('注销账号');
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByRole('heading', { name: '最终确认' }).waitFor({ state: 'detached' });
    // The learner's token still works, which shows that the account was left alone.
    assert.equal((await learner.call('GET', '/auth/me')).code, 200);

    await row(page, '注销账号').click();
    await page.getByRole('heading', { name: '注销账号' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/settings_delete_warning_dark.png` });
    await page.getByRole('button', { name: '继续' }).click();
    // The blanks around the word are deliberate: the input is accepted with them.
    await page.getByLabel('确认文字').fill(' 注销 ');
    await page.screenshot({ path: `${SCREENSHOTS}/settings_delete_final_dark.png` });
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const pending = page.waitForRequest((r) => r.url().endsWith('/api/auth/delete-account'));
    await page.getByRole('button', { name: '确认注销' }).click();
    await pending;
    await page.getByText('账号已注销').waitFor();
    // The settings page closes by itself after the deletion.
    await page.getByRole('heading', { name: '设置' }).waitFor({ state: 'detached' });
    // Asks with the old token through a plain fetch, outside the browser, so the 401 shows that
    // the server itself no longer accepts it.
    const me = await fetch(`${app.standIn.baseUrl}/api/auth/me`, { headers: { authorization: `Bearer ${learner.token}` } });
    assert.equal(me.status, 401);
    // The browser must also have forgotten the token, or the next start would still look logged
    // in.
    assert.equal(await page.evaluate(() => localStorage.getItem('yf:auth_token')), null);
    await close();
  });

  it('a refusal from the stand-in shows its message and keeps the user logged in', async () => {
    const learner = await Learner.create(app.standIn);
    const { page, close } = await guestOrLearner(learner);
    // Answers in the server's place, so the deletion never reaches it. The HTTP status is 200 and
    // the refusal lies in the body's code, which means the app has to read the body to notice the
    // failure.
    await page.route('**/api/auth/delete-account', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 50001, message: '服务繁忙，请稍后再试', data: null }) }),
    );
    await reveal(page, row(page, '注销账号'));
    await row(page, '注销账号').click();
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByLabel('确认文字').fill('注销');
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByText('服务繁忙，请稍后再试').waitFor();
    // The user is still on the settings page after the message.
    await slidIn(page, '设置');
    assert.equal((await learner.call('GET', '/auth/me')).code, 200);
    // The stored token has to survive a refusal; dropping it would log out a user whose account
    // still exists.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('yf:auth_token')), null);
    await close();
  });
});

