// The AI voice tutor in a real browser against the stand-in: the scene choice, the conversation
// with hold-to-talk on Chromium's fake microphone (fed a Japanese sentence in the stand-in's own
// synthesised voice), the snack bars, the clear dialog and the microphone permission.
// The scene choice opens through the test-only entry `?open=ScenePickPage` (behind the login
// gate, as the study tab's feature grid will open it) until that grid exists.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { decodeMp3 } from '../server/speech/mp3_decode';
import { FREE_CHAT, PROVIDERS, SCENES, SPEEDS, TUTOR_AUDIO_DIR, tutorAudioName } from '../server/voice_message/script';
import { launchChromium } from '../scripts/chromium';
import { Learner, onboarded, prepareBuild, SCREENSHOTS, seedDevice, startStandIn, type StandIn } from './harness';

const ENTRY = '/?open=ScenePickPage';
const RATE = 16000;

/** A 16-bit mono WAV of the samples, as Chromium's fake capture device reads it. */
function wav(samples: Float32Array, rate: number): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(s * 32767))), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A sentence the stand-in's speech synthesis said, looped by the fake microphone for as long as it is held. */
async function spokenSentence(dir: string): Promise<string> {
  const file = tutorAudioName(FREE_CHAT[0].reply, PROVIDERS[0].voices[0], SPEEDS[0]);
  const decoded = await decodeMp3(new Uint8Array(readFileSync(join(TUTOR_AUDIO_DIR, file))));
  assert.ok(decoded, 'the reply audio decodes');
  assert.equal(decoded.sampleRate, RATE);
  const path = join(dir, 'sentence.wav');
  writeFileSync(path, wav(decoded.samples, decoded.sampleRate));
  return path;
}

async function waitUntil(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A gate the test opens: requests routed through it wait until then. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

describe('the AI voice tutor in the browser', () => {
  let dir: string;
  let standIn: StandIn;
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yufan-tutor-'));
    await prepareBuild();
    standIn = await startStandIn();
    const sentence = await spokenSentence(dir);
    browser = await launchChromium([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${sentence}`,
      '--autoplay-policy=no-user-gesture-required',
    ]);
  });

  after(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await standIn?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const tutor = async (body: Record<string, unknown>) => {
    const res = await fetch(`${standIn.baseUrl}/api/__test/voice-message`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    assert.equal(res.status, 200, await res.text());
  };
  const spoken = async () =>
    ((await (await fetch(`${standIn.baseUrl}/api/__test/voice-message/spoken`)).json()) as { data: { voice: string; speed: string; sceneId: number | null }[] }).data;
  const resetTutor = () => tutor({ reply: 'normal', configFails: false, hintFails: false, oneProvider: false, enabled: null, dailyLimit: null, hintDailyLimit: null });

  /** A logged-in learner on the scene choice, the microphone granted unless told otherwise. */
  async function openScenes(opts: { palette?: string; microphone?: boolean } = {}): Promise<{ page: Page; learner: Learner }> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
    contexts.push(context);
    if (opts.microphone !== false) await context.grantPermissions(['microphone'], { origin: standIn.baseUrl });
    // Every microphone track the page opens, to tell whether one is still capturing.
    await context.addInitScript(() => {
      const tracks: MediaStreamTrack[] = [];
      (globalThis as unknown as { liveTracks: () => number }).liveTracks = () => tracks.filter((t) => t.readyState === 'live').length;
      const devices = navigator.mediaDevices;
      const original = devices.getUserMedia.bind(devices);
      devices.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
    const learner = await Learner.create(standIn);
    await seedDevice(context, [...onboarded(opts.palette ?? 'dark_mode'), ...learner.session()]);
    const page = await context.newPage();
    await page.goto(`${standIn.baseUrl}${ENTRY}`);
    await page.getByRole('button', { name: '进入首页' }).click();
    await page.getByRole('heading', { name: 'AI对讲' }).waitFor();
    return { page, learner };
  }

  async function openConversation(opts: { palette?: string; microphone?: boolean; scene?: string } = {}) {
    const opened = await openScenes(opts);
    await opened.page.getByRole('button', { name: opts.scene ?? '自由对话' }).click();
    await opened.page.getByText('按住 说话').waitFor();
    await opened.page.getByRole('button', { name: '选择场景' }).waitFor();
    await opened.page.waitForTimeout(400);
    return opened;
  }

  const liveTracks = (page: Page) => page.evaluate(() => (globalThis as unknown as { liveTracks: () => number }).liveTracks());
  const statusLine = (page: Page) => page.getByTestId('vm-status').textContent();

  async function pillCentre(page: Page) {
    const box = await page.getByRole('button', { name: /按住 说话|松开 · 发送/ }).boundingBox();
    assert.ok(box, 'the pill is laid out');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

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
      await tutor({ configFails: false });
      const held = gate();
      await page.route('**/api/voice-message/config', async (route) => {
        await held.wait;
        await route.continue();
      });
      await page.getByRole('button', { name: '重试' }).click();
      await page.getByLabel('加载中').waitFor();
      assert.equal(await page.getByText('加载失败，请检查网络后重试').count(), 0);
      held.open();
      await page.getByText('选一个场景开始日语对话，模拟真实的日常会话').waitFor();
      const titles = [];
      for (const name of ['自由对话', ...SCENES.map((s) => s.name)]) {
        await page.getByRole('button', { name }).waitFor();
        titles.push(name);
      }
      assert.equal(titles.length, SCENES.length + 1);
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
      assert.equal(await page.getByRole('heading', { name: scene.name }).count(), 1);
      assert.equal(await statusLine(page), `${scene.nameJa} · 在线 · 一起练日语吧`);
      await page.getByText('今日剩余 20 条语音').waitFor();
    });
  });
});
