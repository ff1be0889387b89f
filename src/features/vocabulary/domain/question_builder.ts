import { generateKanaPool, shuffleInPlace, type RandomSource } from './kana_pool';
import { QuizType, type QuizOption, type QuizQuestion } from './quiz';
import type { VocaWord } from './voca_word';

const MAX_WRONG_OPTIONS = 3;

/**
 * Up to three wrong options from the other words of the group (too-simple words included), each
 * with a meaning that neither the asked word nor an option taken before carries.
 */
export function generateWrongOptions(
  word: VocaWord,
  groupWords: readonly VocaWord[],
  random: RandomSource,
): QuizOption[] {
  const candidates = shuffleInPlace(
    groupWords.filter((w) => w.id !== word.id),
    random,
  );
  const seen = new Set<string>([word.meaning]);
  const taken: VocaWord[] = [];
  for (const candidate of candidates) {
    if (taken.length >= MAX_WRONG_OPTIONS) break;
    if (seen.has(candidate.meaning)) continue;
    seen.add(candidate.meaning);
    taken.push(candidate);
  }
  return taken.map((w, i) => ({ id: `opt_wrong_${i}`, text: w.meaning }));
}

export interface QuestionSources {
  /** The controller's shared source: options and their order. */
  readonly random: RandomSource;
  /** The kana pool's own source. */
  readonly kanaRandom: RandomSource;
  /** Microseconds since the epoch: the right option's id carries it. */
  readonly nowMicros: () => number;
}

/** One question about `word` of the given type. */
export function assembleQuestion(
  word: VocaWord,
  type: QuizType,
  groupWords: readonly VocaWord[],
  sources: QuestionSources,
): QuizQuestion {
  const micros = sources.nowMicros();
  if (type === QuizType.chineseToJapanese) {
    return Object.freeze({
      type,
      word,
      options: Object.freeze([]),
      correctOptionId: '',
      prompt: word.meaning,
      correctReading: word.reading,
      kanaPool: Object.freeze(generateKanaPool(word.reading, sources.kanaRandom)),
    });
  }
  const right: QuizOption = { id: `opt_${micros}_0`, text: word.meaning };
  const options = shuffleInPlace([right, ...generateWrongOptions(word, groupWords, sources.random)], sources.random);
  return Object.freeze({
    type,
    word,
    options: Object.freeze(options.map((o) => Object.freeze(o))),
    correctOptionId: right.id,
    prompt: null,
    correctReading: null,
    kanaPool: Object.freeze([]),
  });
}
