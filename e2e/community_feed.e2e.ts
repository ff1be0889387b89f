/*
 * Tests the community feed and its new-post page: paging, pull to reload, likes, deleting,
 * publishing with pictures and a like that waits for a login. A test creates learners and posts
 * through call, seeds the device and opens the feed. Where requests matter, boardRequests is
 * attached before the feed opens, so its live list shows which board pages were loaded and in what
 * order. Gestures are played with raw mouse input by toEnd, pull and longPress. Faults are
 * produced either by test endpoints on the server or by routes inside the browser.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { Learner, newPhone, onboarded, openStudyTile, SCREENSHOTS, seedDevice, skipFirstLoginSheet, slidIn, useApp, type StandIn } from './harness';
import { stripedPng } from './pictures';

// The community feed in the browser against the stand-in, opened from the study tab's "圈子" tile.

interface PostJson {
  id: number;
  title: string;
}

/**
 * A refusal is recognised by the code in the envelope, whatever the HTTP status. These requests
 * come from Node and not from the page, so they never show up in boardRequests or pageSizes.
 */
async function call<T>(standIn: StandIn, method: string, path: string, body?: unknown, as?: Learner): Promise<T> {
  const res = await fetch(`${standIn.baseUrl}/api${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(as ? { authorization: `Bearer ${as.token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { code: number; data: T; message: string };
  assert.equal(json.code, 200, `${method} ${path}: ${json.message}`);
  return json.data;
}

/**
 * The body text is derived from the title, so a caller needs only a title that is easy to find.
 * The result carries the id that the card lookups use.
 */
const newPost = (standIn: StandIn, as: Learner, title: string, category = 'chat') =>
  call<PostJson>(standIn, 'POST', '/circle/posts', { title, content: `${title}的正文`, category }, as);

async function openFeed(page: Page, standIn: StandIn): Promise<void> {
  await openStudyTile(page, standIn.baseUrl, '圈子');
  await slidIn(page, '圈子');
}

/** Every board page the app asks for, as "category:page", in order. */
function boardRequests(page: Page): string[] {
  // The array is returned at once and keeps growing as the page sends requests. Attach it before
  // opening the feed, or the first page is lost.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === '/api/circle/posts') asked.push(`${url.searchParams.get('category')}:${url.searchParams.get('page')}`);
  });
  return asked;
}

/** How many posts each board page brought, in the order the answers came. */
function pageSizes(page: Page): number[] {
  // Filled after each answer's body has been read. The handler expects a list in the answer, so it
  // suits tests in which the board requests succeed.
  const sizes: number[] = [];
  page.on('response', async (r) => {
    // Comparing the whole path leaves out requests for a single post or a like, and the method
    // check leaves out publishing.
    if (r.request().method() !== 'GET' || new URL(r.url()).pathname !== '/api/circle/posts') return;
    sizes.push(((await r.json()) as { data: { list: unknown[] } }).data.list.length);
  });
  return sizes;
}

const board = (page: Page, key: string) => page.getByTestId(`circle-board-${key}`);
/**
 * Scoped to one board, so cards held by another board do not add to the count. The anchored
 * pattern accepts only ids made of digits.
 */
const cards = (page: Page, key: string) => board(page, key).getByTestId(/^circle-post-\d+$/);
const card = (page: Page, id: number) => page.getByTestId(`circle-post-${id}`);
const likes = (page: Page, id: number) => card(page, id).getByTestId('like-count').textContent();

/**
 * Tries up to 80 times with 100 ms between, about eight seconds plus the time of the checks. It
 * checks before it waits, so a condition that already holds costs nothing.
 */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`never: ${what}`);
}

/** A wheel turn over the board, to its end, and the rest it comes to. */
async function toEnd(page: Page, key: string): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the board
  // first.
  await board(page, key).hover();
  // Far more than the content's height; the scroll stops at the end by itself.
  await page.mouse.wheel(0, 20_000);
  await page.waitForTimeout(500);
}

