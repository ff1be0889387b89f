import { VmPhase } from '../domain/voice_message_controller';
import type { VmBubble } from '../domain/vm_records';

export const DEFAULT_PERSONA = '月';
export const STATUS_RECORDING = '录音中…';
export const STATUS_IDLE = '在线 · 一起练日语吧';
const TYPING = '正在输入…';
const TYPING_IN_SCENE = '对方正在输入…';
export const SEND_FAILED = '发送失败 · 点按重试';
/** How far above its start the finger must be, in logical pixels, to cancel. */
export const SLIDE_CANCEL_PX = 64;

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss / 01:00" of a recording's elapsed time. */
export function overlayTime(elapsedMs: number): string {
  return `${two(Math.floor(elapsedMs / 60_000))}:${two(Math.floor(elapsedMs / 1000) % 60)} / 01:00`;
}

/** True when the finger has slid more than the threshold above where it went down. */
export function slideCancels(dy: number): boolean {
  return dy < -SLIDE_CANCEL_PX;
}

/** The persona as the status line names it: the config's (empty stays empty), "月" without one. */
export function personaOf(config: { personaName: string } | null): string {
  return config?.personaName ?? DEFAULT_PERSONA;
}

/** In a scene the partner is "对方", not the persona's name. */
export function _statusInScene(status: string, persona: string): string {
  return status.replace(`${persona}${TYPING}`, TYPING_IN_SCENE);
}

export interface StatusSource {
  readonly phase: VmPhase;
  readonly sending: boolean;
  readonly config: { personaName: string } | null;
  readonly currentScene: unknown;
  readonly threadSubtitle: string;
}

/** The header's second line. */
export function statusLine(s: StatusSource): string {
  const persona = personaOf(s.config);
  const status = s.phase === VmPhase.recording ? STATUS_RECORDING : s.sending ? `${persona}${TYPING}` : STATUS_IDLE;
  return s.currentScene ? `${s.threadSubtitle} · ${_statusInScene(status, persona)}` : status;
}

/** The first line of a user's bubble: what it says and whether it reads as a failure. */
export function userBubbleState(b: Pick<VmBubble, 'durationSec' | 'sending' | 'failed'>): { text: string; failed: boolean } {
  if (b.failed) return { text: SEND_FAILED, failed: true };
  return { text: `${b.durationSec ?? 0}″${b.sending ? ' · 识别中…' : ''}`, failed: false };
}

/** The first user-perceived character of the name; "月" for an empty one. */
export function avatarLetter(name: string): string {
  if (name === '') return DEFAULT_PERSONA;
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter) {
    const first = new Segmenter(undefined, { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(name)[0];
}

/** A hint suggestion's marker: ①, ②, then ③ for the third and every later one. */
export function hintMarker(index: number): string {
  return index <= 0 ? '①' : index === 1 ? '②' : '③';
}
