// The evaluation client against the real stand-in: its credential route and its evaluator web
// socket, with the stand-in's test setting making it answer each failure of the service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';

import { AUDIO_DIR, N5_BOOK } from '../server/seed/vocab';
import { newTestUser, startTestServer, type TestServer, type TestUser } from '../server/test_support';
import { EnvConfig } from '../src/core/config/env_config';
import { AppException, ExceptionType } from '../src/core/network/app_exception';
import { DioProvider } from '../src/core/network/dio_provider';
import { closedPort } from '../src/core/network/testing/scripted_server';
import { MemoryFiles } from '../src/core/platform/memory_files';
import { StorageService } from '../src/core/storage/storage_service';
import { setDebugLogForTest } from '../src/core/utils/debug_log';
import { XfyunSpeechEvalClient, type EvalSocket } from '../src/features/vocabulary/data/xfyun_speech_eval_client';

// The app's client runs here in plain Node (jest hoists these above the imports): only
// Platform is read from react-native, the preferences store sits on AsyncStorage's mock,
// and Expo's ESM env module (where the app reads EXPO_PUBLIC_ settings) is process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
// select returns the default entry whatever the OS says, so code that offers an android entry
// still gets its default here.
jest.mock('react-native', () => ({ Platform: { OS: 'android', select: (o: { default?: unknown }) => o.default } }));
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * One seed word serves the whole file: its recording is the audio sent and its reading is the
 * reference text.
 */
const word = N5_BOOK.lessons[0].groups[0][1];
/**
 * Kept short so that the silent case ends quickly. The trickle test derives its frame interval
 * from it, so the two change together.
 */
const IDLE_LIMIT_MS = 400;

let server: TestServer;
let user: TestUser;
let apiBase: string;
const files = new MemoryFiles();
/**
 * Debug output of the current test, emptied in beforeEach and searched in afterEach.
 */
let lines: string[];

/**
 * Writes the bytes to the in-memory files and returns the path under which the client's readFile
 * finds them. The sink is closed before the path is handed out.
 */
async function putFile(name: string, bytes: Uint8Array): Promise<string> {
  const sink = await files.create(`memory://tmp/${name}`);
  sink.append(bytes);
  await sink.close();
  return `memory://tmp/${name}`;
}

/**
 * Builds a client that reads recordings from memory and, by default, opens a real web socket.
 * Tests pass their own connect to change the address on its way to the socket, which leaves the
 * credential request untouched.
 */
function client(connect: (url: string) => EvalSocket = (url) => new WebSocket(url) as unknown as EvalSocket) {
  return new XfyunSpeechEvalClient({ readFile: (p) => files.read(p), connect, idleLimitMs: IDLE_LIMIT_MS });
}

/**
 * Sets how the server answers from now on. The setting lives in the server and outlasts the test,
 * so afterEach has to put it back. It goes in through inject, not through the app's client, and a
 * refused setting fails here and not later in a puzzling place.
 */
async function mode(body: Record<string, unknown>): Promise<void> {
  const res = await server.app.inject({ method: 'POST', url: '/api/__test/speech-eval', payload: body });
  expect(res.json().code).toBe(200);
}

/**
 * Turns the expected rejection into a plain object that can be compared whole. The final throw
 * stands outside the try, so an evaluation that succeeds is reported as such and is not taken for
 * the failure under test.
 */
async function failure(run: Promise<unknown>): Promise<{ type: ExceptionType; code: number | null; message: string }> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    const a = e as AppException;
    return { type: a.type, code: a.code, message: a.message };
  }
  throw new Error('the evaluation succeeded');
}

let wordPath: string;

