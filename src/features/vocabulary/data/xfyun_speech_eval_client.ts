import { AppException, ExceptionType, describeFailure, carriedAppException } from '../../../core/network/app_exception';
import { DioProvider, type ApiClient } from '../../../core/network/dio_provider';
import { platformRecordingFiles } from '../../../core/platform/recording_files';
import { base64ToBytes, bytesToBase64, utf8ToText } from '../../../core/utils/base64_utf8';
import { debugLog } from '../../../core/utils/debug_log';
import { isJsonObject, type Json } from '../../../core/utils/json_reader';
import { PronunciationScore } from '../domain/pronunciation_score';

/** The evaluation credential the backend issues: a signed address and what the frame carries. */
interface EvalToken {
  url: string;
  appId: string;
  lang: string;
  core: string;
  encoding: string;
  sampleRate: number;
}

const TOKEN_FAILED = '获取评测凭证失败';
const IDLE_LIMIT_MS = 20_000;
const SCORE_KEYS = ['overall', 'pronunciation', 'tone', 'fluency', 'integrity', 'rhythm'] as const;

const business = (message: string) => AppException.business(-1, message);

function readToken(json: Json): EvalToken {
  const text = (key: string, fallback: string) => (typeof json[key] === 'string' ? (json[key] as string) : fallback);
  const url = json.url;
  const appId = json.appId;
  // Without these two there is nothing to connect to: the same failure as no credential at all.
  if (typeof url !== 'string' || url === '' || typeof appId !== 'string' || appId === '') throw business(TOKEN_FAILED);
  const rate = json.sampleRate;
  return {
    url,
    appId,
    lang: text('lang', 'jp'),
    core: text('core', 'sent'),
    encoding: text('encoding', 'lame'),
    sampleRate: typeof rate === 'number' && Number.isFinite(rate) ? Math.trunc(rate) : 16000,
  };
}

/** wss:// anywhere, ws:// only to this device: a signed address never travels in the clear. */
function isAllowedSocketUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'wss:') return true;
  if (parsed.protocol !== 'ws:') return false;
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The parts of a web socket the client uses: the browser's, React Native's and `ws`'s alike. */
export interface EvalSocket {
  binaryType?: string;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export interface XfyunSpeechEvalClientOptions {
  api?: ApiClient;
  readFile?: (path: string) => Promise<Uint8Array>;
  connect?: (url: string) => EvalSocket;
  /** How long the reading waits for the next frame. */
  idleLimitMs?: number;
}

/** A failure of the exchange whose text goes after "连接评测服务失败：". */
class ExchangeError extends Error {}

function frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return utf8ToText(new Uint8Array(data));
  if (ArrayBuffer.isView(data)) return utf8ToText(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  return String(data);
}

/** The final reply's scores, or the failure it reports. */
function parseResult(reply: Json): PronunciationScore {
  const header = isJsonObject(reply.header) ? reply.header : {};
  if (header.code !== 0) {
    const code = header.code === undefined || header.code === null ? 'null' : String(header.code);
    const reason = typeof header.message === 'string' ? header.message : '评测失败';
    throw business(`评测失败（code=${code}）：${reason}`);
  }
  const payload = isJsonObject(reply.payload) ? reply.payload : {};
  const result = isJsonObject(payload.result) ? payload.result : {};
  const text = result.text;
  if (typeof text !== 'string' || text === '') throw business('未获取到评测结果（讯飞未返回评测明细，请大声清晰朗读）');
  let decoded: string;
  try {
    decoded = utf8ToText(base64ToBytes(text));
  } catch {
    throw business('解析评测结果失败');
  }
  let outer: unknown;
  try {
    outer = JSON.parse(decoded);
  } catch {
    throw business('评测结果格式异常');
  }
  if (!isJsonObject(outer)) throw business('评测结果格式异常');
  if (outer.errId !== undefined && outer.errId !== null) {
    throw business(`评测未通过：${typeof outer.error === 'string' ? outer.error : '评测失败'}`);
  }
  const scores = isJsonObject(outer.result) ? outer.result : outer;
  const flat: Json = {};
  for (const key of SCORE_KEYS) if (key in scores) flat[key] = scores[key];
  if (Array.isArray(scores.words) && scores.words.length > 0) flat.words = scores.words;
  if (Object.keys(flat).length === 0) throw business('评测结果为空（音频过短或与参考文本不符）');
  try {
    return PronunciationScore.fromJson(flat);
  } catch (e) {
    throw new ExchangeError(e instanceof Error ? e.message : String(e));
  }
}

/**
 * Scores a recorded reading of a word: fetches a fresh credential, sends the whole MP3 in one
 * frame to the signed address and reads the replies until the final one. Holds no state; every
 * failure is an `AppException` with a message for the learner.
 */
export class XfyunSpeechEvalClient {
  private readonly api: ApiClient;
  private readonly readFile: (path: string) => Promise<Uint8Array>;
  private readonly connect: (url: string) => EvalSocket;
  private readonly idleLimitMs: number;

