// A seeded word's full detail in the browser, on its learning card in a lesson group: its
// sections, audio, related-word drawers and error report.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { Learner, newPhone, onboarded, SCREENSHOTS, seedDevice, useApp, type DeviceEntry } from './harness';
import { openLearningCard, placeOf, unlock, type CardWord, type LearningPlace } from './learning_card';

describe('word detail in the browser', () => {
  const app = useApp();
  // Reads the address when called, because the describe body runs before any hook has had a chance
  // to start something.
  const url = () => app.standIn.baseUrl;
  let learner: Learner;
  let place: LearningPlace;
  let word: CardWord;
  /** The two recordings of 入る: the learner's own and 小林's. */
  let mine: number;
  let theirs: number;

  // The steps depend on each other: the place gives the word, and publish reads word.id, so no
  // recording can be made before word is set.
  before(async () => {
    // 入る (lesson 7, group 1): 頭高, a verb with its transitivity, and 出る among its relations, whose own 出す is seeded too.
    learner = await Learner.create(app.standIn);
    place = await placeOf(learner, '入る');
    word = place.words[place.index];
    await unlock(learner, place);
    // The word's own sound serves as the content of both recordings, so the uploads carry real
    // audio. Resolving it against the base address works whether audioUrl is relative or absolute.
    const spoken = new Uint8Array(await (await fetch(new URL(word.audioUrl, url()))).arrayBuffer());
    theirs = await publish(await newUser('小林'), spoken);
    mine = await publish(learner.token, spoken);
  });

  async function newUser(nickname: string): Promise<string> {
    const res = await fetch(`${url()}/api/__test/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname }),
    });
    return ((await res.json()) as { data: { token: string } }).data.token;
  }

  /** Publishes a recording of the word as the practice button does: a credential, the storage form, then the record. */
  async function publish(as: string, mp3: Uint8Array): Promise<number> {
    // Holds no content-type: for a FormData body fetch writes that header itself, with the
    // multipart boundary the server needs. The JSON request further down adds its own.
    const auth = { authorization: `Bearer ${as}` };
    const ask = new FormData();
    ask.append('filename', `pron_${Date.now()}.mp3`);
    ask.append('folder', 'pronunciations');
    const { credential } = ((await (await fetch(`${url()}/api/upload/direct-credential/mini`, { method: 'POST', headers: auth, body: ask })).json()) as {
      data: { credential: Record<string, string> };
    }).data;
    // The storage reads the fields that come before the file, so the file has to be appended last.
    // Without success_action_status the storage would answer a good upload with 204, and the check
    // for 200 below would fail.
    const form = new FormData();
    form.append('key', credential.object_key);
    form.append('policy', credential.policy);
    form.append('OSSAccessKeyId', credential.access_key_id);
    form.append('signature', credential.signature);
    form.append('success_action_status', '200');
    form.append('file', new Blob([mp3 as BlobPart], { type: 'audio/mpeg' }), 'pron.mp3');
    assert.equal((await fetch(credential.host, { method: 'POST', body: form })).status, 200);
    // The record only names the stored object by its key, so it is sent after the upload has
    // succeeded.
    const created = await fetch(`${url()}/api/word-pronunciation`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ wordId: word.id, audioObjectKey: credential.object_key }),
    });
    const reply = (await created.json()) as { code: number; data: { id: number } };
    // The API tells failure by the code in the body, even under HTTP status 200, so the code is
    // what has to be checked.
    assert.equal(reply.code, 200);
    return reply.data.id;
  }

  async function open(palette: string, settings: DeviceEntry[] = []): Promise<Page> {
    const { context, page } = await newPhone(app.browser);
    // Storage is seeded before the page is opened, so the app finds the login and settings on its
    // first start. The learner's session is the same for each test; the extra settings belong to
    // one phone only.
    await seedDevice(context, [...onboarded(palette), ...learner.session(), ...settings]);
    await openLearningCard(page, url(), place);
    // Callers use isVisible and count, which don't wait, so the card has to be on screen before
    // the page is handed over.
    await page.getByText('中文释义').waitFor();
    return page;
  }

  // The palette is part of each screenshot's name, so the second run doesn't overwrite the
  // pictures of the first.
  for (const palette of ['dark_mode', 'light_mode']) {
    it(`shows every section of the word in ${palette}`, async () => {
      const page = await open(palette);
      await page.getByRole('heading', { name: '入る' }).waitFor();
      // Japanese glyph forms: the headword, the reading and the examples are marked as Japanese.
      for (const text of ['入る', 'はいる', word.examples[0].japanese]) {
        // Reads the attribute of the very element that holds the text; a lang set only on an
        // ancestor would give null and fail.
        assert.equal(await page.getByText(text, { exact: true }).first().getAttribute('lang'), 'ja', `${text} is marked Japanese`);
      }
      for (const text of ['はいる', 'hairu', '①', '頭高型', '动词', '自动词', '进入', '动词变形', '例句', '记忆要点', '关联词', '大家一起学']) {
        assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), `${text} is shown`);
      }
      assert.ok(await page.getByText(word.examples[0].japanese).isVisible());
      // The pitch line: one dot per mora, high then low.
      const dots = await page.locator('[data-testid="pitch-dot"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('cy'))));
      // はいる has three morae, は, い and る. In SVG cy grows downwards, so the smaller cy of the first
      // dot means it stands higher: high, low, low, as 頭高型 asks.
      assert.equal(dots.length, 3);
      assert.ok(dots[0] < dots[1] && dots[1] === dots[2], `dots at ${dots}`);
      // The text sits inside the chip, so the colour is read from its parent. getComputedStyle
      // gives colours as rgb(), and the same value is expected in both palettes.
      const chip = await page.getByText('动词', { exact: true }).first().evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor);
      assert.equal(chip, 'rgb(255, 107, 107)');
      // The pattern ends at the full-width comma after the word, so the rest of the button's label
      // may vary.
      for (const related of ['出る', '入れる']) assert.ok(await page.getByRole('button', { name: new RegExp(`^关联词 ${related}，`) }).isVisible());
      await page.screenshot({ path: join(SCREENSHOTS, `word_detail_${palette}.png`) });
      // Scrolled to its end, the card's last row stands clear of the floating practice button.
      const plaza = page.getByRole('button', { name: '用户发音，听听怎么读' });
      // Climbs from the last row to the nearest ancestor that really scrolls. One pixel of
      // difference counts as rounding: 601 against 600 is passed over, 602 is taken. An overflow
      // of visible is passed over too, since such an element can't be scrolled. The browser cuts
      // scrollTop down to the largest possible value, so setting the full height lands at the end.
      await plaza.evaluate((e) => {
        for (let n = e.parentElement; n; n = n.parentElement) {
          if (n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible') {
            n.scrollTop = n.scrollHeight;
            return;
          }
        }
      });
      await page.waitForTimeout(100);
      // Both boxes are measured from the top of the viewport after the scroll, so they can be
      // compared. A row at y 600 with height 56 ends at 656 and passes if the button starts at 656
      // or lower.
      const row = (await plaza.boundingBox())!;
      const practice = (await page.getByRole('button', { name: '练习发音' }).boundingBox())!;
      assert.ok(row.y + row.height <= practice.y, `the last row ends at ${row.y + row.height}, the practice button begins at ${practice.y}`);
      await page.screenshot({ path: join(SCREENSHOTS, `word_detail_${palette}_end.png`) });

      await page.getByRole('button', { name: '用户发音，听听怎么读' }).click();
      await page.getByRole('dialog', { name: '发音广场' }).getByText('2 条').waitFor();
      await page.screenshot({ path: join(SCREENSHOTS, `word_detail_${palette}_pronunciations.png`) });
      await page.getByRole('dialog', { name: '发音广场' }).getByRole('button', { name: '关闭' }).click();

      await page.getByRole('button', { name: '巧记方式，记忆妙招' }).click();
      const mnemonics = page.getByRole('dialog', { name: '巧记方式' });
      await mnemonics.getByText('还没有人分享巧记方式').waitFor();
      await page.screenshot({ path: join(SCREENSHOTS, `word_detail_${palette}_mnemonics.png`) });
      await mnemonics.getByRole('button', { name: '关闭' }).click();
      // The closing sheet could still cover the card, so the related word below is clicked only
      // once the sheet is gone.
      await mnemonics.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /^关联词 出る，/ }).click();
      await page.getByRole('dialog', { name: '出る' }).waitFor();
      await page.screenshot({ path: join(SCREENSHOTS, `word_detail_${palette}_drawer.png`) });
      await page.context().close();
    });
  }

  it('lists, plays, likes (undoing a like the server refuses) and deletes one’s own recording', async () => {
    const page = await open('dark_mode');
    await page.getByRole('button', { name: '用户发音，听听怎么读' }).click();
    const sheet = page.getByRole('dialog', { name: '发音广场' });
    await sheet.getByText('2 条').waitFor();
    // Tiles are found by recording id, so the checks hold whichever recording the list puts first.
    const tile = (id: number) => sheet.getByTestId(`pronunciation-${id}`);
    assert.ok(await tile(theirs).getByText('小林').isVisible());
    assert.ok(await tile(mine).getByText('匿名用户').isVisible());
    assert.equal(await tile(theirs).getByRole('button', { name: '删除发音' }).count(), 0);

    // The wait is set up before the tap, or a quick reply could arrive unseen. ok() takes any 2xx
    // status, including the 206 a media element gets when it asks for a range.
    const played = page.waitForResponse((r) => /\/api\/storage\/pronunciations\//.test(r.url()) && r.ok());
    await tile(theirs).getByRole('button', { name: '播放 小林 的发音' }).click();
    await played;

    await tile(theirs).getByRole('button', { name: '点赞' }).click();
    await tile(theirs).getByRole('button', { name: '取消点赞' }).waitFor();
    await tile(theirs).getByText('1', { exact: true }).waitFor();

    // The server refuses the next tap: the heart and the count come back as they were.
    await page.route('**/api/word-pronunciation/*/like', (route) => route.fulfill({ status: 200, json: { code: 50000, message: '服务器开小差了', data: null } }));
    await tile(theirs).getByRole('button', { name: '取消点赞' }).click();
    await page.getByText('服务器开小差了').waitFor();
    assert.ok(await tile(theirs).getByRole('button', { name: '取消点赞' }).isVisible());
    assert.ok(await tile(theirs).getByText('1', { exact: true }).isVisible());
    await page.unroute('**/api/word-pronunciation/*/like');

    await tile(mine).getByRole('button', { name: '删除发音' }).click();
    // A name given as a string matches any part of a label, so 删除 would fit the tile's 删除发音 button
    // as well; looking inside the confirmation avoids that.
    await page.getByRole('alertdialog', { name: '删除发音' }).getByRole('button', { name: '删除' }).click();
    await page.getByText('已删除').waitFor();
    await sheet.getByText('1 条').waitFor();
    assert.equal(await tile(mine).count(), 0);
    const left = (await (await fetch(`${url()}/api/word-pronunciation/list?wordId=${word.id}`)).json()) as { data: { list: { id: number }[] } };
    assert.deepEqual(left.data.list.map((i) => i.id), [theirs]);
    await page.context().close();
  });

  it('plays the word and its example', async () => {
    // The scenes on the way play nothing, so the card's buttons are the first to fetch these sounds.
    const page = await open('dark_mode', [
      ['scene_auto_play_word', 'b', false],
      ['scene_auto_play_example', 'b', false],
    ]);
    // Collects only what arrives after the card is open. Sounds fetched earlier would be missed
    // here, so the browser's own resource list is checked below before the first tap.
    const fetched: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('.mp3') && r.ok()) fetched.push(new URL(r.url()).pathname);
    });
    const paths = [word.audioUrl, word.examples[0].audioUrl].map((u) => new URL(u, url()).pathname);
    assert.deepEqual(
      await page.evaluate((ps) => performance.getEntriesByType('resource').filter((e) => ps.includes(new URL(e.name).pathname)).length, paths),
      0,
      'not fetched before the taps',
    );
    await page.getByRole('button', { name: '播放单词发音' }).click();
    await page.getByRole('button', { name: `播放例句：${word.examples[0].japanese}` }).click();
    for (const path of paths) await waitUntil(() => fetched.includes(path), `${path} was fetched`);
    await page.context().close();
  });

  it('opens related words in drawers, one above the other, asking for each word once', async () => {
    const page = await open('light_mode');
    const details: string[] = [];
    // Listening starts once the card is shown, so loading 入る itself isn't counted. The pattern
    // ends after the number, which leaves out longer paths such as
    // /api/vocabulary/words/12/favorite.
    page.on('request', (r: Request) => {
      if (/\/api\/vocabulary\/words\/\d+$/.test(new URL(r.url()).pathname)) details.push(new URL(r.url()).pathname);
    });
    const drawer = (name: string) => page.getByRole('dialog', { name });
    // A drawer opened later comes later in the document, so last() closes the top one.
    const close = () => page.getByTestId('relation-drawer').last().getByRole('button', { name: '关闭' }).click();

    // The first drawer comes from what 入る carries; the second is fetched.
    await page.getByRole('button', { name: /^关联词 出る，/ }).click();
    await drawer('出る').waitFor();
    assert.deepEqual(details, []);
    await drawer('出る').getByRole('button', { name: /^关联词 出す，/ }).click();
    await drawer('出す').waitFor();
    assert.equal(details.length, 1);
    assert.equal(await page.getByTestId('relation-drawer').count(), 2);

    await close();
    await drawer('出す').waitFor({ state: 'detached' });
    // Opened again first from the 出る drawer that stayed open, then after both drawers were closed.
    // The second round shows that the fetched detail outlives the drawers that displayed it.
    await drawer('出る').getByRole('button', { name: /^关联词 出す，/ }).click();
    await drawer('出す').waitFor();
    await close();
    await close();
    await page.getByRole('button', { name: /^关联词 出る，/ }).click();
    await drawer('出る').getByRole('button', { name: /^关联词 出す，/ }).click();
    await drawer('出す').waitFor();
    assert.equal(details.length, 1, 'reopening sends no second request');
    await page.context().close();
  });

  it('reports an error in the word with its type and description', async () => {
    const page = await open('dark_mode');
    await page.getByRole('button', { name: '反馈单词错误' }).click();
    const dialog = page.getByRole('dialog', { name: '反馈单词错误' });
    await dialog.waitFor();
    const submit = dialog.getByRole('button', { name: '提交' });
    await dialog.getByRole('radio', { name: '读音错误' }).click();
    // The two spaces at each end must not count: the text is 11 characters without them and 15
    // with them. The counter shows 11, and the posted content has to be trimmed as well.
    await dialog.getByLabel('问题描述').fill('  应标注为はいる的头高型  ');
    assert.ok(await dialog.getByText('11/500（至少 5 字）').isVisible());
    await page.screenshot({ path: join(SCREENSHOTS, 'word_detail_feedback.png') });

    const posted = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/feedback');
    await submit.click();
    const body = (await posted).postDataJSON() as Record<string, unknown>;
    // A strict comparison of the whole body, so an extra or missing field fails too. The chosen
    // type appears twice, as text in the title and as issueType.
    assert.deepEqual(body, { title: '【读音错误】入る', content: '应标注为はいる的头高型', wordId: word.id, issueType: 'reading' });
    await page.getByText('已提交，感谢您的反馈！').waitFor();
    await dialog.waitFor({ state: 'detached' });

    const mine = (await (await fetch(`${url()}/api/feedback`, { headers: { authorization: `Bearer ${learner.token}` } })).json()) as {
      data: { list: { title: string; status: string }[] };
    };
    // Exactly one entry is expected, because the learner is created for this suite and reports
    // nothing elsewhere in it.
    assert.deepEqual(mine.data.list.map((f) => [f.title, f.status]), [['【读音错误】入る', 'pending']]);
    await page.context().close();
  });
});

/**
 * Checks first and sleeps after, so a condition that already holds costs no time. Otherwise it
 * looks again every 50 ms, and the first failed look after the deadline fails the test with the
 * given description.
 */
async function waitUntil(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
