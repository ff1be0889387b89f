/*
 * Checks the pure text and threshold helpers of the voice chat with tables of inputs and exact
 * results. The cases sit at the edges, such as the last millisecond before a new second, the exact
 * slide threshold, empty names and characters made of several code points. Nothing is rendered;
 * one test swaps a platform global and puts it back.
 */
import { VmPhase } from '../domain/voice_message_controller';
import { avatarLetter, hintMarker, overlayTime, slideCancels, statusLine, userBubbleState, type StatusSource } from './vm_format';

// Seconds are rounded down, so 59 999 ms still reads 00:59, and 60 000 ms carries over into the
// minutes instead of reading 00:60.
describe('the recording overlay time', () => {
  it.each([
    [0, '00:00 / 01:00'],
    [999, '00:00 / 01:00'],
    [1_000, '00:01 / 01:00'],
    [59_999, '00:59 / 01:00'],
    [60_000, '01:00 / 01:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(overlayTime(ms)).toBe(text);
  });
});

describe('the header status line', () => {
  const scene = { nameJa: 'レストランで注文' };
  // The first element is both the test's name and the key into the expected table below, so the
  // two must be spelled alike.
  const contexts: [string, Pick<StatusSource, 'config' | 'currentScene' | 'threadSubtitle'>][] = [
    ['free chat', { config: { personaName: '月' }, currentScene: null, threadSubtitle: '自由对话' }],
    ['free chat without a config', { config: null, currentScene: null, threadSubtitle: '自由对话' }],
    ['a scene', { config: { personaName: '月' }, currentScene: scene, threadSubtitle: 'レストランで注文' }],
    ['a scene without a Japanese name', { config: { personaName: '月' }, currentScene: { nameJa: '' }, threadSubtitle: '自由对话' }],
  ];
  // A scene without a Japanese name still gets the prefix, because the scene object itself decides
  // that, not its name.
  const expected: Record<string, [recording: string, sending: string, idle: string]> = {
    'free chat': ['录音中…', '月正在输入…', '在线 · 一起练日语吧'],
    'free chat without a config': ['录音中…', '月正在输入…', '在线 · 一起练日语吧'],
    'a scene': ['レストランで注文 · 录音中…', 'レストランで注文 · 对方正在输入…', 'レストランで注文 · 在线 · 一起练日语吧'],
    'a scene without a Japanese name': ['自由对话 · 录音中…', '自由对话 · 对方正在输入…', '自由对话 · 在线 · 一起练日语吧'],
  };
  it.each(contexts)('in %s', (name, context) => {
    const line = (phase: VmPhase, sending: boolean) => statusLine({ ...context, phase, sending });
    // Recording wins over a reply still pending.
    expect([line(VmPhase.recording, true), line(VmPhase.idle, true), line(VmPhase.idle, false)]).toEqual(expected[name]);
  });

  // An empty persona name is kept and not replaced by the default. The status is then just 正在输入…,
  // which the scene rule turns into 对方正在输入….
  it('names a persona of its own, and only its first typing mention becomes 对方 in a scene', () => {
    expect(statusLine({ config: { personaName: '小雪' }, currentScene: null, threadSubtitle: '自由对话', phase: VmPhase.idle, sending: true })).toBe('小雪正在输入…');
    expect(statusLine({ config: { personaName: '' }, currentScene: scene, threadSubtitle: 'X', phase: VmPhase.idle, sending: true })).toBe('X · 对方正在输入…');
  });
});

// Upward movement is negative and the comparison is strict: exactly -64 keeps the recording and
// -64.1 cancels it.
describe('the slide threshold', () => {
  it.each([
    [0, false],
    [50, false],
    [-64, false],
    [-64.1, true],
    [-300, true],
  ])('a finger %f px from where it went down cancels: %s', (dy, cancels) => {
    expect(slideCancels(dy)).toBe(cancels);
  });
});

// A failure replaces the whole line, so the 12 seconds of the last case do not appear.
describe("the user bubble's state text", () => {
  it.each([
    ['sent', { durationSec: 3, sending: false, failed: false }, { text: '3″', failed: false }],
    ['waiting for its reply', { durationSec: 3, sending: true, failed: false }, { text: '3″ · 识别中…', failed: false }],
    ['without a duration', { durationSec: null, sending: false, failed: false }, { text: '0″', failed: false }],
    ['failed', { durationSec: 12, sending: false, failed: true }, { text: '发送失败 · 点按重试', failed: true }],
  ])('%s', (_, bubble, state) => {
    expect(userBubbleState(bubble)).toEqual(state);
  });
});

describe("the avatar's letter", () => {
  it.each([
    ['月', '月'],
    ['さくら', 'さ'],
    ['', '月'],
    // A family of three is one character to the eye, six code points to the machine.
    ['👨‍👩‍👧先生', '👨‍👩‍👧'],
    ['𠮷野', '𠮷'],
  ])('of "%s" is "%s"', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  // The helper looks the segmenter up on each call, so removing it here takes effect at once. The
  // character used takes two UTF-16 units, so plain indexing would return half of it. The finally
  // block restores the global even when the expectation fails, which keeps later tests unaffected.
  it('falls back to the first code point where the platform cannot split graphemes', () => {
    const segmenter = Intl.Segmenter;
    try {
      (Intl as { Segmenter?: unknown }).Segmenter = undefined;
      expect(avatarLetter('𠮷野')).toBe('𠮷');
    } finally {
      (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
    }
  });
});

// Indexes start at 0, so 2 is the third hint, and 3 and 4 repeat its marker.
describe('the hint markers', () => {
  it('number ①②③ and stay at ③ from the third on', () => {
    expect([0, 1, 2, 3, 4].map(hintMarker)).toEqual(['①', '②', '③', '③', '③']);
  });
});
