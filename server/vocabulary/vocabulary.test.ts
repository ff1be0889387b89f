/*
 * Exercises the vocabulary endpoints end to end against a seeded database, covering progress,
 * mistakes, words, search, AI lookup, plans and audio. Each test gets a new server and two new
 * learners, so progress and lookup limits start from nothing. Alice usually acts while Bob shows
 * that her data stays her own, and calls without a learner stand for guests. Results are mostly
 * read back through other endpoints; a few checks count table rows directly. Refusals are checked
 * by envelope code where the handler decides, and mostly by HTTP status 422 or 401 where
 * validation or login does.
 */
import { VocabServer, type Learner } from './testing';

interface Lesson {
  lessonId: number;
  groupCount: number;
  isLocked: boolean;
  isCompleted: boolean;
  unlockedGroupCount: number;
  lastGroupIndex: number;
}

/**
 * A relation nests further relations of the same shape; they are typed loosely here and cast where
 * the tree is walked.
 */
interface Word {
  id: number;
  word: string;
  reading: string;
  audioUrl: string | null;
  isFavorited: boolean;
  relations: { id: number; relations: unknown[] }[];
}

/**
 * Replaced before each test, so no test may rely on what another one did.
 */
let s: VocabServer;
let alice: Learner;
let bob: Learner;

beforeEach(async () => {
  s = await VocabServer.start();
  alice = await s.learner();
  bob = await s.learner();
});

afterEach(() => s.close());

/**
 * Reads book 1, whose first two entries are lessons 1 and 2. Without a learner it gives the
 * guest's view.
 */
async function lessons(as?: Learner): Promise<Lesson[]> {
  return (await s.get<Lesson[]>('/api/vocabulary/books/1/lessons', as)).data;
}

