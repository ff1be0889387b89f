import type { TestUser } from '../server/test_support';
import { ReviewRepository } from '../src/features/review/data/review_repository';
import { VocabularyRepository } from '../src/features/vocabulary/data/vocabulary_repository';
import type { VocaBook } from '../src/features/vocabulary/domain/voca_book';
import type { VocaLesson } from '../src/features/vocabulary/domain/voca_lesson';
import { startStandIn, type StandIn } from './stand_in';

// The vocabulary and review clients against the stand-in, through the repositories the app uses,
// each reply read by the app's own records. What one call writes, another reads back, so a key
// renamed on either side reads as a default and fails here.

let standIn: StandIn;
/**
 * Kept for its auth headers, which the review test needs to move this learner's clock.
 */
let learner: TestUser;
const vocabulary = new VocabularyRepository();
const review = new ReviewRepository();

beforeEach(async () => {
  standIn = await startStandIn();
  // A new learner has no current book, no learned words and nothing due; the tests' starting
  // values of null and 0 rely on that.
  learner = await standIn.learner();
});

afterEach(() => standIn.close());

/**
 * Returns the bodies of the requests made to a route so far, so expecting a one-element array also
 * proves that the call went out exactly once. Routes are named by pattern, with `:lessonId` in
 * place of the number.
 */
const bodiesTo = (route: string) => standIn.to(route).map((r) => r.body);
const queriesTo = (route: string) => standIn.to(route).map((r) => r.query);

/** The first seeded book, made current, and its first lesson. */
async function firstLesson(): Promise<{ book: VocaBook; lesson: VocaLesson }> {
  const [book] = await vocabulary.fetchBooks();
  // Some reads depend on the current book, such as the random words, so it is set before the
  // lesson is fetched.
  await vocabulary.setCurrentBook(book.bookId);
  const [lesson] = await vocabulary.fetchLessons(book.bookId);
  return { book, lesson };
}

/** Completes the lesson's first group as the learning session does, with one word missed three times. */
async function completeFirstGroup(lesson: VocaLesson) {
  const group = await vocabulary.fetchLessonGroupWords(lesson.lessonId, 0);
  const missed = group.words[0];
  // Each word counts as three right answers, plus three misses for one word. A group of 5 words
  // would give a total of 18, with 15 correct. `wrongCount` is 1 because it counts missed words,
  // while the misses themselves go into `count`.
  const result = await vocabulary.completeGroup({
    lessonId: lesson.lessonId,
    groupIndex: 0,
    isLastGroup: group.groupCount === 1,
    stats: { totalCount: group.words.length * 3 + 3, correctCount: group.words.length * 3, wrongCount: 1 },
    wrongWords: [{ wordId: missed.id, count: 3 }],
  });
  return { group, missed, result };
}

describe('books, lessons and the daily goal', () => {
  it('the current book and the goal are what the learner set', async () => {
    const books = await vocabulary.fetchBooks();
    expect(books.length).toBeGreaterThan(0);
    const book = books[0];
    expect([book.bookId > 0, book.title !== '', book.wordCount > 0, book.lessonCount > 0]).toEqual([true, true, true, true]);
    // Before a book is chosen the client must answer null, not throw or fall back to the first
    // book.
    await expect(vocabulary.fetchCurrentBook()).resolves.toBeNull();

    await vocabulary.setCurrentBook(book.bookId);
    // The caller gives only the book; the goal of 10 is filled in by the client and read back two
    // lines below.
    expect(bodiesTo('POST /api/vocabulary/books/set-current')).toEqual([{ bookId: book.bookId, dailyNewWords: 10 }]);
    expect((await vocabulary.fetchCurrentBook())?.bookId).toBe(book.bookId);
    await expect(vocabulary.fetchDailyNewWords()).resolves.toBe(10);

    await vocabulary.setDailyGoal(book.bookId, 20);
    expect(bodiesTo('POST /api/vocabulary/plan')).toEqual([{ bookId: book.bookId, dailyNewWords: 20 }]);
    await expect(vocabulary.fetchDailyNewWords()).resolves.toBe(20);
  });

  it('a book\'s lessons open one by one, and its words are its lessons\' words', async () => {
    const { book, lesson } = await firstLesson();
    // Fetched again because `firstLesson` returns just the first lesson, and the second one's lock
    // is checked too.
    const lessons = await vocabulary.fetchLessons(book.bookId);
    expect(lessons).toHaveLength(book.lessonCount);
    // An untouched lesson reports 0 unlocked groups, yet its group 0 can be fetched below. More
    // than one group is required because later tests complete group 0 and expect the lesson to
    // stay unfinished.
    expect([lesson.isLocked, lesson.isCompleted, lesson.unlockedGroupCount, lesson.groupCount > 1, lesson.groups.length]).toEqual([
      false,
      false,
      0,
      true,
      lesson.groupCount,
    ]);
    expect(lessons[1].isLocked).toBe(true);

    const words = await vocabulary.fetchBookWords(book.bookId);
    expect(words).toHaveLength(book.wordCount);
    const group = await vocabulary.fetchLessonGroupWords(lesson.lessonId, 0);
    expect([group.lessonId, group.groupIndex, group.groupCount]).toEqual([lesson.lessonId, 0, lesson.groupCount]);
    // Group 0 must be the head of the book's word list, in the same order. With 5 words in the
    // group, that means the book's first 5 ids.
    expect(group.words.map((w) => w.id)).toEqual(words.slice(0, group.words.length).map((w) => w.id));
    const [first] = group.words;
    expect([first.word !== '', first.reading !== '', first.meaning !== '']).toEqual([true, true, true]);
    // The word's audio is served where its address says.
    const audio = await fetch(new URL(first.audioUrl!, standIn.origin));
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
  });
});

