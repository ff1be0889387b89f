/*
 * Exercises a post's detail page as a logged-in learner: pictures, nested replies, likes, deleting
 * and reporting. Data is prepared over HTTP with call, then openPost seeds the browser's storage
 * and showPost walks from the study tab through the feed to the post. Messages that may vanish
 * quickly are caught by an observer in the page, which waitSeen polls. Results are confirmed on
 * the screen and, where it matters, through the API or the operator's report listing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { runOperator } from '../server/operator';
import { newPhone, openStudyTile, SCREENSHOTS, slidIn, useApp, type StandIn } from './harness';

// A post's detail page in the browser against the stand-in, with two learners, opened from its
// card on the feed, which opens from the study tab's "圈子" tile.

interface Learner {
  /**
   * Also used to find the learner again in the operator's output, where the reporter is given by
   * this id.
   */
  userId: number;
  token: string;
  nickname: string;
}
interface PostJson {
  id: number;
  title: string;
  category: string;
  images: string[];
  replyCount: number;
  /**
   * The replies come as a flat list. Nesting is expressed by parentId alone, with null for a reply
   * made directly to the post.
   */
  replies: { id: number; content: string; parentId: number | null }[];
}

/**
 * The warning expected when the reply being deleted has others below it.
 */
const WARN_WITH_CHILDREN = '该回复下的子评论将一并删除，且无法恢复，确定删除吗？';

/**
 * Success is judged by the code inside the JSON envelope, not by the HTTP status, so any other
 * code fails the test with the method, path and message. Without a learner the request goes out
 * with no authorization header.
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

async function learner(standIn: StandIn, nickname: string): Promise<Learner> {
  const data = await call<{ userId: number; token: string }>(standIn, 'POST', '/__test/users', { nickname });
  return { ...data, nickname };
}

/**
 * Looks at the first 20 posts of the board only. The non-null assertion checks nothing at run
 * time, so a predicate that matches no post there gives undefined and the caller fails later.
 */
async function seededPost(standIn: StandIn, category: string, match: (p: PostJson) => boolean): Promise<PostJson> {
  const { list } = await call<{ list: PostJson[] }>(standIn, 'GET', `/circle/posts?page=1&page_size=20&category=${category}`);
  return list.find(match)!;
}

/** The detail page of a post as `who`, in a palette; every text that appears is kept in `__seen`. */
async function openPost(standIn: StandIn, context: BrowserContext, page: Page, who: Learner, post: PostJson, palette = 'dark_mode') {
  // Each entry is a key without its prefix, a type tag and a value. The user is stringified here
  // and again when stored, because the app keeps it as a JSON string inside the wrapper.
  const entries: [string, 'b' | 's', unknown][] = [
    ['onboarding_completed', 'b', true],
    ['privacy.consented', 'b', true],
    ['privacy.policy_version', 's', 'v1'],
    ['theme_mode', 's', palette],
    ['auth_token', 's', who.token],
    ['auth_user', 's', JSON.stringify({ id: who.userId, openid: '', nickname: who.nickname })],
  ];
  // No named functions inside: the page does not have the helpers the test's compiler adds for them.
  await context.addInitScript((list) => {
    // Runs for every new document, so the list of seen texts starts empty after each full page
    // load, while the stored values are written again.
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Records text as nodes are added, so a message that comes and goes between two polls is still
    // kept. Text edited in place is not recorded, as only child lists are observed. The document
    // is observed because the body does not exist yet.
    new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) if (n.textContent) seen.push(n.textContent);
    }).observe(document, { subtree: true, childList: true });
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
  // Must follow addInitScript, which affects only later navigations.
  await showPost(standIn, page, post);
}

/**
 * Maps a post's category to the label of its tab. A category without an entry would give the tab
 * lookup no name to match.
 */
const BOARDS: Record<string, string> = { question: '问答区', share: '分享区', chat: '闲聊区' };

