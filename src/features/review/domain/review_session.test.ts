/*
 * Plays review sessions through the pure state functions, from `startReviewSession` through
 * answers and answer cards to completion. A state is never changed in place, so the tests pass
 * each returned state on to the next call. Random order is controlled by passing in a source:
 * `inOrder` where the next word matters, seeded ones where the shuffle itself is tested. The last
 * group covers the choices offered for a listening question.
 */
import { VocaWord } from '../../vocabulary/domain/voca_word';
import { seededRandom } from '../../vocabulary/testing/seeded_random';
import {
  answerCorrect,
  answerWrong,
  audioChoiceOptions,
  currentWord,
  isComplete,
  nextFromDetail,
  progressOf,
  startReviewSession,
  wrongWordCounts,
  type ReviewSessionState,
} from './review_session';

/**
 * The meaning can be set so that a test can tell two copies of one id apart, or give two ids the
 * same meaning.
 */
const word = (id: number, meaning = `意思${id}`) => VocaWord.fromJson({ id, word: `語${id}`, reading: 'ご', meaning });
const words = (...ids: number[]) => ids.map((id) => word(id));
/** Keeps the server's order, so a test knows who comes next. */
const inOrder = () => 0.999999;

/** Answers the current word ("r" right, "w" wrong) and leaves the answer card, in turn. */
function play(s: ReviewSessionState, answers: string): ReviewSessionState {
  // The card has to be left after each answer, because an answer given while it shows is ignored
  // and the rest of the string would have no effect.
  for (const a of answers) s = nextFromDetail(a === 'r' ? answerCorrect(s) : answerWrong(s));
  return s;
}
const asked = (s: ReviewSessionState) => currentWord(s)?.id;

describe('a review session', () => {
  it('asks every word once in a random order that is drawn anew each time', () => {
    const ids = [1, 2, 3, 4, 5, 6, 7, 8];
    // Only two of the three seeds need to give different orders for the size check below to pass,
    // while each order must hold all eight ids.
    const orders = [1, 2, 3].map((seed) => startReviewSession(words(...ids), seededRandom(seed)).queue.map((w) => w.id));
    for (const order of orders) expect([...order].sort((a, b) => a - b)).toEqual(ids);
    expect(new Set(orders.map((o) => o.join())).size).toBeGreaterThan(1);
  });

  it('keeps the first copy of a repeated word id, so the session can still end', () => {
    const s = startReviewSession([word(1), word(2), word(1, '别的'), word(2)], inOrder);
    // The later copy of id 1 has another meaning, which shows that the first copy stays. With all
    // four kept, the total would be 4 while only two ids could ever be done, so the session would
    // never complete.
    expect(s.words.map((w) => [w.id, w.meaning])).toEqual([[1, '意思1'], [2, '意思2']]);
    expect(isComplete(play(s, 'rr'))).toBe(true);
  });

  // In the first row, word 1 moves to the end and index 0 now holds word 2. In the second, word 3
  // is already last, so moving it changes nothing and it is asked again. In the third, the queue
  // becomes 2, 3, 1, and two right answers bring the index to word 1.
  it.each([
    ['a wrong word in the middle goes to the end; the next word is asked', 'w', 2, [2, 3, 1]],
    ['a wrong word last in the queue is asked again at once', 'rrw', 3, [1, 2, 3]],
    ['after a right answer the next pending word, round the end', 'wrr', 1, [2, 3, 1]],
  ])('%s', (_label, answers, next, queue) => {
    const s = play(startReviewSession(words(1, 2, 3), inOrder), answers);
    expect(asked(s)).toBe(next);
    expect(s.queue.map((w) => w.id)).toEqual(queue);
    expect(isComplete(s)).toBe(false);
  });

  it('counts only right answers as progress, and wrong answers per word in the order first wrong', () => {
    let s = startReviewSession(words(1, 2, 3), inOrder);
    s = play(s, 'w');
    expect(progressOf(s)).toBe(0);
    // 2 right, 3 wrong, 1 wrong, 3 wrong, 1 right, 3 right.
    s = play(s, 'rwwwrr');
    // The count for word 1 is 2 because its first wrong answer came from the earlier `play` call:
    // the counts carry over between calls.
    expect(isComplete(s)).toBe(true);
    expect(progressOf(s)).toBe(1);
    expect(wrongWordCounts(s)).toEqual({ '1': 2, '3': 2 });
    expect(Object.keys(wrongWordCounts(s)!)).toEqual(['1', '3']);
  });

  it('a one-word group answered right at once completes with no wrong counts', () => {
    // One word has only one possible order, so no random source is passed.
    let s = startReviewSession(words(9));
    s = answerCorrect(s);
    expect(s).toMatchObject({ showDetail: true, lastCorrect: true });
    // Progress moves with the answer itself, before the card is left.
    expect(progressOf(s)).toBe(1);
    s = nextFromDetail(s);
    expect(isComplete(s)).toBe(true);
    expect(wrongWordCounts(s)).toBeNull();
  });

  it('takes no second answer while the answer card shows, and nothing without words', () => {
    const s = answerWrong(startReviewSession(words(1, 2), inOrder));
    // `toBe` compares identity: an ignored answer returns the very same state, not an equal copy.
    expect(answerCorrect(s)).toBe(s);
    expect(answerWrong(s)).toBe(s);
    const empty = startReviewSession([]);
    expect(answerCorrect(empty)).toBe(empty);
    // Without words, 0 done of 0 would count as complete, so `isComplete` also asks for at least
    // one word.
    expect([isComplete(empty), progressOf(empty), wrongWordCounts(empty)]).toEqual([false, 0, null]);
  });
});

describe('audioChoiceOptions', () => {
  it('offers the right meaning and two distinct others of the group', () => {
    const group = [word(1, '吃'), word(2, '喝'), word(3, '喝'), word(4, '看'), word(5, '走')];
    for (let seed = 1; seed < 20; seed++) {
      // Words 2 and 3 share a meaning, so over the 19 seeds the size of 3 shows that equal
      // meanings are merged before two are drawn.
      const options = audioChoiceOptions(group[0], group, seededRandom(seed));
      expect(options).toHaveLength(3);
      expect(options).toContain('吃');
      expect(new Set(options).size).toBe(3);
    }
  });

  it('offers fewer when the group lacks other meanings', () => {
    // Neither other word can be offered: the second has the same meaning as the asked word, and
    // the third has its id.
    const same = [word(1, '吃'), word(2, '吃'), word(1, '喝')];
    expect(audioChoiceOptions(same[0], same)).toEqual(['吃']);
    // Sorted because the default random source leaves the order of the options open.
    expect(audioChoiceOptions(same[0], [...same, word(3, '看')]).sort()).toEqual(['吃', '看']);
  });
});
