/*
 * Exercises the mistake collection over HTTP: making a quiz, submitting its results and removing
 * words. Each test gets a fresh server with two learners, and fills their collections by
 * completing groups with wrong words, since that is how mistakes arise. A quiz must be requested
 * before results are submitted, because the server keeps the open quiz's words per learner and
 * checks the results against them. Assertions on `code` read the reply's envelope, those on
 * `status` the HTTP status.
 */
import { QUIZ_CLOSED_CODE, QUIZ_MISMATCH_CODE } from './mistakes';
import { VocabServer, type Learner } from './testing';

/**
 * The union of the fields of all four question types; which optional ones are present depends on
 * `type`.
 */
interface Question {
  type: string;
  wordId: number;
  word?: string;
  sentence?: string;
  targetWord?: string;
  option_1?: string;
  option_2?: string;
  option_3?: string;
  option_4?: string;
  correctOption?: number;
  options?: { id: string; text: string }[];
  correctAnswer?: string;
  audioUrl?: string;
  meaning?: string;
  correctReading?: string;
}

interface Mistake {
  id: number;
  wrongCount: number;
}

let s: VocabServer;
let alice: Learner;
let bob: Learner;

// A server per test keeps collections, open quizzes and armed failures from leaking into the next
// one.
beforeEach(async () => {
  s = await VocabServer.start();
  alice = await s.learner();
  bob = await s.learner();
});

afterEach(() => s.close());

const list = async (tab: 'easy' | 'key', as: Learner) => (await s.get<Mistake[]>(`/api/vocabulary/mistake-words?tab=${tab}`, as)).data;
/**
 * Passing undefined as the limit still sends 10, so the server's own default is not exercised
 * through this helper.
 */
const quiz = (as: Learner, tab = 'easy', limit: number | undefined = 10) => s.post<Question[]>('/api/vocabulary/mistake-words/quiz', { tab, limit }, as);
const submit = (as: Learner, results: unknown) => s.post<{ wordId: number; inCollection: boolean; wrongCount: number }[]>('/api/vocabulary/mistake-words/quiz/submit', { results }, as);

/** Misses in lesson 1's first two groups: `easy` words once, the next `key` words three times. */
async function missWords(who: Learner, easy: number, key = 0): Promise<number[]> {
  // Group order matters: callers rely on the returned ids being the easy words first, then the key
  // ones.
  const ids = [...(await s.groupWordIds(1, 0)), ...(await s.groupWordIds(1, 1))];
  // Three misses put a word on the key list, one leaves it on the easy list. With easy = 2 and key
  // = 3, ids 0 and 1 get a count of 1, and ids 2 to 4 a count of 3.
  const wrong = ids.slice(0, easy + key).map((wordId, i) => ({ wordId, count: i < easy ? 1 : 3 }));
  // The first group is completed even when the second holds wrong words too, because the second
  // stays locked until then. The split at 10 takes the first ten ids as group 0: 12 easy words
  // give ten here and two below.
  expect((await s.complete(who, 1, 0, wrong.filter((w) => ids.indexOf(w.wordId) < 10))).code).toBe(200);
  if (wrong.some((w) => ids.indexOf(w.wordId) >= 10)) {
    expect((await s.complete(who, 1, 1, wrong.filter((w) => ids.indexOf(w.wordId) >= 10))).code).toBe(200);
  }
  return ids.slice(0, easy + key);
}

/** The right answer as the device would judge it. */
function rightAnswer(q: Question): string {
  // correctOption counts from 1, matching the names option_1 to option_4.
  if (q.type === 'fixed') return (q as unknown as Record<string, string>)[`option_${q.correctOption}`];
  if (q.type === 'cn_to_jp') return q.correctReading!;
  // For the other choice types correctAnswer is an option's id, not its text, so it has to be
  // looked up.
  return q.options!.find((o) => o.id === q.correctAnswer)!.text;
}

