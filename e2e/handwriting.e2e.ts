import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, openStudyTile, SCREENSHOTS, useApp, type StandIn } from './harness';

// The plaza opens from the study tab's "练字广场" tile.

type Entry = [key: string, kind: 'b' | 's', value: unknown];

/**
 * `token` authorises direct API calls, while `entries` holds the same login in the form that
 * `seed` writes to the device.
 */
interface Learner {
  userId: number;
  token: string;
  entries: Entry[];
}

/** What an earlier run left on the device: past the introduction and consent, logged in. */
async function seed(context: BrowserContext, entries: Entry[]): Promise<void> {
  // An init script runs again on every page load, so the flag in sessionStorage, which survives a
  // reload of the tab, limits the writing to the first one. The entry ['theme_mode', 's',
  // 'dark_mode'] ends up under `yf:theme_mode` as {"t":"s","v":"dark_mode"}.
  await context.addInitScript((list) => {
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
}

/**
 * Without a nickname the request body is an empty object and the stored user carries null, which
 * is how the tests get an author who has no name to show. The `auth_user` value is itself a JSON
 * string, so `seed` encodes it a second time.
 */
async function newLearner(standIn: StandIn, nickname?: string): Promise<Learner> {
  const res = await fetch(`${standIn.baseUrl}/api/__test/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(nickname ? { nickname } : {}),
  });
  const { data } = (await res.json()) as { data: { userId: number; token: string } };
  return {
    ...data,
    entries: [
      ['auth_token', 's', data.token],
      ['auth_user', 's', JSON.stringify({ id: data.userId, openid: '', nickname: nickname ?? null })],
    ],
  };
}

/**
 * The palette is stored with the rest, so the app starts in it and the screenshots can be named
 * after it.
 */
const onboarded = (palette: string): Entry[] => [
  ['onboarding_completed', 'b', true],
  ['privacy.consented', 'b', true],
  ['privacy.policy_version', 's', 'v1'],
  ['theme_mode', 's', palette],
];

/**
 * Passing null for `who` sends no authorization header, as the calls to the test hooks do. The
 * content type is set only when there is a body.
 */
async function api<T>(standIn: StandIn, who: Learner | null, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${standIn.baseUrl}/api${path}`, {
    method,
    headers: { ...(who ? { authorization: `Bearer ${who.token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: T };
  // Success is judged by the `code` inside the JSON and not by the HTTP status. The whole reply
  // goes into the failure message, so a refused set-up call explains itself.
  assert.equal(json.code, 200, `${method} ${path}: ${JSON.stringify(json)}`);
  return json.data;
}

/** A photo of a practice sheet as a JPEG, drawn in the page, for posts made without the app. */
async function practiceJpeg(page: Page, label: string): Promise<Buffer> {
  // The callback runs inside the browser and cannot see variables of this process, so the label is
  // handed over as an argument.
  const dataUrl = await page.evaluate((text) => {
    const c = document.createElement('canvas');
    c.width = 540;
    c.height = 720;
    const g = c.getContext('2d')!;
    g.fillStyle = '#fbf8ef';
    g.fillRect(0, 0, c.width, c.height);
    g.strokeStyle = '#d8cfb8';
    // Draws six rows, with tops at 90, 200, 310, 420, 530 and 640.
    for (let y = 90; y < 720; y += 110) g.strokeRect(40, y, 460, 90);
    g.fillStyle = '#23324a';
    g.font = '64px serif';
    g.fillText(text, 60, 160);
    g.fillText('たちつてと', 60, 380);
    return c.toDataURL('image/jpeg', 0.8);
  }, label);
  // A data URL has a single comma, between its header and the base64 payload, so the second part
  // is the complete image.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** A post made the way the app makes one (credential, storage form, create), then reviewed. */
async function postDirectly(standIn: StandIn, who: Learner, photo: Buffer, content: string | null, verdict: 'approved' | 'rejected' | null): Promise<number> {
  // No content type is set for this form: fetch adds the multipart header itself, including the
  // boundary the server needs to split the fields.
  const ask = new FormData();
  ask.append('filename', `hw_${Date.now()}.jpg`);
  ask.append('folder', 'handwritings');
  const res = await fetch(`${standIn.baseUrl}/api/upload/direct-credential/mini`, { method: 'POST', headers: { authorization: `Bearer ${who.token}` }, body: ask });
  const credential = ((await res.json()) as { data: { credential: Record<string, string> } }).data.credential;
  // The storage form repeats the signed values from the credential. The file goes last because
  // form uploads of this kind ignore fields that follow it, and the explicit success status makes
  // the reply the 200 asserted below.
  const form = new FormData();
  form.append('key', credential.object_key);
  form.append('policy', credential.policy);
  form.append('OSSAccessKeyId', credential.access_key_id);
  form.append('signature', credential.signature);
  form.append('success_action_status', '200');
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'hw.jpg');
  assert.equal((await fetch(credential.host, { method: 'POST', body: form })).status, 200);
  // The post refers to the photo by its object key, so the upload must have succeeded first. A
  // null or empty content is left out of the body altogether.
  const item = await api<{ id: number }>(standIn, who, 'POST', '/word-handwriting', { imageObjectKey: credential.object_key, isPublic: true, ...(content ? { content } : {}) });
  // A null verdict skips the review call, which leaves the post pending.
  if (verdict) await api(standIn, null, 'POST', '/__test/handwriting-review', { id: item.id, verdict });
  return item.id;
}

/** A photo of handwriting, drawn in the page: 1200 × 1600, larger than the app keeps. */
async function handwritingPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 1200;
    c.height = 1600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#f6f1e3';
    g.fillRect(0, 0, c.width, c.height);
    g.strokeStyle = '#c9bfa6';
    // Boxes end at y = 200, 400 and so on up to 1400. Each text baseline sits 25 above the bottom
    // of its box; the first line is drawn at 200 + 0 - 25 = 175.
    for (let y = 200; y < 1600; y += 200) g.strokeRect(100, y - 150, 1000, 150);
    g.fillStyle = '#1d1d1f';
    g.font = '120px serif';
    ['あいうえお', 'かきくけこ', 'さしすせそ', '練習'].forEach((line, i) => g.fillText(line, 140, 200 + i * 200 - 25));
    // Exported as PNG on purpose for the later check: finding a JPEG in storage then shows that
    // the app converted the picture.
    return c.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Opening the tile starts with a fresh load of the app, so whatever `seed` registered on the
 * context beforehand takes effect here.
 */
async function openPlaza(page: Page, standIn: StandIn): Promise<void> {
  await openStudyTile(page, standIn.baseUrl, '练字广场');
  await page.getByRole('heading', { name: '练字广场' }).waitFor();
}

/**
 * The pattern is anchored and ends in digits, so it counts posts but not the surrounding
 * `handwriting-grid` element.
 */
const cards = (page: Page, prefix: 'handwriting' | 'mine') => page.getByTestId(new RegExp(`^${prefix}-\\d+$`));
const card = (page: Page, id: number) => page.getByTestId(`handwriting-${id}`);

/**
 * `title` is the heading of the page being returned to. The short pause gives the transition time
 * to end before the next tap.
 */
async function back(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  await page.waitForTimeout(400);
}

/**
 * Expects the plaza to be open and ends there again, since the app leaves the post page by itself
 * once the post is accepted. The new post is still unreviewed at that point.
 */
async function publishFromApp(page: Page, photo: Buffer, text: string): Promise<void> {
  // The exact match keeps "我的发布" out, and `last()` picks one button when several carry this name,
  // which a plain locator would refuse to click.
  await page.getByRole('button', { name: '发布', exact: true }).last().click();
  await page.getByRole('heading', { name: '发布练字帖' }).waitFor();
  await page.waitForTimeout(400);
  await page.getByRole('button', { name: '点击选择手写图' }).click();
  // The wait is set up before the tap that opens the picker; started afterwards, it could miss the
  // event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles({ name: 'practice.png', mimeType: 'image/png', buffer: photo });
  await page.getByRole('img', { name: '已选的练字图' }).waitFor();
  await page.getByLabel('练字帖内容').fill(text);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await page.getByText('已发布，审核通过后将在广场展示').waitFor();
  await page.getByRole('heading', { name: '练字广场' }).waitFor();
  await page.waitForTimeout(400);
}

describe('the handwriting plaza in the browser', () => {
  // The fixture is filled by a `before` hook, so `app.standIn` and `app.browser` may be read
  // inside the tests but not in the body of the suite.
  const app = useApp();

  it('posts a photo for review, shows the review on "我的发布", then likes, views and deletes on the plaza', async () => {
    const palette = 'dark_mode';
    const author = await newLearner(app.standIn, '小林');
    const other = await newLearner(app.standIn);
    const { context, page } = await newPhone(app.browser);
    await seed(context, [...onboarded(palette), ...author.entries]);
    await openPlaza(page, app.standIn);
    await page.getByText('广场还空空的').waitFor();

    // No photo yet: nothing is sent.
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByRole('heading', { name: '发布练字帖' }).waitFor();
    await page.waitForTimeout(400);
    // The first tap opened the post page; this one is that page's own submit button, pressed with
    // nothing chosen.
    await page.getByRole('button', { name: '发布', exact: true }).click();
    await page.getByText('请先选择一张图片').waitFor();
    await page.screenshot({ path: `${SCREENSHOTS}/handwriting_post_empty_${palette}.png` });
    await back(page, '练字广场');

    const photo = await handwritingPhoto(page);
    await publishFromApp(page, photo, '今天练了五十音');
    // Still under review: the plaza that reloaded does not show it.
    await page.getByText('广场还空空的').waitFor();
    // The page does not reveal the id or the image address, so both are read through the API. The
    // author has exactly one post so far.
    const [pendingPost] = await api<{ list: { id: number; imageUrl: string }[] }>(app.standIn, author, 'GET', '/word-handwriting/mine?page=1&page_size=20').then((d) => d.list);
    // The picker kept the photo's shape within 1080 × 1920, as a JPEG.
    const stored = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const bitmap = await createImageBitmap(blob);
      return { type: blob.type, width: bitmap.width, height: bitmap.height };
    }, pendingPost.imageUrl);
    // The width sets the limit: 1080 / 1200 = 0.9 against 1920 / 1600 = 1.2. The smaller factor
    // gives 1200 × 0.9 = 1080 and 1600 × 0.9 = 1440.
    assert.deepEqual(stored, { type: 'image/jpeg', width: 1080, height: 1440 });

    await page.getByRole('button', { name: '我的发布' }).click();
    await page.getByRole('heading', { name: '我的发布' }).waitFor();
    await page.getByTestId(`mine-${pendingPost.id}`).getByText('审核中').waitFor();
    await back(page, '练字广场');

    // The operator rejects it with a reason, and approves a second one and the other learner's.
    await publishFromApp(page, photo, '第二张');
    // Taking the first item relies on the list being ordered newest first, as the author now has
    // two posts.
    const approvedOwn = (await api<{ list: { id: number }[] }>(app.standIn, author, 'GET', '/word-handwriting/mine')).list[0].id;
    await api(app.standIn, null, 'POST', '/__test/handwriting-review', { id: pendingPost.id, verdict: 'rejected', reason: '字迹太小，请拍清楚一些' });
    await api(app.standIn, null, 'POST', '/__test/handwriting-review', { id: approvedOwn, verdict: 'approved' });
    const othersPost = await postDirectly(app.standIn, other, await practiceJpeg(page, 'なにぬねの'), '同学的字', 'approved');

    await page.getByRole('button', { name: '我的发布' }).click();
    const rejected = page.getByTestId(`mine-${pendingPost.id}`);
    await rejected.getByText('未通过').waitFor();
    await rejected.getByText('原因：字迹太小，请拍清楚一些').waitFor();
    // An approved post carries no status label. `count()` does not wait, so this check is
    // meaningful only after the rejected card's texts have proved the list is loaded.
    assert.equal(await page.getByTestId(`mine-${approvedOwn}`).getByText(/审核中|未通过|已通过/).count(), 0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENSHOTS}/handwriting_mine_${palette}.png` });
    await back(page, '练字广场');

    // The plaza: both approved posts, newest first; "同学" for an author without a name.
    await card(page, othersPost).waitFor();
    assert.equal(await cards(page, 'handwriting').count(), 2);
    await card(page, othersPost).getByText('同学', { exact: true }).waitFor();
    await card(page, approvedOwn).getByText('小林').waitFor();
    assert.equal(await card(page, othersPost).getByRole('button', { name: '删除练字帖' }).count(), 0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENSHOTS}/handwriting_plaza_${palette}.png` });

    // A like flips at once and counts on the server.
    await card(page, othersPost).getByRole('button', { name: '点赞' }).click();
    await card(page, othersPost).getByRole('button', { name: '取消点赞' }).waitFor();
    await card(page, othersPost).getByText('1', { exact: true }).waitFor();
    // The button flips before the server has answered, so the request gets a moment to arrive
    // before the count is read back.
    await page.waitForTimeout(300);
    const seen = await api<{ list: { id: number; likeCount: number; isLiked: boolean }[] }>(app.standIn, other, 'GET', '/word-handwriting/list');
    // The expected value is the found item with two fields overwritten, so just those two are
    // really compared; a missing item fails as well. `isLiked` is false because the list is
    // requested by the post's author, who did not tap like.
    assert.deepEqual(seen.list.find((i) => i.id === othersPost), { ...seen.list.find((i) => i.id === othersPost), likeCount: 1, isLiked: false });

    // A like the server never gets comes back with a message.
    await page.route('**/api/word-handwriting/*/like', (route) => route.abort());
    await card(page, othersPost).getByRole('button', { name: '取消点赞' }).click();
    await page.getByText('操作失败，请重试').waitFor();
    await card(page, othersPost).getByRole('button', { name: '取消点赞' }).waitFor();
    await card(page, othersPost).getByText('1', { exact: true }).waitFor();
    await page.unroute('**/api/word-handwriting/*/like');

    // The photo full-screen; a tap closes it.
    await card(page, approvedOwn).getByRole('button', { name: '查看小林的练字图' }).click();
    await page.getByRole('img', { name: '练字图大图' }).waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENSHOTS}/handwriting_full_screen_${palette}.png` });
    // The phone viewport is 390 × 844, so this point lies on the vertical centre line, below the
    // middle of the screen.
    await page.mouse.click(195, 600);
    await page.getByRole('img', { name: '练字图大图' }).waitFor({ state: 'detached' });

    // Only one's own post has the bin.
    await card(page, approvedOwn).getByRole('button', { name: '删除练字帖' }).click();
    await page.getByText('确定要删除这条练字帖吗？').waitFor();
    // The exact name separates the dialog's button from the bins, whose label "删除练字帖" contains the
    // same word.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('已删除').waitFor();
    await card(page, approvedOwn).waitFor({ state: 'detached' });
    assert.equal(await cards(page, 'handwriting').count(), 1);
    await context.close();
  });

  it('pages the plaza by 20, and brings back a card on "我的发布" whose delete fails (light_mode)', async () => {
    const palette = 'light_mode';
    const viewer = await newLearner(app.standIn, '读者');
    const writer = await newLearner(app.standIn);
    const { context, page } = await newPhone(app.browser);
    await page.goto(`${app.standIn.baseUrl}/api/health`);
    // Posts are made one after another, so their order is fixed. Every third one, from 3 to 24,
    // has no text, which puts eight cards without a caption among the 25.
    for (let i = 1; i <= 25; i++) await postDirectly(app.standIn, writer, await practiceJpeg(page, `第${i}张`), i % 3 === 0 ? null : `第 ${i} 张`, 'approved');
    const photo = await practiceJpeg(page, 'まみむめも');
    // One post in each review state, oldest first. The rejected one at index 1 is deleted later:
    // as the middle of three, it would be noticed if it came back at either end of the list.
    const mineIds = [
      await postDirectly(app.standIn, viewer, photo, '等待审核', null),
      await postDirectly(app.standIn, viewer, photo, '没通过', 'rejected'),
      await postDirectly(app.standIn, viewer, photo, null, 'approved'),
    ];
    await seed(context, [...onboarded(palette), ...viewer.entries]);
    const pages: string[] = [];
    // Listening starts before the plaza opens so that the request for page 1 is recorded too.
    // Calls made through `api` come from Node and never appear here.
    page.on('request', (r) => {
      const m = /\/api\/word-handwriting\/list\?page=(\d+)/.exec(r.url());
      if (m) pages.push(m[1]);
    });
    await openPlaza(page, app.standIn);
    await cards(page, 'handwriting').first().waitFor();
    assert.equal(await cards(page, 'handwriting').count(), 20);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENSHOTS}/handwriting_plaza_${palette}.png` });

    const grid = page.getByTestId('handwriting-grid');
    // As a finger or wheel would: the grid's own scroll events ask for the next page.
    const toEnd = async () => {
      // Wheel events go to whatever is under the pointer, so the mouse has to be over the grid
      // first.
      await grid.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
    };
    await toEnd();
    // Polls for up to 100 × 100 ms, about ten seconds, until more than 20 cards exist. Running out
    // of tries does not fail here; the count below would then differ from the total.
    for (let i = 0; i < 100 && (await cards(page, 'handwriting').count()) <= 20; i++) await page.waitForTimeout(100);
    await page.waitForTimeout(400);
    // Scrolling to the end again, with everything loaded, would expose a needless request for page
    // 3.
    await toEnd();
    await page.waitForTimeout(600);
    // The writer's 25, the viewer's approved one and the earlier test's: 20, then the rest, then nothing.
    const { total } = await api<{ total: number }>(app.standIn, viewer, 'GET', '/word-handwriting/list');
    // The sum is 25 + 1 + 1 = 27. The range check guards the premise of the next assertions: with
    // 21 to 39 posts, pages of 20 mean exactly two requests.
    assert.ok(total > 20 && total < 40);
    assert.equal(await cards(page, 'handwriting').count(), total);
    assert.deepEqual(pages, ['1', '2']);

    await page.getByRole('button', { name: '我的发布' }).click();
    await page.getByRole('heading', { name: '我的发布' }).waitFor();
    await page.getByTestId(`mine-${mineIds[0]}`).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENSHOTS}/handwriting_mine_${palette}.png` });

    // A delete the server refuses: the card goes at once and comes back in its place.
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything can call it.
    // Holding the reply back keeps the card absent long enough to be observed; an immediate
    // refusal could restore it before the check.
    const held = new Promise<void>((r) => (release = r));
    // A single `*` does not cross a slash, so this covers `/word-handwriting/7` but not
    // `/word-handwriting/7/like`. Other methods on matching addresses go through to the server.
    await page.route('**/api/word-handwriting/*', async (route) => {
      if (route.request().method() !== 'DELETE') return route.continue();
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"服务器错误","data":null}' });
    });
    // Reads the ids in document order, so comparing two results checks the position of each card
    // as well as its presence.
    const order = async () => (await cards(page, 'mine').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))));
    const before = await order();
    await page.getByTestId(`mine-${mineIds[1]}`).getByRole('button', { name: '删除练字帖' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByTestId(`mine-${mineIds[1]}`).waitFor({ state: 'detached' });
    release();
    await page.getByText('删除失败，请重试').waitFor();
    await page.getByTestId(`mine-${mineIds[1]}`).waitFor();
    assert.deepEqual(await order(), before);

    // The post page in this palette, with a photo picked.
    await page.unroute('**/api/word-handwriting/*');
    await back(page, '练字广场');
    // Fills in the form for the screenshot but does not submit it, so no further post is created.
    await page.getByRole('button', { name: '发布', exact: true }).last().click();
    await page.getByRole('heading', { name: '发布练字帖' }).waitFor();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: '点击选择手写图' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'practice.png', mimeType: 'image/png', buffer: await handwritingPhoto(page) });
    await page.getByRole('img', { name: '已选的练字图' }).waitFor();
    await page.getByLabel('练字帖内容').fill('横平竖直，慢慢写');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/handwriting_post_${palette}.png` });
    await context.close();
  });
});
