import { DioProvider, type ApiClient } from '../../../core/network/dio_provider';
import { VmConfig, VmHint, VmSendResult } from '../domain/vm_records';
import { appendRecording } from './voice_form_file';

// The shared client has one time-out per request (see core/network/http_client): a call's limit
// is the sum of its phases. The base connect and send phases are 8 s each.
const CONNECT_MS = 8_000;
const BASE_SEND_MS = 8_000;
/** A voice message: connect, send 30 s, receive 90 s (the partner's reply is synthesised meanwhile). */
export const SEND_MESSAGE_TIMEOUT_MS = CONNECT_MS + 30_000 + 90_000;
/** A hint: connect and send from the base, receive 60 s. */
export const HINT_TIMEOUT_MS = CONNECT_MS + BASE_SEND_MS + 60_000;

/** What `sendMessage` sends. */
export interface VmSendArgs {
  durationSec: number;
  /** The recorded MP3. */
  path: string;
  provider: string;
  voice: string;
  speed: string;
  /** Absent in free chat. */
  sceneId: number | null;
  sessionId: string;
}

/**
 * The client of the voice tutor's endpoints. It catches nothing: the HTTP layer's failures, a
 * missing recording and records of the wrong shape all reach the caller.
 */
export class VoiceMessageApi {
  private static _instance: VoiceMessageApi | null = null;

  static get instance(): VoiceMessageApi {
    VoiceMessageApi._instance ??= new VoiceMessageApi();
    return VoiceMessageApi._instance;
  }

  constructor(private readonly appendAudio: typeof appendRecording = appendRecording) {}

  private get api(): ApiClient {
    return DioProvider.instance.api;
  }

  async getConfig(): Promise<VmConfig> {
    return VmConfig.fromJson(await this.api.get('/voice-message/config'));
  }

  /** Posts the recording as a multipart form: the text parts in their order, the file last. */
  async sendMessage(args: VmSendArgs): Promise<VmSendResult> {
    const form = new FormData();
    form.append('durationSec', String(args.durationSec));
    form.append('provider', args.provider);
    form.append('voice', args.voice);
    form.append('speed', args.speed);
    if (args.sceneId !== null) form.append('sceneId', String(args.sceneId));
    form.append('sessionId', args.sessionId);
    // The recorder's own name ("xf_eval_" + microseconds + ".mp3") goes with the file.
    await this.appendAudio(form, 'audio', args.path, args.path.slice(args.path.lastIndexOf('/') + 1), 'audio/mpeg');
    return VmSendResult.fromJson(await this.api.post('/voice-message/messages', form, { timeout: SEND_MESSAGE_TIMEOUT_MS }));
  }

  /** Always sends both keys: `sceneId` is JSON null in free chat. */
  async getHint(sceneId: number | null, sessionId: string): Promise<VmHint> {
    return VmHint.fromJson(await this.api.post('/voice-message/hint', { sceneId, sessionId }, { timeout: HINT_TIMEOUT_MS }));
  }

  async clearHistory(): Promise<void> {
    await this.api.delete('/voice-message/history');
  }
}
