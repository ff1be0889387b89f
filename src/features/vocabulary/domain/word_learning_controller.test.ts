/*
 * Drives a WordLearningController through whole learning sessions: loading a group, stepping
 * through scenes and cards, the quiz, snapshots, completion, favourites and scene settings. Its
 * collaborators are injected: mocked repository, refresh and clear functions, seeded random
 * sources, a counting clock and a real StorageService over the AsyncStorage module. Tests usually
 * load a group first, since steps and questions work on its words, and then read the controller's
 * public state. Replies held back by hand show what happens when a reload or logout overtakes a
 * request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppException } from '../../../core/network/app_exception';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { SessionScope } from '../../../core/utils/session_scope';
import { BASIC_HIRAGANA } from './kana_pool';
import { LearnStep, RecognizeResult } from './learn_step';
import { GroupCompleteResult, QUIZ_TYPES, QuizType, type QuizQuestion } from './quiz';
import type { LessonGroup } from './voca_lesson';
import { VocaWord } from './voca_word';
import { WordLearningController, type WordLearningDeps } from './word_learning_controller';
import { seededRandom as seeded } from '../testing/seeded_random';

// Jest hoists this call above the imports, so modules that import the auth store get this bare
// user and not the real store.
jest.mock('../../auth/domain/auth_store', () => ({ AuthStore: { instance: { user: { id: 5 } } } }));

/**
 * The word text is built from the id and stays distinct even when a test gives two words the same
 * meaning.
 */
function word(id: number, meaning: string, reading: string, isFavorited = false): VocaWord {
  return VocaWord.fromJson({ id, word: `語${id}`, reading, meaning, isFavorited });
}

/**
 * Four different meanings are just enough for a full set of four options. Word 12 is the only
 * favourite, which the favourites tests rely on.
 */
const WORDS = [word(11, '苹果', 'りんご'), word(12, '猫', 'ねこ', true), word(13, '水', 'みず'), word(14, '山', 'やま')];

/**
 * Group 0 of 3, so by default it is not the last one; extra is spread last and can change that.
 */
function group(words: readonly VocaWord[] = WORDS, extra: Partial<LessonGroup> = {}): LessonGroup {
  return { lessonId: 7, groupIndex: 0, groupCount: 3, words, ...extra } as LessonGroup;
}

/**
 * Replaced before each test, so the controller is given functions that look up the current value
 * instead of the value itself.
 */
let storage: StorageService;
/** The login sessions the controller sees, as `AuthStore` hands them out. */
let sessions: SessionScope;

/**
 * Fresh mocks for each setup keep call counts from leaking between tests. The default reply
 * unlocks the next group but not the next lesson.
 */
function makeRepo() {
  return {
    fetchLessonGroupWords: jest.fn(async (_l: number, _g: number) => group()),
    completeGroup: jest.fn(async () => new GroupCompleteResult(false, true, ['初学者'])),
    toggleFavorite: jest.fn(async () => undefined),
  };
}

interface Setup {
  controller: WordLearningController;
  repo: ReturnType<typeof makeRepo>;
  refresh: jest.Mock;
  clear: jest.Mock;
  /**
   * A function and not a number, because a number would be copied once on return and never show
   * later notifications.
   */
  notified: () => number;
}

/**
 * The same seed replays the same questions. Kana draws come from a second generator, seeded 100
 * higher, so that they do not shift the choice of questions.
 */
function setup(deps: Partial<WordLearningDeps> = {}, seed = 1): Setup {
  const repo = makeRepo();
  const refresh = jest.fn(async () => undefined);
  const clear = jest.fn(async () => undefined);
  let micros = 1_700_000_000_000_000;
  const controller = new WordLearningController({
    repository: repo,
    storage: () => storage,
    random: seeded(seed),
    kanaRandom: seeded(seed + 100),
    // Each reading of the clock is one higher than the last, so time-based ids differ without
    // waiting for real time.
    nowMicros: () => micros++,
    experience: { refresh },
    progressStore: { clear },
    // Read at call time: a test that ends or begins a session after setup is seen by the
    // controller. The deps spread after it override any default above.
    session: () => sessions.current,
    ...deps,
  });
  let count = 0;
  // Counts from before the first load, so loading adds to the number. Tests therefore compare with
  // a value taken just before the action.
  controller.addListener(() => count++);
  return { controller, repo, refresh, clear, notified: () => count };
}

async function loaded(words: readonly VocaWord[] = WORDS, seed = 1): Promise<Setup> {
  const s = setup({}, seed);
  // This reply stays in place for later calls, so a reload brings back the same words unless a
  // test queues a one-time answer.
  s.repo.fetchLessonGroupWords.mockResolvedValue(group(words));
  await s.controller.loadGroup(7, 0);
  return s;
}

/**
 * Spelling questions are answered with the reading itself, choice questions with the id of an
 * option. The non-null assertion holds because spelling questions always carry a reading.
 */
function rightAnswer(q: QuizQuestion): string {
  return q.type === QuizType.chineseToJapanese ? q.correctReading! : q.correctOptionId;
}

function wrongAnswer(q: QuizQuestion): string {
  // The appended x survives trimming, and 'not-an-option' cannot equal an id, since option ids
  // start with "opt_".
  return q.type === QuizType.chineseToJapanese ? `${q.correctReading}x` : 'not-an-option';
}

