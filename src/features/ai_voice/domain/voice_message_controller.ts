import { Mp3Recorder } from '../../../core/audio/mp3_recorder';
import { AppException, carriedAppException, describeFailure } from '../../../core/network/app_exception';
import { MSG_TIMEOUT } from '../../../core/network/network_messages';
import { createPlatformAudioPlayer } from '../../../core/platform/audio_player';
import type { AudioPlayerFactory, AudioSourceKind, PlatformAudioPlayer } from '../../../core/platform/audio_player_types';
import { platformRecordingFiles } from '../../../core/platform/recording_files';
import type { RecordingFiles } from '../../../core/platform/recording_files_types';
import { StorageKeys, voiceMessagePreferredVoice } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { base64ToBytes } from '../../../core/utils/base64_utf8';
import { ChangeNotifier } from '../../../core/utils/change_notifier';
import { debugLog } from '../../../core/utils/debug_log';
import { VoiceMessageApi } from '../data/voice_message_api';
import { VmBubble, type VmConfig, type VmHint, type VmProviderOption, type VmScene, type VmVoiceOption } from './vm_records';

/** The recorder phase: waiting for an answer is `sending`, not a phase. */
export enum VmPhase {
  idle = 'idle',
  /** A recording is being started or is running. */
  recording = 'recording',
}

export enum VmStartResult {
  started = 'started',
  /** Not idle, the tutor switched off, or no messages left today. */
  rejected = 'rejected',
  /** The microphone permission is not granted; nothing else happened. */
  needPermission = 'needPermission',
  /** The recorder did not start. */
  failed = 'failed',
}

export const MSG_VM_OFF = 'AI对讲功能已关闭';
export const MSG_VM_USED_UP = '今日AI对讲次数已用完，明天再来吧';
export const MSG_VM_START_FAILED = '录音启动失败，请重试';
export const MSG_VM_TOO_SHORT = '说话时间太短';
export const MSG_VM_RECORDING_GONE = '录音已失效，请重新按住说话';
export const MSG_VM_REPLAY_GONE = '该语音已过期（仅当天会话内可重听）';
export const MSG_VM_PLAY_FAILED = '播放失败';
export const MSG_VM_AI_PLAY_FAILED = '播放失败，音频可能已过期';
export const MSG_VM_HINTS_USED_UP = '今日提示次数已用完，明天再来吧';
const MSG_NETWORK = '网络异常，请稍后重试';

const TICK_MS = 200;
/** A recording stops and is sent by itself at this length. */
export const MAX_RECORDING_MS = 60_000;
/** Shorter recordings are discarded. */
export const MIN_RECORDING_MS = 500;
const DEFAULT_PERSONA = '月';
const FREE_CHAT_SUBTITLE = '自由对话';

type Api = Pick<VoiceMessageApi, 'getConfig' | 'sendMessage' | 'getHint' | 'clearHistory'>;
type Recorder = Pick<Mp3Recorder, 'hasPermission' | 'start' | 'stop' | 'cleanup'>;
type Storage = Pick<StorageService, 'init' | 'read' | 'write' | 'remove'>;

/** What the controller stands on; the app's own by default, fakes in tests. */
export interface VoiceMessageControllerDeps {
  api?: Api;
  recorder?: Recorder;
  createPlayer?: AudioPlayerFactory;
  files?: RecordingFiles;
  storage?: Storage;
  /** Microseconds since the epoch, for bubble keys and the session id. */
  nowMicros?: () => number;
}

/**
 * The message for a failure: an `AppException`'s own (also when the HTTP client carries one),
 * else a time-out or a network failure. Records of the wrong shape end up as the latter.
 */
export function friendlyError(error: unknown): string {
  const app = error instanceof AppException ? error : carriedAppException(error);
  if (app) return app.message;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.includes('TimeoutException') || text.includes('timeout') ? MSG_TIMEOUT : MSG_NETWORK;
}

/** A reply's file extension: a plain one of letters and digits, else "mp3". */
function audioExtension(format: string): string {
  return /^[A-Za-z0-9]+$/.test(format) ? format : 'mp3';
}