describe('lessons and group completion', () => {
  it('completing group 0 of lesson 1 unlocks group 1 for that learner only', async () => {
    const before = (await lessons(alice))[0];
    // A new learner has lesson 1 open with nothing completed; lastGroupIndex starts at 0 and not
    // at a marker for "none".
    expect(before).toMatchObject({ lessonId: 1, isLocked: false, isCompleted: false, unlockedGroupCount: 0, lastGroupIndex: 0 });

    const done = await s.complete(alice, 1, 0);
    expect(done).toMatchObject({ code: 200, data: { nextGroupUnlocked: true, nextLessonUnlocked: false, achievements: [] } });
    // unlockedGroupCount has become 1, yet lastGroupIndex stays 0, since group 0 is the last one
    // done. After group 1 the pair is 2 and 1.
    expect((await lessons(alice))[0]).toMatchObject({ unlockedGroupCount: 1, lastGroupIndex: 0 });
    expect((await s.complete(alice, 1, 1)).code).toBe(200);
    expect((await lessons(alice))[0]).toMatchObject({ unlockedGroupCount: 2, lastGroupIndex: 1 });

    // Bob's lesson is untouched and his group 1 is still locked.
    expect((await lessons(bob))[0]).toMatchObject({ unlockedGroupCount: 0, lastGroupIndex: 0 });
    // 40302 is the code for a locked group inside an open lesson.
    expect((await s.complete(bob, 1, 1)).code).toBe(40302);
  });

  it('a repeated completion unlocks nothing new', async () => {
    await s.complete(alice, 1, 0);
    // The second call answers normally; both flags are false because group 1 was opened by the
    // first.
    expect((await s.complete(alice, 1, 0)).data).toMatchObject({ nextGroupUnlocked: false, nextLessonUnlocked: false });
  });

  it('finishing every group of lesson 1 completes it and opens lesson 2', async () => {
    const groupCount = (await lessons(alice))[0].groupCount;
    expect((await lessons(alice))[1].isLocked).toBe(true);
    let last;
    // The order matters: each completion opens the next group, so skipping ahead would be refused.
    // Only the last reply is kept.
    for (let g = 0; g < groupCount; g++) last = await s.complete(alice, 1, g);
    // The final group has no successor in its lesson, hence false for the group and true for the
    // lesson.
    expect(last!.data).toEqual({ nextGroupUnlocked: false, nextLessonUnlocked: true, achievements: [] });
    const [first, second] = await lessons(alice);
    // With all groups done the count equals groupCount, while the last index is one less because
    // it counts from 0.
    expect(first).toMatchObject({ isCompleted: true, unlockedGroupCount: groupCount, lastGroupIndex: groupCount - 1 });
    expect(second.isLocked).toBe(false);
    // The unlocked flag is also tried for real, by completing a group of lesson 2.
    expect((await s.complete(alice, second.lessonId, 0)).code).toBe(200);
  });

  // The rows assume group 0 of lesson 1 is done, so group 1 is open and group 2 is the first
  // locked one. Index 99 is within the schema's range, which lets it reach the check for a missing
  // group.
  it.each([
    ['a later group of an open lesson', 1, 2, 40302],
    ['the first group of a locked lesson', 2, 0, 40301],
    ['an unknown lesson', 9999, 0, 40401],
    ['a group past the last', 1, 99, 40402],
  ])('refuses to complete %s', async (_label, lessonId, groupIndex, code) => {
    await s.complete(alice, 1, 0);
    const reply = await s.complete(alice, lessonId, groupIndex);
    expect(reply.code).toBe(code);
    // Whatever was refused, lesson 1 still shows just the one completion made above.
    expect((await lessons(alice))[0]).toMatchObject({ unlockedGroupCount: 1 });
  });

  it('refuses wrong words of another group and records nothing', async () => {
    // A real word of the same lesson, but from group 1, so only its group makes it wrong.
    const [otherWord] = await s.groupWordIds(1, 1);
    const reply = await s.complete(alice, 1, 0, [{ wordId: otherWord, count: 2 }]);
    expect(reply.code).toBe(40022);
    // Progress, mistakes and learned words are each read back, because a partly stored completion
    // could show in just one of them.
    expect((await lessons(alice))[0].unlockedGroupCount).toBe(0);
    expect((await s.get<unknown[]>('/api/vocabulary/mistake-words?tab=easy', alice)).data).toEqual([]);
    expect((await s.get<unknown[]>('/api/vocabulary/learned-words', alice)).data).toEqual([]);
  });

  it('refuses a body that disagrees with the path', async () => {
    // Both ids are valid numbers, so the schema passes and the handler's comparison with the path
    // refuses the request.
    const reply = await s.post('/api/vocabulary/courses/1/groups/0/complete', { lessonId: 2, groupIndex: 0 }, alice);
    expect(reply.code).toBe(40021);
  });

  // Each row breaks one schema rule: ids start at 1, group indexes at 0, a wrong word has at least
  // one wrong answer, and ids are whole numbers.
  it.each([
    ['lesson id 0', '/api/vocabulary/courses/0/groups/0/complete', {}],
    ['a negative group', '/api/vocabulary/courses/1/groups/-1/complete', {}],
    ['a text id', '/api/vocabulary/courses/abc/groups/0/complete', {}],
    ['a wrong count of 0', '/api/vocabulary/courses/1/groups/0/complete', { wrongWords: [{ wordId: 1, count: 0 }] }],
    ['a fractional word id', '/api/vocabulary/courses/1/groups/0/complete', { wrongWords: [{ wordId: 1.5, count: 1 }] }],
  ])('validates %s', async (_label, url, body) => {
    // Checked by HTTP status, since validation stops the request before the handler.
    expect((await s.post(url, body, alice)).status).toBe(422);
  });

  it('needs a login to complete', async () => {
    // The empty body is valid, which leaves the missing login as the reason for refusal.
    expect((await s.post('/api/vocabulary/courses/1/groups/0/complete', {})).status).toBe(401);
  });
});

