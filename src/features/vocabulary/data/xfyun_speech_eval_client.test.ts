/** @jest-environment node */
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import type { ApiClient } from '../../../core/network/dio_provider';
import { bytesToBase64 } from '../../../core/utils/base64_utf8';
import { setDebugLogForTest } from '../../../core/utils/debug_log';
import { XfyunSpeechEvalClient, type EvalSocket } from './xfyun_speech_eval_client';

const SIGNED = 'ws://127.0.0.1:9/api/speech/evaluate?uid=1&expires=9&nonce=n&signature=SECRETSIG';
/**
 * Seven bytes that encode to the Base64 text "//MoxAECAw==", which the first request test expects
 * in the frame.
 */
const AUDIO = new Uint8Array([0xff, 0xf3, 0x28, 0xc4, 1, 2, 3]);

/** A socket that answers the request frame with the given frames, then closes (unless told not to). */
class ScriptedSocket implements EvalSocket {
  /**
   * The socket built most recently. It isn't reset between tests, so read it only after the
   * current test's evaluation has connected.
   */
  static last: ScriptedSocket | null = null;
  binaryType?: string;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  sent: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    private readonly replies: unknown[],
    private readonly closeAfter = true,
  ) {
    ScriptedSocket.last = this;
    // Opening has to wait for a later turn: the client assigns onopen after connect returns, so a
    // call made here would find no handler.
    setTimeout(() => this.onopen?.({}), 0);
  }

  send(data: string): void {
    this.sent.push(data);
    setTimeout(() => {
      // The handler is looked up again for each reply. Once the client settles it sets its
      // handlers to null, and the remaining replies fall away. Strings and ArrayBuffers go through
      // as they are; other values become JSON text.
      for (const r of this.replies) this.onmessage?.({ data: typeof r === 'string' || r instanceof ArrayBuffer ? r : JSON.stringify(r) });
      // A close makes the client parse the latest reply it holds. With no replies that is still
      // the empty object, hence the "code=null" message expected below.
      if (this.closeAfter) this.onclose?.({});
    }, 0);
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * A string is encoded as it stands, anything else as JSON, matching the Base64 text that
 * parseResult decodes.
 */
const b64 = (v: unknown) => bytesToBase64(new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v)));
/**
 * Status 2 in the header makes the client stop reading, and code 0 gets the reply past the first
 * check in parseResult.
 */
const final = (result: unknown) => ({ header: { code: 0, status: 2 }, payload: { result: { text: b64(result) } } });

/**
 * Builds a client whose credential, recording and socket are all supplied here. The connect mock
 * is returned so that a test can show no socket was ever asked for.
 */
function client(replies: unknown[], opts: { token?: unknown; closeAfter?: boolean; audio?: Uint8Array } = {}) {
  const api = { get: jest.fn(async () => opts.token ?? { url: SIGNED, appId: 'app-1' }) } as unknown as ApiClient;
  const connect = jest.fn((url: string) => new ScriptedSocket(url, replies, opts.closeAfter ?? true));
  return { c: new XfyunSpeechEvalClient({ api, readFile: async () => opts.audio ?? AUDIO, connect }), connect, api };
}

async function failure(run: Promise<unknown>): Promise<AppException> {
  try {
    await run;
  } catch (e) {
    expect(e).toBeInstanceOf(AppException);
    return e as AppException;
  }
  // Placed outside the try: thrown inside, this error would be caught and reported as a wrong
  // exception type instead of an unexpected success.
  throw new Error('the evaluation succeeded');
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Captures the debug output in memory, joining line and detail, since a leak could sit in
  // either.
  setDebugLogForTest(true, (line, detail) => lines.push(`${line}${detail === undefined ? '' : String(detail)}`));
});
afterEach(() => {
  // Capture is switched off before the check, so a failing expectation can't leave it on for the
  // next test.
  setDebugLogForTest(false);
  // No line ever carries the signed address.
  expect(lines.join('\n')).not.toContain('SECRETSIG');
});

describe('the request frame', () => {
  it('is one JSON text frame with the credential’s settings and the whole file in Base64, keys in order', async () => {
    // The rate 16000.7 shows the truncation: readToken cuts the fraction and the frame carries
    // 16000.
    const { c } = client([final({ overall: 80 })], { token: { url: SIGNED, appId: 'app-1', lang: 'ja', core: 'word', encoding: 'lame', sampleRate: 16000.7 } });
    await c.evaluate('f.mp3', 'がっこう');
    const sent = ScriptedSocket.last!.sent;
    expect(sent).toHaveLength(1);
    const frame = JSON.parse(sent[0]);
    expect(frame).toEqual({
      header: { app_id: 'app-1', status: 2 },
      parameter: { st: { lang: 'ja', core: 'word', refText: 'がっこう', dict_type: 'hiragana', result: { encoding: 'utf8', compress: 'raw', format: 'plain' } } },
      payload: { data: { encoding: 'lame', sample_rate: 16000, channels: 1, bit_depth: 16, status: 2, seq: 0, frame_size: 0, audio: '//MoxAECAw==' } },
    });
    // toEqual ignores the order of keys, so the order is checked separately on the parsed frame.
    expect(Object.keys(frame)).toEqual(['header', 'parameter', 'payload']);
    expect(Object.keys(frame.parameter.st)).toEqual(['lang', 'core', 'refText', 'dict_type', 'result']);
    expect(Object.keys(frame.payload.data)).toEqual(['encoding', 'sample_rate', 'channels', 'bit_depth', 'status', 'seq', 'frame_size', 'audio']);
    expect(ScriptedSocket.last!.closed).toBe(true);
  });

  it('takes the credential’s defaults where it gives none', async () => {
    const { c } = client([final({ overall: 80 })]);
    await c.evaluate('f.mp3', 'み');
    const frame = JSON.parse(ScriptedSocket.last!.sent[0]);
    expect(frame.parameter.st).toMatchObject({ lang: 'jp', core: 'sent' });
    expect(frame.payload.data).toMatchObject({ encoding: 'lame', sample_rate: 16000 });
  });
});