/**
 * One voice conversation with the AI partner, for one visit of its page: the configuration and
 * today's quotas, the chosen provider, voice and speed, hold-to-talk recording, sending, the
 * partner's spoken answers, hints and the bubbles. Every failure becomes a one-shot message
 * (`consumeHint`); after `dispose` nothing plays and nothing notifies.
 */
export class VoiceMessageController extends ChangeNotifier {
  readonly api: Api;
  readonly recorder: Recorder;
  private readonly createPlayer: AudioPlayerFactory;
  private readonly files: RecordingFiles;
  private readonly storage: Storage;
  private readonly nowMicros: () => number;

  private _phase = VmPhase.idle;
  private _config: VmConfig | null = null;
  private _providerId = 'aliyun';
  private _voiceId = 'Cherry';
  private _speedId = 'normal';
  private _loading = true;
  private _slideCancel = false;
  private _elapsedMs = 0;
  private _pendingHint: string | null = null;
  private _bubbles: VmBubble[] = [];
  private _playingKey: string | null = null;
  private recordStartedAt = Date.now();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private ended = false;
  private keyCounter = 0;
  private _sending = false;
  private starting = false;
  private stopRequested = false;
  /** The request that arrived while starting was a cancel: the recording is discarded, not sent. */
  private cancelRequested = false;
  private _sceneId: number | null = null;
  private _switchingScene = false;
  private _hintLoading = false;
  private _sessionId: string | null = null;

  private playerPromise: Promise<PlatformAudioPlayer> | null = null;
  /** Bumped by every playback request: an older one still waiting gives way. */
  private playSeq = 0;

  constructor(deps: VoiceMessageControllerDeps = {}) {
    super();
    this.api = deps.api ?? VoiceMessageApi.instance;
    this.recorder = deps.recorder ?? Mp3Recorder.instance;
    this.createPlayer = deps.createPlayer ?? createPlatformAudioPlayer;
    this.files = deps.files ?? platformRecordingFiles;
    this.storage = deps.storage ?? StorageService.instance;
    this.nowMicros = deps.nowMicros ?? (() => Date.now() * 1000);
  }

  get phase(): VmPhase {
    return this._phase;
  }
  /** Absent until loaded, and for good when loading failed. */
  get config(): VmConfig | null {
    return this._config;
  }
  get providerId(): string {
    return this._providerId;
  }
  get voiceId(): string {
    return this._voiceId;
  }
  get speedId(): string {
    return this._speedId;
  }
  get loading(): boolean {
    return this._loading;
  }
  get slideCancel(): boolean {
    return this._slideCancel;
  }
  get elapsedMs(): number {
    return this._elapsedMs;
  }
  get pendingHint(): string | null {
    return this._pendingHint;
  }
  get bubbles(): readonly VmBubble[] {
    return this._bubbles;
  }
  get playingKey(): string | null {
    return this._playingKey;
  }
  get sending(): boolean {
    return this._sending;
  }
  get sceneId(): number | null {
    return this._sceneId;
  }
  get switchingScene(): boolean {
    return this._switchingScene;
  }
  get hintLoading(): boolean {
    return this._hintLoading;
  }

  /** "sess_" and the microseconds of first use; the same for the controller's whole life. */
  get sessionId(): string {
    this._sessionId ??= `sess_${this.nowMicros()}`;
    return this._sessionId;
  }

  get currentScene(): VmScene | null {
    if (this._sceneId === null || !this._config) return null;
    return this._config.scenes.find((s) => s.id === this._sceneId) ?? null;
  }

  get currentProvider(): VmProviderOption | null {
    return this._config?.providers.find((p) => p.providerId === this._providerId) ?? null;
  }

  get currentVoices(): readonly VmVoiceOption[] {
    const provider = this.currentProvider;
    if (provider) return provider.voices;
    return this._config?.voices ?? [];
  }

  get threadTitle(): string {
    const scene = this.currentScene;
    if (scene) return scene.name;
    return this._config?.personaName ?? DEFAULT_PERSONA;
  }

