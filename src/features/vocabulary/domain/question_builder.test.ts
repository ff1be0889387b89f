/*
 * Checks how wrong options are picked and how a whole question is put together, with the random
 * numbers and the clock supplied by the test. Fixed numbers make the shuffles repeatable, so exact
 * options and positions can be expected. Real random numbers appear where the order cannot affect
 * the result.
 */
import { assembleQuestion, generateWrongOptions, type QuestionSources } from './question_builder';
import { QuizType } from './quiz';
import { VocaWord } from './voca_word';

/**
 * Goes through `fromJson` so that the fields not given here take the reader's defaults. Ids must
 * differ within a group, as candidates are told from the asked word by id.
 */
function word(id: number, meaning: string, reading = 'かな'): VocaWord {
  return VocaWord.fromJson({ id, word: `語${id}`, reading, meaning });
}

/** Numbers handed out in order, then 0: each shuffle step and pick is chosen by the test. */
function scripted(...values: number[]): () => number {
  return () => values.shift() ?? 0;
}

const asked = word(1, '苹果');

describe('generateWrongOptions', () => {
  it('takes other words in shuffled order, skipping meanings already seen, at most three', () => {
    // Without the asked meaning, four distinct meanings remain (猫, 水, 山, 花), one more than the
    // limit, so the cap of three is really put to the test.
    const group = [asked, word(2, '苹果'), word(3, '猫'), word(4, '猫'), word(5, '水'), word(6, '山'), word(7, '花')];
    // Math.random-free: with 0 every Fisher–Yates step swaps with the head.
    const options = generateWrongOptions(asked, group, () => 0);
    const texts = options.map((o) => o.text);
    expect(options.map((o) => o.id)).toEqual(['opt_wrong_0', 'opt_wrong_1', 'opt_wrong_2']);
    expect(new Set(texts).size).toBe(3);
    expect(texts).not.toContain('苹果');
  });

  // Word 3 repeats the 猫 of word 2 and is skipped, so 水 moves up to second place.
  it('follows the shuffle: candidates whose meaning is taken are passed over', () => {
    const group = [asked, word(2, '猫'), word(3, '猫'), word(4, '水')];
    // Candidates [2, 3, 4]; 0.99 at every step leaves them in place.
    expect(generateWrongOptions(asked, group, () => 0.99).map((o) => o.text)).toEqual(['猫', '水']);
  });

  // The count depends on the distinct meanings and not on their order, so `Math.random` gives a
  // stable result here.
  it.each([
    ['one word', [asked], 0],
    ['a word sharing the asked meaning', [asked, word(2, '苹果')], 0],
    ['two other meanings', [asked, word(2, '猫'), word(3, '水')], 2],
  ])('with %s gives %i', (_label, group, count) => {
    expect(generateWrongOptions(asked, group, Math.random)).toHaveLength(count);
  });
});

describe('assembleQuestion', () => {
  const group = [asked, word(2, '猫'), word(3, '水'), word(4, '山')];
  const sources = (random: () => number, micros = 123): QuestionSources => ({
    random,
    // Kept apart from `random`, so scripted numbers go to the option shuffles alone.
    kanaRandom: () => 0,
    nowMicros: () => micros,
  });

  it('puts the right option, id from the clock, anywhere in the list', () => {
    const places = new Set<number>();
    // Starting from the head of four options, the right one ends at index 3 for 0, at index 2 for
    // 0.3, and back at index 0 for 0.6 and 0.99. That gives the three places expected below.
    for (const r of [0, 0.3, 0.6, 0.99]) {
      // Shuffling the three candidates takes 2 numbers, then the four options 3.
      const q = assembleQuestion(asked, QuizType.japaneseToChinese, group, sources(scripted(0, 0, r, r, r), 1700));
      expect(q.correctOptionId).toBe('opt_1700_0');
      places.add(q.options.findIndex((o) => o.id === q.correctOptionId));
    }
    expect([...places].sort()).toEqual([0, 2, 3]);
  });

  it('a spelling question has no options and the reading’s tiles', () => {
    const q = assembleQuestion(word(9, '猫', 'ねこ'), QuizType.chineseToJapanese, group, sources(() => 0));
    expect(q).toMatchObject({ options: [], correctOptionId: '', prompt: '猫', correctReading: 'ねこ' });
    // Two tiles come from the reading ねこ and the other four are fillers. The order is left open,
    // so the next check asks only that both kana are present.
    expect(q.kanaPool).toHaveLength(6);
    expect(q.kanaPool).toEqual(expect.arrayContaining(['ね', 'こ']));
  });
});
