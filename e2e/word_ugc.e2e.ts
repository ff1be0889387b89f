// Word mnemonics in the browser, from a seeded word found on the dictionary tab: two learners
// write, review through the operator command, like, quote, edit and delete them; a guest is sent
// to the login.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { newPhone, onboarded, ROOT, SCREENSHOTS, seedDevice, useApp, type DeviceEntry } from './harness';

/**
 * The promise rejects when the command exits with a non-zero code, so a failing operator call
 * fails the test that made it.
 */
const run = promisify(execFile);

interface Learner {
  userId: number;
  token: string;
  nickname: string;
}

/** 休む has a built-in mnemonic, 見る none. */
const yasumu = '休む';
const miru = '見る';

describe('word mnemonics in the browser', () => {
  const app = useApp();
  // Both learners are created once and shared by the cases below, so what they write stays on the
  // server from one case to the next.
  let author: Learner;
  let reader: Learner;
  const contexts: BrowserContext[] = [];

  before(async () => {
    author = await newLearner('小林');
    reader = await newLearner('小王');
  });

  after(async () => {
    // A context that fails to close is ignored, so that the remaining ones still get closed.
    for (const c of contexts) await c.close().catch(() => undefined);
  });

  async function newLearner(nickname: string): Promise<Learner> {
    const res = await fetch(`${app.standIn.baseUrl}/api/__test/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ nickname }),
    });
    const { data } = (await res.json()) as { data: { userId: number; token: string } };
    // The nickname is added from the argument, not read from the reply. openSheet needs it for the
    // stored user.
    return { ...data, nickname };
  }

  /** The operators' command, run as an operator would, over the server's data folder. */
  async function operator(...args: string[]): Promise<string> {
    // Starts the TypeScript command with the running Node binary and no shell, so Chinese text and
    // spaces in the arguments arrive unchanged.
    const { stdout } = await run(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'server/operator.ts'), ...args], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: app.standIn.dataDir },
    });
    return stdout;
  }

  /** The pending item of this text, by the operator's list. */
  async function pendingId(content: string): Promise<string> {
    // Lines are tab separated with the id first and the text last. The tab before the content
    // makes the whole last field match, so a longer text that merely ends the same way is not
    // taken.
    const line = (await operator('ugc', 'pending')).split('\n').find((l) => l.endsWith(`\t${content}`));
    assert.ok(line, `${content} waits for review`);
    return line.split('\t')[0];
  }

  /**
   * The word looked up on the dictionary tab of a fresh load, as this learner (a guest when none),
   * its detail drawer open and the mnemonic sheet open over it.
   */
  async function openSheet(word: string, who: Learner | null, palette = 'dark_mode'): Promise<{ page: Page; sheet: Locator }> {
    // Each call is a new phone with its own storage, so opening the sheet again for the same
    // learner shows what the server holds, not what an earlier page remembers.
    const { context, page } = await newPhone(app.browser);
    // Stored before any step that can fail, so the context is closed at the end even when opening
    // the sheet throws.
    contexts.push(context);
    const session: DeviceEntry[] = who
      ? [
          ['auth_token', 's', who.token],
          ['auth_user', 's', JSON.stringify({ id: who.userId, openid: '', nickname: who.nickname })],
        ]
      : [];
    await seedDevice(context, [...onboarded(palette), ...session]);
    await page.goto(`${app.standIn.baseUrl}/`);
    await page.getByRole('button', { name: who ? '进入首页' : '跳过' }).click();
    await page.getByRole('tab', { name: '查词' }).click();
    await page.getByLabel('搜索单词').fill(word);
    // The space after the word ends it: for 休む the pattern is '^休む ', which a label starting with
    // 休むこと would not match.
    await page.getByRole('button', { name: new RegExp(`^${word} `) }).first().click();
    const drawer = page.getByRole('dialog', { name: word });
    await drawer.getByText('中文释义').waitFor();
    await drawer.getByRole('button', { name: '巧记方式，记忆妙招' }).click();
    const sheet = page.getByRole('dialog', { name: '巧记方式' });
    await sheet.waitFor();
    return { page, sheet };
  }

  const tab = (sheet: Locator, name: '大家分享' | '我的') => sheet.getByRole('tab', { name });
  // The id pattern leaves out the built-in card, whose id is ugc-system. The text matches as a
  // substring, so a mnemonic that contains another one's text is found as well.
  const itemWith = (sheet: Locator, text: string) => sheet.getByTestId(/^ugc-item-/).filter({ hasText: text });
  // Reads the attribute once without waiting, so call it after something that shows the switch of
  // tabs is done.
  const selected = async (l: Locator) => (await l.getAttribute('aria-selected')) === 'true';

  // Returns right after the click on submit, without waiting for the server. The share switch
  // starts on, so it is clicked only for a private mnemonic.
  async function write(page: Page, sheet: Locator, text: string, opts: { isPublic: boolean }) {
    await sheet.getByRole('button', { name: '添加巧记方式' }).click();
    await sheet.getByLabel('巧记方式内容').fill(text);
    if (!opts.isPublic) await sheet.getByRole('switch', { name: '公开分享' }).click();
    await sheet.getByRole('button', { name: '提交' }).click();
  }

  for (const palette of ['dark_mode', 'light_mode']) {
    it(`${palette}: shows the built-in card, the empty views, and a mnemonic under review`, async () => {
      // The palette lengths tell the two learners apart: 学习者9 for dark_mode and 学习者10 for
      // light_mode.
      const learner = await newLearner(`学习者${palette.length}`);
      const plain = await openSheet(miru, learner, palette);
      await plain.sheet.getByText('还没有人分享巧记方式').waitFor();
      assert.ok(await plain.sheet.getByText('快来分享你的第一个巧记方式吧').isVisible());
      await plain.page.screenshot({ path: join(SCREENSHOTS, `word_ugc_${palette}_empty.png`) });
      await tab(plain.sheet, '我的').click();
      await plain.sheet.getByText('你还没有添加巧记方式').waitFor();

      const { page, sheet } = await openSheet(yasumu, learner, palette);
      const system = sheet.getByTestId('ugc-system');
      await system.getByText('官方').waitFor();
      // The exact match keeps out longer texts that merely contain 月.
      assert.equal(await system.getByText('月', { exact: true }).count(), 2);
      assert.ok(await system.getByText('人靠在树旁').isVisible());
      await page.screenshot({ path: join(SCREENSHOTS, `word_ugc_${palette}_public.png`) });

      await sheet.getByRole('button', { name: '添加巧记方式' }).click();
      await sheet.getByLabel('巧记方式内容').fill(`${palette}：休字就是人倚着树`);
      // The text after the palette name has nine characters, colon included, so the counter shows
      // 18/500 for dark_mode and 19/500 for light_mode.
      await sheet.getByText(`${palette.length + 9}/500`).waitFor();
      await page.screenshot({ path: join(SCREENSHOTS, `word_ugc_${palette}_editor.png`) });
      await sheet.getByRole('button', { name: '提交' }).click();
      await page.getByText('已提交，审核通过后会在「大家分享」展示').waitFor();
      // Submitting moves the learner to their own list, where the pending item can be seen. The
      // message awaited above comes first because this check does not retry.
      assert.ok(await selected(tab(sheet, '我的')));
      await itemWith(sheet, `${palette}：休字`).getByText('审核中').waitFor();
      await page.screenshot({ path: join(SCREENSHOTS, `word_ugc_${palette}_pending.png`) });
    });
  }

  it('reviews a public mnemonic: pending to its author only, then shown to the other learner, who likes and quotes it', async () => {
    const mine = await openSheet(yasumu, author);
    await write(mine.page, mine.sheet, '人靠着树，就是休息', { isPublic: true });
    await itemWith(mine.sheet, '人靠着树，就是休息').getByText('审核中').waitFor();
    const id = await pendingId('人靠着树，就是休息');

    // Not yet for others.
    const early = await openSheet(yasumu, reader);
    // The built-in card shows that the list has loaded. Without this wait the count below could be
    // zero simply because nothing was there yet.
    await early.sheet.getByTestId('ugc-system').waitFor();
    assert.equal(await itemWith(early.sheet, '人靠着树').count(), 0);

    assert.match(await operator('ugc', 'approve', id), new RegExp(`已通过 ${id}`));
    // Opened afresh, since the reader's earlier sheet was loaded before the approval.
    const { page, sheet } = await openSheet(yasumu, reader);
    const card = itemWith(sheet, '人靠着树，就是休息');
    await card.getByText('小林').waitFor();
    assert.equal(await card.getByText('审核中').count(), 0);
    // The accessible name carries both the action and the count, so going from '点赞，0' to '取消点赞，1'
    // checks the two together.
    await card.getByRole('button', { name: '点赞，0' }).click();
    await card.getByRole('button', { name: '取消点赞，1' }).waitFor();

    await card.getByRole('button', { name: '引用' }).click();
    const field = sheet.getByLabel('巧记方式内容');
    assert.equal(await field.inputValue(), '人靠着树，就是休息');
    assert.ok(await sheet.getByRole('switch', { name: '公开分享' }).isChecked());
    // The new text begins with the quoted one, so a search for the original text fits both. The
    // check on the original therefore excludes '补充'.
    await field.fill('人靠着树，就是休息（小王补充：木头也要休息）');
    await sheet.getByRole('button', { name: '提交' }).click();
    await page.getByText('已提交，审核通过后会在「大家分享」展示').waitFor();
    await itemWith(sheet, '小王补充').getByText('审核中').waitFor();
    await tab(sheet, '大家分享').click();
    // The quoted one is unchanged, and still liked.
    await itemWith(sheet, '人靠着树，就是休息').filter({ hasNotText: '补充' }).getByRole('button', { name: '取消点赞，1' }).waitFor();
  });

  it('shows a rejection with its reason; a private one needs no review; blanks are refused', async () => {
    const { page, sheet } = await openSheet(miru, author);
    await write(page, sheet, '看就是目加儿', { isPublic: true });
    await itemWith(sheet, '看就是目加儿').getByText('审核中').waitFor();
    // The last argument is the reason, which the author must later find on the rejected card.
    await operator('ugc', 'reject', await pendingId('看就是目加儿'), '与单词无关');

    const again = await openSheet(miru, author);
    await tab(again.sheet, '我的').click();
    const rejected = itemWith(again.sheet, '看就是目加儿');
    // The exact match is needed because the label '未通过原因' on the same card also contains '未通过'.
    await rejected.getByText('未通过', { exact: true }).waitFor();
    await rejected.getByText('未通过原因').waitFor();
    assert.ok(await rejected.getByText('与单词无关').isVisible());
    await again.page.screenshot({ path: join(SCREENSHOTS, 'word_ugc_dark_mode_rejected.png') });

    await write(again.page, again.sheet, '只给自己：见る是看', { isPublic: false });
    await again.page.getByText('已保存到「我的」').waitFor();
    const priv = itemWith(again.sheet, '只给自己：见る是看');
    await priv.waitFor();
    // None of the three review labels may appear on a private item. The card itself is awaited
    // first, so the zero is not just an unfinished load.
    assert.equal(await priv.getByText(/^(审核中|未通过|未知)$/).count(), 0);

    await again.sheet.getByRole('button', { name: '添加巧记方式' }).click();
    await again.sheet.getByLabel('巧记方式内容').fill('   ');
    await again.sheet.getByRole('button', { name: '提交' }).click();
    await again.page.getByText('请输入内容').waitFor();
    // The editor stays open after the refusal, so the learner can go on typing.
    assert.ok(await again.sheet.getByLabel('巧记方式内容').isVisible());
  });

  it('edits with "保存", likes an own item in both lists, puts back a like the server fails, and deletes from both', async () => {
    // A learner of their own, because the end of this case expects an empty list once the single
    // mnemonic is deleted.
    const writer = await newLearner('小李');
    const first = await openSheet(yasumu, writer);
    await write(first.page, first.sheet, '休：一个人在树下', { isPublic: true });
    await operator('ugc', 'approve', await pendingId('休：一个人在树下'));

    const { page, sheet } = await openSheet(yasumu, writer);
    await itemWith(sheet, '休：一个人在树下').waitFor();
    await tab(sheet, '我的').click();
    const own = itemWith(sheet, '休：一个人在树下');
    await own.getByRole('button', { name: '点赞，0' }).click();
    await own.getByRole('button', { name: '取消点赞，1' }).waitFor();
    await tab(sheet, '大家分享').click();
    // The like was given in the other tab, so both lists must reflect the same state.
    await itemWith(sheet, '休：一个人在树下').getByRole('button', { name: '取消点赞，1' }).waitFor();

    // The stand-in refuses the next like: it is put back with the server's message.
    await page.route('**/api/word-ugc/*/like', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 50071, message: '点赞太频繁，请稍后再试', data: null }) }),
    );
    // This click tries to take the like back. The refusal comes with HTTP status 200 and a
    // non-zero code in the body, so the app has to judge by the code. Waiting for the message
    // first keeps the next check from passing on the state before the click.
    await itemWith(sheet, '休：一个人在树下').getByRole('button', { name: '取消点赞，1' }).click();
    await page.getByText('点赞太频繁，请稍后再试').waitFor();
    await itemWith(sheet, '休：一个人在树下').getByRole('button', { name: '取消点赞，1' }).waitFor();
    await page.unroute('**/api/word-ugc/*/like');

    await tab(sheet, '我的').click();
    await itemWith(sheet, '休：一个人在树下').getByRole('button', { name: '编辑' }).click();
    // An existing item is submitted with '保存' where a new one has '提交', so this also shows that
    // the editor opened for editing.
    await sheet.getByRole('button', { name: '保存' }).waitFor();
    await sheet.getByLabel('巧记方式内容').fill('休：一个人靠在树下');
    await sheet.getByRole('button', { name: '保存' }).click();
    await page.getByText('已提交，审核通过后会在「大家分享」展示').waitFor();
    await itemWith(sheet, '休：一个人靠在树下').getByText('审核中').waitFor();
    await tab(sheet, '大家分享').click();
    // As above, the loaded list has to be there before an absence in it means anything.
    await sheet.getByTestId('ugc-system').waitFor();
    assert.equal(await itemWith(sheet, '一个人靠在树下').count(), 0, 'the edit is back in review');

    await operator('ugc', 'approve', await pendingId('休：一个人靠在树下'));
    const later = await openSheet(yasumu, writer);
    await itemWith(later.sheet, '休：一个人靠在树下').waitFor();
    await tab(later.sheet, '我的').click();
    await itemWith(later.sheet, '休：一个人靠在树下').getByRole('button', { name: '删除' }).click();
    const dialog = later.page.getByRole('alertdialog', { name: '删除' });
    await dialog.getByText('确定要删除这条内容吗？').waitFor();
    // The card has a '删除' button too, so the confirming one is looked for inside the dialog.
    await dialog.getByRole('button', { name: '删除' }).click();
    await later.page.getByText('已删除').waitFor();
    await later.sheet.getByText('你还没有添加巧记方式').waitFor();
    await tab(later.sheet, '大家分享').click();
    await later.sheet.getByTestId('ugc-system').waitFor();
    assert.equal(await itemWith(later.sheet, '一个人靠在树下').count(), 0);
  });

  it('sends a guest to the login page from the add and the like buttons', async () => {
    const { page, sheet } = await openSheet(yasumu, null);
    // This mnemonic was written and approved in the review case above, so the present case depends
    // on that one having run.
    const card = itemWith(sheet, '人靠着树，就是休息').filter({ hasNotText: '补充' });
    await card.waitFor();
    // The anchor keeps out '取消点赞', and the count is left open because the reader has already liked
    // this item.
    await card.getByRole('button', { name: /^点赞/ }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    // The first login page must be gone before the next click, or its heading would satisfy the
    // final wait without the add button having done anything.
    await page.getByRole('heading', { name: '手机号登录' }).waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: '添加巧记方式' }).click();
    await page.getByRole('heading', { name: '手机号登录' }).waitFor();
  });
});