/** A drag down from near the board's top, as a finger pulls it. */
async function pull(page: Page, key: string): Promise<void> {
  await board(page, key).hover();
  // Back to the top first, because a drag down from further along would not start a reload.
  await page.mouse.wheel(0, -40_000);
  await page.waitForTimeout(400);
  const box = (await board(page, key).boundingBox())!;
  const x = box.x + 24;
  // Starts 6 px below the board's top and ends at 320, a drag of 314 px. The eight steps send
  // intermediate moves of about 39 px, as a moving finger would, where a single jump might not be
  // taken for a drag.
  await page.mouse.move(x, box.y + 6);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 8 });
  await page.mouse.up();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  // Pressed at half the card's height, 60 px in from its left edge, and held for 900 ms. The
  // position is read once, so the card must not be moving.
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe('the community feed in the browser', () => {
  const app = useApp();

  it('pages 问答区 by 20 to its 45 posts, loads 分享区 on its first visit only, and a pull reloads page 1 (dark_mode)', async () => {
    const me = await Learner.create(app.standIn);
    const { context, page } = await newPhone(app.browser);
    try {
      // Storage has to be seeded before the first navigation, and both recorders below attached,
      // so that the very first board request is seen.
      await seedDevice(context, [...onboarded('dark_mode'), ...me.session('小明')]);
      const asked = boardRequests(page);
      const sizes = pageSizes(page);
      await openFeed(page, app.standIn);
      await until('the first page', async () => (await cards(page, 'question').count()) === 20);
      assert.equal(await page.getByRole('tab', { name: '问答区', selected: true }).count(), 1);
      // The first post's id is taken from the API, and that post's card must carry the 置顶 mark.
      // This extra request comes from Node and leaves the recorded list untouched.
      await card(page, (await call<{ list: PostJson[] }>(app.standIn, 'GET', '/circle/posts?page=1&category=question')).list[0]!.id)
        .getByText('置顶')
        .waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SCREENSHOTS}/community_feed_dark_mode.png` });

      // Each rest near the end asks for the next page, until a short one ends the board.
      for (let i = 0; i < 10 && (await cards(page, 'question').count()) < 45; i++) await toEnd(page, 'question');
      // The loop gives up after ten turns, so this check fails the test clearly if the pages never
      // reach 20 + 20 + 5 posts.
      await until('all 45', async () => (await cards(page, 'question').count()) === 45);
      // Two more turns at the end of a finished board. A fourth request caused by them would break
      // the comparison that follows.
      await toEnd(page, 'question');
      await toEnd(page, 'question');
      assert.deepEqual(asked, ['question:1', 'question:2', 'question:3']);
      assert.deepEqual(sizes, [20, 20, 5]);
      assert.equal(await board(page, 'question').getByLabel('加载中').count(), 0, 'no footer spinner is left');

      // 分享区 loads once, on its first visit; coming back shows what it holds.
      await page.getByRole('tab', { name: '分享区' }).click();
      await cards(page, 'share').first().waitFor();
      await page.getByRole('tab', { name: '问答区' }).click();
      await page.waitForTimeout(500);
      await page.getByRole('tab', { name: '分享区' }).click();
      await page.waitForTimeout(500);
      // The first three entries are the question pages. One share entry for two visits shows that
      // the second visit used what was already loaded.
      assert.deepEqual(asked.slice(3), ['share:1']);

      await page.getByRole('tab', { name: '问答区' }).click();
      await page.waitForTimeout(600);
      await pull(page, 'question');
      // Three question pages and one share page make four entries, so the pull's request is the
      // fifth, at index 4.
      await until('page 1 again', async () => asked.length === 5);
      assert.equal(asked[4], 'question:1');
      // The count drops from 45 to 20, so page 1 replaces what was loaded and is not added to it.
      await until('the first page in place of three', async () => (await cards(page, 'question').count()) === 20);
      // The drag starts on top of a card, and its release must not be taken for a tap that opens
      // the post.
      assert.equal(await page.getByRole('heading', { name: '帖子详情' }).count(), 0, 'the pull opened nothing');
    } finally {
      await context.close();
    }
  });

  it('an empty board, likes at once and back on a failure, deleting one’s own post and reporting another’s (light_mode)', async () => {
    const me = await Learner.create(app.standIn);
    const other = await Learner.create(app.standIn);
    // Has to be set before the feed opens. Posts created on the board afterwards do show up, as
    // the pull below relies on.
    await call(app.standIn, 'POST', '/__test/circle-empty-board', { category: 'chat' });
    const { context, page } = await newPhone(app.browser);
    try {
      await seedDevice(context, [...onboarded('light_mode'), ...me.session('小明')]);
      const asked = boardRequests(page);
      await openFeed(page, app.standIn);
      await page.getByRole('tab', { name: '闲聊区' }).click();
      await page.getByText('这里还空空的哦~').waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SCREENSHOTS}/community_feed_empty_light_mode.png` });

      // Posts written meanwhile come with a pull.
      const theirs = await newPost(app.standIn, other, '周末一起背单词');
      const mine = await newPost(app.standIn, me, '我的打卡');
      await pull(page, 'chat');
      await card(page, mine.id).waitFor();
      // Newest first: mine was written after theirs, so it leads. Comparing the whole list also
      // shows that nothing else is on the board.
      assert.deepEqual(await cards(page, 'chat').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))), [`circle-post-${mine.id}`, `circle-post-${theirs.id}`]);
      await card(page, theirs.id).getByText('同学', { exact: true }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/community_feed_light_mode.png` });

      // The like shows at once, before the stand-in has answered.
      let release!: () => void;
      // The executor runs at once, so release is assigned before anyone can call it. The compiler
      // cannot see that, hence the definite assignment mark.
      const held = new Promise<void>((r) => (release = r));
      // Holds the like back until release is called, so whatever the page shows before then cannot
      // come from an answer.
      await page.route('**/api/circle/posts/*/like', async (route) => {
        await held;
        await route.continue();
      });
      await card(page, theirs.id).getByRole('button', { name: '点赞' }).click();
      // Waiting for the new name is what proves the change. Looking for 点赞 would not, since it is
      // part of 取消点赞.
      await card(page, theirs.id).getByRole('button', { name: '取消点赞' }).waitFor();
      assert.equal(await likes(page, theirs.id), '1');
      release();
      // Leaves time for the answer to be applied; the count must still be 1 afterwards, neither
      // undone nor added twice.
      await page.waitForTimeout(400);
      await page.unroute('**/api/circle/posts/*/like');
      assert.equal(await likes(page, theirs.id), '1');

      // One the stand-in fails comes back.
      await call(app.standIn, 'POST', '/__test/circle-like-failures', { count: 1 });
      // The post is liked at this point, so the failing request is the removal. Going back
      // therefore means liked again, with a count of 1.
      await card(page, theirs.id).getByRole('button', { name: '取消点赞' }).click();
      await page.getByText('操作失败，请重试').waitFor();
      await card(page, theirs.id).getByRole('button', { name: '取消点赞' }).waitFor();
      assert.equal(await likes(page, theirs.id), '1');

      // Another's post: the report sheet; closing it changes nothing.
      await longPress(page, card(page, theirs.id));
      await page.getByText('举报帖子').waitFor();
      await page.keyboard.press('Escape');
      await page.getByText('举报帖子').waitFor({ state: 'detached' });

      // One's own: asked, deleted, and the board loads again.
      const before = asked.length;
      await longPress(page, card(page, mine.id));
      await page.getByText('删除后无法恢复，确定删除这篇帖子吗？').waitFor();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await page.getByText('已删除').waitFor();
      await card(page, mine.id).waitFor({ state: 'detached' });
      // One reload of page 1 on the same board, and no request for the other boards.
      assert.deepEqual(asked.slice(before), ['chat:1']);
      assert.equal(await cards(page, 'chat').count(), 1);

      // "发帖" from this tab starts on its board.
      await page.getByRole('button', { name: '发帖' }).click();
      await slidIn(page, '发帖');
      assert.equal(await page.getByRole('radio', { name: '闲聊区', checked: true }).count(), 1);
      await page.getByLabel('标题').fill('周末有人一起背单词吗');
      await page.screenshot({ path: `${SCREENSHOTS}/community_new_post_light_mode.png` });
    } finally {
      await context.close();
    }
  });

  it('"发帖" on the tab’s board: blank fields refused, nine pictures, a failure that keeps everything, then "已发布" and the post with its pictures (dark_mode)', async () => {
    const me = await Learner.create(app.standIn);
    const { context, page } = await newPhone(app.browser);
    try {
      await seedDevice(context, [...onboarded('dark_mode'), ...me.session('小明')]);
      // Granted in advance so that no permission prompt can get in the way of 拍照 further down.
      await context.grantPermissions(['camera']);
      const asked = boardRequests(page);
      await openFeed(page, app.standIn);
      await page.getByRole('tab', { name: '分享区' }).click();
      await cards(page, 'share').first().waitFor();

      // Back without writing: nothing reloads.
      await page.getByRole('button', { name: '发帖' }).click();
      await slidIn(page, '发帖');
      // Declared with let because the starting count is taken again before publishing.
      let before = asked.length;
      await page.getByRole('button', { name: '返回' }).click();
      await slidIn(page, '圈子');
      // Gives an unwanted reload time to be sent; without the pause the comparison could pass too
      // early.
      await page.waitForTimeout(400);
      assert.equal(asked.length, before);

      await page.getByRole('button', { name: '发帖' }).click();
      await slidIn(page, '发帖');
      assert.equal(await page.getByRole('radio', { name: '分享区', checked: true }).count(), 1);
      // Both fields are blank, yet only the title is complained about. The body's message comes
      // once the title is filled, so the title is checked first.
      await page.getByRole('button', { name: '发布', exact: true }).click();
      await page.getByText('请输入标题').waitFor();
      // The outer spaces are deliberate: the field must keep them after a failed attempt, while
      // the published post is looked up by the title without them.
      await page.getByLabel('标题').fill('  我的单词卡片  ');
      await page.getByRole('button', { name: '发布', exact: true }).click();
      await page.getByText('请输入正文').waitFor();
      await page.getByLabel('正文').fill('这周做的卡片，按主题分好了。');

      // One colour per picture, so the image sources differ and the comparison after a removal can
      // tell which picture went.
      const colours: [number, number, number][] = [
        [230, 80, 80], [80, 180, 90], [70, 110, 220], [230, 180, 60], [150, 90, 200], [60, 190, 200], [240, 130, 40], [120, 120, 120], [200, 60, 140],
      ];
      // The index picks the colour and also sets the expected position, so it must equal the
      // number of pictures already attached. After one of nine is removed, eight remain, and index
      // 8 becomes 图片 9.
      const add = async (source: '从相册选择' | '拍照', i: number) => {
        await page.getByRole('button', { name: '添加图片' }).click();
        // Started before the click that opens the chooser, so the event cannot be missed.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: source }).click();
        const c = await chooser;
        // The capture attribute on the file input is what asks a phone for its camera; its value
        // does not matter here, only that it is there.
        if (source === '拍照') assert.notEqual(await c.element().getAttribute('capture'), null, 'the camera is asked for');
        await c.setFiles({ name: `card${i}.png`, mimeType: 'image/png', buffer: stripedPng(1600, 1200, [colours[i]!, [250, 250, 250]]) });
        // Waits for the picture before returning, so additions never overlap and the order stays
        // known.
        await page.getByRole('img', { name: `图片 ${i + 1}`, exact: true }).waitFor();
      };
      for (let i = 0; i < 9; i++) await add('从相册选择', i);
      // At nine pictures the button to add more is gone; it comes back after the removal below.
      assert.equal(await page.getByRole('button', { name: '添加图片' }).count(), 0);
      // The element with the image role may be a wrapper, so the inner img is preferred and the
      // element itself is used when there is none.
      const sources = () => page.getByRole('img', { name: /^图片 \d+$/ }).evaluateAll((els) => els.map((e) => (e.querySelector('img') ?? e).getAttribute('src')));
      const nine = await sources();
      await page.getByRole('button', { name: '移除图片 3' }).click();
      await page.getByRole('button', { name: '添加图片' }).waitFor();
      // Picture 3 is index 2. The first two and the last six must remain, in their old order.
      assert.deepEqual(await sources(), [...nine.slice(0, 2), ...nine.slice(3)]);
      await add('拍照', 8);
      await page.getByRole('radio', { name: '闲聊区' }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/community_new_post_dark_mode.png` });

      // The stand-in fails the post: everything stays for another try.
      await call(app.standIn, 'POST', '/__test/circle-post-failures', { count: 1 });
      // The failure is set for a single request, so the same button succeeds when pressed again
      // later.
      await page.getByRole('button', { name: '发布', exact: true }).click();
      await page.getByText('发布失败，请重试').waitFor();
      assert.equal(await page.getByRole('radio', { name: '闲聊区', checked: true }).count(), 1);
      assert.equal(await page.getByLabel('标题').inputValue(), '  我的单词卡片  ');
      assert.equal(await page.getByLabel('正文').inputValue(), '这周做的卡片，按主题分好了。');
      assert.equal(await page.getByRole('img', { name: /^图片 \d+$/ }).count(), 9);

      // Published to 闲聊区 from 分享区: the feed reloads its own tab's board.
      before = asked.length;
      await page.getByRole('button', { name: '发布', exact: true }).click();
      await page.getByText('已发布').waitFor();
      await slidIn(page, '圈子');
      await until('the board loaded again', async () => asked.length > before);
      // The post went to chat, yet only the tab that is showing reloads. The chat board has not
      // been visited, so it loads fresh when its tab is opened below.
      assert.deepEqual(asked.slice(before), ['share:1']);
      const { list } = await call<{ list: (PostJson & { images: string[] })[] }>(app.standIn, 'GET', '/circle/posts?page=1&category=chat');
      const created = list.find((p) => p.title === '我的单词卡片')!;
      assert.equal(created.images.length, 9);
      // Each picture stored within 1080 × 1920, as a JPEG.
      const stored = await page.evaluate(async (url) => {
        // Fetched and decoded inside the page, where a relative address resolves against the app
        // and createImageBitmap is available.
        const blob = await (await fetch(url)).blob();
        const bitmap = await createImageBitmap(blob);
        return { type: blob.type, width: bitmap.width, height: bitmap.height };
      }, created.images[0]!);
      // The 1600 × 1200 original is scaled by 1080 / 1600 = 0.675 to fit the width, which gives a
      // height of 810, well under 1920.
      assert.deepEqual(stored, { type: 'image/jpeg', width: 1080, height: 810 });

      await page.getByRole('tab', { name: '闲聊区' }).click();
      await card(page, created.id).getByRole('button').first().click();
      await page.getByRole('heading', { name: '全部回复' }).waitFor();
      await page.getByRole('img', { name: '图片 9', exact: true }).waitFor();
      assert.equal(await page.getByRole('img', { name: /^图片 \d+$/ }).count(), 9);
    } finally {
      await context.close();
    }
  });

  it('logged out while the feed is open, a like opens the login page and is applied to the same post after the login', async () => {
    const writer = await Learner.create(app.standIn);
    const post = await newPost(app.standIn, writer, '周末练习打卡', 'share');
    const me = await Learner.create(app.standIn);
    // The account the learner logs in to again, with a name so that no first-login step comes between.
    const phone = `137${String(Date.now()).slice(-8)}`;
    // The last eight digits of the millisecond clock complete the number. They come round again
    // only after 100,000,000 ms, about 28 hours.
    await call(app.standIn, 'POST', '/__test/users', { phone, nickname: '小明' });
    const { context, page } = await newPhone(app.browser);
    try {
      await seedDevice(context, [...onboarded('dark_mode'), ...me.session('小明')]);
      await openFeed(page, app.standIn);
      await page.getByRole('tab', { name: '分享区' }).click();
      await card(page, post.id).waitFor();

      // The session ends while the feed is open: the stand-in refuses the token and its refresh.
      const refused = { status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, message: '登录已失效', data: null }) };
      // The refresh is refused along with the list: with the list alone refused, the app could
      // fetch a new token and stay logged in.
      await page.route('**/api/circle/posts?*', (route) => route.fulfill(refused));
      await page.route('**/api/auth/refresh-token', (route) => route.fulfill(refused));
      // The pull makes the app send a board request, which is how it finds out that the session is
      // over.
      await pull(page, 'share');
      await page.getByRole('heading', { name: '手机号登录' }).waitFor();
      // Both routes go before the learner moves on, so later board and login requests reach the
      // server again.
      await page.unroute('**/api/circle/posts?*');
      await page.unroute('**/api/auth/refresh-token');
      // Leaves the login page without logging in, so the feed is now used as a guest with its
      // cards still in place.
      await page.getByRole('button', { name: '返回' }).click();
      // Gone, not only sliding out: on a busy machine its exit can outlast the feed's settling.
      await page.getByRole('heading', { name: '手机号登录' }).waitFor({ state: 'detached' });
      await slidIn(page, '圈子');
      await card(page, post.id).waitFor();

      await card(page, post.id).getByRole('button', { name: '点赞' }).click();
      await page.getByRole('heading', { name: '手机号登录' }).waitFor();
      // The card stays in the DOM beneath the login page, so its count can be read while that page
      // is on top.
      assert.equal(await likes(page, post.id), '0', 'nothing is liked before the login');
      await page.getByLabel('手机号').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await page.getByRole('heading', { name: '输入验证码' }).waitFor();
      const { code } = await call<{ code: string }>(app.standIn, 'GET', `/__test/sms-code?phone=${phone}`);
      await page.getByLabel('验证码').fill(code);
      await page.getByRole('button', { name: '登录' }).click();
      await skipFirstLoginSheet(page);
      await slidIn(page, '圈子');
      // The like is not pressed a second time: the one made before the login has to be carried out
      // by the app itself.
      await card(page, post.id).getByRole('button', { name: '取消点赞' }).waitFor();
      assert.equal(await likes(page, post.id), '1');
      const stored = await call<{ likeCount: number }>(app.standIn, 'GET', `/circle/posts/${post.id}`);
      // The server's own count shows that the like was really sent and stored, and not only drawn
      // on the card.
      assert.equal(stored.likeCount, 1);
    } finally {
      await context.close();
    }
  });
});