describe('what a completion records', () => {
  it('learned words, today’s figures, mistakes in the easy and key lists', async () => {
    const ids = await s.groupWordIds(1, 0);
    // One wrong answer and three are chosen to fall on either side of KEY_MISTAKE_COUNT, which is
    // 3.
    await s.post('/api/vocabulary/courses/1/groups/0/complete', {
      lessonId: 1,
      groupIndex: 0,
      wrongWords: [
        { wordId: ids[0], count: 1 },
        { wordId: ids[1], count: 3 },
      ],
      stats: { totalCount: 40, correctCount: 30, wrongCount: 2 },
      isLastGroup: false,
      studyMinutes: 0,
    }, alice);

    // Words answered wrongly count as learned too: the whole group is in the list.
    expect((await s.get<unknown[]>('/api/vocabulary/learned-words', alice)).data).toHaveLength(ids.length);
    const recap = (await s.get<{ lessonOrder: number; lessonTitle: string }[]>('/api/vocabulary/today-learned-words', alice)).data;
    expect(recap).toHaveLength(ids.length);
    expect(recap[0]).toMatchObject({ lessonOrder: 1 });
    // The rate comes from the posted stats, 30 / 40 = 0.75, and not from the wrong words. A first
    // completion counts as new words, none as reviews.
    expect((await s.get('/api/vocabulary/stats/today', alice)).data).toEqual({ correctRate: 0.75, newWords: ids.length, reviewWords: 0 });

    const easy = (await s.get<{ id: number; wrongCount: number }[]>('/api/vocabulary/mistake-words?tab=easy', alice)).data;
    const key = (await s.get<{ id: number; wrongCount: number }[]>('/api/vocabulary/mistake-words?tab=key', alice)).data;
    // Each word shows up in one list only, because both lists are compared in full.
    expect(easy.map((w) => [w.id, w.wrongCount])).toEqual([[ids[0], 1]]);
    expect(key.map((w) => [w.id, w.wrongCount])).toEqual([[ids[1], 3]]);

    // Bob can neither see nor remove Alice's mistakes.
    expect((await s.get<unknown[]>('/api/vocabulary/mistake-words?tab=easy', bob)).data).toEqual([]);
    // Bob's request names a real mistake of Alice's; reading her list next proves it had no effect
    // on her.
    await s.post('/api/vocabulary/mistake-words/remove', { wordId: ids[0] }, bob);
    expect((await s.get<unknown[]>('/api/vocabulary/mistake-words?tab=easy', alice)).data).toHaveLength(1);
    await s.post('/api/vocabulary/mistake-words/remove', { wordId: ids[0] }, alice);
    expect((await s.get<unknown[]>('/api/vocabulary/mistake-words?tab=easy', alice)).data).toEqual([]);
    expect((await s.get('/api/vocabulary/stats/today', bob)).data).toEqual({ correctRate: 0, newWords: 0, reviewWords: 0 });
  });

  it('a book counts the words its learner has learned', async () => {
    await s.complete(alice, 1, 0);
    const books = (await s.get<{ bookId: number; learnedCount: number }[]>('/api/vocabulary/books', alice)).data;
    // Group 0 of lesson 1 holds ten seeded words.
    expect(books.find((b) => b.bookId === 1)!.learnedCount).toBe(10);
    expect((await s.get<{ learnedCount: number }[]>('/api/vocabulary/books', bob)).data[0].learnedCount).toBe(0);
  });
});