/** From a fresh start: the feed, the post's board, and a tap on its card. */
async function showPost(standIn: StandIn, page: Page, post: PostJson): Promise<void> {
  await openStudyTile(page, standIn.baseUrl, '圈子');
  await slidIn(page, '圈子');
  await page.getByRole('tab', { name: BOARDS[post.category] }).click();
  // The card's first button opens the post; the like is the second.
  await page.getByTestId(`circle-post-${post.id}`).getByRole('button').first().click();
  await page.getByRole('heading', { name: '全部回复' }).waitFor();
  // The heading can be present while the page is still moving. Callers press at coordinates
  // measured once, so the page should be at rest first.
  await page.waitForTimeout(500);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.join('\n'));

/**
 * Polls up to 50 times, 100 ms apart, so it gives up after about five seconds. It also accepts
 * text seen earlier in the same document, so it cannot tell a second showing of a message from the
 * first.
 */
async function waitSeen(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await seen(page)).includes(text)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`never saw "${text}"`);
}

/**
 * The position is measured once, so the target must be visible and still. The press lands near the
 * top left corner, on the start of the text, and is held for 900 ms to count as long.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + 12, box.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The detail page's own list: the feed stays below it, with cards of its own. */
const detail = (page: Page) => page.getByTestId('circle-detail-list');
const replyCount = (page: Page) => page.getByTestId('reply-count').textContent();
/**
 * The container of everything below one top-level reply, found by that reply's id.
 */
const box = (page: Page, id: number) => page.getByTestId(`reply-${id}-children`);

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('回复内容').fill(text);
  // The wait is set up before the click; started afterwards, it could miss a quick answer. The
  // method check keeps other requests to the same kind of address from ending it.
  const sent = page.waitForResponse((r) => r.url().includes('/replies') && r.request().method() === 'POST');
  await page.getByRole('button', { name: '发送' }).click();
  await sent;
  // An answer that has arrived is not yet drawn, and the counts read by callers are taken once
  // without retrying.
  await page.waitForTimeout(300);
}