/** Answers right until the quiz is complete; returns how many questions that took. */
function answerAllRight(c: WordLearningController): number {
  let asked = 0;
  // Expects a current question for as long as the quiz is incomplete. It may begin on a question
  // already answered wrongly, since a wrong answer does not move on.
  while (!c.isQuizCompleted) {
    c.submitQuizAnswer(rightAnswer(c.currentQuestion!));
    asked++;
    c.nextQuestion();
    // Turns a quiz that never finishes into a clear failure instead of a hanging run. Two words
    // need only 6 right answers, so 500 leaves ample room.
    if (asked > 500) throw new Error('quiz never ends');
  }
  return asked;
}

// Storage is cleared before init so that settings from an earlier test are not picked up, and a
// session is begun so that replies belong to a live login.
beforeEach(async () => {
  await AsyncStorage.clear();
  storage = new StorageService(AsyncStorage as never);
  await storage.init();
  sessions = new SessionScope();
  sessions.begin();
});

describe('loading a group', () => {
  it('takes the reply’s group, marks its favourites and notifies at start and end', async () => {
    const s = setup();
    const seen: boolean[] = [];
    // Records the loading flag at each notification, so the expected [true, false] proves both the
    // order and that there are exactly two.
    s.controller.addListener(() => seen.push(s.controller.isLoading));
    await s.controller.loadGroup(7, 0);
    expect(s.repo.fetchLessonGroupWords).toHaveBeenCalledWith(7, 0);
    expect(seen).toEqual([true, false]);
    const c = s.controller;
    expect([c.lessonId, c.groupIndex, c.groupCount]).toEqual([7, 0, 3]);
    expect(c.words.map((w) => w.id)).toEqual([11, 12, 13, 14]);
    // Favourites are taken from the words' own flags, here word 12 alone.
    expect([...c.favoriteIds]).toEqual([12]);
    expect(c.step).toBe(LearnStep.scene);
    expect(c.currentWord?.id).toBe(11);
    expect(c.errorText).toBeNull();
  });

  // Only an AppException has its message shown; any other error is replaced by the general text,
  // so 'boom' does not reach the learner.
  it.each<[string, unknown, string]>([
    ['a server refusal', AppException.business(40001, '课程不存在'), '课程不存在'],
    ['a network failure', AppException.network('网络异常'), '网络异常'],
    ['anything else', new Error('boom'), '操作失败'],
  ])('after %s keeps the message to show, and the previous words', async (_name, failure, message) => {
    const s = await loaded();
    s.repo.fetchLessonGroupWords.mockRejectedValueOnce(failure);
    // The load resolves even though the request failed. Callers have to look at errorText, as no
    // exception tells them.
    await expect(s.controller.loadGroup(7, 1)).resolves.toBeUndefined();
    expect(s.controller.errorText).toBe(message);
    expect(s.controller.isLoading).toBe(false);
    expect(s.controller.words).toHaveLength(4);
  });

  it('ignores a second load while one is in flight', async () => {
    const s = setup();
    // Deliberately not awaited, so the next call meets a load in flight. That call must return at
    // once without reaching the repository.
    const first = s.controller.loadGroup(7, 0);
    await s.controller.loadGroup(7, 1);
    await first;
    expect(s.repo.fetchLessonGroupWords).toHaveBeenCalledTimes(1);
  });

  it('drops a group that arrives after a logout', async () => {
    const s = setup();
    let answer!: (g: LessonGroup) => void;
    // Keeps the promise's resolver in the test's hands, so the reply can be made to land after the
    // session has ended.
    s.repo.fetchLessonGroupWords.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = s.controller.loadGroup(7, 0);
    sessions.end();
    answer(group());
    await loading;
    // The late group is discarded, yet the loading flag is cleared, or the page would wait for
    // ever. A logout also leaves no error text.
    expect([s.controller.words, s.controller.isLoading, s.controller.errorText]).toEqual([[], false, null]);
  });

  it('starts the session over on a reload', async () => {
    const s = await loaded();
    const c = s.controller;
    c.goToQuiz();
    // Fills the tallies, and the completion below fills completeResult, so the checks after the
    // reload have something to find cleared.
    c.submitQuizAnswer(wrongAnswer(c.currentQuestion!));
    await c.completeLearning();
    await c.loadGroup(7, 0);
    expect(c.step).toBe(LearnStep.scene);
    expect([c.totalCount, c.wrongCounts.size, c.wrongWordIds.size, c.lastTypes.size]).toEqual([0, 0, 0, 0]);
    expect(c.currentQuestion).toBeNull();
    expect(c.completeResult).toBeNull();
  });
});

