import { shuffleInPlace, type RandomSource } from '../../vocabulary/domain/kana_pool';
import type { VocaWord } from '../../vocabulary/domain/voca_word';

/**
 * One review session's progress: the words in asking order, who is asked, who is done and how
 * often each word was answered wrong. Every step returns a new state; nothing is changed in place.
 */
export interface ReviewSessionState {
  /** The group's words, each id once, in the server's order; its length is the session's total. */
  readonly words: readonly VocaWord[];
  /** Every word once, done or not, in asking order. */
  readonly queue: readonly VocaWord[];
  /** The position in `queue` of the word being asked. */
  readonly index: number;
  readonly doneIds: ReadonlySet<number>;
  /** Word id → wrong answers, in the order the words were first answered wrong. */
  readonly wrongCounts: ReadonlyMap<number, number>;
  /** The answer card of the last answer is shown. */
  readonly showDetail: boolean;
  readonly lastCorrect: boolean;
}

/**
 * The session over the loaded words, asked in a random order. A reply that repeats a word id
 * keeps its first copy: the session ends when every id is done, so a repeat could never count.
 */
export function startReviewSession(loaded: readonly VocaWord[], random: RandomSource = Math.random): ReviewSessionState {
  const seen = new Set<number>();
  const words = loaded.filter((w) => !seen.has(w.id) && seen.add(w.id));
  return {
    words,
    queue: shuffleInPlace([...words], random),
    index: 0,
    doneIds: new Set(),
    wrongCounts: new Map(),
    showDetail: false,
    lastCorrect: false,
  };
}

/** The word being asked (and, while the answer card shows, the one it is about). */
export function currentWord(s: ReviewSessionState): VocaWord | null {
  return s.queue[s.index] ?? null;
}

export function answerCorrect(s: ReviewSessionState): ReviewSessionState {
  const word = currentWord(s);
  if (!word || s.showDetail) return s;
  return { ...s, doneIds: new Set(s.doneIds).add(word.id), lastCorrect: true, showDetail: true };
}

export function answerWrong(s: ReviewSessionState): ReviewSessionState {
  const word = currentWord(s);
  if (!word || s.showDetail) return s;
  const wrongCounts = new Map(s.wrongCounts).set(word.id, (s.wrongCounts.get(word.id) ?? 0) + 1);
  return { ...s, wrongCounts, lastCorrect: false, showDetail: true };
}

export function isComplete(s: ReviewSessionState): boolean {
  return s.words.length > 0 && s.doneIds.size >= s.words.length;
}

/**
 * Leaves the answer card. After a right answer the next word not yet done is asked (looking on
 * from the current place, round the end); after a wrong one the word moves to the end of the
 * queue and the word that followed it takes its place, or it is asked again when it was last.
 * Once every word is done the state stays where it is: see `isComplete`.
 */
export function nextFromDetail(s: ReviewSessionState): ReviewSessionState {
  const word = currentWord(s);
  if (!s.showDetail || !word) return s;
  const closed = { ...s, showDetail: false };
  if (!s.lastCorrect) {
    const queue = s.queue.filter((_, i) => i !== s.index);
    queue.push(word);
    return { ...closed, queue };
  }
  if (isComplete(s)) return closed;
  const n = s.queue.length;
  for (let i = 1; i <= n; i++) {
    const at = (s.index + i) % n;
    if (!s.doneIds.has(s.queue[at].id)) return { ...closed, index: at };
  }
  return closed;
}

/** What the completion sends: word ids as decimal text → wrong answers; null when none was wrong. */
export function wrongWordCounts(s: ReviewSessionState): Record<string, number> | null {
  if (s.wrongCounts.size === 0) return null;
  const counts: Record<string, number> = {};
  for (const [id, count] of s.wrongCounts) counts[String(id)] = count;
  return counts;
}

/** Right answers over the total, 0 to 1 (0 without words). */
export function progressOf(s: ReviewSessionState): number {
  return s.words.length === 0 ? 0 : s.doneIds.size / s.words.length;
}

/**
 * The meanings offered for a listening question: the right one and up to two others of the
 * group that differ from it and from each other, all shuffled.
 */
export function audioChoiceOptions(word: VocaWord, allWords: readonly VocaWord[], random: RandomSource = Math.random): string[] {
  const others = [...new Set(allWords.filter((w) => w.id !== word.id && w.meaning !== word.meaning).map((w) => w.meaning))];
  const distractors = shuffleInPlace(others, random).slice(0, 2);
  return shuffleInPlace([word.meaning, ...distractors], random);
}