  constructor(options: XfyunSpeechEvalClientOptions = {}) {
    this.api = options.api ?? DioProvider.instance.api;
    this.readFile = options.readFile ?? ((path) => platformRecordingFiles.read(path));
    this.connect = options.connect ?? ((url) => new WebSocket(url) as unknown as EvalSocket);
    this.idleLimitMs = options.idleLimitMs ?? IDLE_LIMIT_MS;
  }

  async evaluate(path: string, refText: string): Promise<PronunciationScore> {
    const token = await this.fetchToken();
    let bytes: Uint8Array;
    try {
      bytes = await this.readFile(path);
    } catch {
      // A recording that is gone has nothing to score, like an empty one.
      throw business('录音为空');
    }
    if (bytes.length === 0) throw business('录音为空');
    return this.evalOverWebSocket(token, refText, bytesToBase64(bytes));
  }

  private async fetchToken(): Promise<EvalToken> {
    let data: unknown;
    try {
      data = await this.api.get('/speech/eval-token');
    } catch (e) {
      const carried = carriedAppException(e);
      // The server answered with a failure of its own: its message stands.
      if (carried && carried.type !== ExceptionType.network) throw carried;
      throw AppException.network(TOKEN_FAILED);
    }
    if (!isJsonObject(data)) throw business(TOKEN_FAILED);
    return readToken(data);
  }

  private evalOverWebSocket(token: EvalToken, refText: string, audio: string): Promise<PronunciationScore> {
    // Never the address itself in a message: its query is the credential.
    if (!isAllowedSocketUrl(token.url)) return Promise.reject(business('连接评测服务失败：评测地址无效'));
    const request = JSON.stringify({
      header: { app_id: token.appId, status: 2 },
      parameter: {
        st: {
          lang: token.lang,
          core: token.core,
          refText,
          dict_type: 'hiragana',
          result: { encoding: 'utf8', compress: 'raw', format: 'plain' },
        },
      },
      payload: {
        data: {
          encoding: token.encoding,
          sample_rate: token.sampleRate,
          channels: 1,
          bit_depth: 16,
          status: 2,
          seq: 0,
          frame_size: 0,
          audio,
        },
      },
    });

    return new Promise<PronunciationScore>((resolve, reject) => {
      let socket: EvalSocket;
      try {
        socket = this.connect(token.url);
      } catch {
        reject(business('连接评测服务失败：评测地址无效'));
        return;
      }
      let latest: Json = {};
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | null = null;

      const finish = (outcome: () => PronunciationScore) => {
        if (settled) return;
        settled = true;
        if (timer !== null) clearTimeout(timer);
        socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
        try {
          socket.close();
        } catch {
          // Already closed.
        }
        try {
          resolve(outcome());
        } catch (e) {
          debugLog('[SpeechEval] 连接讯飞失败: ', describeFailure(e));
          reject(e instanceof AppException ? e : business(`连接评测服务失败：${e instanceof Error ? e.message : String(e)}`));
        }
      };
      const fail = (message: string) =>
        finish(() => {
          throw new ExchangeError(message);
        });
      const renew = () => {
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => fail('评测超时，请重试'), this.idleLimitMs);
      };

      socket.binaryType = 'arraybuffer';
      renew();
      socket.onopen = () => {
        try {
          socket.send(request);
        } catch {
          fail('发送评测数据失败');
        }
      };
      socket.onmessage = (event) => {
        renew();
        let reply: unknown;
        try {
          reply = JSON.parse(frameText(event.data));
        } catch {
          fail('评测服务返回的数据无法解析');
          return;
        }
        if (!isJsonObject(reply)) {
          fail('评测服务返回的数据不是对象');
          return;
        }
        latest = reply;
        if (isJsonObject(reply.header) && reply.header.status === 2) finish(() => parseResult(latest));
      };
      socket.onerror = () => fail('无法连接评测服务');
      // Closed before the final frame: the latest reply stands for it.
      socket.onclose = () => finish(() => parseResult(latest));
    });
  }
}
