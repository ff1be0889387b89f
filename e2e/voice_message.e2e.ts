// The AI voice tutor in a real browser against the stand-in: the scene choice, the conversation
// with hold-to-talk on Chromium's fake microphone (fed a Japanese sentence in the stand-in's own
// synthesised voice), the snack bars, the clear dialog, the microphone permission, and the
// scene, voice and hint sheets.
// The scene choice opens from the study tab's "AI对讲" tile.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { decodeMp3 } from '../server/speech/mp3_decode';
import { FREE_CHAT, PROVIDERS, SCENES, SPEEDS, TUTOR_AUDIO_DIR, tutorAudioName } from '../server/voice_message/script';
import { fakeMicrophoneArgs, launchChromium } from '../scripts/chromium';
import { Learner, onboarded, openStudyTile, prepareBuild, SCREENSHOTS, seedDevice, slidIn, startStandIn, type StandIn } from './harness';
import { wav } from './wav';
import { liveMicrophoneTracks, watchMicrophoneTracks } from './microphone_tracks';

/**
 * The sample rate in Hz that the reply audio is required to have.
 */
const RATE = 16000;

/** A sentence the stand-in's speech synthesis said, looped by the fake microphone for as long as it is held. */
async function spokenSentence(dir: string): Promise<string> {
  // The name is built from the first free-chat reply, the first provider's first voice and the
  // first speed. That recording has to exist in the audio folder, or the read below throws and the
  // whole suite fails in before().
  const file = tutorAudioName(FREE_CHAT[0].reply, PROVIDERS[0].voices[0], SPEEDS[0]);
  const decoded = await decodeMp3(new Uint8Array(readFileSync(join(TUTOR_AUDIO_DIR, file))));
  assert.ok(decoded, 'the reply audio decodes');
  assert.equal(decoded.sampleRate, RATE);
  const path = join(dir, 'sentence.wav');
  // The browser takes its fake microphone input from a WAV file, so the decoded samples are
  // written out again in that format.
  writeFileSync(path, wav(decoded.samples, decoded.sampleRate));
  return path;
}

