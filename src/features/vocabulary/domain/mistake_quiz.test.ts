/*
 * Checks how a mistake question is judged and shown, and how pending submissions are waited for.
 * The tables share one sample question per way of answering, and rows vary a sample by spreading
 * it and overriding a key, so the samples stay unchanged. `selectedIndex` counts from 1 for a
 * fixed question and from 0 for the other choices, and several rows sit on that difference. The
 * last test builds its own submissions object, so nothing stays pending in the shared instance.
 */
import type { Json } from '../../../core/utils/json_reader';
import { fixedOptionText, hasAnswered, judgeAnswer, MistakeQuizSubmissions, questionType, resultTitle, rightAnswerText } from './mistake_quiz';

const fixed: Json = { type: 'fixed', wordId: 5, sentence: '三時に会いましょう。', targetWord: '三', option_1: '一', option_2: '二', option_3: '三', option_4: '四', correctOption: 3 };
/**
 * `correctAnswer` holds an option's id, not its place: '11' belongs to the option at index 0.
 */
const jpToCn: Json = {
  type: 'jp_to_cn',
  wordId: 6,
  word: '猫',
  reading: 'ねこ',
  options: [
    { id: '11', text: '猫' },
    { id: '12', text: '狗' },
    { id: '13', text: '鸟' },
  ],
  correctAnswer: '11',
};
const cnToJp: Json = { type: 'cn_to_jp', wordId: 7, word: '犬', meaning: '狗', correctReading: 'いぬ' };
/**
 * Takes the key out altogether, as in a question sent without a type.
 */
const { type: _dropped, ...untyped } = jpToCn;

const pick = (selectedIndex: number | null) => ({ selectedIndex, typedAnswer: '' });
const typed = (typedAnswer: string) => ({ selectedIndex: null, typedAnswer });

describe('judging an answer on the device', () => {
  // Fixed answers are compared with `correctOption` directly, so 0 does not match 1. For the
  // choice sample, index 0 leads to id '11', which is right, and index 2 to '13', which is not; 3
  // and -1 fall outside the three options and are refused before any lookup.
  it.each<[string, Json, { selectedIndex: number | null; typedAnswer: string }, boolean]>([
    ['fixed: the third card against correctOption 3', fixed, pick(3), true],
    ['fixed: the second card', fixed, pick(2), false],
    ['fixed: a 0-based index is not a position', { ...fixed, correctOption: 1 }, pick(0), false],
    ['fixed: no correctOption', { ...fixed, correctOption: undefined }, pick(1), false],
    ['jp_to_cn: the first option stored as 0', jpToCn, pick(0), true],
    ['jp_to_cn: the third option', jpToCn, pick(2), false],
    ['jp_to_cn: an index beyond the options', jpToCn, pick(3), false],
    ['jp_to_cn: a negative index', jpToCn, pick(-1), false],
    ['jp_to_cn: no options at all', { ...jpToCn, options: undefined }, pick(0), false],
    ['audio_to_word judges as jp_to_cn', { ...jpToCn, type: 'audio_to_word' }, pick(0), true],
    ['no type: judged as jp_to_cn', untyped, pick(0), true],
    ['cn_to_jp: blanks around the kana', cnToJp, typed('  いぬ '), true],
    ['cn_to_jp: another reading', cnToJp, typed('いね'), false],
    ['cn_to_jp: blanks around the stored reading too', { ...cnToJp, correctReading: ' いぬ' }, typed('いぬ'), true],
  ])('%s', (_, q, answer, right) => {
    expect(judgeAnswer(q, answer)).toBe(right);
  });

  // Answered does not mean right: い counts although the reading is いぬ. Index 0 must count too, so
  // the code has to compare with null; a plain truth test would fail that row.
  it.each<[string, Json, { selectedIndex: number | null; typedAnswer: string }, boolean]>([
    ['cn_to_jp with only blanks', cnToJp, typed('   '), false],
    ['cn_to_jp with kana', cnToJp, typed('い'), true],
    ['a choice not made yet', jpToCn, pick(null), false],
    ['a choice of the first option', jpToCn, pick(0), true],
    ['fixed with a position', fixed, pick(4), true],
  ])('answered: %s', (_, q, answer, answered) => {
    expect(hasAnswered(q, answer)).toBe(answered);
  });

  it('reads a missing type as jp_to_cn and keeps any other', () => {
    expect([questionType(untyped), questionType(fixed), questionType({ type: 'essay' })]).toEqual(['jp_to_cn', 'fixed', 'essay']);
  });
});

describe('what a question shows', () => {
  // A missing `correctOption` is shown as position 1, hence 一, although judging accepts no choice
  // for such a question. With texts only in `options`, position 2 reads list index 1, い.
  it.each<[string, Json, string]>([
    ['fixed: the text at correctOption', fixed, '三'],
    ['fixed: option 1 when correctOption is missing', { ...fixed, correctOption: undefined }, '一'],
    ['fixed: texts only in options', { type: 'fixed', options: ['あ', 'い', 'う', 'え'], correctOption: 2 }, 'い'],
    ['fixed: nothing under the position', { type: 'fixed', correctOption: 4 }, ''],
    ['jp_to_cn: the option whose id is correctAnswer', jpToCn, '猫'],
    ['jp_to_cn: no such option', { ...jpToCn, correctAnswer: '99' }, ''],
    ['no type: as jp_to_cn', untyped, '猫'],
    ['cn_to_jp: the reading', cnToJp, 'いぬ'],
    ['cn_to_jp: none', { type: 'cn_to_jp' }, ''],
  ])('the right answer, %s', (_, q, text) => {
    expect(rightAnswerText(q)).toBe(text);
  });

  it('a fixed card takes its option_N key first, then the N-th entry of options, else nothing', () => {
    // Position 1 has its own key, so 甲 wins over 'a'; 2 and 3 read list indexes 1 and 2, and 4
    // lies past the three entries.
    const q: Json = { type: 'fixed', option_1: '甲', options: ['a', 'b', 'c'] };
    expect([1, 2, 3, 4].map((n) => fixedOptionText(q, n))).toEqual(['甲', 'b', 'c', '']);
  });

  it('titles a result by its word, else its target word, else nothing', () => {
    expect([resultTitle(jpToCn), resultTitle(fixed), resultTitle({})]).toEqual(['猫', '三', '']);
  });
});

describe('submissions on their way', () => {
  it('settle once every tracked one has ended, a failed one too', async () => {
    const subs = new MistakeQuizSubmissions();
    let finish!: () => void;
    let refuse!: (e: Error) => void;
    void subs.track(new Promise<void>((r) => (finish = r)));
    // `track` hands back the same promise, so a failure still reaches the sender, played here by
    // the catch.
    subs.track(new Promise<void>((_, r) => (refuse = r))).catch(() => undefined);
    let settled = false;
    // `settled` copies the pending set when called, so both submissions have to be tracked before
    // this.
    const waiting = subs.settled().then(() => (settled = true));
    finish();
    await Promise.resolve();
    // One of the two is still open, so the wait must go on.
    expect(settled).toBe(false);
    // A rejection counts as an end and must not make the wait itself reject.
    refuse(new Error('网络异常'));
    await waiting;
    expect(settled).toBe(true);
    // Both have left the pending set by now, so there is nothing to wait for.
    await expect(subs.settled()).resolves.toBeUndefined();
  });
});