  get threadSubtitle(): string {
    const scene = this.currentScene;
    return scene && scene.nameJa !== '' ? scene.nameJa : FREE_CHAT_SUBTITLE;
  }

  isPlaying(bubble: VmBubble): boolean {
    return this._playingKey === bubble.key;
  }

  private notify(): void {
    if (!this.ended) this.notifyListeners();
  }

  /** Leaves the one-shot message for the page, replacing one not yet taken. */
  setHint(text: string): void {
    this._pendingHint = text;
    this.notify();
  }

  /** Takes the one-shot message, without notifying. */
  consumeHint(): string | null {
    const text = this._pendingHint;
    this._pendingHint = null;
    return text;
  }

  private newKey(): string {
    return `vm_${this.nowMicros()}_${this.keyCounter++}`;
  }

  // ---- Loading and choices -----------------------------------------------------------------

  /** Loads the configuration and applies the stored choices and the page's scene. */
  async loadInitial(sceneId: number | null = null): Promise<void> {
    try {
      await this.storage.init();
      const config = await this.api.getConfig();
      this._config = config;
      const storedProvider = this.storage.read(StorageKeys.voiceMessagePreferredProvider);
      this._providerId =
        storedProvider !== null && config.providers.some((p) => p.providerId === storedProvider) ? storedProvider : config.defaultProvider;
      this._voiceId = this.restoreVoiceFor(config, this._providerId);
      const storedSpeed = this.storage.read(StorageKeys.voiceMessagePreferredSpeed);
      this._speedId = storedSpeed !== null && config.speeds.some((s) => s.speedId === storedSpeed) ? storedSpeed : config.defaultSpeed;
      this._sceneId = sceneId !== null && config.scenes.some((s) => s.id === sceneId) ? sceneId : null;
      await this.storeScene();
      this.resetToGreeting();
    } catch (e) {
      this.setHint(friendlyError(e));
    } finally {
      this._loading = false;
      this.notify();
    }
  }

  /** The voice for a provider: the stored one when the provider still offers it, else its default. */
  private restoreVoiceFor(config: VmConfig, providerId: string): string {
    const provider = config.providers.filter((p) => p.providerId === providerId).pop();
    if (!provider || provider.voices.length === 0) return config.defaultVoice;
    let stored = this.storage.read(voiceMessagePreferredVoice(providerId));
    if (stored === null && providerId === config.defaultProvider) stored = this.storage.read(StorageKeys.voiceMessageLegacyVoice);
    if (stored !== null && provider.voices.some((v) => v.voiceId === stored)) return stored;
    return provider.defaultVoice !== '' ? provider.defaultVoice : provider.voices[0].voiceId;
  }

  private async storeScene(): Promise<void> {
    if (this._sceneId === null) await this.storage.remove(StorageKeys.voiceMessageCurrentScene);
    else await this.storage.write(StorageKeys.voiceMessageCurrentScene, this._sceneId);
  }

  /** Writes a choice; the choice holds for this conversation even when the store cannot keep it. */
  private async persist(write: () => Promise<void>): Promise<void> {
    try {
      await this.storage.init();
      await write();
    } catch (e) {
      debugLog('[VoiceMessage] 保存偏好失败：', describeFailure(e));
    }
  }

  async switchProvider(providerId: string): Promise<void> {
    if (providerId === this._providerId) return;
    this._providerId = providerId;
    await this.persist(() => this.storage.write(StorageKeys.voiceMessagePreferredProvider, providerId));
    if (this._config) this._voiceId = this.restoreVoiceFor(this._config, providerId);
    this.notify();
  }

  async switchVoice(voiceId: string): Promise<void> {
    this._voiceId = voiceId;
    this.notify();
    const providerId = this._providerId;
    await this.persist(() => this.storage.write(voiceMessagePreferredVoice(providerId), voiceId));
  }

  async switchSpeed(speedId: string): Promise<void> {
    this._speedId = speedId;
    this.notify();
    await this.persist(() => this.storage.write(StorageKeys.voiceMessagePreferredSpeed, speedId));
  }