describe('a completed group', () => {
  it('opens the next group and shows in the learned words, the mistakes, the recap and today\'s figures', async () => {
    const { book, lesson } = await firstLesson();
    const { group, missed, result } = await completeFirstGroup(lesson);
    const [posted] = bodiesTo('POST /api/vocabulary/courses/:lessonId/groups/:groupIndex/complete') as Record<string, unknown>[];
    // `toEqual` ignores the order of keys, so the order is checked separately through
    // `Object.keys`.
    expect(Object.keys(posted)).toEqual(['lessonId', 'groupIndex', 'wrongWords', 'stats', 'isLastGroup', 'studyMinutes']);
    // The lesson and group travel in the body as well as in the path. `studyMinutes` was not
    // passed by the helper; the client supplies the 0.
    expect(posted).toEqual({
      lessonId: lesson.lessonId,
      groupIndex: 0,
      wrongWords: [{ wordId: missed.id, count: 3 }],
      stats: { totalCount: group.words.length * 3 + 3, correctCount: group.words.length * 3, wrongCount: 1 },
      isLastGroup: false,
      studyMinutes: 0,
    });
    expect(result.nextGroupUnlocked).toBe(true);
    // Finishing group 0 raises the unlocked count from 0 to 1 and records 0 as the last group, but
    // the lesson has further groups and so is not complete.
    const [after] = await vocabulary.fetchLessons(book.bookId);
    expect([after.unlockedGroupCount, after.lastGroupIndex, after.isCompleted]).toEqual([1, 0, false]);

    const learned = await vocabulary.fetchLearnedWords();
    // The default sort compares numbers as text, putting 10 before 9. Both sides are sorted the
    // same way, so the comparison still works. The recap below is left unsorted because its order
    // is meant to match the group's.
    expect(learned.map((w) => w.id).sort()).toEqual(group.words.map((w) => w.id).sort());
    const recap = await vocabulary.fetchTodayLearnedWords();
    expect(recap.map((w) => w.word)).toEqual(group.words.map((w) => w.word));
    // Stars stay null for a word that was learned but not yet reviewed; the review test expects a
    // number instead.
    expect([recap[0].lessonTitle, recap[0].stars]).toEqual([lesson.title, null]);

    // Three misses place the word under 'key' and leave 'easy' empty, whereas the review test's
    // two misses land under 'easy'.
    const keyMistakes = await vocabulary.fetchMistakeWords('key');
    expect(queriesTo('GET /api/vocabulary/mistake-words')).toEqual([{ tab: 'key' }]);
    expect(keyMistakes.map((m) => [m.id, m.wrongCount, m.lessonTitle])).toEqual([[missed.id, 3, lesson.title]]);
    await expect(vocabulary.fetchMistakeWords('easy')).resolves.toEqual([]);
    await vocabulary.removeMistakeWord(missed.id);
    expect(bodiesTo('POST /api/vocabulary/mistake-words/remove')).toEqual([{ wordId: missed.id }]);
    await expect(vocabulary.fetchMistakeWords('key')).resolves.toEqual([]);

    const today = await vocabulary.fetchTodayStats();
    expect(today.newWords).toBe(group.words.length);
    // The rate is a fraction, not a percentage: for 5 words it is 15 / 18, about 0.8333. Removing
    // the mistake above must not change it.
    expect(today.correctRate).toBeCloseTo((group.words.length * 3) / (group.words.length * 3 + 3), 4);
  });
});