describe('words', () => {
  it('a group reply carries its place, words with audio URLs and the caller’s favourites', async () => {
    const [first, second] = await s.groupWordIds(1, 0);
    // Marks the second word and not the first, so the reply must show one false and one true.
    expect((await s.post(`/api/vocabulary/words/${second}/favorite`, { isFavorited: true }, alice)).code).toBe(200);
    const reply = await s.get<{ lessonId: number; groupIndex: number; groupCount: number; words: Word[] }>(
      '/api/vocabulary/courses/1/words/group/0',
      alice,
    );
    expect(reply.data).toMatchObject({ lessonId: 1, groupIndex: 0, groupCount: (await lessons())[0].groupCount });
    expect(reply.data.words.map((w) => [w.id, w.isFavorited]).slice(0, 2)).toEqual([
      [first, false],
      [second, true],
    ]);
    // Audio is named by twelve hex digits, served under the media route and not taken from the
    // word's id.
    expect(reply.data.words[0].audioUrl).toMatch(/^\/api\/media\/words\/[0-9a-f]{12}\.mp3$/);
    // The same group read by Bob: the words are shared, the favourite mark is per caller.
    const asBob = await s.get<{ words: Word[] }>('/api/vocabulary/courses/1/words/group/0', bob);
    expect(asBob.data.words[1].isFavorited).toBe(false);

    const favorites = (await s.get<Word[]>('/api/vocabulary/favorite-words', alice)).data;
    expect(favorites.map((w) => w.id)).toEqual([second]);
    // Sending false takes the word out of the list.
    await s.post(`/api/vocabulary/words/${second}/favorite`, { isFavorited: false }, alice);
    expect((await s.get<Word[]>('/api/vocabulary/favorite-words', alice)).data).toEqual([]);
  });

  it('word detail, and its errors', async () => {
    const [id] = await s.groupWordIds(1, 0);
    expect((await s.get<Word>(`/api/vocabulary/words/${id}`)).data).toMatchObject({ id, isFavorited: false });
    // 999999 is within the id range, so it passes validation and meets the missing-word check.
    expect((await s.get('/api/vocabulary/words/999999')).code).toBe(40404);
    expect((await s.post('/api/vocabulary/words/999999/favorite', { isFavorited: true }, alice)).code).toBe(40404);
    // The string "yes" is not converted to a boolean but refused.
    expect((await s.post(`/api/vocabulary/words/${id}/favorite`, { isFavorited: 'yes' }, alice)).status).toBe(422);
  });

  it('relations point at seeded words and carry their own, never looping back', async () => {
    const words = (await s.get<Word[]>('/api/vocabulary/books/1/words')).data;
    // Relations without a positive id are left aside; those above 0 must lead on to other words.
    const linked = words.filter((w) => w.relations.some((r) => r.id > 0));
    expect(linked.length).toBeGreaterThan(0);
    // Returns the deepest level reached below the starting word: no relations gives 0, a relation
    // without its own gives 1. The path holds the ids from the start down, so A to B and back to A
    // fails when A is found in [A, B]. Ids not above 0 are exempt from that check.
    const walk = (rels: Word['relations'], path: number[], depth: number): number => {
      let deepest = depth;
      for (const r of rels) {
        if (r.id > 0) expect(path).not.toContain(r.id);
        deepest = Math.max(deepest, walk(r.relations as Word['relations'], [...path, r.id], depth + 1));
      }
      return deepest;
    };
    // Three levels is the deepest nesting allowed.
    for (const w of linked) expect(walk(w.relations, [w.id], 0)).toBeLessThanOrEqual(3);
  });

  it('random words come from the current book', async () => {
    // Book 2 is chosen so that words drawn from the first book would be noticed.
    await s.post('/api/vocabulary/books/set-current', { bookId: 2, dailyNewWords: 10 }, alice);
    // The book's word list is the same for a guest; just the ids are needed.
    const ids = new Set((await s.get<Word[]>('/api/vocabulary/books/2/words')).data.map((w) => w.id));
    const random = (await s.get<Word[]>('/api/vocabulary/quick-words/random?count=10', alice)).data;
    // Fixes the count first, since the loop below would pass on an empty list.
    expect(random).toHaveLength(10);
    for (const w of random) expect(ids.has(w.id)).toBe(true);
  });
});