describe('step order', () => {
  it('shows each word as scene then card, then enters the quiz after the last card', async () => {
    const { controller: c } = await loaded(WORDS.slice(0, 3));
    const onComplete = jest.fn();
    const seen: string[] = [];
    // Three words with two steps each make six advances. The place is noted before each one, so
    // the last advance, into the quiz, is checked separately.
    for (let i = 0; i < 6; i++) {
      // Indexing the numeric enum by value gives the member's name, which makes a failed sequence
      // readable.
      seen.push(`${LearnStep[c.step]}:${c.wordIndex}`);
      await c.advanceFromSceneOrCard(onComplete);
    }
    expect(seen).toEqual(['scene:0', 'cards:0', 'scene:1', 'cards:1', 'scene:2', 'cards:2']);
    expect(c.step).toBe(LearnStep.quiz);
    // The index returns to 0 on entering the quiz, where the current question, not the index,
    // names the word.
    expect(c.wordIndex).toBe(0);
    expect(c.currentQuestion).not.toBeNull();
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('goes back to the previous word’s scene, and not before the first word', async () => {
    const { controller: c, notified } = await loaded();
    const before = notified();
    c.goToPrevWord();
    // A refused step back is silent, so listeners do not redraw for nothing.
    expect(notified()).toBe(before);
    // Three advances lead from scene 0 over cards 0 and scene 1 to cards 1.
    await c.advanceFromSceneOrCard(jest.fn());
    await c.advanceFromSceneOrCard(jest.fn());
    await c.advanceFromSceneOrCard(jest.fn());
    expect([c.step, c.wordIndex]).toEqual([LearnStep.cards, 1]);
    c.goToPrevWord();
    // Going back from the card of word 1 lands on the scene of word 0, not on word 1's own scene.
    expect([c.step, c.wordIndex]).toEqual([LearnStep.scene, 0]);
  });

  it('a one-word group goes scene → cards → quiz', async () => {
    const { controller: c } = await loaded([WORDS[0]]);
    await c.advanceFromSceneOrCard(jest.fn());
    // With one word, the second advance already leaves the last card and must open the quiz
    // instead of looking for a next word.
    await c.advanceFromSceneOrCard(jest.fn());
    expect(c.step).toBe(LearnStep.quiz);
    expect(c.currentQuestion?.word.id).toBe(11);
  });

  it('with every word too simple, calls the completion and changes nothing', async () => {
    const { controller: c } = await loaded(WORDS.slice(0, 2));
    // Marks both loaded words as too simple, so no active word is left to advance to. The callback
    // is then the way out, and the step and index stay as restored.
    c.restoreProgress({ step: 1, wordIndex: 0, tooSimple: [11, 12] });
    const onComplete = jest.fn();
    await c.advanceFromSceneOrCard(onComplete);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect([c.step, c.wordIndex]).toEqual([LearnStep.cards, 0]);
  });

  it('recall walks the active words, rates them, and stops at the last', async () => {
    const { controller: c } = await loaded();
    // Step 2 is recall, where wordIndex counts the active words and not the group's: with 12 too
    // simple they are 11, 13 and 14, so index 1 means word 13.
    c.restoreProgress({ step: 2, wordIndex: 0, tooSimple: [12] });
    expect(c.currentWord?.id).toBe(11);
    c.submitRecognize(11, RecognizeResult.familiar);
    expect(c.recognizeResults.get(11)).toBe(RecognizeResult.familiar);
    c.nextRecallWord();
    expect(c.currentWord?.id).toBe(13);
    c.nextRecallWord();
    expect([c.currentWord?.id, c.isLastRecallWord]).toEqual([14, true]);
    // One call too many leaves the index at 2, the last of three active words, and does not enter
    // another step.
    c.nextRecallWord();
    expect(c.wordIndex).toBe(2);
  });
});

describe('question generation', () => {
  // The number of options is the number of distinct meanings, at most four. In the fourth row 猫
  // and 狗 occur twice each, so only one wrong option is possible; five meanings are still cut to
  // four.
  it.each([
    ['four words, four meanings', WORDS, 4],
    ['two words', WORDS.slice(0, 2), 2],
    ['one word', WORDS.slice(0, 1), 1],
    ['others sharing a meaning', [word(1, '猫', 'ねこ'), word(2, '猫', 'ねこ'), word(3, '狗', 'いぬ'), word(4, '狗', 'いぬ')], 2],
    ['five words', [...WORDS, word(15, '花', 'はな')], 4],
  ])('choice questions with %s have %i distinct options including the right one', async (_label, words, count) => {
    const { controller: c } = await loaded(words);
    c.goToQuiz();
    let choices = 0;
    // Nothing is answered, so no word becomes mastered and a question stays available for all 30
    // rounds.
    for (let i = 0; i < 30; i++) {
      const q = c.currentQuestion!;
      if (q.type !== QuizType.chineseToJapanese) {
        choices++;
        expect(q.options).toHaveLength(count);
        expect(new Set(q.options.map((o) => o.text)).size).toBe(count);
        expect(new Set(q.options.map((o) => o.id)).size).toBe(count);
        expect(q.options.find((o) => o.id === q.correctOptionId)?.text).toBe(q.word.meaning);
        // Wrong ids are numbered from 0, so with two options only opt_wrong_0 remains. Sorting
        // removes the dependence on where the right option was placed.
        expect(q.options.filter((o) => o.id !== q.correctOptionId).map((o) => o.id).sort()).toEqual(
          ['opt_wrong_0', 'opt_wrong_1', 'opt_wrong_2'].slice(0, count - 1),
        );
        expect([q.prompt, q.correctReading, q.kanaPool]).toEqual([null, null, []]);
      }
      c.nextQuestion();
    }
    // Without this, a run of nothing but spelling questions would pass with none of the checks
    // above executed.
    expect(choices).toBeGreaterThan(0);
  });

  it('gives the right option a new id each time, from the clock', async () => {
    const { controller: c } = await loaded();
    c.goToQuiz();
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) {
      const q = c.currentQuestion!;
      // Spelling questions have an empty correctOptionId, which would break both the pattern and
      // the uniqueness check.
      if (q.type !== QuizType.chineseToJapanese) ids.push(q.correctOptionId);
      c.nextQuestion();
    }
    expect(ids.every((id) => /^opt_\d+_0$/.test(id))).toBe(true);
    // Equal sizes mean that no id was used twice, so a repeated word still gets a new right-option
    // id.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps ids distinct even when the clock stands still', async () => {
    // With the clock fixed at 5, ids taken straight from it would all be equal, so the controller
    // must vary them by itself.
    const s = setup({ nowMicros: () => 5 });
    await s.controller.loadGroup(7, 0);
    const ids = new Set<string>();
    s.controller.goToQuiz();
    for (let i = 0; i < 20; i++) {
      const q = s.controller.currentQuestion!;
      if (q.options.length) ids.add(q.correctOptionId);
      s.controller.nextQuestion();
    }
    expect(ids.size).toBeGreaterThan(1);
    expect([...ids].every((id) => /^opt_\d+_0$/.test(id))).toBe(true);
  });

  it('a spelling question asks the meaning and offers the reading’s kana plus four basic hiragana', async () => {
    const { controller: c } = await loaded();
    c.goToQuiz();
    let q = c.currentQuestion!;
    // Skips ahead without answering until a spelling question turns up, so no tally or mastery is
    // touched on the way.
    while (q.type !== QuizType.chineseToJapanese) {
      c.nextQuestion();
      q = c.currentQuestion!;
    }
    expect(q.options).toEqual([]);
    expect(q.correctOptionId).toBe('');
    expect(q.prompt).toBe(q.word.meaning);
    expect(q.correctReading).toBe(q.word.reading);
    const reading = [...q.word.reading];
    // For りんご this makes 3 + 4 = 7 tiles.
    expect(q.kanaPool).toHaveLength(reading.length + 4);
    const rest = [...q.kanaPool];
    // Takes out one tile per kana of the reading, so a kana that occurs twice needs two tiles.
    // What remains is the four extras.
    for (const kana of reading) rest.splice(rest.indexOf(kana), 1);
    // An extra that also occurs in the reading would be a spare right tile, so the extras must be
    // basic hiragana from outside it.
    expect(rest.every((k) => BASIC_HIRAGANA.includes(k) && !reading.includes(k))).toBe(true);
  });

  it('asks only words not yet mastered, and none once all are', async () => {
    const { controller: c } = await loaded(WORDS.slice(0, 2));
    // Word 11 is right in all three types and thus mastered, so the ten questions that follow must
    // all ask word 12.
    c.restoreProgress({ step: 3, wordIndex: 0, correctTypes: { '11': [...QUIZ_TYPES] } });
    for (let i = 0; i < 10; i++) {
      expect(c.currentQuestion?.word.id).toBe(12);
      c.nextQuestion();
    }
    c.restoreProgress({ step: 3, wordIndex: 0, correctTypes: { '11': [...QUIZ_TYPES], '12': [...QUIZ_TYPES] } });
    // Null marks the end of the questions. An answer is then an error, so callers must check for
    // null first.
    expect(c.currentQuestion).toBeNull();
    expect(() => c.submitQuizAnswer('x')).toThrow('没有当前题目');
  });

  // Several seeds are used because one lucky order could hide a repeat.
  it.each([1, 2, 3, 4, 5])('never asks one word the same type twice in a row (seed %i)', async (seed) => {
    const { controller: c } = await loaded(WORDS.slice(0, 2), seed);
    c.goToQuiz();
    const lastType = new Map<number, QuizType>();
    for (let i = 0; i < 40 && c.currentQuestion; i++) {
      const q = c.currentQuestion;
      // On a word's first question the map gives undefined, which no type equals, so the check
      // passes by itself.
      expect(q.type).not.toBe(lastType.get(q.word.id));
      lastType.set(q.word.id, q.type);
      // Mix right and wrong answers so words sit with one type missing.
      c.submitQuizAnswer(i % 3 === 0 ? wrongAnswer(q) : rightAnswer(q));
      c.nextQuestion();
    }
  });

  it.each(QUIZ_TYPES)('when the only missing type (%s) was just asked, asks an already-right one: right adds nothing, wrong still counts', async (missing) => {
    const { controller: c } = await loaded([WORDS[0]]);
    // Leaves exactly one type to be earned, which forces the clash between "ask what is missing"
    // and "do not repeat the last type".
    c.restoreProgress({ step: 3, wordIndex: 0, correctTypes: { '11': QUIZ_TYPES.filter((t) => t !== missing) } });
    expect(c.currentQuestion?.type).toBe(missing);
    // The wrong answer keeps the type missing while making it the last one asked, so the next
    // question has to fall back on a type already earned.
    c.submitQuizAnswer(wrongAnswer(c.currentQuestion!));
    c.nextQuestion();
    const q = c.currentQuestion!;
    expect(q.type).not.toBe(missing);
    c.submitQuizAnswer(rightAnswer(q));
    // Still 2: the type was already in the word's set, so a second right answer earns nothing and
    // the word is no closer to mastery.
    expect(c.correctTypesCount(11)).toBe(2);
    c.nextQuestion();
    c.submitQuizAnswer(wrongAnswer(c.currentQuestion!));
    // The first wrong answer plus this one make 2, so mistakes count even on a type already
    // earned.
    expect(c.wrongCounts.get(11)).toBe(2);
  });
});

describe('answering', () => {
  async function atType(type: QuizType, words = WORDS) {
    const s = await loaded(words);
    s.controller.goToQuiz();
    // Passing over questions leaves the tallies at zero, which lets later cases expect exact
    // counts.
    while (s.controller.currentQuestion!.type !== type) s.controller.nextQuestion();
    return s;
  }

  // Only the ends are trimmed: a space inside the word makes the answer wrong.
  it.each([
    ['the exact reading', 'りんご', true],
    ['the reading with spaces around it', '  りんご \n', true],
    ['a space inside the reading', 'りん ご', false],
    ['another reading', 'ねこ', false],
  ])('spelling: %s is %s', async (_label, answer, correct) => {
    const { controller: c } = await atType(QuizType.chineseToJapanese, [WORDS[0]]);
    // The right answer is returned in both cases, so a page can show it after a mistake without
    // looking into the question.
    expect(c.submitQuizAnswer(answer)).toEqual({ isCorrect: correct, correctAnswer: 'りんご' });
  });

  it.each([QuizType.japaneseToChinese, QuizType.audioToChinese])('%s: the right option id is right, others wrong', async (type) => {
    const { controller: c } = await atType(type);
    const q = c.currentQuestion!;
    const wrong = q.options.find((o) => o.id !== q.correctOptionId)!;
    // For choice questions the reported answer is the meaning, a text fit to show, not the option
    // id that was compared.
    expect(c.submitQuizAnswer(wrong.id)).toEqual({ isCorrect: false, correctAnswer: q.word.meaning });
    // Submitting does not move on, so the same question can be answered again after a mistake and
    // then earns its type.
    expect(c.submitQuizAnswer(q.correctOptionId)).toEqual({ isCorrect: true, correctAnswer: q.word.meaning });
    expect([...c.correctTypes.get(q.word.id)!]).toEqual([type]);
  });

  it('three wrong answers then a right one: counted 3 for the word, once as a wrong word, 4 answers', async () => {
    const { controller: c, notified } = await atType(QuizType.chineseToJapanese, [WORDS[0]]);
    const before = notified();
    // Each wrong answer adds to the word's count and to the total, while the set of wrong words
    // holds the id once. The fourth, right answer brings the total to 4 and leaves the mistakes at
    // 3.
    for (let i = 0; i < 3; i++) c.submitQuizAnswer('x');
    c.submitQuizAnswer('りんご');
    expect(notified() - before).toBe(4);
    expect(c.wrongCounts.get(11)).toBe(3);
    expect([...c.wrongWordIds]).toEqual([11]);
    expect(c.totalCount).toBe(4);
    expect(c.correctTypesCount(11)).toBe(1);
    // The question is still there after a right answer; only nextQuestion replaces it.
    expect(c.currentQuestion?.type).toBe(QuizType.chineseToJapanese);
  });

  it('fails with "没有当前题目" before the quiz', async () => {
    const { controller: c } = await loaded();
    expect(() => c.submitQuizAnswer('x')).toThrow(new Error('没有当前题目'));
    // The refused answer must not enter the total, so the check for a question comes before any
    // counting.
    expect(c.totalCount).toBe(0);
  });
});

describe('mastery and the change key', () => {
  it('a word is mastered when right in all three types; the quiz is complete when every active word is', async () => {
    const { controller: c } = await loaded(WORDS.slice(0, 3));
    c.restoreProgress({ step: 3, wordIndex: 0, tooSimple: [13] });
    expect([c.masteredCount, c.isQuizCompleted]).toEqual([0, false]);
    const asked = answerAllRight(c);
    // Word 13 is set aside as too simple, so two words with three types each need 2 × 3 = 6 right
    // answers.
    expect(asked).toBe(6);
    expect(c.masteredCount).toBe(2);
    expect(c.correctTypes.has(13)).toBe(false);
    expect(c.currentQuestion).toBeNull();
  });

  it('is complete with no active words', async () => {
    const { controller: c } = await loaded(WORDS.slice(0, 1));
    c.restoreProgress({ step: 1, wordIndex: 0, tooSimple: [11] });
    // "Every active word is mastered" holds for an empty list, so the quiz counts as done, while
    // there is no last recall word to stand on.
    expect(c.isQuizCompleted).toBe(true);
    expect(c.isLastRecallWord).toBe(false);
  });

  it('is step × 100000 + word × 100 + mastered, changing only when a word becomes mastered', async () => {
    const { controller: c } = await loaded(WORDS.slice(0, 2));
    for (let i = 0; i < 3; i++) await c.advanceFromSceneOrCard(jest.fn());
    // Step 1 and word 1 give 100000 + 100 = 100100. The mastered count adds nothing yet.
    expect([c.step, c.wordIndex, c.changeKey]).toEqual([LearnStep.cards, 1, 1 * 100000 + 1 * 100]);
    c.restoreProgress({ step: 3, wordIndex: 0, correctTypes: { '11': ['japaneseToChinese', 'audioToChinese'] } });
    // Two of three types do not count as mastered, so the last digits stay 0.
    expect(c.changeKey).toBe(300000);
    const keys: number[] = [];
    while (!c.isQuizCompleted) {
      const q = c.currentQuestion!;
      // Answers each question wrongly and then rightly, taking the key both times, to show that
      // neither a mistake nor a single earned type changes it.
      c.submitQuizAnswer(wrongAnswer(q));
      keys.push(c.changeKey);
      c.submitQuizAnswer(rightAnswer(q));
      keys.push(c.changeKey);
      c.nextQuestion();
    }
    // The set keeps the order of first appearance, so this also proves that the key rises by one
    // for each mastered word.
    expect([...new Set(keys)]).toEqual([300000, 300001, 300002]);
  });
});

describe('snapshots', () => {
  it('is none for an empty group', async () => {
    const { controller: c } = await loaded([]);
    expect(c.progressSnapshot()).toBeNull();
  });

  it('holds the place, the right types in order, the too-simple ids and the tally', async () => {
    const { controller: c } = await loaded();
    c.restoreProgress({ step: 3, wordIndex: 0, tooSimple: [14] });
    c.correctTypes.clear();
    // Types are put in against the order of QUIZ_TYPES on purpose: the snapshot keeps the order in
    // which they were earned.
    c.correctTypes.set(12, new Set([QuizType.chineseToJapanese, QuizType.japaneseToChinese]));
    c.wrongCounts.set(13, 2);
    c.wrongWordIds.add(13);
    c.totalCount = 5;
    // Word ids become text keys in correctTypes but stay numbers in the lists, so restoring has to
    // turn the keys back into numbers.
    expect(c.progressSnapshot()).toEqual({
      step: 3,
      wordIndex: 0,
      correctTypes: { '12': ['chineseToJapanese', 'japaneseToChinese'] },
      tooSimple: [14],
      wrongCounts: [{ wordId: 13, count: 2 }],
      wrongWordIds: [13],
      totalCount: 5,
    });
  });

  it('a resumed session reports the mistakes made before the interruption', async () => {
    const first = await loaded(WORDS.slice(0, 3));
    const c1 = first.controller;
    c1.goToQuiz();
    // Wrong and right alternate, giving three of each. Three words need nine right answers, so the
    // quiz is still open when it is interrupted.
    for (let i = 0; i < 6; i++) {
      const q = c1.currentQuestion!;
      c1.submitQuizAnswer(i % 2 === 0 ? wrongAnswer(q) : rightAnswer(q));
      c1.nextQuestion();
    }
    const wrongBefore = new Map(c1.wrongCounts);
    // Goes through JSON as storage would. A Map or Set left in the snapshot would come out as an
    // empty object and lose the tallies.
    const stored = JSON.parse(JSON.stringify(c1.progressSnapshot()));

    // Another seed gives the resumed session a different run of questions, so the result cannot
    // depend on repeating the first one.
    const second = await loaded(WORDS.slice(0, 3), 9);
    const c2 = second.controller;
    c2.restoreProgress(stored);
    expect(c2.wrongCounts).toEqual(wrongBefore);
    expect(c2.totalCount).toBe(6);
    expect(c2.correctTypes).toEqual(c1.correctTypes);
    c2.submitQuizAnswer(wrongAnswer(c2.currentQuestion!));
    const asked = answerAllRight(c2);
    await c2.completeLearning();
    const request = (second.repo.completeGroup.mock.calls[0] as unknown[])[0] as {
      stats: { totalCount: number; wrongCount: number };
      wrongWords: { wordId: number; count: number }[];
    };
    const expected = new Map(wrongBefore);
    const lastWrong = c2.wrongCounts;
    for (const [id, n] of lastWrong) expect(n).toBeGreaterThanOrEqual(expected.get(id) ?? 0);
    expect(request.wrongWords).toEqual([...lastWrong].map(([wordId, count]) => ({ wordId, count })));
    // Three mistakes before the interruption and one after it make 4 in the request.
    expect(request.wrongWords.reduce((n, w) => n + w.count, 0)).toBe([...wrongBefore.values()].reduce((a, b) => a + b, 0) + 1);
    // Six answers before, one wrong answer after resuming, then the right answers that finished
    // the quiz.
    expect(request.stats.totalCount).toBe(6 + 1 + asked);
    // The statistic counts words with mistakes, not the mistakes themselves, which are summed
    // above.
    expect(request.stats.wrongCount).toBe(c2.wrongWordIds.size);
  });

  it('an older snapshot without a tally restores with none', async () => {
    const { controller: c } = await loaded();
    // None of the tally keys is present, and this must not get the snapshot rejected: they read as
    // zero and empty.
    c.restoreProgress({ step: 1, wordIndex: 2, correctTypes: {}, tooSimple: [] });
    expect([c.step, c.wordIndex, c.totalCount, c.wrongCounts.size]).toEqual([LearnStep.cards, 2, 0, 0]);
  });

  it('drops tally entries and right types of words outside the group, and unknown type names', async () => {
    const { controller: c } = await loaded();
    // The place is valid, so the snapshot is accepted and only unsuitable entries go. Word 13 has
    // no known type name left and disappears from correctTypes altogether.
    c.restoreProgress({
      step: 3,
      wordIndex: 0,
      correctTypes: { '12': ['audioToChinese', 'listening'], '99': ['audioToChinese'], '13': ['nope'], x: ['audioToChinese'] },
      tooSimple: [14, '13', 'x', 1.5, null],
      wrongCounts: [
        { wordId: 99, count: 3 },
        { wordId: 11, count: 2 },
      ],
      wrongWordIds: [99, 11],
      totalCount: 4,
    });
    expect([...c.correctTypes]).toEqual([[12, new Set([QuizType.audioToChinese])]]);
    // The text '13' is accepted as an id, while 'x', 1.5 and null are dropped one by one.
    expect([...c.tooSimpleIds].sort()).toEqual([13, 14]);
    expect([...c.wrongCounts]).toEqual([[11, 2]]);
    expect([...c.wrongWordIds]).toEqual([11]);
  });

  it('a restored quiz starts with a fresh question', async () => {
    const { controller: c } = await loaded();
    // Fractions are cut, so 3.9 is step 3 and 0.2 is word 0. A snapshot holds no question, which
    // is why one has to be drawn on restoring.
    c.restoreProgress({ step: 3.9, wordIndex: 0.2, correctTypes: {} });
    expect(c.step).toBe(LearnStep.quiz);
    expect(c.currentQuestion).not.toBeNull();
  });

  it('keeps a restored recall inside the words left after the too-simple ones', async () => {
    const { controller: c } = await loaded();
    c.restoreProgress({ step: 2, wordIndex: 3, tooSimple: [11, 12] });
    // Index 3 fits the group of four but not the two active words, 13 and 14, so it is pulled back
    // to 1, the last of them.
    expect([c.wordIndex, c.currentWord?.id, c.isLastRecallWord]).toEqual([1, 14, true]);
  });

  // A broken place or container rejects everything, unlike a bad entry inside a list. Step 3 is
  // the highest, and an index equal to the word count is already out of range.
  it.each([
    ['a step of 4', { step: 4, wordIndex: 0 }],
    ['a negative step', { step: -1, wordIndex: 0 }],
    ['a negative word index', { step: 1, wordIndex: -1 }],
    ['a word index equal to the word count', { step: 1, wordIndex: 4 }],
    ['no step', { wordIndex: 0 }],
    ['no word index', { step: 1 }],
    ['a step in text', { step: '1', wordIndex: 0 }],
    ['tooSimple not a list', { step: 1, wordIndex: 0, tooSimple: 12 }],
    ['correctTypes not an object', { step: 1, wordIndex: 0, correctTypes: ['12'] }],
    ['a per-word value not a list', { step: 1, wordIndex: 0, correctTypes: { '11': ['audioToChinese'], '12': 'audioToChinese' } }],
  ])('ignores a snapshot with %s as a whole', async (_label, snapshot) => {
    const { controller: c, notified } = await loaded();
    // Moves away from the initial state and marks a word, so a partial restore or a reset would
    // show up in the comparison.
    await c.advanceFromSceneOrCard(jest.fn());
    c.tooSimpleIds.add(13);
    const before = { snapshot: c.progressSnapshot(), notified: notified() };
    // Valid parts go along with the broken one, to show that they are not applied first. The row
    // is spread last, so its own tooSimple or correctTypes replaces the valid one.
    c.restoreProgress({ tooSimple: [11], correctTypes: { '11': ['audioToChinese'] }, ...snapshot });
    expect(c.progressSnapshot()).toEqual(before.snapshot);
    expect(notified()).toBe(before.notified);
  });

  it('restores nothing into an empty group', async () => {
    const { controller: c } = await loaded([]);
    // Index 0 is out of range when there are no words, so no place can be restored.
    c.restoreProgress({ step: 0, wordIndex: 0 });
    expect(c.progressSnapshot()).toBeNull();
  });
});

describe('completing the group', () => {
  async function finished(extra: Partial<LessonGroup> = {}) {
    const s = setup();
    s.repo.fetchLessonGroupWords.mockResolvedValue(group(WORDS.slice(0, 2), extra));
    await s.controller.loadGroup(7, extra.groupIndex ?? 0);
    s.controller.goToQuiz();
    const c = s.controller;
    // word 11 wrong twice, then everything right
    while (c.currentQuestion!.word.id !== 11) c.nextQuestion();
    // Two wrong answers to one question of word 11, followed by six right ones for two words with
    // three types, make 8 answers in total.
    c.submitQuizAnswer(wrongAnswer(c.currentQuestion!));
    c.submitQuizAnswer(wrongAnswer(c.currentQuestion!));
    answerAllRight(c);
    return s;
  }

  it('posts the wrong words and the counts, stores the reply, refreshes experience and removes the snapshot', async () => {
    const s = await finished();
    const c = s.controller;
    const before = s.notified();
    const result = await c.completeLearning();
    expect(s.repo.completeGroup).toHaveBeenCalledWith({
      lessonId: 7,
      groupIndex: 0,
      isLastGroup: false,
      stats: { totalCount: c.totalCount, correctCount: 6, wrongCount: 1 },
      wrongWords: [{ wordId: 11, count: 2 }],
    });
    expect(c.totalCount).toBe(8);
    expect(result.groupResult).toBe(c.completeResult);
    expect(result.groupResult.achievements).toEqual(['初学者']);
    expect(s.refresh).toHaveBeenCalledWith({ toastOnGain: true });
    expect(s.clear).toHaveBeenCalledWith(7, 0);
    expect(s.notified() - before).toBe(1);
  });

  it('posts once: a second call, during or after the post, gets the same result', async () => {
    const s = await finished();
    const [a, b] = await Promise.all([s.controller.completeLearning(), s.controller.completeLearning()]);
    const c = await s.controller.completeLearning();
    expect(s.repo.completeGroup).toHaveBeenCalledTimes(1);
    expect(b.groupResult).toBe(a.groupResult);
    expect(c.groupResult).toBe(a.groupResult);
    expect(s.refresh).toHaveBeenCalledTimes(1);
    expect(s.clear).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 3, false],
    [2, 3, true],
    [0, 1, true],
  ])('group %i of %i is the last: %s', async (groupIndex, groupCount, isLast) => {
    const s = await finished({ groupIndex, groupCount });
    await s.controller.completeLearning();
    expect(s.repo.completeGroup).toHaveBeenCalledWith(expect.objectContaining({ groupIndex, isLastGroup: isLast }));
  });

  it('a failed post reaches the caller as AppException and leaves the session resumable and retryable', async () => {
    const s = await finished();
    const c = s.controller;
    const failure = AppException.network('网络异常');
    s.repo.completeGroup.mockRejectedValueOnce(failure);
    const snapshot = c.progressSnapshot();
    const before = s.notified();
    await expect(c.completeLearning()).rejects.toBe(failure);
    expect(c.completeResult).toBeNull();
    expect(c.progressSnapshot()).toEqual(snapshot);
    expect(s.notified()).toBe(before);
    expect(s.clear).not.toHaveBeenCalled();
    expect(s.refresh).not.toHaveBeenCalled();
    await c.completeLearning();
    expect(s.repo.completeGroup).toHaveBeenCalledTimes(2);
    expect(s.clear).toHaveBeenCalledTimes(1);
  });

  it('a reply that lands after a reload does not finish the new session', async () => {
    const s = await finished();
    let reply!: (r: GroupCompleteResult) => void;
    s.repo.completeGroup.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    const posting = s.controller.completeLearning();
    await s.controller.loadGroup(7, 0);
    reply(new GroupCompleteResult(true, true, []));
    await expect(posting).resolves.toBeDefined();
    expect(s.controller.completeResult).toBeNull();
    expect(s.clear).toHaveBeenCalledWith(7, 0);
    await s.controller.completeLearning();
    expect(s.repo.completeGroup).toHaveBeenCalledTimes(2);
  });

  it('a reply that lands after a logout does not finish the session', async () => {
    const s = await finished();
    let reply!: (r: GroupCompleteResult) => void;
    s.repo.completeGroup.mockImplementationOnce(() => new Promise((resolve) => (reply = resolve)));
    const posting = s.controller.completeLearning();
    sessions.end();
    reply(new GroupCompleteResult(true, true, []));
    await expect(posting).resolves.toBeDefined();
    expect(s.controller.completeResult).toBeNull();
  });

  it('a failing experience refresh does not fail the completion', async () => {
    const s = await finished();
    s.refresh.mockRejectedValueOnce(new Error('boom'));
    await expect(s.controller.completeLearning()).resolves.toBeDefined();
  });
});