async function waitUntil(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  // The check runs before the clock is looked at, so it runs at least once, and a condition met
  // during the last 100 ms pause still counts. The limit applies between checks: one that hangs is
  // not cut short.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A gate the test opens: requests routed through it wait until then. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so `open` is set before the function returns. After
  // opening, the promise stays resolved: later requests through the same gate pass without
  // waiting, and opening twice does nothing.
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

describe('the AI voice tutor in the browser', () => {
  let dir: string;
  let standIn: StandIn;
  let browser: Browser;
  // Started only by the test that needs a real permission prompt, hence possibly undefined at the
  // end.
  let browserAsking: Browser | undefined;
  let sentence: string;
  // Contexts are collected here because the tests do not close them; after() does so even for
  // tests that failed.
  const contexts: BrowserContext[] = [];

  // The order is fixed: the sentence is written into the temporary folder, and its path is a
  // launch argument, so the folder and the file must exist before the browser starts.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yufan-tutor-'));
    await prepareBuild();
    standIn = await startStandIn();
    sentence = await spokenSentence(dir);
    browser = await launchChromium(fakeMicrophoneArgs(sentence));
  });

  after(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await browserAsking?.close();
    await standIn?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const tutor = async (body: Record<string, unknown>) => {
    const res = await fetch(`${standIn.baseUrl}/api/__test/voice-message`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    assert.equal(res.status, 200, await res.text());
  };
  const spoken = async () =>
    ((await (await fetch(`${standIn.baseUrl}/api/__test/voice-message/spoken`)).json()) as { data: { voice: string; speed: string; sceneId: number | null }[] }).data;
  // Puts back every setting the tests touch. A test that changes one calls this in finally,
  // because a limit or failure left behind would break the tests after it.
  const resetTutor = () => tutor({ reply: 'normal', configFails: false, hintFails: false, oneProvider: false, enabled: null, dailyLimit: null, hintDailyLimit: null });

  /** A logged-in learner on the scene choice, the microphone granted unless told otherwise. */
  async function openScenes(opts: { palette?: string; microphone?: boolean; browser?: Browser } = {}): Promise<{ page: Page; learner: Learner; context: BrowserContext }> {
    // A new context and a new learner each time give every test its own storage, permission state
    // and daily quota.
    const context = await (opts.browser ?? browser).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    contexts.push(context);
    if (opts.microphone !== false) await context.grantPermissions(['microphone'], { origin: standIn.baseUrl });
    // The track watcher and the seeded storage are set on the context before its page is created,
    // so both are in place when the app first loads.
    await watchMicrophoneTracks(context);
    const learner = await Learner.create(standIn);
    await seedDevice(context, [...onboarded(opts.palette ?? 'dark_mode'), ...learner.session()]);
    const page = await context.newPage();
    await openStudyTile(page, standIn.baseUrl, 'AI对讲');
    await page.getByRole('heading', { name: 'AI对讲' }).waitFor();
    return { page, learner, context };
  }

  // Goes through the scene choice like a user and returns only when the page has settled. Without
  // a scene it enters free chat, where the page is awaited under 月 and not under the button's
  // label.
  async function openConversation(opts: { palette?: string; microphone?: boolean; scene?: string; browser?: Browser } = {}) {
    const opened = await openScenes(opts);
    await opened.page.getByRole('button', { name: opts.scene ?? '自由对话' }).click();
    await opened.page.getByText('按住 说话').waitFor();
    // Pressed before the page has come to rest, the pill would not be where it was measured.
    await slidIn(opened.page, opts.scene ?? '月');
    return opened;
  }

  const statusLine = (page: Page) => page.getByTestId('vm-status').textContent();

  async function pillCentre(page: Page) {
    // The pill's label changes while it is held, so both names are matched and the same helper
    // works in either state. boundingBox gives null for an element that is not visible.
    const box = await page.getByRole('button', { name: /按住 说话|松开 · 发送/ }).boundingBox();
    assert.ok(box, 'the pill is laid out');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  // Leaves the mouse button down: the caller must release it with mouse.up(). The returned point
  // is the start from which a test measures its slide.
  async function press(page: Page) {
    const at = await pillCentre(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    return at;
  }

  describe('the scene choice', () => {
    it('lists free chat and the seeded scenes; a failing config shows the error, 重试 the spinner, then the list', async () => {
      await tutor({ configFails: true });
      const { page } = await openScenes();
      await page.getByText('加载失败，请检查网络后重试').waitFor();
      // The service is repaired first, then its answer is held at the gate. The retry will
      // succeed, but not before the spinner has been seen; an immediate answer could replace it
      // too quickly to observe.
      await tutor({ configFails: false });
      const held = gate();
      await page.route('**/api/voice-message/config', async (route) => {
        await held.wait;
        await route.continue();
      });
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByLabel('加载中').waitFor();
      // Checked while the request is still held, so the error must give way to the spinner itself,
      // not to the finished list.
      assert.equal(await page.getByText('加载失败，请检查网络后重试').count(), 0);
      held.open();
      await page.getByText('选一个场景开始日语对话，模拟真实的日常会话').waitFor();
      const titles = [];
      for (const name of ['自由对话', ...SCENES.map((s) => s.name)]) {
        await page.getByRole('button', { name }).waitFor();
        titles.push(name);
      }
      assert.equal(titles.length, SCENES.length + 1);
      // Removes the handler once the held request has gone through, so nothing of it outlives the
      // test.
      await page.unroute('**/api/voice-message/config');
    });

    for (const palette of ['dark_mode', 'light_mode']) {
      it(`looks right in ${palette}`, async () => {
        const { page } = await openScenes({ palette });
        await page.getByText('自由对话').waitFor();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SCREENSHOTS}/voice_scene_pick_${palette}.png` });
      });
    }
  });

  describe('the conversation', () => {
    it('a scene opens with its greeting, which has no play button, and the scene in the status line', async () => {
      const scene = SCENES[0];
      const { page } = await openConversation({ scene: scene.name });
      await page.getByText(scene.greeting).waitFor();
      assert.equal(await page.getByRole('button', { name: '播放回复' }).count(), 0);
      // The heading carries the scene's name, while the status line below uses its Japanese name.
      assert.equal(await page.getByRole('heading', { name: scene.name }).count(), 1);
      assert.equal(await statusLine(page), `${scene.nameJa} · 在线 · 一起练日语吧`);
      await page.getByText('今日剩余 20 条语音').waitFor();
    });

    it('holding 3 s records with the time, a slide up cancels and back restores; the release sends and the reply plays', async () => {
      const scene = SCENES[0];
      const { page } = await openConversation({ scene: scene.name });
      await page.getByText('今日剩余 20 条语音').waitFor();
      // Holds the sent message so that the recognising and typing states last until they have been
      // checked.
      const answer = gate();
      await page.route('**/api/voice-message/messages', async (route) => {
        await answer.wait;
        await route.continue();
      });
      const at = await press(page);
      await page.getByText('松开发送 · 上滑取消').waitFor();
      assert.equal(await statusLine(page), `${scene.nameJa} · 录音中…`);
      await page.getByRole('button', { name: '松开 · 发送' }).waitFor();
      // 70 pixels up is far enough to reach the cancel state. The move is split into four steps so
      // that the page receives a series of pointer events, as from a finger, and not one jump.
      await page.mouse.move(at.x, at.y - 70, { steps: 4 });
      await page.getByText('松开手指，取消发送').waitFor();
      await page.mouse.move(at.x, at.y, { steps: 4 });
      await page.getByText('松开发送 · 上滑取消').waitFor();
      // The wait is longer than the recording needs, since three seconds of real time must pass.
      // Releasing at 00:03 is what makes the bubble say 3″ below.
      await page.getByText('00:03 / 01:00').waitFor({ timeout: 6000 });
      await page.mouse.up();
      await page.getByText('3″ · 识别中…').waitFor();
      await page.getByLabel('对方正在输入').waitFor();
      // Asserted while the answer is held; after the gate opens this text may vanish at any
      // moment.
      assert.equal(await statusLine(page), `${scene.nameJa} · 对方正在输入…`);
      answer.open();
      await page.getByText(scene.turns[0].user).waitFor();
      await page.getByText(scene.turns[0].reply).waitFor();
      // Exact, because the earlier label "3″ · 识别中…" contains the same text and would match
      // otherwise.
      await page.getByText('3″', { exact: true }).waitFor();
      // The reply plays by itself; a tap stops it.
      await page.getByRole('button', { name: '停止播放' }).waitFor();
      await page.getByLabel('播放中').waitFor();
      // One message sent: the 20 seen at the start has become 19.
      await page.getByText('今日剩余 19 条语音').waitFor();
      await page.getByRole('button', { name: '停止播放' }).click();
      await page.getByRole('button', { name: '播放回复' }).waitFor();
      assert.equal(await page.getByLabel('播放中').count(), 0);
      await page.unroute('**/api/voice-message/messages');
    });

    it('a quick tap is too short, and a release in the cancel state sends nothing', async () => {
      const { page } = await openConversation();
      // The baseline for the end of the test: neither the short tap nor the cancelled recording
      // may add an answer.
      const before = (await spoken()).length;
      const at = await press(page);
      await page.getByText('松开发送 · 上滑取消').waitFor();
      await page.mouse.up();
      await page.getByText('说话时间太短').waitFor();
      // The snack bar lies over the pill until it goes.
      await page.getByText('说话时间太短').waitFor({ state: 'detached' });
      await press(page);
      await page.getByText('00:01 / 01:00').waitFor();
      // The point from the first press is reused, as the pill has not moved. The recording has
      // already lasted a second here, so only the slide, not its shortness, can keep it from being
      // sent.
      await page.mouse.move(at.x, at.y - 120, { steps: 4 });
      await page.getByText('松开手指，取消发送').waitFor();
      await page.mouse.up();
      await page.getByText('按住 说话').waitFor();
      await page.waitForTimeout(1000);
      assert.equal((await spoken()).length, before);
      // The ″ sign stands in a voice bubble's duration, so no match means that no bubble was
      // added.
      assert.equal(await page.getByText(/″/).count(), 0);
      await page.getByText('今日剩余 20 条语音').waitFor();
    });

    it('with no messages left a press says so and records nothing; switched off there is no quota and the pill ignores touches', async () => {
      try {
        // Set before the page opens, so the quota it first shows is already zero.
        await tutor({ dailyLimit: 0 });
        const { page } = await openConversation();
        await page.getByText('今日剩余 0 条语音').waitFor();
        await press(page);
        await page.getByText('今日AI对讲次数已用完，明天再来吧').waitFor();
        assert.equal(await page.getByText('松开发送 · 上滑取消').count(), 0);
        await page.mouse.up();

        await tutor({ dailyLimit: null, enabled: false });
        // A second learner in a context of its own, opened after the switch, so the page starts
        // with the tutor off.
        const off = await openConversation();
        await off.page.getByText('こんにちは！月です。今日は何を話しましょうか。').waitFor();
        assert.equal(await off.page.getByText(/今日剩余/).count(), 0);
        await press(off.page);
        // There is no message to wait for when a touch is ignored. The pause gives a recording the
        // time to start if it were going to.
        await off.page.waitForTimeout(800);
        assert.equal(await off.page.getByText('松开发送 · 上滑取消').count(), 0);
        // The hint text alone would not prove it: the microphone itself must not have been opened.
        assert.equal(await liveMicrophoneTracks(off.page), 0);
        await off.page.mouse.up();
      } finally {
        await resetTutor();
      }
    });

    it('a failed send says so on the bubble, and a tap on it sends again', async () => {
      const { page } = await openConversation();
      try {
        await tutor({ reply: 'fail' });
        await press(page);
        await page.getByText('00:01 / 01:00').waitFor();
        await page.mouse.up();
        await page.getByRole('button', { name: '发送失败 · 点按重试' }).waitFor();
      } finally {
        // Restores normal replies before the retry below, which is why the second attempt
        // succeeds. In finally it also covers a failure in the first half.
        await resetTutor();
      }
      await page.getByRole('button', { name: '发送失败 · 点按重试' }).click();
      await page.getByText(FREE_CHAT[0].user, { exact: true }).waitFor();
      await page.getByText(FREE_CHAT[0].reply).waitFor();
      // The retry must replace the failed state, not add a second bubble beside it.
      assert.equal(await page.getByText('发送失败 · 点按重试').count(), 0);
    });

    it('clearing asks first: 取消 keeps everything, 清空 leaves the greeting', async () => {
      const { page } = await openConversation();
      await press(page);
      await page.getByText('00:01 / 01:00').waitFor();
      await page.mouse.up();
      await page.getByText(FREE_CHAT[0].reply).waitFor();
      // 取消 goes first because 清空 would leave nothing to keep. Each round waits for the dialog to
      // go, as the next one opens the menu beneath it.
      for (const answer of ['取消', '清空']) {
        await page.getByRole('button', { name: '更多' }).click();
        await page.getByRole('menuitem', { name: '清空聊天记录' }).click();
        await page.getByText('双方的全部消息都会删除，且无法恢复。').waitFor();
        await page.getByRole('button', { name: answer }).click();
        await page.getByText('双方的全部消息都会删除，且无法恢复。').waitFor({ state: 'detached' });
      }
      await page.getByText(FREE_CHAT[0].reply).waitFor({ state: 'detached' });
      await page.getByText('こんにちは！月です。今日は何を話しましょうか。').waitFor();
      // Both sides of the conversation are checked: the reply above, the learner's own sentence
      // here.
      assert.equal(await page.getByText(FREE_CHAT[0].user, { exact: true }).count(), 0);
    });

    it('a press before the microphone is granted asks for it, then says to press again', async () => {
      // Chromium's fake prompt grants every site at once: this browser has the real prompt, answered by the test.
      browserAsking ??= await launchChromium(['--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${sentence}`]);
      // Leaves out the grant that openScenes makes by default, so the app meets a permission that
      // has not been decided.
      const { page, context } = await openConversation({ microphone: false, browser: browserAsking });
      await press(page);
      await page.getByRole('button', { name: '去开启' }).waitFor();
      await page.mouse.up();
      // Stands in for the user's consent. The button is released before this, so the press that
      // asked is over and cannot turn into a recording.
      await context.grantPermissions(['microphone'], { origin: standIn.baseUrl });
      await page.getByRole('button', { name: '去开启' }).click();
      await page.getByText('权限已开启，请再按一次说话').waitFor();
      // A granted permission must not start recording by itself, since nobody is holding the pill
      // any more.
      assert.equal(await page.getByText('松开发送 · 上滑取消').count(), 0);
    });

    it('leaving the page while recording leaves no recording running', async () => {
      const { page } = await openConversation();
      await press(page);
      // Capturing starts asynchronously. Without waiting for a live track first, the zero at the
      // end could be true simply because the recording had never begun.
      await waitUntil(async () => (await liveMicrophoneTracks(page)) > 0, 'the microphone is capturing');
      await page.goBack();
      await page.getByText('选一个场景开始日语对话，模拟真实的日常会话').waitFor();
      await waitUntil(async () => (await liveMicrophoneTracks(page)) === 0, 'the microphone is released');
      // The mouse button is still down from the press, though its page is gone.
      await page.mouse.up();
    });

    for (const palette of ['dark_mode', 'light_mode']) {
      it(`looks right in ${palette}, with a reply and while recording`, async () => {
        const { page } = await openConversation({ palette, scene: SCENES[1].name });
        await press(page);
        await page.getByText('00:01 / 01:00').waitFor();
        await page.mouse.up();
        await page.getByText(SCENES[1].turns[0].reply).waitFor();
        // Stops the reply before the picture is taken, so playback does not change the bubble
        // between runs, and before the next recording starts.
        await page.getByRole('button', { name: '停止播放' }).click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${SCREENSHOTS}/voice_message_${palette}.png` });
        await press(page);
        await page.getByText('00:01 / 01:00').waitFor();
        await page.screenshot({ path: `${SCREENSHOTS}/voice_message_recording_${palette}.png` });
        await page.mouse.up();
      });
    }
  });

  describe('the scene, voice and hint sheets', () => {
    /** Whether the list's spinner showed at any moment after this call. */
    const watchSpinner = (page: Page) =>
      page.evaluate(() => {
        // The spinner may come and go between two polls from the test, so the page itself keeps
        // the record. The flag lives on the page's global object: it is lost on a reload and must
        // be set up before the action being watched.
        const seen = { spinner: false };
        (globalThis as unknown as { spinnerSeen: typeof seen }).spinnerSeen = seen;
        // Looks only when nodes are added or removed, which is enough for a spinner that is
        // inserted. An attribute changed on an existing element would not trigger it.
        new MutationObserver(() => {
          if (document.querySelector('[aria-label="加载中"]')) seen.spinner = true;
        }).observe(document.body, { subtree: true, childList: true });
      });
    const spinnerSeen = (page: Page) => page.evaluate(() => (globalThis as unknown as { spinnerSeen: { spinner: boolean } }).spinnerSeen.spinner);
    const sheetRows = (page: Page, group: string) => page.getByRole('radiogroup', { name: group }).getByRole('radio');
    // Returns a list and not a single name, so that no selection or a double one also shows up in
    // the comparison.
    const checkedRows = async (page: Page, group: string) => {
      const out: string[] = [];
      for (const row of await sheetRows(page, group).all()) if ((await row.getAttribute('aria-checked')) === 'true') out.push((await row.getAttribute('aria-label')) ?? '');
      return out;
    };

    it('选择场景 marks the current scene; another starts afresh with its greeting, the current one changes nothing', async () => {
      const [first, second] = SCENES;
      const { page } = await openConversation({ scene: first.name });
      await page.getByText(first.greeting).waitFor();
      await page.getByRole('button', { name: '选择场景' }).click();
      await page.getByText('场景模拟日语日常对话，每个场景的对话互相独立').waitFor();
      assert.deepEqual(
        await sheetRows(page, '场景').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
        ['自由对话', ...SCENES.map((s) => s.name)],
      );
      assert.deepEqual(await checkedRows(page, '场景'), [first.name]);
      // Choosing the current scene only closes the sheet; the greeting must still be there
      // afterwards.
      await page.getByRole('radio', { name: first.name }).click();
      await page.getByText('场景模拟日语日常对话，每个场景的对话互相独立').waitFor({ state: 'detached' });
      await page.getByText(first.greeting).waitFor();

      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '切换场景' }).click();
      // Installed after the sheet is open and before the choice, so a spinner seen here belongs to
      // the change of scene.
      await watchSpinner(page);
      await page.getByRole('radio', { name: second.name }).click();
      await page.getByText(second.greeting).waitFor();
      assert.equal(await spinnerSeen(page), true);
      // The old scene's messages must not remain above the new greeting.
      assert.equal(await page.getByText(first.greeting).count(), 0);
      assert.equal(await statusLine(page), `${second.nameJa} · 在线 · 一起练日语吧`);
      await page.getByRole('heading', { name: second.name }).waitFor();
    });

    it('the voice sheet: a provider keeps it open with its own voices, a voice or a speed closes it; answers use them, and a reload keeps them', async () => {
      const { page } = await openConversation();
      // Takes the first two providers by position. The test relies on the first being preselected
      // and on the second having at least two voices.
      const [cloud, local] = PROVIDERS;
      const openVoices = async () => {
        await page.getByRole('button', { name: '更多' }).click();
        await page.getByRole('menuitem', { name: '音色与语速' }).click();
        await page.getByText('语音服务商').waitFor();
      };
      await openVoices();
      assert.deepEqual(await checkedRows(page, '语音服务商'), [cloud.name]);
      assert.deepEqual(await sheetRows(page, '音色').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))), cloud.voices.map((v) => v.name));
      await page.getByRole('radio', { name: local.name }).click();
      // The other provider's voices appearing shows that the sheet stayed open and that its list
      // was exchanged.
      await page.getByRole('radio', { name: local.voices[0].name }).waitFor();
      assert.deepEqual(await checkedRows(page, '语音服务商'), [local.name]);
      // A voice chosen under the old provider means nothing to the new one, so its default is
      // selected. The script gives that default as an id, which is looked up to get the label
      // shown.
      assert.deepEqual(await checkedRows(page, '音色'), [local.voices.find((v) => v.voiceId === local.defaultVoice)!.name]);
      // The second voice is picked, so the later checks can tell a stored choice from the first
      // entry of the list.
      await page.getByRole('radio', { name: local.voices[1].name }).click();
      await page.getByText('语音服务商').waitFor({ state: 'detached' });
      await openVoices();
      await page.getByRole('radio', { name: SPEEDS[1].name }).click();
      await page.getByText('语音服务商').waitFor({ state: 'detached' });

      const before = (await spoken()).length;
      await press(page);
      await page.getByText('00:01 / 01:00').waitFor();
      await page.mouse.up();
      await page.getByText(FREE_CHAT[0].reply).waitFor();
      const answers = await spoken();
      // Exactly one answer more: one recording must not be answered twice.
      assert.equal(answers.length, before + 1);
      // Provider, voice and speed were chosen in two separate visits to the sheet and must arrive
      // together. Free chat has no scene, hence the null.
      assert.deepEqual(answers[answers.length - 1], { provider: local.providerId, voice: local.voices[1].voiceId, speed: SPEEDS[1].speedId, sceneId: null });

      // A fresh load of the app, back to the tutor through its tile.
      await openStudyTile(page, standIn.baseUrl, 'AI对讲');
      await page.getByRole('button', { name: '自由对话' }).click();
      await page.getByText('按住 说话').waitFor();
      await openVoices();
      // All three groups are compared at once, so a failure shows which of the choices was lost in
      // the reload.
      assert.deepEqual(
        [await checkedRows(page, '语音服务商'), await checkedRows(page, '音色'), await checkedRows(page, '语速')],
        [[local.name], [local.voices[1].name], [SPEEDS[1].name]],
      );
    });

    it('the hint sheet thinks, then shows the hint; a failure offers one retry; the last hint of the day disables the button', async () => {
      const scene = SCENES[0];
      const turn = scene.turns[0];
      const { page } = await openConversation({ scene: scene.name });
      // Keeps the hint from arriving until the thinking state and the scene's title in the sheet
      // have been seen.
      const held = gate();
      await page.route('**/api/voice-message/hint', async (route) => {
        await held.wait;
        await route.continue();
      });
      await page.getByRole('button', { name: '提示' }).click();
      await page.getByText('AI 正结合当前对话思考…').waitFor();
      await page.getByText(`${scene.emoji} ${scene.name}`).waitFor();
      held.open();
      await page.getByText(turn.situation).waitFor();
      await page.getByText('建议这样说').waitFor();
      await page.getByText('① ').waitFor();
      // Exact, so a longer text that merely contains the suggested sentence does not count.
      await page.getByText(turn.user, { exact: true }).waitFor();
      await page.getByText(turn.tips).waitFor();
      await page.getByText('相关词汇').waitFor();
      await page.getByText(turn.vocab[0].romaji, { exact: true }).waitFor();
      await page.getByText('照着建议说一遍，直接按住发送也可以哦').waitFor();
      await page.unroute('**/api/voice-message/hint');
      await page.keyboard.press('Escape');
      await page.getByText('照着建议说一遍，直接按住发送也可以哦').waitFor({ state: 'detached' });

      const requests: string[] = [];
      // Registered after the first hint, so the count starts at zero and covers only the failure
      // and its retry.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/voice-message/hint')) requests.push(r.url());
      });
      try {
        await tutor({ hintFails: true });
        await page.getByRole('button', { name: '提示' }).click();
        await page.getByText('提示生成失败，请稍后重试').waitFor();
        // One request for one tap: a failure must wait for the user and not be repeated by itself.
        assert.equal(requests.length, 1);
        // The limit of 2 is exact. The first hint used one and the retry uses the second; the
        // failed attempt must not count, or the retry would be the third and be refused.
        await tutor({ hintFails: false, hintDailyLimit: 2 });
        await page.getByRole('button', { name: '重试' }).click();
        await page.getByText(turn.situation).waitFor();
        assert.equal(requests.length, 2);
        // The last hint of the day stays in view; once the sheet is closed the button is done for today.
        await page.keyboard.press('Escape');
        await page.getByText(turn.situation).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: '今日提示次数已用完' }).waitFor();
        assert.equal(await page.getByRole('button', { name: '今日提示次数已用完' }).isDisabled(), true);
      } finally {
        await resetTutor();
      }
    });

    for (const palette of ['dark_mode', 'light_mode']) {
      it(`the sheets look right in ${palette}`, async () => {
        const { page } = await openConversation({ palette, scene: SCENES[0].name });
        await page.getByRole('button', { name: '选择场景' }).click();
        await page.getByText('场景模拟日语日常对话，每个场景的对话互相独立').waitFor();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SCREENSHOTS}/voice_scene_sheet_${palette}.png` });
        // Each sheet is closed before the next is opened, as it would otherwise lie over the
        // buttons.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: '更多' }).click();
        await page.getByRole('menuitem', { name: '音色与语速' }).click();
        await page.getByText('语音服务商').waitFor();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SCREENSHOTS}/voice_voice_sheet_${palette}.png` });
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: '提示' }).click();
        // This closing line belongs to the finished hint, so the picture does not catch the
        // thinking state.
        await page.getByText('照着建议说一遍，直接按住发送也可以哦').waitFor();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SCREENSHOTS}/voice_hint_sheet_${palette}.png` });
      });
    }
  });
});