describe('a community post in the browser', () => {
  const app = useApp();

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`shows 9 of a post's 12 pictures and the seeded thread under its top-level reply (${palette})`, async () => {
      const me = await learner(app.standIn, '小明');
      const { context, page } = await newPhone(app.browser);
      // The finally block closes the context even when an assertion fails, so no page stays open
      // into the next test.
      try {
        const dozen = await seededPost(app.standIn, 'share', (p) => p.images.length === 12);
        await openPost(app.standIn, context, page, me, dozen, palette);
        await page.getByRole('img', { name: '图片 9', exact: true }).waitFor();
        // The ninth picture is awaited first because count reads once. The pattern covers every
        // numbered picture, so a tenth would make this fail.
        assert.equal(await page.getByRole('img', { name: /^图片 \d+$/ }).count(), 9);
        await page.screenshot({ path: `${SCREENSHOTS}/community_pictures_${palette}.png` });

        const thread = await seededPost(app.standIn, 'question', (p) => p.title.includes('「は」'));
        // The post is fetched by its id to get the replies, whose ids and parents are needed
        // below.
        const full = await call<PostJson>(app.standIn, 'GET', `/circle/posts/${thread.id}`);
        // openPost is not repeated: the init script belongs to the context and runs again on this
        // fresh start.
        await showPost(app.standIn, page, thread);
        // The seed's first answer has a chain five deep below it; all of it is in that answer's box.
        const top = full.replies.find((r) => r.parentId === null)!;
        // Each reply inside the box is a button, so the number of buttons is the number of nested
        // replies.
        const lines = box(page, top.id).getByRole('button');
        await lines.first().waitFor();
        assert.equal(await lines.count(), 5);
        assert.match((await lines.last().textContent()) ?? '', /这个楼层好深/);
        await detail(page).getByText('山田老师', { exact: true }).waitFor();
        // Exact matching matters here: the author's name 山田老师 contains the badge text and would
        // otherwise be counted too.
        assert.equal(await detail(page).getByText('老师', { exact: true }).count(), 1, 'the teacher’s badge');
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SCREENSHOTS}/community_thread_${palette}.png` });
        // The report is filed in one palette only. Returning here still goes through the finally
        // block.
        if (palette !== 'dark_mode') return;
        // A long press on a line in the box reports that line's reply, not the one above it.
        const deepest = full.replies.find((r) => r.content.startsWith('这个楼层好深'))!;
        await longPress(page, lines.last());
        await page.getByText('举报回复').waitFor();
        await page.getByRole('radio', { name: '其他' }).click();
        await page.getByRole('button', { name: '提交举报' }).click();
        await waitSeen(page, '举报成功，我们会尽快核实处理');
        const reports: string[] = [];
        runOperator(['reports'], app.standIn.dataDir, (l) => reports.push(l));
        assert.equal(reports.length, 1, 'one sheet, one report');
        assert.match(reports[0], new RegExp(`回复 #${deepest.id} 「这个楼层好深`));
      } finally {
        await context.close();
      }
    });
  }

  it('replies to the post and to a reply, fails and makes a like, deletes an own reply with two below it, reports another’s', async () => {
    const me = await learner(app.standIn, '小明');
    const other = await learner(app.standIn, '小红');
    const post = await call<PostJson>(app.standIn, 'POST', '/circle/posts', { title: '周末一起背单词', content: '有人一起吗？', category: 'chat' }, other);
    // Sent without a parentId, so it becomes a top-level reply and later has a box of its own.
    const theirs = await call<{ id: number }>(app.standIn, 'POST', `/circle/posts/${post.id}/replies`, { content: '我先来' }, other);
    const { context, page } = await newPhone(app.browser);
    try {
      await openPost(app.standIn, context, page, me, post);
      assert.equal(await replyCount(page), '1 回复');

      // To the post, then to the other learner's reply: it lands in that reply's box.
      await send(page, '算我一个');
      assert.equal(await replyCount(page), '2 回复');
      await page.getByRole('button', { name: '回复 小红' }).click();
      await page.getByText('回复 @小红').waitFor();
      await send(page, '几点开始？');
      // The button's name holds both the writer and the person answered, so this proves the target
      // as well as the place.
      await box(page, theirs.id).getByRole('button', { name: '小明 回复 @小红：几点开始？' }).waitFor();
      assert.equal(await page.getByText('回复 @小红', { exact: true }).count(), 0, 'the target is cleared');

      // A like the stand-in fails comes back; the next one holds.
      await call(app.standIn, 'POST', '/__test/circle-like-failures', { count: 1 });
      await page.getByRole('button', { name: '点赞', exact: true }).click();
      // Looks through the recorded texts, because the message may already have gone from the
      // screen.
      await waitSeen(page, '操作失败');
      // Exact is needed because 取消点赞 contains 点赞; without it a like that wrongly stayed on would
      // pass.
      await page.getByRole('button', { name: '点赞', exact: true }).waitFor();
      // Limited to the detail list because the feed underneath has like counts of its own.
      assert.equal(await detail(page).getByTestId('like-count').textContent(), '0');
      await page.getByRole('button', { name: '点赞', exact: true }).click();
      await page.getByRole('button', { name: '取消点赞' }).waitFor();
      assert.equal(await detail(page).getByTestId('like-count').textContent(), '1');

      // Two replies below my own top-level one, then I delete it: one request, three fewer.
      const mine = (await call<PostJson>(app.standIn, 'GET', `/circle/posts/${post.id}`)).replies.find((r) => r.content === '算我一个')!;
      // Builds a chain through the API: this reply hangs below mine and the next one below this,
      // so both must go when mine is deleted.
      const first = await call<{ id: number }>(app.standIn, 'POST', `/circle/posts/${post.id}/replies`, { content: '早上九点', parentId: mine.id }, other);
      await call(app.standIn, 'POST', `/circle/posts/${post.id}/replies`, { content: '好的', parentId: first.id }, other);
      // Starts the app again, since the replies were written outside the open page.
      await showPost(app.standIn, page, post);
      await box(page, mine.id).waitFor();
      // The five are the other learner's reply, my two sent from the page and the two just added.
      assert.equal(await replyCount(page), '5 回复');
      const deletes: string[] = [];
      // Attached before the deletion so that every DELETE the page sends from here on is recorded.
      // void discards the number that push returns.
      page.on('request', (r) => void (r.method() === 'DELETE' && deletes.push(new URL(r.url()).pathname)));
      await longPress(page, page.getByTestId(`reply-${mine.id}`).getByText('算我一个', { exact: true }));
      await page.getByText(WARN_WITH_CHILDREN).waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/community_delete_reply_dark_mode.png` });
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await waitSeen(page, '已删除');
      await page.waitForTimeout(300);
      // A single path shows that the page asked only for the top reply and left the ones below to
      // the server.
      assert.deepEqual(deletes, [`/api/circle/posts/${post.id}/replies/${mine.id}`]);
      // Five minus the deleted reply and its two descendants leaves 我先来 and the answer to it.
      assert.equal(await replyCount(page), '2 回复');
      assert.equal(await page.getByText('早上九点').count(), 0);

      // Another's reply: the report sheet.
      await longPress(page, page.getByTestId(`reply-${theirs.id}`).getByText('我先来', { exact: true }));
      await page.getByText('举报回复').waitFor();
      // Pressed with no reason chosen, to see that the sheet asks for one and stays usable for the
      // rest of the test.
      await page.getByRole('button', { name: '提交举报' }).click();
      await waitSeen(page, '请选择举报原因');
      // 250 characters are offered and 200 are kept; the operator's line below then has to carry
      // those 200.
      await page.getByLabel('补充说明').fill('太'.repeat(250));
      assert.equal((await page.getByLabel('补充说明').inputValue()).length, 200);
      await page.getByRole('radio', { name: '垃圾广告' }).click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SCREENSHOTS}/community_report_dark_mode.png` });
      await page.getByRole('button', { name: '提交举报' }).click();
      await waitSeen(page, '举报成功，我们会尽快核实处理');
      const lines: string[] = [];
      assert.equal(runOperator(['reports'], app.standIn.dataDir, (l) => lines.push(l)), 0);
      // The lines are joined, so the expected report may stand anywhere in the listing, next to
      // reports filed by other tests.
      assert.match(lines.join('\n'), new RegExp(`回复 #${theirs.id} 「我先来」 原因：垃圾广告 举报人：${me.userId} 说明：${'太'.repeat(200)}`));
    } finally {
      await context.close();
    }
  });

  it('deleting the own post says "已删除" and closes the page', async () => {
    const me = await learner(app.standIn, '小明');
    const post = await call<PostJson>(app.standIn, 'POST', '/circle/posts', { title: '测试', content: '要删掉的帖子', category: 'question' }, me);
    const { context, page } = await newPhone(app.browser);
    try {
      await openPost(app.standIn, context, page, me, post, 'light_mode');
      await page.screenshot({ path: `${SCREENSHOTS}/community_own_post_light_mode.png` });
      await longPress(page, page.getByText('要删掉的帖子', { exact: true }));
      await page.getByText('删除后无法恢复，确定删除这篇帖子吗？').waitFor();
      await page.getByRole('button', { name: '删除', exact: true }).click();
      await waitSeen(page, '已删除');
      // Waits until the page has left the DOM, not merely until it is covered or on its way out.
      await page.getByRole('heading', { name: '帖子详情' }).waitFor({ state: 'detached' });
      // Back on the feed, which has loaded the board again without the post.
      await page.getByTestId(`circle-post-${post.id}`).waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: '圈子' }).waitFor();
      // Uses fetch directly, because call would fail the test on any code but 200 and a refusal is
      // the expected answer here.
      const res = await fetch(`${app.standIn.baseUrl}/api/circle/posts/${post.id}`);
      assert.equal(((await res.json()) as { code: number }).code, 40471);
    } finally {
      await context.close();
    }
  });
});