describe('search', () => {
  // Inserts straight into the table, into group 90 of lesson 1, which the seed does not use. The
  // position is the number of words already there, so two calls give 0 and 1. Romaji is empty,
  // leaving word, reading and meaning to match on.
  function addWord(word: string, reading: string, meaning: string): number {
    // The driver may return the row id as a bigint; Number makes it comparable with ids from JSON.
    return Number(
      s.db
        .prepare(
          `INSERT INTO vocab_words (lesson_id, group_index, position, word, reading, romaji, meaning)
           VALUES (1, 90, (SELECT COUNT(*) FROM vocab_words WHERE lesson_id = 1 AND group_index = 90), ?, ?, '', ?)`,
        )
        .run(word, reading, meaning).lastInsertRowid,
    );
  }

  // The first three are the characters escapeLike handles. The last holds a quote that would end a
  // string if it were pasted into SQL.
  it.each([
    ['%', '百分之百%'],
    ['_', 'a_b'],
    ['\\', '反\\斜'],
    ["'; DROP TABLE vocab_words; --", "'; DROP TABLE vocab_words; --"],
  ])('matches %p literally', async (keyword, meaning) => {
    const target = addWord('試験語', 'しけんご', meaning);
    // A decoy that lacks each special character. Read as wildcards, % and _ would match it too,
    // and the exact comparison below would fail.
    addWord('試験語二', 'しけんごに', '百分之百 ab 反斜');
    const found = (await s.get<Word[]>(`/api/vocabulary/words/search?keyword=${encodeURIComponent(keyword)}`)).data;
    expect(found.map((w) => w.id)).toEqual([target]);
    // More than the two rows added here, so the seeded words are still in the table.
    expect(s.db.prepare('SELECT COUNT(*) FROM vocab_words').pluck().get()).toBeGreaterThan(2);
  });

  it('finds by word, reading, romaji or meaning, exact matches first, within the limit', async () => {
    const byReading = (await s.get<Word[]>(`/api/vocabulary/words/search?keyword=${encodeURIComponent('いち')}`)).data;
    // Other words contain this reading as a part; the one equal to it must lead.
    expect(byReading[0].reading).toBe('いち');
    const limited = (await s.get<Word[]>(`/api/vocabulary/words/search?keyword=a&limit=5`)).data;
    expect(limited).toHaveLength(5);
    // The keyword is two blanks, which trim to nothing and give an empty list, not the whole
    // dictionary.
    expect((await s.get<Word[]>('/api/vocabulary/words/search?keyword=%20%20')).data).toEqual([]);
    // Above the maximum of 50 the request is refused, not cut down to the limit.
    expect((await s.get('/api/vocabulary/words/search?keyword=a&limit=500')).status).toBe(422);
  });

  it('keeps each learner’s lookup history, newest first, one entry per word', async () => {
    const [a, b] = await s.groupWordIds(1, 0);
    // Looking up the first word again moves it to the front rather than adding a third entry, so
    // the order becomes a, b with a total of 2.
    for (const id of [a, b, a]) await s.post('/api/vocabulary/words/search-history', { wordId: id }, alice);
    const page = await s.get<{ list: { wordId: number; word: string }[]; pageSize: number; total: number }>(
      '/api/vocabulary/words/search-history?page=1&page_size=20',
      alice,
    );
    expect(page.data.list.map((i) => i.wordId)).toEqual([a, b]);
    expect(page.data).toMatchObject({ pageSize: 20, total: 2 });
    // Two entries at one per page leave exactly one on page 2.
    expect((await s.get<{ list: unknown[] }>('/api/vocabulary/words/search-history?page=2&page_size=1', alice)).data.list).toHaveLength(1);
    expect((await s.get<{ list: unknown[] }>('/api/vocabulary/words/search-history', bob)).data.list).toEqual([]);
    // A guest's lookup is accepted and not kept.
    expect((await s.post('/api/vocabulary/words/search-history', { wordId: a })).code).toBe(200);
    // Counted in the table itself, because a guest's history reads as empty even if a row had been
    // stored.
    expect(s.db.prepare('SELECT COUNT(*) FROM user_search_history').pluck().get()).toBe(2);
  });
});

