/*
 * Runs the speech evaluator end to end: a test server listens on a local port, a signed address is
 * fetched from the credential route, and one frame goes through a real web socket. The replies,
 * the close code or the refused handshake are gathered into one record that the cases check. The
 * server, its user and its origin are shared, so the hook after each case puts the reply and token
 * modes back. The scoring comparison and the credential checks do without a socket.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import WebSocket from 'ws';

import { AUDIO_DIR, N5_BOOK } from '../seed/vocab';
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../test_support';
import { moraeOf, scoreSpeech } from './scoring';
import { signAddress } from './signed_address';
import { speechConfig } from './speech_settings';

type Json = Record<string, any>;

/** MP3 of 16 kHz mono samples, as the app's recorder makes it. */
function mp3Of(samples: Int16Array): Buffer {
  // One channel at 16 kHz and 16 kbit/s. The flush gives out the samples the encoder still holds;
  // without it the end of the clip would be lost.
  const encoder = new Mp3Encoder(1, 16000, 16);
  return Buffer.concat([Buffer.from(encoder.encodeBuffer(samples)), Buffer.from(encoder.flush())]);
}

/**
 * Read while the module loads, because the it.each tables below build their frames before
 * beforeAll runs. A missing audio file therefore stops the whole suite.
 */
const seedWord = N5_BOOK.lessons[0].groups[0][2];
const wordMp3 = fs.readFileSync(path.join(AUDIO_DIR, seedWord.audio));
/**
 * 16000 zero samples at 16 kHz make one second of silence.
 */
const silenceMp3 = mp3Of(new Int16Array(16000));

/**
 * Puts the whole clip into a single frame. The application id is a parameter so that a case can
 * send one the evaluator does not accept.
 */
function frame(audio: Buffer, refText: string, appId = 'standin-eval'): Json {
  return {
    header: { app_id: appId, status: 2 },
    parameter: { st: { lang: 'jp', core: 'sent', refText, dict_type: 'hiragana', result: { encoding: 'utf8', compress: 'raw', format: 'plain' } } },
    payload: { data: { encoding: 'lame', sample_rate: 16000, channels: 1, bit_depth: 16, status: 2, seq: 0, frame_size: 0, audio: audio.toString('base64') } },
  };
}

/**
 * What one connection came to. refusedWith holds the HTTP status when the handshake is answered
 * without an upgrade, and stays null once the socket opens.
 */
interface Exchange {
  frames: unknown[];
  closeCode: number | null;
  refusedWith: number | null;
}

/** Connects, sends one text frame and collects what comes back until the socket closes. */
function exchange(url: string, message: unknown): Promise<Exchange> {
  return new Promise((resolve) => {
    const out: Exchange = { frames: [], closeCode: null, refusedWith: null };
    const socket = new WebSocket(url);
    // With this listener in place, ws leaves ending the refused request to the caller, hence the
    // terminate. The close event that follows may resolve again, which a settled promise ignores.
    socket.on('unexpected-response', (_req, res) => {
      out.refusedWith = res.statusCode ?? null;
      socket.terminate();
      resolve(out);
    });
    // An error event without a listener would be thrown, and terminating during the handshake
    // raises one. The outcome is taken from the other events.
    socket.on('error', () => {});
    // A string goes out as it is, so a case can send text that is not JSON.
    socket.on('open', () => socket.send(typeof message === 'string' ? message : JSON.stringify(message)));
    socket.on('message', (data) => {
      const text = data.toString();
      try {
        out.frames.push(JSON.parse(text));
      } catch {
        // Unparsable text is kept raw, so the case can judge it instead of failing inside the
        // listener.
        out.frames.push(text);
      }
    });
    socket.on('close', (code) => {
      out.closeCode = code;
      resolve(out);
    });
  });
}

/**
 * Expects the last frame to report success, then unpacks its result: Base64 around JSON text.
 */
function resultOf(frames: unknown[]): Json {
  const last = frames[frames.length - 1] as Json;
  expect(last.header).toMatchObject({ code: 0, status: 2 });
  return JSON.parse(Buffer.from(last.payload.result.text, 'base64').toString('utf8'));
}

let server: TestServer;
let user: TestUser;
let origin: string;

beforeAll(async () => {
  server = await startTestServer({ settings: { testHooks: true, speech: { signingSecret: 'speech-test-signing-secret' } } });
  // Port 0 lets the system choose a free port, so the origin can be read only after listening has
  // begun.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  user = await newTestUser(server.app);
});

afterAll(() => server.close());

// Modes are merged into the current ones, so this resets reply and token only; a case that changes
// frames or intervalMs has to restore them itself.
afterEach(async () => {
  await server.app.inject({ method: 'POST', url: '/api/__test/speech-eval', payload: { reply: 'score', token: 'ok' } });
});

async function credential(): Promise<Json> {
  const res = await server.app.inject({ method: 'GET', url: '/api/speech/eval-token', headers: user.auth });
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json().data;
}

describe('the credential', () => {
  it('is only for a logged-in user', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/speech/eval-token' });
    expect(res.statusCode).toBe(401);
  });

  it('carries a signed address of the evaluator and what the frame needs', async () => {
    const data = await credential();
    expect(data).toMatchObject({ appId: 'standin-eval', lang: 'jp', core: 'sent', encoding: 'lame', sampleRate: 16000 });
    expect(data.url).toMatch(new RegExp(`^ws://127\\.0\\.0\\.1:\\d+/api/speech/evaluate\\?uid=${user.userId}&expires=\\d+&nonce=[\\w-]+&signature=[\\w-]+$`));
  });
});