describe('the final reply', () => {
  // toMatchObject checks only the listed fields, but compares arrays at full length, so the second
  // word's "z" may not appear. Fractions are cut towards zero: 72.9 gives 72 and -3.7 gives -3.
  // Rhythm alone counts as a result, though every listed score stays null.
  it.each<[string, unknown, object]>([
    ['an inner result with only overall 72.9', { result: { overall: 72.9 } }, { overall: 72, pronunciation: null, tone: null, fluency: null, integrity: null, phonemes: [] }],
    ['only rhythm', { rhythm: 50 }, { overall: null, pronunciation: null, tone: null, fluency: null, integrity: null, phonemes: [] }],
    ['scores beside empty words', { overall: 90, fluency: -3.7, words: [] }, { overall: 90, fluency: -3, phonemes: [] }],
    ['an errId inside the inner result, which is not looked at', { result: { errId: 1, overall: 60 } }, { overall: 60 }],
    [
      'the first word’s phonemes',
      { result: { overall: 88, words: [{ phonemes: [{ phoneme: 'が', pronunciation: 91.2 }, { phoneme: 3, pronunciation: 'x' }] }, { phonemes: [{ phoneme: 'z' }] }] } },
      { overall: 88, phonemes: [{ phoneme: 'が', pronunciation: 91 }, { phoneme: null, pronunciation: null }] },
    ],
  ])('reads %s', async (_name, result, expected) => {
    const { c } = client([final(result)]);
    expect(await c.evaluate('f.mp3', 'が')).toMatchObject(expected);
  });

  // The rows stop at successive stages: no text, no reply, words or phonemes of the wrong shape,
  // undecodable bytes, JSON that is no object. The shape errors come from building the score and
  // so carry the connection prefix. In the UTF-8 row, 0xc3 opens a two-byte sequence that 0x28
  // can't continue.
  it.each<[string, unknown[], string]>([
    ['code 0 without a payload', [{ header: { code: 0, status: 2 } }], '未获取到评测结果（讯飞未返回评测明细，请大声清晰朗读）'],
    ['a socket closed without any frame', [], '评测失败（code=null）：评测失败'],
    ['a first word that is not an object', [final({ overall: 1, words: ['x'] })], '连接评测服务失败：评测结果的 words 不是对象列表'],
    ['a phoneme that is not an object', [final({ overall: 1, words: [{ phonemes: [7] }] })], '连接评测服务失败：评测结果的 phonemes 不是对象列表'],
    ['Base64 of bytes that are not UTF-8', [{ header: { code: 0, status: 2 }, payload: { result: { text: bytesToBase64(new Uint8Array([0xc3, 0x28])) } } }], '解析评测结果失败'],
    ['a JSON list as the result', [final([1])], '评测结果格式异常'],
  ])('fails on %s', async (_name, replies, message) => {
    const { c } = client(replies);
    const e = await failure(c.evaluate('f.mp3', 'が'));
    expect({ type: e.type, code: e.code, message: e.message }).toEqual({ type: ExceptionType.business, code: -1, message });
  });

  it('uses the first final frame and ignores what follows', async () => {
    // Status 1 only replaces the latest reply. The 70 frame settles the evaluation and detaches
    // the handlers, so the 10 never arrives.
    const { c } = client([{ header: { code: 0, status: 1 } }, final({ overall: 70 }), final({ overall: 10 })]);
    expect((await c.evaluate('f.mp3', 'が')).overall).toBe(70);
  });

  it('reads a binary frame through its text', async () => {
    const frame = new TextEncoder().encode(JSON.stringify(final({ overall: 64 })));
    // The fake hands an ArrayBuffer over unconverted, which takes frameText through its
    // byte-decoding branch.
    const { c } = client([frame.buffer]);
    expect((await c.evaluate('f.mp3', 'が')).overall).toBe(64);
  });
});

describe('before the exchange', () => {
  it('refuses plain ws:// to another machine without connecting, and never shows the address', async () => {
    // The host is not loopback, so the promise is rejected before the connect function is called.
    const { c, connect } = client([], { token: { url: 'ws://eval.example.com/x?signature=SECRETSIG', appId: 'a' } });
    const e = await failure(c.evaluate('f.mp3', 'が'));
    expect(e.message).toBe('连接评测服务失败：评测地址无效');
    expect(connect).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['no url', { appId: 'a' }],
    ['no appId', { url: SIGNED }],
    ['a url that is not text', { url: 5, appId: 'a' }],
  ])('treats a credential with %s as no credential', async (_name, token) => {
    // readToken rejects a missing or non-text url or appId with the same business failure as a
    // reply that is no object.
    const { c, connect } = client([], { token });
    const e = await failure(c.evaluate('f.mp3', 'が'));
    expect({ type: e.type, code: e.code, message: e.message }).toEqual({ type: ExceptionType.business, code: -1, message: '获取评测凭证失败' });
    expect(connect).not.toHaveBeenCalled();
  });

  it('fails an empty recording before connecting', async () => {
    // The file is read after the credential arrives but before any socket is made, so zero bytes
    // end the evaluation there.
    const { c, connect } = client([], { audio: new Uint8Array(0) });
    expect((await failure(c.evaluate('f.mp3', 'が'))).message).toBe('录音为空');
    expect(connect).not.toHaveBeenCalled();
  });
});
