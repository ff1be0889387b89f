// The dictionary tab in a real browser against the stand-in: search, lookup history and drawers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhone, SCREENSHOTS, skipFirstLoginSheet, useApp, type StandIn } from './harness';
import { stripedPng } from './pictures';

/**
 * The key goes without its storage prefix, and kind is the tag stored beside the value.
 * ['theme_mode', 's', 'dark_mode'] ends up as yf:theme_mode holding {"t":"s","v":"dark_mode"}.
 */
type Entry = [key: string, kind: 'b' | 's', value: unknown];

/**
 * Registers a script that runs before the page's own scripts on each navigation, so it must be
 * called before the first goto for the app to start with these values.
 */
async function seed(context: BrowserContext, entries: Entry[]): Promise<void> {
  await context.addInitScript((list) => {
    // Session storage outlives a reload in the same tab, so the entries are written once per tab.
    // Without this mark a later navigation would put the seeded values back over whatever the app
    // has stored since, such as a login.
    if (sessionStorage.getItem('yf:e2e-seeded')) return;
    sessionStorage.setItem('yf:e2e-seeded', '1');
    for (const [k, t, v] of list) localStorage.setItem(`yf:${k}`, JSON.stringify({ t, v }));
  }, entries);
}

const onboarded = (palette: string): Entry[] => [
  ['onboarding_completed', 'b', true],
  ['privacy.consented', 'b', true],
  ['privacy.policy_version', 's', 'v1'],
  ['theme_mode', 's', palette],
];

interface Learner {
  userId: number;
  token: string;
}

/**
 * An undefined body makes a GET without a content type, while an empty object still makes a POST.
 * T is a cast by the caller and is not checked at run time.
 */
async function api<T>(standIn: StandIn, path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${standIn.baseUrl}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The message is built even when the status is 200, and a body can be read only once. Reading
  // the text from a clone leaves the original for the json call below.
  assert.equal(res.status, 200, `${path}: ${await res.clone().text()}`);
  return ((await res.json()) as { data: T }).data;
}

const newLearner = (standIn: StandIn) => api<Learner>(standIn, '/__test/users', {});
/**
 * auth_user is JSON text inside the stored JSON: its value is a string, which seed encodes a
 * second time. Passing the plain object would give the entry another shape.
 */
const loggedIn = (l: Learner): Entry[] => [
  ['auth_token', 's', l.token],
  ['auth_user', 's', JSON.stringify({ id: l.userId, openid: '', nickname: '学习者' })],
];

/** The 查词 tab of a fresh load; `through` is how the start is left (logged in or as a guest). */
async function openTab(page: Page, standIn: StandIn, through: '进入首页' | '跳过'): Promise<void> {
  // The context has to be seeded by now, and `through` has to fit the seed: '进入首页' goes with the
  // loggedIn entries, '跳过' with a guest.
  await page.goto(`${standIn.baseUrl}/`);
  await page.getByRole('button', { name: through }).click();
  await page.getByRole('tab', { name: '查词' }).click();
  await page.getByRole('heading', { name: '查词' }).waitFor();
}

/** Counts the searches the page sends from now on. */
function countSearches(page: Page): { keywords: string[] } {
  // The listener fills the same object that is returned, so a caller holding it sees later
  // searches without asking again.
  const seen = { keywords: [] as string[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The pathname leaves out the query, so the ending matches whatever the keyword is.
    // searchParams decodes the kana, and a missing keyword is recorded as an empty string rather
    // than dropped.
    if (url.pathname.endsWith('/vocabulary/words/search')) seen.keywords.push(url.searchParams.get('keyword') ?? '');
  });
  return seen;
}

const box = (page: Page) => page.getByLabel('搜索单词');
const drawer = (page: Page) => page.getByTestId('relation-drawer');
/**
 * The button is looked for inside the drawer because other panels, such as the AI sheet, have a
 * '关闭' of their own.
 */
const closeDrawer = (page: Page) => drawer(page).getByRole('button', { name: '关闭' }).click();

