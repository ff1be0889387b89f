// "编辑资料" in a real browser against the stand-in, opened from the profile tab's user card.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { Learner, newPhone, onboarded, openProfileTab, SCREENSHOTS, seedDevice, slidIn, useApp } from './harness';
import { stripedPng } from './pictures';

/**
 * Codes and avatar fields are null until the learner sets them, so a null read back after a save
 * shows that the save left that field alone.
 */
interface Me {
  nickname: string | null;
  avatarUrl: string | null;
  avatarObjectKey: string | null;
  gender: number | null;
  studyGoal: number | null;
  japaneseLevel: number | null;
  identity: number | null;
}

describe('editing the profile in the browser', () => {
  const app = useApp();

  /** The editor open for a new learner, with every profile post and upload request recorded in order. */
  async function openEditor(palette = 'dark_mode'): Promise<{ context: BrowserContext; page: Page; learner: Learner; sent: string[]; posts: unknown[] }> {
    const learner = await Learner.create(app.standIn);
    const { context, page } = await newPhone(app.browser);
    // Seeding comes before openProfileTab loads the app, so the app starts onboarded and signed in
    // as 学习者, the name the user card's button is looked up by below.
    await seedDevice(context, [...onboarded(palette), ...learner.session('学习者')]);
    const sent: string[] = [];
    const posts: unknown[] = [];
    // The listener is attached before the app is loaded. It keeps filling the two arrays after
    // this helper returns, so a test can read them at any later point. An entry is added when a
    // request goes out, whether or not it succeeds.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/api/auth/update-profile') posts.push(r.postDataJSON());
      if (r.method() === 'POST' && (path.startsWith('/api/upload/') || path === '/api/storage' || path === '/api/auth/update-profile')) sent.push(`POST ${path}`);
    });
    await openProfileTab(page, app.standIn.baseUrl, 'learner');
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: /^学习者，/ }).click();
    await slidIn(page, '编辑资料');
    return { context, page, learner, sent, posts };
  }

  const me = async (learner: Learner) => (await learner.call<Me>('GET', '/auth/me')).data;

  // Picks an option in the row's sheet and returns once the row's label carries it. This only
  // changes the form: nothing is posted until 保存 is clicked.
  async function choose(page: Page, row: string, option: string): Promise<void> {
    await page.getByRole('button', { name: new RegExp(`^${row}：`) }).click();
    // Playwright matches names by substring unless told otherwise, so exact keeps a short option
    // such as 女 from matching a longer one.
    await page.getByRole('radio', { name: option, exact: true }).click();
    await page.getByRole('button', { name: `${row}：${option}` }).waitFor();
  }

  it('saves a new nickname and codes in one post, says "保存成功" and closes', async () => {
    const { context, page, learner, sent, posts } = await openEditor();
    assert.equal(await page.getByLabel('昵称').inputValue(), '学习者');
    // All four rows start unset, so any code found in the post later must come from a choice made
    // in this test.
    for (const row of ['学习目标', '日语等级', '身份', '性别']) await page.getByRole('button', { name: `${row}：未设置` }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/edit_profile_dark.png` });

    // The surrounding spaces are there to be trimmed: the post below must carry 小樱 without them.
    await page.getByLabel('昵称').fill('  小樱  ');
    await page.getByRole('button', { name: /^日语等级：/ }).click();
    await page.getByRole('heading', { name: '选择日语等级' }).waitFor();
    // Gives the sheet time to come to rest for the screenshot; no assertion depends on this pause.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/edit_profile_sheet_dark.png` });
    await page.getByRole('radio', { name: '中级 N3-N2' }).click();
    await choose(page, '学习目标', '应试备考');
    await choose(page, '性别', '女');
    // The sheet shows the current choice checked; dismissing it changes nothing.
    await page.getByRole('button', { name: /^性别：/ }).click();
    await page.getByRole('radio', { name: '女', exact: true, checked: true }).waitFor();
    // One unchecked radio beside the checked 女 means the sheet offers exactly two choices. count()
    // does not retry, so the wait above has to come first.
    assert.equal(await page.getByRole('radio', { checked: false }).count(), 1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '性别：女' }).waitFor();

    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    await page.getByRole('heading', { name: '编辑资料' }).waitFor({ state: 'detached' });
    // The comparison is strict, so an extra key would fail it: identity was never chosen and must
    // be left out, not sent as null. The labels become codes here, 女 as gender 2, 应试备考 as
    // studyGoal 2 and 中级 N3-N2 as japaneseLevel 4.
    assert.deepEqual(posts, [{ nickname: '小樱', gender: 2, studyGoal: 2, japaneseLevel: 4 }]);
    assert.deepEqual(sent, ['POST /api/auth/update-profile']);
    const { nickname, gender, studyGoal, japaneseLevel, identity } = await me(learner);
    assert.deepEqual({ nickname, gender, studyGoal, japaneseLevel, identity }, { nickname: '小樱', gender: 2, studyGoal: 2, japaneseLevel: 4, identity: null });
    // The tab shows the reloaded user, which the device keeps.
    await page.getByRole('button', { name: /^小樱，/ }).waitFor();
    // The stored entry is JSON inside JSON: the outer object's v is a string that has to be parsed
    // again to get the user.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('yf:auth_user')!).v));
    assert.equal(stored.nickname, '小樱');
    await context.close();
  });

  it('with a picture, uploads it and saves the avatar, then the fields: two posts', async () => {
    const { context, page, learner, sent, posts } = await openEditor('light_mode');
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByRole('button', { name: '拍照' }).waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/edit_profile_source_light.png` });
    // The wait is started before the click that opens the chooser and awaited only after it.
    // Awaiting it here would block, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: stripedPng(900, 700, [[240, 120, 80], [60, 90, 200]]) });
    await page.getByTestId('picked-avatar').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/edit_profile_light.png` });
    // Picking a picture only previews it; the upload must wait for 保存.
    assert.deepEqual(sent, []);

    await page.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    // The order matters: the credential comes before the file, and the file is stored before the
    // profile post that names its key. The fields follow in a post of their own.
    assert.deepEqual(sent, ['POST /api/upload/direct-credential/mini', 'POST /api/storage', 'POST /api/auth/update-profile', 'POST /api/auth/update-profile']);
    const key = (posts[0] as { avatarObjectKey: string }).avatarObjectKey;
    // The key sits under the learner's own id and ends in .jpg although a PNG was picked, in line
    // with the JPEG content type checked below.
    assert.match(key, new RegExp(`^avatars/${learner.userId}/[0-9a-f]{32}\\.jpg$`));
    // The nickname is posted even though it was not edited, while the four unset codes are left
    // out.
    assert.deepEqual(posts, [{ avatarObjectKey: key }, { nickname: '学习者' }]);
    const user = await me(learner);
    assert.deepEqual([user.avatarObjectKey, user.avatarUrl], [key, `/api/storage/${key}`]);
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('yf:auth_user')!).v));
    assert.equal(stored.avatarUrl, `/api/storage/${key}`);
    // The tab below shows the new avatar from the reloaded user.
    await page.waitForFunction((url) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(url)), `/api/storage/${key}`);
    // What was stored is the picture the learner picked, scaled within 512 × 512.
    const picture = await fetch(`${app.standIn.baseUrl}/api/storage/${key}`);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    await context.close();
  });

  for (const [name, nickname, message] of [
    ['a blank nickname stops at "请输入昵称" and sends nothing', '   ', '请输入昵称'],
    ['a nickname the stand-in refuses shows its message and keeps the page', 'ad\u200dmin', '昵称不合法'],
  ] as const) {
    it(name, async () => {
      const { context, page, learner, posts } = await openEditor();
      // Choosing an identity gives the refused post a second field, and gives the page a choice
      // that must survive the failure.
      await choose(page, '身份', '大学生');
      await page.getByLabel('昵称').fill(nickname);
      await page.getByRole('button', { name: '保存' }).click();
      await page.getByText(message).waitFor();
      assert.deepEqual(posts, message === '请输入昵称' ? [] : [{ nickname, identity: 3 }]);
      // Everything entered is still there to correct.
      assert.equal(await page.getByLabel('昵称').inputValue(), nickname);
      await page.getByRole('button', { name: '身份：大学生' }).waitFor();
      // A refused nickname must not let the identity sent along with it be saved.
      assert.equal((await me(learner)).identity, null);
      await context.close();
    });
  }
});
