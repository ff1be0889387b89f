/*
 * Stands in for the voice tutor's recorder and server, so tests can run a conversation without a
 * microphone or network. Both fakes note the calls they get before doing anything else, and answer
 * from public fields that a test sets beforehand. Where a test needs the moment between a call and
 * its answer, a `Deferred` keeps the promise open until the test settles it.
 */
import { MemoryFiles } from '../../../core/platform/memory_files';
import type { VmSendArgs } from '../data/voice_message_api';
import { VmConfig, VmHint, VmSendResult } from '../domain/vm_records';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` marks tell TypeScript so.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A recorder for the tutor's tests: each start writes a small "recording" into `files`; a start
 * or the permission check can be held (`holdPermission`, `holdStart`) to lift the finger meanwhile.
 */
export class FakeVmRecorder {
  readonly calls: string[] = [];
  permission = true;
  /** What the next starts give: true, false, or a failure to throw. */
  startAnswer: boolean | Error = true;
  holdPermission: Deferred<void> | null = null;
  holdStart: Deferred<void> | null = null;
  private count = 0;
  private last: string | null = null;

  constructor(readonly files = new MemoryFiles()) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    if (this.holdPermission) await this.holdPermission.promise;
    return this.permission;
  }

  async start(): Promise<boolean> {
    this.calls.push('start');
    // The hold comes before the answer is read, so a test can still change `startAnswer` while the
    // start is waiting.
    if (this.holdStart) await this.holdStart.promise;
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    if (!this.startAnswer) return false;
    // Only a successful start raises the count. The second one writes `xf_eval_2.mp3` with 2 as
    // its last byte, so recordings can be told apart.
    const path = `memory://tmp/xf_eval_${++this.count}.mp3`;
    const sink = await this.files.create(path);
    sink.append(new Uint8Array([0xff, 0xfb, this.count]));
    await sink.close();
    this.last = path;
    return true;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    // The path is kept, so a second stop gives it again; before a successful start it is null.
    return this.last;
  }

  async cleanup(path: string | null | undefined): Promise<void> {
    this.calls.push(`cleanup ${path}`);
    if (path) await this.files.remove(path);
  }
}

/**
 * Raw server data, parsed anew by each `getConfig`. Tests share it, so they spread it into a copy
 * to change a field. The numbers agree: 20 a day less 2 used leaves 18.
 */
export const CONFIG_JSON = {
  providers: [
    { providerId: 'aliyun', name: '云端', voices: [{ voiceId: 'Cherry', gender: 'female' }, { voiceId: 'Ethan', gender: 'male' }], defaultVoice: 'Cherry' },
    { providerId: 'sakura', name: '本地', voices: [{ voiceId: 'Yui' }, { voiceId: 'Ren' }], defaultVoice: '' },
    { providerId: 'mute', name: '无', voices: [] },
  ],
  defaultProvider: 'aliyun',
  voices: [{ voiceId: 'Cherry' }],
  defaultVoice: 'Cherry',
  speeds: [{ speedId: 'normal' }, { speedId: 'slow' }],
  defaultSpeed: 'normal',
  personaName: '月',
  greetingText: 'こんにちは！',
  scenes: [
    { id: 1, name: '餐厅点餐', nameJa: 'レストランで注文', greeting: 'いらっしゃいませ。' },
    { id: 2, name: '安静', nameJa: '', greeting: '' },
  ],
  dailyLimit: 20,
  usedToday: 2,
  remaining: 18,
  hintUsedToday: 1,
  hintRemaining: 9,
  enabled: true,
};

/** The tutor's server client, answering from what a test sets; every call is recorded. */
export class FakeVmApi {
  configData: unknown = CONFIG_JSON;
  configFailure: unknown = null;
  readonly sent: VmSendArgs[] = [];
  /** Answers for the next sends, in order; a send with none waiting gets `defaultAnswer`. */
  readonly answers: Deferred<VmSendResult>[] = [];
  defaultAnswer: () => Promise<VmSendResult> = async () =>
    VmSendResult.fromJson({ userText: 'はい', replyText: 'いいですね', replyAudioUrl: 'https://tts.example/a.mp3', remaining: 17 });
  hintAnswer: () => Promise<VmHint> = async () => VmHint.fromJson({ situation: 's', suggestions: [{ ja: 'はい' }], hintRemaining: 8 });
  clearAnswer: () => Promise<void> = async () => undefined;
  readonly hints: [number | null, string][] = [];
  clears = 0;

  async getConfig(): Promise<VmConfig> {
    // A failure set by the test wins over `configData`; in an async method the throw becomes a
    // rejected promise.
    if (this.configFailure) throw this.configFailure;
    return VmConfig.fromJson(this.configData);
  }

  sendMessage(args: VmSendArgs): Promise<VmSendResult> {
    this.sent.push(args);
    // Held answers are handed out oldest first and used once, so a retry after a held failure
    // falls back to the default.
    const next = this.answers.shift();
    return next ? next.promise : this.defaultAnswer();
  }

  /** Holds the next send until the test settles it. */
  holdNextSend(): Deferred<VmSendResult> {
    const d = deferred<VmSendResult>();
    this.answers.push(d);
    return d;
  }

  getHint(sceneId: number | null, sessionId: string): Promise<VmHint> {
    this.hints.push([sceneId, sessionId]);
    return this.hintAnswer();
  }

  clearHistory(): Promise<void> {
    // Counted before the answer, so a clear that fails is counted too.
    this.clears++;
    return this.clearAnswer();
  }
}