  /** Changes scene and restarts the chat with its greeting; the server history and session stay. */
  async switchScene(sceneId: number | null): Promise<void> {
    const next = sceneId ?? null;
    if (next === this._sceneId || this._switchingScene) return;
    this._sceneId = next;
    this._switchingScene = true;
    this.notify();
    try {
      await this.persist(() => this.storeScene());
      this.resetToGreeting();
    } finally {
      this._switchingScene = false;
      this.notify();
    }
  }

  /** Deletes the server history; only then restarts the chat. */
  async clearAll(): Promise<void> {
    try {
      await this.api.clearHistory();
      this.resetToGreeting();
      this.notify();
    } catch (e) {
      this.setHint(friendlyError(e));
    }
  }

  private resetToGreeting(): void {
    this._bubbles = [];
    const scene = this.currentScene;
    // A scene's empty greeting means no bubble: it does not fall back to free chat's.
    const greeting = scene ? scene.greeting : (this._config?.greetingText ?? '');
    if (greeting !== '') this._bubbles.push(new VmBubble(this.newKey(), false, null, greeting, null, null, false, false));
  }

  // ---- Recording ---------------------------------------------------------------------------

  async startRecording(): Promise<VmStartResult> {
    if (this.ended || this._phase !== VmPhase.idle || this.starting) return VmStartResult.rejected;
    const config = this._config;
    if (config && !config.enabled) {
      this.setHint(MSG_VM_OFF);
      return VmStartResult.rejected;
    }
    if (config && config.remaining <= 0) {
      this.setHint(MSG_VM_USED_UP);
      return VmStartResult.rejected;
    }
    this.starting = true;
    let granted = false;
    try {
      granted = await this.recorder.hasPermission();
    } catch (e) {
      debugLog('[VoiceMessage] 权限检查失败：', describeFailure(e));
      return this.startFailed();
    }
    if (!granted) {
      this.endStart();
      return VmStartResult.needPermission;
    }
    if (this.ended) {
      this.endStart();
      return VmStartResult.rejected;
    }
    this._phase = VmPhase.recording;
    this._elapsedMs = 0;
    this._slideCancel = false;
    this.notify();

    await this.stopPlayback();
    let started = false;
    try {
      started = await this.recorder.start();
    } catch (e) {
      // A start that throws ends as one that reported failure.
      debugLog('[VoiceMessage] 录音启动异常：', describeFailure(e));
    }
    if (!started) return this.startFailed();

    this.recordStartedAt = Date.now();
    this.cancelTicker();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
    this.starting = false;
    if (this.stopRequested) {
      const discard = this.cancelRequested || this._slideCancel || this.ended;
      this.stopRequested = false;
      this.cancelRequested = false;
      if (discard) await this.cancelRecording();
      else await this.stopAndSend();
    }
    return VmStartResult.started;
  }

  private endStart(): void {
    this.starting = false;
    this.stopRequested = false;
    this.cancelRequested = false;
  }

  private startFailed(): VmStartResult {
    this.cancelTicker();
    this._phase = VmPhase.idle;
    this.notify();
    this.setHint(MSG_VM_START_FAILED);
    this.endStart();
    return VmStartResult.failed;
  }