describe('AI lookup', () => {
  // AI lookups have no word behind them, so their entries carry a keyword and a null wordId.
  interface Page {
    list: { wordId: number | null; keyword: string | null }[];
  }
  const history = async (as: Learner) => (await s.get<Page>('/api/vocabulary/words/search-history', as)).data.list;

  it('answers in the sheet\'s markup from the dictionary, the same each time, and joins the history without a word', async () => {
    // The blanks around the keyword are deliberate: the answer and the history entry below must
    // use the trimmed text.
    const first = await s.post<{ html: string }>('/api/vocabulary/words/ai-lookup', { keyword: ' がっこう ' }, alice);
    expect(first.code).toBe(200);
    const lines = first.data.html.split('\n');
    expect(lines[0]).toBe('# 学校');
    // arrayContaining checks that these lines are present, in whatever order and among others.
    expect(lines).toEqual(expect.arrayContaining(['> がっこう · gakkou', '## 释义', '---']));
    expect(first.data.html).toContain('**学校**');
    expect(lines.some((l) => l.startsWith('💡'))).toBe(true);
    // Same keyword without the blanks: the answer must be identical, and the history must not gain
    // a second entry.
    expect((await s.post<{ html: string }>('/api/vocabulary/words/ai-lookup', { keyword: 'がっこう' }, alice)).data).toEqual(first.data);

    // A word the dictionary lacks still gets an answer, headed by the keyword itself.
    const unknown = await s.post<{ html: string }>('/api/vocabulary/words/ai-lookup', { keyword: 'ぴゃぴゃ' }, alice);
    expect(unknown.data.html.split('\n')[0]).toBe('# ぴゃぴゃ');
    // Newest first, one entry per keyword, none for another learner or a guest.
    expect(await history(alice)).toEqual([
      expect.objectContaining({ wordId: null, keyword: 'ぴゃぴゃ' }),
      expect.objectContaining({ wordId: null, keyword: 'がっこう' }),
    ]);
    expect(await history(bob)).toEqual([]);
    expect((await s.post('/api/vocabulary/words/ai-lookup', { keyword: 'ねこ' })).code).toBe(200);
    // Alice made three lookups of two keywords and the guest made one, which leaves two rows.
    expect(s.db.prepare('SELECT COUNT(*) FROM user_search_history').pluck().get()).toBe(2);
  });

  // Blanks pass the schema and are refused by the handler with its own code; the other two fail
  // validation with 422.
  it.each([
    ['blanks only', '   ', 40023],
    ['too long', 'あ'.repeat(51), 422],
    ['a line break', 'ね\nこ', 422],
  ])('refuses a keyword that is %s', async (_name, keyword, code) => {
    const reply = await s.post('/api/vocabulary/words/ai-lookup', { keyword }, alice);
    // The status is compared as well, so a server error cannot pass for a refusal.
    expect([reply.code, reply.status < 500]).toEqual([code, true]);
  });

  it('limits each caller to 30 a minute', async () => {
    // Thirty different keywords use up the allowance; the 31st call gets 42921. The loop has to
    // finish within the minute.
    for (let i = 0; i < 30; i++) expect((await s.post('/api/vocabulary/words/ai-lookup', { keyword: `词${i}` }, alice)).code).toBe(200);
    expect((await s.post('/api/vocabulary/words/ai-lookup', { keyword: '多' }, alice)).code).toBe(42921);
    // The allowance is counted per caller, so Bob can still ask for the very same keyword.
    expect((await s.post('/api/vocabulary/words/ai-lookup', { keyword: '多' }, bob)).code).toBe(200);
  });
});