describe('the mistake quiz', () => {
  it('asks one question per word of the list, up to the limit, the four types taking turns, each answerable', async () => {
    // Twelve mistakes against a limit of ten, so the limit is what ends the quiz.
    const ids = await missWords(alice, 12);
    const reply = await quiz(alice);
    expect(reply.code).toBe(200);
    const questions = reply.data;
    expect(questions).toHaveLength(10);
    expect(new Set(questions.map((q) => q.wordId)).size).toBe(10);
    for (const q of questions) expect(ids).toContain(q.wordId);
    // Compared as sets: each type must turn up, but the order is left open, since a word that
    // cannot make its turn's type takes another.
    expect(new Set(questions.map((q) => q.type))).toEqual(new Set(['fixed', 'jp_to_cn', 'audio_to_word', 'cn_to_jp']));

    // The expected texts come from the course's word lists rather than from the quiz, so the
    // questions are checked against an independent source.
    const words = new Map(
      (await s.get<{ words: { id: number; word: string; reading: string; meaning: string }[] }>('/api/vocabulary/courses/1/words/group/0')).data.words
        .concat((await s.get<{ words: { id: number; word: string; reading: string; meaning: string }[] }>('/api/vocabulary/courses/1/words/group/1')).data.words)
        .map((w) => [w.id, w]),
    );
    for (const q of questions) {
      const w = words.get(q.wordId)!;
      expect(q.word).toBe(w.word);
      switch (q.type) {
        case 'fixed': {
          expect(q.sentence).toContain(w.word);
          expect(q.targetWord).toBe(w.word);
          const texts = [q.option_1, q.option_2, q.option_3, q.option_4];
          // Four distinct texts, as two equal options could not be told apart.
          expect(new Set(texts).size).toBe(4);
          expect(q.correctOption).toBeGreaterThanOrEqual(1);
          expect(rightAnswer(q)).toBe(w.word);
          break;
        }
        case 'jp_to_cn':
          expect(q.options).toHaveLength(4);
          expect(rightAnswer(q)).toBe(w.meaning);
          // A second option with the same meaning would be a second right answer.
          expect(q.options!.filter((o) => o.text === w.meaning)).toHaveLength(1);
          break;
        case 'audio_to_word':
          expect(q.audioUrl).toMatch(/^\/api\/media\//);
          expect(rightAnswer(q)).toBe(w.word);
          break;
        case 'cn_to_jp':
          expect(q.meaning).toBe(w.meaning);
          expect(rightAnswer(q)).toBe(w.reading);
          break;
      }
    }
  });

  it('quizzes the asked list only, and nothing when it is empty', async () => {
    const ids = await missWords(alice, 2, 3);
    // Both sides go through the same default sort, which compares numbers as text; that is enough
    // here, as only the membership matters.
    expect((await quiz(alice, 'key')).data.map((q) => q.wordId).sort()).toEqual(ids.slice(2).sort());
    expect((await quiz(alice, 'easy', 1)).data).toHaveLength(1);
    expect((await quiz(bob, 'easy')).data).toEqual([]);
  });

  it.each([
    ['an unknown tab', { tab: 'hard', limit: 10 }],
    ['a limit above ten', { tab: 'easy', limit: 11 }],
    ['a limit of zero', { tab: 'easy', limit: 0 }],
    ['no tab', { limit: 10 }],
  ])('refuses %s', async (_, body) => {
    expect((await s.post('/api/vocabulary/mistake-words/quiz', body, alice)).status).toBe(422);
  });

  // The bodies are valid on purpose: Fastify validates the body before the login check in
  // preHandler, so a malformed one would give 422 instead of 401.
  it('needs a login for the quiz, its submission and removal', async () => {
    expect((await s.post('/api/vocabulary/mistake-words/quiz', { tab: 'easy', limit: 10 })).status).toBe(401);
    expect((await s.post('/api/vocabulary/mistake-words/quiz/submit', { results: [{ wordId: 1, isCorrect: true }] })).status).toBe(401);
    expect((await s.post('/api/vocabulary/mistake-words/remove', { wordId: 1 })).status).toBe(401);
  });
});

describe('submitting a mistake quiz', () => {
  it('a right answer clears the word from its list, a wrong one counts again', async () => {
    const ids = await missWords(alice, 3);
    const asked = (await quiz(alice)).data.map((q) => q.wordId);
    expect(asked.sort()).toEqual([...ids].sort());
    // Only two of the three asked words are submitted. The third is neither cleared nor counted,
    // so it stays at 1 below.
    const reply = await submit(alice, [
      { wordId: ids[0], isCorrect: true },
      { wordId: ids[1], isCorrect: false },
    ]);
    expect(reply.code).toBe(200);
    // The reply follows the order of the results. A cleared word has no row left and reports 0,
    // while the wrong one goes from 1 to 2.
    expect(reply.data).toEqual([
      { wordId: ids[0], isCorrect: true, inCollection: false, wrongCount: 0 },
      { wordId: ids[1], isCorrect: false, inCollection: true, wrongCount: 2 },
    ]);
    expect((await list('easy', alice)).map((w) => [w.id, w.wrongCount]).sort()).toEqual(
      [
        [ids[1], 2],
        [ids[2], 1],
      ].sort(),
    );
  });

  it('a word that reaches three misses moves to the key list', async () => {
    const [first] = await s.groupWordIds(1, 0);
    // Two misses are still one short of the key list, so the word is quizzed from the easy tab;
    // the wrong answer makes it three.
    await s.complete(alice, 1, 0, [{ wordId: first, count: 2 }]);
    const [q] = (await quiz(alice)).data;
    await submit(alice, [{ wordId: q.wordId, isCorrect: false }]);
    expect(await list('easy', alice)).toEqual([]);
    expect((await list('key', alice)).map((w) => w.wrongCount)).toEqual([3]);
  });

  it.each([
    ['a word the quiz did not ask', (asked: number[], other: number) => [{ wordId: other, isCorrect: true }, { wordId: asked[0], isCorrect: true }], QUIZ_MISMATCH_CODE],
    ['the same word twice', (asked: number[]) => [{ wordId: asked[0], isCorrect: false }, { wordId: asked[0], isCorrect: true }], QUIZ_MISMATCH_CODE],
  ])('refuses %s and changes nothing', async (_, results, code) => {
    const ids = await missWords(alice, 3);
    // A limit of 2 on three mistakes leaves one word in the collection that the quiz did not ask,
    // which serves as `other`.
    const asked = (await quiz(alice, 'easy', 2)).data.map((q) => q.wordId);
    const other = ids.find((id) => !asked.includes(id))!;
    const before = await list('easy', alice);
    // Each case also holds an acceptable result, so an unchanged list shows that no part of a
    // refused submission was applied.
    expect((await submit(alice, results(asked, other))).code).toBe(code);
    expect(await list('easy', alice)).toEqual(before);
    // The quiz is still open for a proper submission.
    expect((await submit(alice, [{ wordId: asked[0], isCorrect: true }])).code).toBe(200);
  });

  it('takes one submission per quiz', async () => {
    const ids = await missWords(alice, 2);
    await quiz(alice);
    // Answering one of the two words closes the whole quiz; the unanswered one cannot be handed in
    // later, as the third submission shows.
    expect((await submit(alice, [{ wordId: ids[0], isCorrect: false }])).code).toBe(200);
    const before = await list('easy', alice);
    expect((await submit(alice, [{ wordId: ids[0], isCorrect: false }])).code).toBe(QUIZ_CLOSED_CODE);
    expect((await submit(alice, [{ wordId: ids[1], isCorrect: true }])).code).toBe(QUIZ_CLOSED_CODE);
    expect(await list('easy', alice)).toEqual(before);
  });

  it('a new quiz closes the one before it', async () => {
    // ids[0] and ids[1] are on the easy list, ids[2] on the key list.
    const ids = await missWords(alice, 2, 1);
    await quiz(alice, 'easy');
    await quiz(alice, 'key');
    // Only the key list's word belongs to the open quiz now.
    expect((await submit(alice, [{ wordId: ids[0], isCorrect: true }])).code).toBe(QUIZ_MISMATCH_CODE);
    // Also shows that the mismatch above left the key quiz open.
    expect((await submit(alice, [{ wordId: ids[2], isCorrect: true }])).code).toBe(200);
  });

  it('refuses results for another learner’s quiz', async () => {
    const ids = await missWords(alice, 2);
    await missWords(bob, 2);
    await quiz(alice);
    // Bob has the same words in his collection but no open quiz.
    expect((await submit(bob, [{ wordId: ids[0], isCorrect: true }])).code).toBe(QUIZ_CLOSED_CODE);
    expect(await list('easy', bob)).toHaveLength(2);
    await quiz(bob);
    // The same word id is accepted now, because it is checked against the quiz Bob has just
    // opened.
    expect((await submit(bob, [{ wordId: ids[0], isCorrect: true }])).code).toBe(200);
    // Alice's quiz is still hers to submit, and her list untouched by Bob's.
    expect(await list('easy', alice)).toHaveLength(2);
    expect((await submit(alice, [{ wordId: ids[0], isCorrect: true }])).code).toBe(200);
  });

  it.each([
    ['no results', []],
    ['more than ten', Array.from({ length: 11 }, (_, i) => ({ wordId: i + 1, isCorrect: true }))],
    ['a result without its verdict', [{ wordId: 1 }]],
    ['a word id that is not one', [{ wordId: 'DROP TABLE', isCorrect: true }]],
  ])('refuses %s', async (_, results) => {
    await missWords(alice, 1);
    // With a quiz open, the malformed results are the only reason left to refuse.
    await quiz(alice);
    expect((await submit(alice, results)).status).toBe(422);
  });
});

describe('removing a mistake', () => {
  it('takes only a word of the caller’s own collection', async () => {
    const ids = await missWords(alice, 2);
    // Bob has only ids[0], so ids[1] is in Alice's collection but not in his.
    await missWords(bob, 1);
    // Not an error: the reply says that nothing was removed, and Alice's row must survive.
    expect((await s.post('/api/vocabulary/mistake-words/remove', { wordId: ids[1] }, bob)).data).toEqual({ removed: false });
    expect(await list('easy', alice)).toHaveLength(2);
    expect(await list('easy', bob)).toHaveLength(1);
    expect((await s.post('/api/vocabulary/mistake-words/remove', { wordId: ids[1] }, alice)).data).toEqual({ removed: true });
    expect((await list('easy', alice)).map((w) => w.id)).toEqual([ids[0]]);
  });

  it('the test hook fails the next removals and submissions without a change', async () => {
    const ids = await missWords(alice, 2);
    await quiz(alice);
    // One failure is armed for each kind, so the first removal and the first submission fail, and
    // the second of each goes through.
    expect((await s.post('/api/__test/mistake-failures', { remove: 1, submit: 1 })).code).toBe(200);
    expect((await s.post('/api/vocabulary/mistake-words/remove', { wordId: ids[0] }, alice)).status).toBe(500);
    expect((await submit(alice, [{ wordId: ids[1], isCorrect: true }])).status).toBe(500);
    expect(await list('easy', alice)).toHaveLength(2);
    expect((await s.post('/api/vocabulary/mistake-words/remove', { wordId: ids[0] }, alice)).code).toBe(200);
    // Succeeds without a new quiz, so the failed submission did not close the one opened at the
    // start.
    expect((await submit(alice, [{ wordId: ids[1], isCorrect: true }])).code).toBe(200);
    expect(await list('easy', alice)).toEqual([]);
  });
});