describe('the dictionary tab in the browser', () => {
  const app = useApp();

  // The whole case is registered once per palette, and the palette in each screenshot name keeps
  // the second run from overwriting the first one's pictures.
  for (const palette of ['dark_mode', 'light_mode']) {
    it(`finds a word by kana, by writing and by Chinese, opens it and keeps it at the top of the history (${palette})`, async () => {
      const { context, page } = await newPhone(app.browser);
      await seed(context, [...onboarded(palette), ...loggedIn(await newLearner(app.standIn))]);
      // Listening starts before the tab is opened, so a search sent during the load would also
      // show up in the empty-list check below.
      const searches = countSearches(page);
      await openTab(page, app.standIn, '进入首页');
      await page.getByText('输入关键词开始搜索').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/word_search_empty_${palette}.png` });

      // Typed and deleted within the pause: nothing is asked.
      await box(page).pressSequentially('がっ', { delay: 50 });
      await box(page).fill('');
      // A request that must not happen cannot be waited for, so the test gives it a fixed time to
      // appear. The wait has to stay longer than the typing pause of the search field.
      await page.waitForTimeout(800);
      assert.deepEqual(searches.keywords, []);

      await box(page).fill('がっこう');
      await page.getByText(/^找到 \d+ 个结果$/).waitFor();
      // fill sets the whole word in one step, so exactly one search is expected. Waiting for the
      // result count first makes sure that the request has already been recorded.
      assert.deepEqual(searches.keywords, ['がっこう']);
      // A locator is resolved anew at each use, so this one still works further down, after other
      // searches have replaced the list.
      const school = page.getByRole('button', { name: /^学校 がっこう/ });
      await school.waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/word_search_results_${palette}.png` });

      // Both keywords are Chinese. '老师' shares no character with its hit 先生, so that match can
      // only come through the meaning.
      for (const [keyword, hit] of [
        ['学生', /^学生 がくせい/],
        ['老师', /^先生 せんせい/],
      ] as const) {
        await box(page).fill(keyword);
        await page.getByRole('button', { name: hit }).waitFor();
      }

      await box(page).fill('がっこう');
      // This click is the lookup expected in the history; the two Chinese searches above were
      // never opened.
      await school.click();
      await drawer(page).getByText('学校は八時に始まります。').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/word_search_drawer_${palette}.png` });
      await closeDrawer(page);
      // Emptying the field brings the history back in place of the results.
      await page.getByRole('button', { name: '清除' }).click();
      const firstEntry = page.getByTestId('search-history').getByRole('button').first();
      await page.getByText('最近查词').waitFor();
      // getAttribute reads once and the assertion does not retry, hence the wait for the history
      // heading before it.
      assert.match((await firstEntry.getAttribute('aria-label')) ?? '', /^学校 がっこう/);

      // A word the dictionary lacks: the AI explains it, and the lookup joins the history.
      await box(page).fill('ぴゃぴゃぴゃ');
      await page.getByText('没有找到相关单词').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/word_search_no_match_${palette}.png` });
      await page.getByRole('button', { name: '结果不满意？试试 AI 查词' }).click();
      const sheet = page.getByRole('dialog', { name: 'AI 查词' });
      await sheet.getByRole('heading', { name: 'ぴゃぴゃぴゃ' }).waitFor();
      // The explanation must not show raw emphasis marks. count does not wait, so the sheet's
      // heading is awaited first.
      assert.equal(await sheet.getByText('**').count(), 0);
      await sheet.getByText(/^💡/).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/word_search_ai_sheet_${palette}.png` });
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '清除' }).click();
      // The trailing 'AI' in the accessible name marks an entry that came from the AI and not from
      // the dictionary.
      const aiEntry = page.getByRole('button', { name: 'ぴゃぴゃぴゃ AI' });
      await aiEntry.click();
      await page.getByText('该词来自 AI 查词，无词库详情').waitFor();
      // The message is on screen by now, so a count of zero means that the click gave the message
      // instead of a drawer.
      assert.equal(await drawer(page).count(), 0);
      await page.screenshot({ path: `${SCREENSHOTS}/word_search_history_ai_${palette}.png` });
      await context.close();
    });
  }

  it('pages the history at its end: 25 lookups come in two pages', async () => {
    const learner = await newLearner(app.standIn);
    // Each lookup is awaited before the next, so they are stored in id order: word 25 is the
    // newest and word 1 the oldest.
    for (let id = 1; id <= 25; id++) await api(app.standIn, '/vocabulary/words/search-history', { wordId: id }, learner.token);
    const { context, page } = await newPhone(app.browser);
    await seed(context, [...onboarded('dark_mode'), ...loggedIn(learner)]);
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Only GET requests count as page loads, since the same path also takes the POST that
      // records a lookup.
      if (url.pathname.endsWith('/vocabulary/words/search-history') && r.method() === 'GET') pages.push(url.searchParams.get('page') ?? '');
    });
    await openTab(page, app.standIn, '进入首页');
    const list = page.getByTestId('search-history');
    await list.getByRole('button').first().waitFor();
    // With the first rows on screen and no scrolling yet, only page 1 may have been asked for.
    assert.deepEqual(pages, ['1']);
    await page.screenshot({ path: `${SCREENSHOTS}/word_search_history_dark_mode.png` });
    // Scrolls until the second request is seen, at most 20 times with 150 ms between, so about
    // three seconds before giving up. The hover puts the pointer over the list, which is where the
    // wheel event goes.
    for (let i = 0; i < 20 && pages.length < 2; i++) {
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    // An exact comparison also fails when a page is asked for twice or a third one is requested.
    // It covers the requests only; their rows may still be on the way, hence the wait that
    // follows.
    assert.deepEqual(pages, ['1', '2']);
    // The oldest lookup (word 1) is the last of page 2.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-history"] [role="button"]').length >= 25);
    await context.close();
  });

  it('a guest\'s star leads to the login, and after it the word is a favourite', async () => {
    const { context, page } = await newPhone(app.browser);
    await seed(context, onboarded('dark_mode'));
    await openTab(page, app.standIn, '跳过');
    await box(page).fill('がっこう');
    await page.getByRole('button', { name: /^学校 がっこう/ }).click();
    await drawer(page).getByRole('button', { name: '收藏' }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    const phone = '13900001234';
    await page.getByLabel('手机号').fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('heading', { name: '输入验证码' }).waitFor();
    // The undefined body makes this a GET. It comes after the code heading, when the app has asked
    // for a code, and must use the same number as the form.
    const { code } = await api<{ code: string }>(app.standIn, `/__test/sms-code?phone=${phone}`, undefined);
    await page.getByLabel('验证码').fill(code);
    await page.getByRole('button', { name: '登录' }).click();
    await skipFirstLoginSheet(page);
    // The drawer is open again and the star already set without a second click, so the action the
    // guest began was completed after the login.
    await drawer(page).getByRole('button', { name: '取消收藏' }).waitFor();
    // The row behind the drawer must show the new state too, not just the drawer.
    await page.getByRole('button', { name: /^学校 がっこう 已收藏/ }).waitFor();
    await context.close();
  });
  for (const palette of ['dark_mode', 'light_mode']) {
    it(`looks words up from a cropped photo: chips open drawers, an unmatched block offers the AI (${palette})`, async () => {
      const { context, page } = await newPhone(app.browser);
      await seed(context, onboarded(palette));
      await openTab(page, app.standIn, '跳过');
      await page.getByRole('button', { name: '拍照查词' }).click();
      await page.getByRole('heading', { name: '拍照查词' }).waitFor();
      await page.getByText('拍一张日语照片，框选要查的词').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/ocr_intro_${palette}.png` });

      const uploads: string[] = [];
      page.on('request', (r) => {
        // Records the content type of each upload, so one array serves both for the number of
        // uploads and for their format.
        if (r.url().endsWith('/vocabulary/ocr/recognize')) uploads.push(r.headers()['content-type'] ?? '');
      });
      const pick = async (picture: Buffer) => {
        // The wait is set up before the clicks and awaited after them; a chooser opened before
        // anyone listens would be missed.
        const chooser = page.waitForEvent('filechooser');
        // The pattern covers both labels of the button, the first pick and a repeated one.
        await page.getByRole('button', { name: /拍照 \/ 选图|重新选图/ }).click();
        await page.getByRole('button', { name: '从相册选择' }).click();
        await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: picture });
        await page.getByRole('heading', { name: '框选要查的词' }).waitFor();
      };
      await pick(stripedPng(300, 200, [[250, 250, 250], [20, 20, 20], [200, 60, 60]]));
      await page.getByTestId('crop-frame').waitFor();
      // Past the page's slide-in, for the picture.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SCREENSHOTS}/ocr_crop_${palette}.png` });
      await page.getByRole('button', { name: '正方形' }).click();
      await page.getByRole('button', { name: '完成' }).click();

      // The number of words is left open, but exactly one unmatched block is required, which the
      // AI steps below work on.
      const summary = page.getByText(/^识别到 \d+ 个单词，另有 1 段可用 AI 查$/);
      await summary.waitFor();
      assert.equal(uploads.length, 1);
      assert.match(uploads[0]!, /^multipart\/form-data; boundary=/);
      await page.getByText('未匹配').waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/ocr_result_${palette}.png` });

      // A chip opens the word's drawer; closing it leaves the result as it was.
      const chips = page.getByTestId('ocr-word-chip');
      // Takes the part of the label before the first space, so a label like '学校 がっこう' would give
      // '学校', the text then expected in the drawer.
      const first = (await chips.first().getAttribute('aria-label'))!.split(' ')[0]!;
      await chips.first().click();
      await drawer(page).getByText(first, { exact: true }).first().waitFor();
      await page.screenshot({ path: `${SCREENSHOTS}/ocr_drawer_${palette}.png` });
      await closeDrawer(page);
      await drawer(page).waitFor({ state: 'detached' });

      // The unmatched block: an empty field asks for a word; its text opens the AI sheet.
      const field = page.getByLabel('输入要查的词');
      // Three spaces are not an empty string, so this checks that blank input is refused as well.
      await field.fill('   ');
      await page.getByRole('button', { name: 'AI 查词' }).click();
      await page.getByText('请输入要查的词').waitFor();
      await field.fill('ぴゃぴゃ');
      await page.getByRole('button', { name: 'AI 查词' }).click();
      const sheet = page.getByRole('dialog', { name: 'AI 查词' });
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // Another picture, cancelled in the crop editor: the earlier picture and result stay.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '重新选图' }).click();
      await page.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'other.png', mimeType: 'image/png', buffer: stripedPng(120, 240, [[0, 90, 200], [255, 255, 255]]) });
      await page.getByRole('heading', { name: '框选要查的词' }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '拍照查词' }).waitFor();
      await summary.waitFor();
      // Still the single upload from before: a picture dropped in the crop editor is never sent.
      assert.equal(uploads.length, 1);
      await context.close();
    });
  }
});