describe('favourites', () => {
  it('toggles at once and tells the server', async () => {
    const s = await loaded();
    await s.controller.toggleFavorite(11);
    await s.controller.toggleFavorite(12);
    expect(s.repo.toggleFavorite.mock.calls).toEqual([
      [11, true],
      [12, false],
    ]);
    expect([...s.controller.favoriteIds]).toEqual([11]);
  });

  it('rolls back a failed toggle, notifying twice, and rethrows', async () => {
    const s = await loaded();
    const failure = AppException.business(500, '服务器内部错误');
    s.repo.toggleFavorite.mockRejectedValueOnce(failure);
    const states: boolean[] = [];
    s.controller.addListener(() => states.push(s.controller.isFavorited(12)));
    await expect(s.controller.toggleFavorite(12)).rejects.toBe(failure);
    expect(states).toEqual([false, true]);
  });
});

describe('scene settings', () => {
  it('default to on, and read what is stored', async () => {
    expect(setup().controller.sceneSettings).toMatchObject({ autoPlayWordAudio: true, autoPlayExampleAudio: true });
    await storage.write(StorageKeys.sceneAutoPlayExample, false);
    expect(setup().controller.sceneSettings).toMatchObject({ autoPlayWordAudio: true, autoPlayExampleAudio: false });
  });

  it('an update keeps the other switch, stores both and notifies', async () => {
    const s = setup();
    const writes: string[] = [];
    const write = jest.spyOn(storage, 'writeBool').mockImplementation(async (key, value) => {
      writes.push(`${key}=${value}`);
    });
    s.controller.updateSceneSettings({ autoPlayWordAudio: false });
    await Promise.resolve();
    await Promise.resolve();
    expect(s.controller.sceneSettings).toMatchObject({ autoPlayWordAudio: false, autoPlayExampleAudio: true });
    expect(writes).toEqual([`${StorageKeys.sceneAutoPlayWord.name}=false`, `${StorageKeys.sceneAutoPlayExample.name}=true`]);
    expect(s.notified()).toBe(1);
    write.mockRestore();
  });
});