describe('the evaluator', () => {
  it('scores a reading of the word high and silence low, the same each time', async () => {
    const { url } = await credential();
    const word = await exchange(url, frame(wordMp3, seedWord.reading));
    // At least one frame with status 1 comes before the final one, whose status 2 is checked by
    // resultOf.
    expect(word.frames.length).toBeGreaterThan(1);
    expect((word.frames[0] as Json).header.status).toBe(1);
    const scores = resultOf(word.frames).result;
    expect(scores.overall).toBeGreaterThan(60);
    expect(scores.words[0].phonemes.map((p: Json) => p.phoneme)).toEqual(moraeOf(seedWord.reading));

    const again = resultOf((await exchange((await credential()).url, frame(wordMp3, seedWord.reading))).frames).result;
    expect(again).toEqual(scores);

    const silent = resultOf((await exchange((await credential()).url, frame(silenceMp3, seedWord.reading))).frames).result;
    expect(silent.overall).toBeLessThan(10);
    expect(silent.overall).toBeLessThan(scores.overall);
  });

  it('scores a reading lower against a much longer reference text', async () => {
    const decodedLen = 16000;
    // One second of a 200 Hz tone. Each 20 ms scoring frame holds four full periods, so the levels
    // are even and loud enough for full loudness; only the text length differs between the two
    // calls.
    const tone = new Int16Array(decodedLen).map((_v, i) => Math.round(8000 * Math.sin((2 * Math.PI * 200 * i) / 16000)));
    // Nine morae are expected to take 0.12 + 0.9 = 1.02 s, so one second fits fully and the
    // overall score is about 99.6.
    const fits = scoreSpeech(Float32Array.from(tone, (v) => v / 32768), 16000, 'あいうえおかきくけ');
    // Twenty-five morae are expected to take 2.62 s, so the fit drops to about 0.43 and the
    // overall score to about 57.
    const tooLong = scoreSpeech(Float32Array.from(tone, (v) => v / 32768), 16000, 'あいうえおかきくけこさしすせそたちつてとなにぬねの');
    expect(tooLong.overall).toBeLessThan(fits.overall);
  });

  // The changes are functions because the user does not exist yet when this table is built. User
  // id and expiry are both covered by the signature, so altering either without signing again is
  // refused like a wrong signature.
  it.each<[string, (url: string) => string]>([
    ['a changed signature', (url) => url.replace(/signature=./, (m) => (m.endsWith('A') ? 'signature=B' : 'signature=A'))],
    ['another user id', (url) => url.replace(/uid=\d+/, `uid=${user.userId + 1}`)],
    ['a later expiry', (url) => url.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 60_000}`)],
    ['no signature', (url) => url.replace(/&signature=.*$/, '')],
  ])('refuses an address with %s', async (_name, tamper) => {
    const { url } = await credential();
    const res = await exchange(tamper(url), frame(wordMp3, seedWord.reading));
    expect(res.refusedWith).toBe(401);
  });

  it('refuses an expired address', async () => {
    const config = speechConfig(server.app.settings);
    // Signed one second more than the lifetime ago, so it expired a second ago while its signature
    // still matches. That is why 403 is expected here and not the 401 of a changed address.
    const url = signAddress(config, origin, user.userId, Date.now() - (config.tokenTtlSeconds + 1) * 1000);
    expect((await exchange(url, frame(wordMp3, seedWord.reading))).refusedWith).toBe(403);
  });

  it('closes the socket on a frame over its size limit', async () => {
    const { url } = await credential();
    // Each "A" is one byte in UTF-8, so the text is 16 bytes over the limit.
    const huge = 'A'.repeat(speechConfig(server.app.settings).maxFrameBytes + 16);
    const res = await exchange(url, huge);
    expect(res.frames).toEqual([]);
    // 1009 is the web-socket close code for a message too big to process.
    expect(res.closeCode).toBe(1009);
  });

  // In these cases the address is good and the socket opens; the refusal arrives as a final frame
  // with an error code, not as an HTTP status.
  it.each<[string, unknown, number]>([
    ['another application id', frame(wordMp3, seedWord.reading, 'someone-else'), 10313],
    ['a frame that is not JSON', 'hello', 10163],
    ['audio that is not MP3', frame(Buffer.from('plain text, not audio'), seedWord.reading), 10160],
    ['no reference text', frame(wordMp3, ''), 10163],
  ])('answers %s with the service’s error frame', async (_name, message, code) => {
    const { url } = await credential();
    const res = await exchange(url, message);
    expect(res.frames[res.frames.length - 1]).toMatchObject({ header: { code, status: 2 } });
  });
});

describe('test modes', () => {
  // Checks the envelope code too, so a rejected mode fails here and not later as a puzzling reply.
  async function mode(body: Json): Promise<void> {
    const res = await server.app.inject({ method: 'POST', url: '/api/__test/speech-eval', payload: body });
    expect(res.json().code).toBe(200);
  }

  it('make the credential route fail or answer something other than an object', async () => {
    await mode({ token: 'error' });
    let res = await server.app.inject({ method: 'GET', url: '/api/speech/eval-token', headers: user.auth });
    expect(res.json()).toMatchObject({ code: 50301, message: '评测服务暂不可用' });
    await mode({ token: 'not-object' });
    res = await server.app.inject({ method: 'GET', url: '/api/speech/eval-token', headers: user.auth });
    expect(Array.isArray(res.json().data)).toBe(true);
  });

  it('make the evaluator close without a frame', async () => {
    // Only the reply mode changes, so the credential route still hands out a usable address.
    await mode({ reply: 'close' });
    const res = await exchange((await credential()).url, frame(wordMp3, seedWord.reading));
    expect(res.frames).toEqual([]);
  });

  it('are not there without the test hooks', async () => {
    const plain = await startTestServer();
    // The second server is closed even when the expectation fails, so it cannot outlive the case.
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/api/__test/speech-eval', payload: { reply: 'close' } });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