describe('books, plan and closed features', () => {
  it('the current book and the plan belong to each learner', async () => {
    // Nothing is chosen at first: the book itself is null, while the plan is an object holding
    // null.
    expect((await s.get('/api/vocabulary/current-book', alice)).data).toBeNull();
    expect((await s.get('/api/vocabulary/plan', alice)).data).toEqual({ plan: null });
    await s.post('/api/vocabulary/books/set-current', { bookId: 2, dailyNewWords: 10 }, alice);
    expect((await s.get<{ bookId: number }>('/api/vocabulary/current-book', alice)).data.bookId).toBe(2);
    await s.post('/api/vocabulary/plan', { bookId: 2, dailyNewWords: 30 }, alice);
    // Choosing a book again does not reset the goal the learner chose.
    await s.post('/api/vocabulary/books/set-current', { bookId: 1, dailyNewWords: 10 }, alice);
    // The plan keeps both its goal of 30 and its book 2, although the current book is now 1.
    expect((await s.get('/api/vocabulary/plan', alice)).data).toEqual({ plan: { bookId: 2, dailyNewWords: 30 } });
    expect((await s.get('/api/vocabulary/current-book', bob)).data).toBeNull();
    expect((await s.post('/api/vocabulary/books/set-current', { bookId: 77, dailyNewWords: 10 }, alice)).code).toBe(40403);
    expect((await s.post('/api/vocabulary/plan', { bookId: 1, dailyNewWords: 0 }, alice)).status).toBe(422);
  });

  // Expectations are partial replies: the schema refuses a bad goal by status, the handler an
  // unknown book by code.
  it.each<[string, number, unknown, { status: number } | { code: number }]>([
    ['a goal that is not whole groups of ten', 2, 25, { status: 422 }],
    ['a goal under one group', 2, 0, { status: 422 }],
    ['a goal over ten groups', 2, 110, { status: 422 }],
    ['a book that does not exist', 77, 30, { code: 40403 }],
  ])('refuses a plan with %s and keeps the one set', async (_name, bookId, dailyNewWords, refusal) => {
    // A valid plan comes first, so that a refused one writing anything would show. Its goal of 40
    // is used in none of the rows.
    await s.post('/api/vocabulary/plan', { bookId: 2, dailyNewWords: 40 }, alice);
    const reply = await s.post('/api/vocabulary/plan', { bookId, dailyNewWords }, alice);
    expect(reply).toMatchObject(refusal);
    expect((await s.get('/api/vocabulary/plan', alice)).data).toEqual({ plan: { bookId: 2, dailyNewWords: 40 } });
  });

  // Both ends of the allowed range and a value between them.
  it.each([10, 50, 100])('takes a plan of %i words a day', async (dailyNewWords) => {
    expect((await s.post('/api/vocabulary/plan', { bookId: 1, dailyNewWords }, alice)).code).toBe(200);
    expect((await s.get('/api/vocabulary/plan', alice)).data).toEqual({ plan: { bookId: 1, dailyNewWords } });
  });

  it('guests read books and words but lists are empty and writes need a login', async () => {
    expect((await s.get<unknown[]>('/api/vocabulary/books')).data.length).toBeGreaterThan(0);
    expect((await s.get<unknown[]>('/api/vocabulary/favorite-words')).data).toEqual([]);
    expect((await s.get('/api/vocabulary/stats/today')).data).toEqual({ correctRate: 0, newWords: 0, reviewWords: 0 });
    // Reading is open to guests, but this write stops at the login check.
    expect((await s.post('/api/vocabulary/words/1/favorite', { isFavorited: true })).status).toBe(401);
    // An invalid token is not treated as a guest, even on a route that guests may read: the caller
    // gets 401.
    expect((await s.get('/api/vocabulary/books', { userId: 0, token: 'not-a-token' })).status).toBe(401);
  });
});

describe('audio', () => {
  it('serves the seed audio read-only', async () => {
    const [id] = await s.groupWordIds(1, 0);
    const url = (await s.get<Word>(`/api/vocabulary/words/${id}`)).data.audioUrl!;
    // Calls the app directly because the reply is audio, and the call helper parses JSON.
    const res = await s.server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    // An MP3 starts with an ID3 tag or with a frame header: a byte 0xFF followed by one whose top
    // three bits are set. Decoding as latin1 keeps one character per byte, so the pattern can test
    // raw bytes.
    expect(res.rawPayload.subarray(0, 3).toString('latin1')).toMatch(/^(ID3|\xff[\xe0-\xff])/);
    // No route answers DELETE for this path, so it reads as not found.
    expect((await s.server.app.inject({ method: 'DELETE', url })).statusCode).toBe(404);
  });

  // The paths try to leave the words folder plainly and percent-encoded (%2e is a dot, %2f a
  // slash), name a file beside it, leave the name out, and give a name that is not twelve hex
  // digits.
  it.each([
    '/api/media/words/../../vocab/n5.json',
    '/api/media/%2e%2e/vocab/index.ts',
    '/api/media/..%2f..%2fmigrations/003_vocabulary.sql',
    '/api/media/vocab/n5.json',
    '/api/media/words/',
    '/api/media/words/not-a-hash.mp3',
  ])('refuses %s', async (url) => {
    const res = await s.server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // A JSON reply shows that the error envelope came back and not a file's content. The type is
    // matched loosely to allow for a charset.
    expect(res.headers['content-type']).toMatch(/json/);
  });
});