  private cancelTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    this._elapsedMs = Math.floor(Date.now() - this.recordStartedAt);
    if (this._elapsedMs >= MAX_RECORDING_MS) void this.stopAndSend();
    else this.notify();
  }

  /** Stops and sends the recording, or discards one shorter than half a second. */
  async stopAndSend(): Promise<void> {
    if (this.starting) {
      this.stopRequested = true;
      return;
    }
    if (this._phase !== VmPhase.recording) return;
    this.cancelTicker();
    const ms = Math.floor(Date.now() - this.recordStartedAt);
    this._phase = VmPhase.idle;
    this._slideCancel = false;
    this.notify();
    const path = await this.recorder.stop();
    if (!path) return;
    if (ms >= MIN_RECORDING_MS) {
      // Halves round up: 500 ms is 1 s, 1499 ms is 1 s, 1500 ms is 2 s.
      await this.send(path, Math.round(ms / 1000));
    } else {
      await this.recorder.cleanup(path);
      this.setHint(MSG_VM_TOO_SHORT);
    }
  }

  /** Stops and discards the recording. */
  async cancelRecording(): Promise<void> {
    if (this.starting) {
      this.stopRequested = true;
      this.cancelRequested = true;
      return;
    }
    if (this._phase !== VmPhase.recording) return;
    this.cancelTicker();
    this._phase = VmPhase.idle;
    this._slideCancel = false;
    this.notify();
    const path = await this.recorder.stop();
    await this.recorder.cleanup(path);
  }

  updateSlideCancel(value: boolean): void {
    if (this._phase !== VmPhase.recording || this._slideCancel === value) return;
    this._slideCancel = value;
    this.notify();
  }

  // ---- Sending -----------------------------------------------------------------------------

  private async send(path: string, durationSec: number): Promise<void> {
    const bubble = new VmBubble(this.newKey(), true, durationSec, '', path, null, true, false);
    this._bubbles.push(bubble);
    this._sending = true;
    this.notify();
    await this.doSend(bubble);
  }

  private async doSend(bubble: VmBubble): Promise<void> {
    try {
      const result = await this.api.sendMessage({
        durationSec: bubble.durationSec ?? 0,
        path: bubble.localPath ?? '',
        provider: this._providerId,
        voice: this._voiceId,
        speed: this._speedId,
        sceneId: this._sceneId,
        sessionId: this.sessionId,
      });
      bubble.sending = false;
      bubble.text = result.userText;
      if (this._config) {
        this._config = this._config.copyWithQuota({ usedToday: this._config.usedToday + 1, remaining: result.remaining });
      }
      const key = this.newKey();
      let audioUrl: string | null = null;
      let localPath: string | null = null;
      if (result.replyAudioUrl !== '') audioUrl = result.replyAudioUrl;
      else if (result.replyAudioBase64 !== '') localPath = await this.writeTtsAudio(key, result.replyAudioBase64, result.replyAudioFormat);
      const reply = new VmBubble(key, false, null, result.replyText, localPath, audioUrl, false, false);
      this._bubbles.push(reply);
      this._sending = false;
      this.notify();
      void this.playBubble(reply);
    } catch (e) {
      // The bubble and its recording stay for a retry; nothing is retried by itself.
      bubble.sending = false;
      bubble.failed = true;
      this._sending = false;
      this.setHint(friendlyError(e));
    }
  }

  /** Sends a failed bubble's recording again, with the choices made now. */
  async retrySend(bubble: VmBubble): Promise<void> {
    if (!bubble.failed || this._sending) return;
    if (!bubble.localPath || !(await this.fileExists(bubble.localPath))) {
      this.setHint(MSG_VM_RECORDING_GONE);
      return;
    }
    bubble.failed = false;
    bubble.sending = true;
    this._sending = true;
    this.notify();
    await this.doSend(bubble);
  }

  private async fileExists(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      return false;
    }
  }

  /**
   * Writes inline reply audio to "vm_tts_<key>.<format>" in the temporary folder; none when the
   * text is not Base64 or the file cannot be written.
   */
  private async writeTtsAudio(key: string, base64: string, format: string): Promise<string | null> {
    try {
      const bytes = base64ToBytes(base64);
      const path = `${await this.files.temporaryDirectory()}/vm_tts_${key}.${audioExtension(format)}`;
      const sink = await this.files.create(path);
      sink.append(bytes);
      await sink.flush();
      await sink.close();
      return path;
    } catch (e) {
      debugLog('[VoiceMessage] 回复音频写入失败：', describeFailure(e));
      return null;
    }
  }

  // ---- Playback ----------------------------------------------------------------------------

  private player(): Promise<PlatformAudioPlayer> {
    if (!this.playerPromise) {
      const made = this.createPlayer().then((player) => {
        if (this.ended) {
          player.release();
          throw new Error('voice conversation closed');
        }
        player.onComplete(() => this.playbackEnded(null));
        player.onError((message) => this.playbackEnded(message));
        return player;
      });
      made.catch(() => {
        if (this.playerPromise === made && !this.ended) this.playerPromise = null;
      });
      this.playerPromise = made;
    }
    return this.playerPromise;
  }

  /** A playback reached its end, or failed on the way (then the page is told). */
  private playbackEnded(error: string | null): void {
    const key = this._playingKey;
    if (key === null) return;
    this._playingKey = null;
    if (error !== null) {
      debugLog('[VoiceMessage] 播放中断：', error);
      const bubble = this._bubbles.find((b) => b.key === key);
      this._pendingHint = bubble?.isUser ? MSG_VM_PLAY_FAILED : MSG_VM_AI_PLAY_FAILED;
    }
    this.notify();
  }

  /** Plays a bubble's audio; tapping the one playing stops it. */
  async playBubble(bubble: VmBubble): Promise<void> {
    if (this.ended) return;
    if (this._playingKey === bubble.key) {
      await this.stopPlayback();
      return;
    }
    const seq = ++this.playSeq;
    let source: { uri: string; kind: AudioSourceKind } | null = null;
    let refusal: string | null = null;
    if (bubble.isUser) {
      if (bubble.localPath && (await this.fileExists(bubble.localPath))) source = { uri: bubble.localPath, kind: 'local' };
      else refusal = MSG_VM_REPLAY_GONE;
    } else if (bubble.audioUrl) {
      source = { uri: bubble.audioUrl, kind: 'network' };
    } else if (bubble.localPath && (await this.fileExists(bubble.localPath))) {
      source = { uri: bubble.localPath, kind: 'local' };
    }
    if (seq !== this.playSeq || this.ended) return;

    try {
      const player = await this.player();
      if (seq !== this.playSeq) return;
      await player.stop().catch(() => undefined);
      if (seq !== this.playSeq) return;
      if (source === null) {
        this.clearPlaying();
        if (refusal) this.setHint(refusal);
        return;
      }
      await player.play(source.uri, source.kind);
      if (seq !== this.playSeq || this.ended) return;
      this._playingKey = bubble.key;
      this.notify();
    } catch (e) {
      if (seq !== this.playSeq || this.ended) return;
      debugLog('[VoiceMessage] 播放失败：', describeFailure(e));
      this.clearPlaying();
      this.setHint(bubble.isUser ? MSG_VM_PLAY_FAILED : MSG_VM_AI_PLAY_FAILED);
    }
  }

  private clearPlaying(): void {
    if (this._playingKey === null) return;
    this._playingKey = null;
    this.notify();
  }

  private async stopPlayback(): Promise<void> {
    if (this._playingKey === null) return;
    this.playSeq++;
    const pending = this.playerPromise;
    this._playingKey = null;
    this.notify();
    if (pending) {
      try {
        await (await pending).stop();
      } catch {
        // Stopping is best effort.
      }
    }
  }

  // ---- Hints -------------------------------------------------------------------------------

  /** A hint within today's hint quota; none when refused or failed (the page is told why). */
  async fetchHint(): Promise<VmHint | null> {
    if (this._hintLoading) return null;
    if (this._config && this._config.hintRemaining <= 0) {
      this.setHint(MSG_VM_HINTS_USED_UP);
      return null;
    }
    this._hintLoading = true;
    this.notify();
    try {
      const hint = await this.api.getHint(this._sceneId, this.sessionId);
      if (hint.hintRemaining !== null && this._config) {
        this._config = this._config.copyWithQuota({ hintUsedToday: this._config.hintUsedToday + 1, hintRemaining: hint.hintRemaining });
      }
      return hint;
    } catch (e) {
      this.setHint(friendlyError(e));
      return null;
    } finally {
      this._hintLoading = false;
      this.notify();
    }
  }

  // ---- End ---------------------------------------------------------------------------------

  /**
   * Ends the controller: a recording that runs or is starting is discarded, the player is
   * released (with the object URLs it made on the web). Work under way finishes quietly.
   */
  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.playSeq++;
    this.cancelTicker();
    if (this.starting || this._phase === VmPhase.recording) void this.cancelRecording();
    this._playingKey = null;
    this.playerPromise?.then(
      (player) => player.release(),
      () => undefined,
    );
    super.dispose();
  }
}