beforeAll(async () => {
  server = await startTestServer({ settings: { testHooks: true } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  apiBase = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}/api`;
  user = await newTestUser(server.app);
  // Written once for all tests, as beforeEach clears the preferences but not the in-memory files.
  wordPath = await putFile('word.mp3', fs.readFileSync(path.join(AUDIO_DIR, word.audio)));
});

afterAll(async () => {
  await server.close();
  EnvConfig.instance.setOverridesForTest({});
});

// The server and its user are shared, but the app's side starts afresh: the store is emptied
// before init, so nothing of an earlier test is left, and the token is written after it. The
// address is set again each time because one test below moves it to a closed port.
beforeEach(async () => {
  await AsyncStorage.clear();
  StorageService.instance.resetForTest();
  await StorageService.instance.init();
  await StorageService.instance.writeString('auth_token', user.token);
  DioProvider.instance.resetForTest();
  EnvConfig.instance.setOverridesForTest({ prod: apiBase });
  lines = [];
  setDebugLogForTest(true, (line, detail) => lines.push(`${line}${detail === undefined ? '' : String(detail)}`));
});

afterEach(async () => {
  setDebugLogForTest(false);
  // The signed address is a credential: no debug line may carry it.
  expect(lines.join('\n')).not.toMatch(/signature=|\/api\/speech\/evaluate/);
  await mode({ reply: 'score', token: 'ok' });
});

it('scores the seed recording of a word, with one phoneme score per mora', async () => {
  const score = await client().evaluate(wordPath, word.reading);
  expect(score.overall).toBeGreaterThan(50);
  expect(Number.isInteger(score.overall)).toBe(true);
  expect(score.phonemes.length).toBeGreaterThan(0);
  // Scores must be whole numbers, so a fraction or a numeric string in the service's result may
  // not pass through unconverted.
  expect(score.phonemes.every((p) => typeof p.phoneme === 'string' && Number.isInteger(p.pronunciation))).toBe(true);
});

it('keeps waiting while frames keep coming closer together than the inactivity limit', async () => {
  // Five frames, each well inside the limit, over more than twice the limit in all.
  await mode({ reply: 'trickle', frames: 5, intervalMs: IDLE_LIMIT_MS / 2 });
  const started = Date.now();
  const score = await client().evaluate(wordPath, word.reading);
  // Frames 200 ms apart against a limit of 400 ms must keep the call alive for more than 800 ms. A
  // limit on the whole evaluation would have ended it at 400, so this shows that the wait starts
  // again with a frame.
  expect(Date.now() - started).toBeGreaterThan(IDLE_LIMIT_MS * 2);
  expect(score.overall).not.toBeNull();
});

describe('every failure the learner can meet', () => {
  // A row holds the name, the server setting, and the type, code and message expected. The two
  // token rows fail at the credential, the reply rows at the evaluator. Only an error envelope
  // passes its own code on (50301); the evaluator's codes appear in the message alone, so 10163 is
  // in the text while the exception's code is -1.
  it.each<[string, Record<string, unknown>, ExceptionType, number | null, string]>([
    ['the credential answered with an error envelope', { token: 'error' }, ExceptionType.business, 50301, '评测服务暂不可用'],
    ['credential data that is not an object', { token: 'not-object' }, ExceptionType.business, -1, '获取评测凭证失败'],
    ['no frame within the inactivity limit', { reply: 'silent' }, ExceptionType.business, -1, '连接评测服务失败：评测超时，请重试'],
    ['a frame that is not JSON', { reply: 'malformed' }, ExceptionType.business, -1, '连接评测服务失败：评测服务返回的数据无法解析'],
    ['a frame that is not an object', { reply: 'not-object' }, ExceptionType.business, -1, '连接评测服务失败：评测服务返回的数据不是对象'],
    ['a final header code other than 0', { reply: 'header-error' }, ExceptionType.business, -1, '评测失败（code=10163）：param validate error'],
    ['a header code without a message', { reply: 'header-error-bare' }, ExceptionType.business, -1, '评测失败（code=11200）：评测失败'],
    ['a socket closed before any frame', { reply: 'close' }, ExceptionType.business, -1, '评测失败（code=null）：评测失败'],
    ['no result text', { reply: 'no-result' }, ExceptionType.business, -1, '未获取到评测结果（讯飞未返回评测明细，请大声清晰朗读）'],
    ['a result text that is not Base64', { reply: 'bad-base64' }, ExceptionType.business, -1, '解析评测结果失败'],
    ['a result that is not a JSON object', { reply: 'not-json' }, ExceptionType.business, -1, '评测结果格式异常'],
    ['the service’s errId', { reply: 'err-id' }, ExceptionType.business, -1, '评测未通过：朗读内容与参考文本不符'],
    ['a result without scores or words', { reply: 'empty' }, ExceptionType.business, -1, '评测结果为空（音频过短或与参考文本不符）'],
  ])('%s', async (_name, setting, type, code, message) => {
    await mode(setting);
    expect(await failure(client().evaluate(wordPath, word.reading))).toEqual({ type, code, message });
  });

  it('an empty recording', async () => {
    // The file exists and has no bytes, which sets this case apart from a missing file.
    const empty = await putFile('empty.mp3', new Uint8Array(0));
    expect(await failure(client().evaluate(empty, word.reading))).toEqual({ type: ExceptionType.business, code: -1, message: '录音为空' });
  });

  it('a credential request that fails in transport', async () => {
    // The whole API moves to a port where nothing listens, so the credential request gets no
    // answer. This gives the network type with a null code, unlike the business errors with -1
    // above.
    EnvConfig.instance.setOverridesForTest({ prod: `http://127.0.0.1:${await closedPort()}/api` });
    DioProvider.instance.resetForTest();
    expect(await failure(client().evaluate(wordPath, word.reading))).toEqual({ type: ExceptionType.network, code: null, message: '获取评测凭证失败' });
  });

  it('an evaluator that refuses the connection', async () => {
    const port = await closedPort();
    // Only the port in the signed address is replaced, for example ":51000/" by the closed one.
    // The credential still comes from the running server, so the failure can lie only in opening
    // the socket.
    const refused = client((url) => new WebSocket(url.replace(/:\d+\//, `:${port}/`)) as unknown as EvalSocket);
    expect(await failure(refused.evaluate(wordPath, word.reading))).toEqual({ type: ExceptionType.business, code: -1, message: '连接评测服务失败：无法连接评测服务' });
  });

  it('an address the evaluator does not accept', async () => {
    // One extra character makes the signature wrong. The learner gets the same message as for a
    // refused connection.
    const tampered = client((url) => new WebSocket(url.replace('signature=', 'signature=x')) as unknown as EvalSocket);
    expect(await failure(tampered.evaluate(wordPath, word.reading))).toEqual({ type: ExceptionType.business, code: -1, message: '连接评测服务失败：无法连接评测服务' });
  });
});