describe('words', () => {
  it('a favourite is kept, shown on the word and in the list, and taken back', async () => {
    const { lesson } = await firstLesson();
    const [word] = (await vocabulary.fetchLessonGroupWords(lesson.lessonId, 0)).words;
    // The second argument is the wanted state, not a flip, so the word is favourited with true and
    // released with false.
    await vocabulary.toggleFavorite(word.id, true);
    expect(bodiesTo('POST /api/vocabulary/words/:wordId/favorite')).toEqual([{ isFavorited: true }]);
    // Detail and list are separate reads, and both must follow the change in each direction.
    expect((await vocabulary.fetchWordDetail(word.id)).isFavorited).toBe(true);
    expect((await vocabulary.fetchFavoriteWords()).map((w) => w.id)).toEqual([word.id]);
    await vocabulary.toggleFavorite(word.id, false);
    await expect(vocabulary.fetchFavoriteWords()).resolves.toEqual([]);
    expect((await vocabulary.fetchWordDetail(word.id)).isFavorited).toBe(false);
  });

  it('search finds a word by itself first, and a lookup heads the history', async () => {
    const { lesson } = await firstLesson();
    const [word] = (await vocabulary.fetchLessonGroupWords(lesson.lessonId, 0)).words;
    const found = await vocabulary.searchWords(word.word);
    // The limit of 50 comes from the client, since the caller gives only the keyword.
    expect(queriesTo('GET /api/vocabulary/words/search')).toEqual([{ keyword: word.word, limit: 50 }]);
    // Other words may match as well, so only the first place is checked.
    expect(found[0].id).toBe(word.id);

    // The history is written by this call with the word's id, and the page read back must carry
    // that id and the word's text.
    await vocabulary.recordSearchHistory(word.id);
    expect(bodiesTo('POST /api/vocabulary/words/search-history')).toEqual([{ wordId: word.id }]);
    const page = await vocabulary.fetchSearchHistory(1);
    expect(queriesTo('GET /api/vocabulary/words/search-history')).toEqual([{ page: 1, page_size: 20 }]);
    expect(page.items.map((i) => [i.wordId, i.word])).toEqual([[word.id, word.word]]);
  });

  it('random words come from the current book', async () => {
    const { book } = await firstLesson();
    const ids = new Set((await vocabulary.fetchBookWords(book.bookId)).map((w) => w.id));
    const random = await vocabulary.fetchRandomWords();
    // No count is passed, so 10 is the default. The picks vary, which leaves their number and
    // their membership in the book as the things to check.
    expect(random).toHaveLength(10);
    expect(random.every((w) => ids.has(w.id))).toBe(true);
  });

  it('the AI lookup answers the sheet\'s markup as text', async () => {
    // The kana reading is looked up, and the reply must open with a heading for the word in kanji.
    const answer = await vocabulary.aiWordLookup('がっこう');
    expect(answer.split('\n')[0]).toBe('# 学校');
    expect(answer).toContain('**学校**');
  });

  it('photo recognition reads the blocks and the dictionary words in them', async () => {
    // The input is only 68 bytes, mostly filler, so the test is about how the reply is read, not
    // about recognising a picture.
    const blocks = await vocabulary.ocrRecognize(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(64).fill(7)]));
    expect(blocks.length).toBeGreaterThan(1);
    const matched = blocks.filter((b) => b.words.length > 0);
    // Without this check the loop below would pass even when no block held any words.
    expect(matched.length).toBeGreaterThan(0);
    for (const b of matched) for (const w of b.words) expect(b.text).toContain(w.word);
    // A block with no dictionary words must read as an empty array, not as null or a missing
    // field.
    expect(blocks.at(-1)!.words).toEqual([]);
  });
});

describe('ReviewRepository', () => {
  it('a learned group comes due the next day, is reviewed, and leaves the due list with its mistakes kept', async () => {
    const { lesson } = await firstLesson();
    const { group } = await completeFirstGroup(lesson);
    // Clears the mistake made while learning, so the mistake read at the end can only come from
    // the review.
    await vocabulary.removeMistakeWord(group.words[0].id);
    expect((await review.fetchDueReview()).totalDue).toBe(0);

    // Moves the learner's clock on by one day, which brings the group from 0 due to 1 without
    // waiting.
    await standIn.server.app.inject({ method: 'POST', url: '/api/__test/clock', headers: learner.auth, payload: { advanceDays: 1 } });
    const due = await review.fetchDueReview();
    expect(due.totalDue).toBe(1);
    expect(due.groups.map((g) => [g.lessonId, g.groupIndex, g.lessonTitle, g.bookTitle !== null])).toEqual([[lesson.lessonId, 0, lesson.title, true]]);

    const words = await review.fetchReviewGroupWords(lesson.lessonId, 0);
    expect(words.map((w) => w.id)).toEqual(group.words.map((w) => w.id));

    // Takes the second word because the first was the one missed while learning.
    const missed = words[1];
    // The client turns the map into a plain object whose keys are strings, as JSON requires: an
    // entry of 12 to 2 is sent as {"12": 2}.
    await review.completeReviewGroup(lesson.lessonId, 0, new Map([[missed.id, 2]]));
    expect(bodiesTo('POST /api/vocabulary/review/group/complete')).toEqual([
      { lessonId: lesson.lessonId, groupIndex: 0, wrongWordCounts: { [String(missed.id)]: 2 } },
    ]);
    expect((await review.fetchDueReview()).totalDue).toBe(0);
    expect((await vocabulary.fetchMistakeWords('easy')).map((m) => [m.id, m.wrongCount])).toEqual([[missed.id, 2]]);
    const reviewed = await vocabulary.fetchTodayReviewedWords();
    expect(reviewed.map((w) => w.word)).toEqual(group.words.map((w) => w.word));
    // Reviewed words carry a star figure, and 0 is a valid one, so null is tested for separately.
    expect(reviewed.every((w) => w.stars !== null && w.stars >= 0)).toBe(true);
  });
});
