/*
 * Drives the real-exam endpoints through a test server, from starting a paper to submitting it and
 * reading its result. The tests start a paper as a learner, build answers to the questions
 * received, submit them and compare the grades with counts known beforehand. Because the expected
 * answers come from the seed data, a grading mistake on the server cannot shape the expectation as
 * well. The server, the two learners and the exam book's id are shared variables that are set
 * again before each test.
 */
import { N4_BOOK, bookWords } from '../seed/vocab';
import { REAL_EXAM_BOOK, REAL_EXAM_QUESTIONS } from '../seed/real_exam';
import { VocabServer, type Learner, type Reply } from '../vocabulary/testing';

interface Option {
  index: number;
  text: string;
}
/**
 * The optional fields depend on the type: a choice question has a sentence, cn_to_jp has a meaning
 * and no options, and audio_to_word has a URL instead of the word.
 */
interface Question {
  answerId: number;
  type: string;
  targetWord?: string;
  sentence?: string;
  options?: Option[];
  word?: { word: string; reading: string };
  meaning?: string;
  audioUrl?: string;
  examMonth?: string | null;
}
interface Session {
  recordId: number;
  bankName: string;
  questions: Question[];
}
interface Answer {
  answerId: number;
  selectedOption?: number;
  inputText?: string;
}

/**
 * The lookups below search this one seed book and assert a match, so they only work for questions
 * whose word is in it.
 */
const SEED_WORDS = bookWords(N4_BOOK);
const byWord = (word: string) => SEED_WORDS.find((w) => w.word === word)!;
/**
 * The first match is enough: makePaper asks for no reading when the same meaning belongs to words
 * with different readings.
 */
const byMeaning = (meaning: string) => SEED_WORDS.find((w) => w.meaning === meaning)!;
const byAudio = (url: string) => SEED_WORDS.find((w) => url.endsWith(w.audio))!;

/** The right answer to a question, worked out from the seed, never from the server. */
function rightAnswer(q: Question): Answer {
  const indexOf = (text: string) => q.options!.findIndex((o) => o.text === text);
  switch (q.type) {
    case 'choice': {
      const seed = REAL_EXAM_QUESTIONS.find((s) => s.sentence === q.sentence)!;
      // The seed counts its right option from 1, so 3 means options[2]. That text is then looked
      // up among the options received, and 1 is added because choice answers are counted from 1
      // too.
      return { answerId: q.answerId, selectedOption: indexOf(seed.options[seed.correctOption - 1]) + 1 };
    }
    case 'jp_to_cn':
      // The options of word questions are shuffled for each paper, so the right one is found by
      // its text. Its array index is the answer as it stands, since these types count from 0.
      return { answerId: q.answerId, selectedOption: indexOf(byWord(q.word!.word).meaning) };
    case 'audio_to_word':
      return { answerId: q.answerId, selectedOption: indexOf(byAudio(q.audioUrl!).word) };
    default:
      // The space in front and the ideographic space behind must both be trimmed by the server, so
      // each right typed answer also tests the trimming.
      return { answerId: q.answerId, inputText: ` ${byMeaning(q.meaning!).reading}\u3000` };
  }
}

/**
 * Picks the first option unless that is the right one, then the second. A choice question whose
 * answer is 3 gets 1, and one whose answer is 1 gets 2; a word question whose answer is 0 gets 1.
 */
function wrongAnswer(q: Question): Answer {
  const right = rightAnswer(q);
  if (q.type === 'cn_to_jp') return { answerId: q.answerId, inputText: 'まちがい' };
  const first = q.type === 'choice' ? 1 : 0;
  return { answerId: q.answerId, selectedOption: right.selectedOption === first ? first + 1 : first };
}

describe('real-exam endpoints', () => {
  let s: VocabServer;
  let alice: Learner;
  let bob: Learner;
  let examBookId: number;

  beforeEach(async () => {
    s = await VocabServer.start();
    alice = await s.learner();
    bob = await s.learner();
    examBookId = (s.db.prepare('SELECT id FROM vocab_books WHERE seed_key = ?').pluck().get(REAL_EXAM_BOOK.key) as number);
  });

  afterEach(() => s.close());

  // Sends no authorization header when no learner is given, which the login test relies on. A
  // reply without a code of its own reports its HTTP status as the code.
  const put = async <T>(url: string, body: unknown, as?: Learner): Promise<Reply<T>> => {
    const res = await s.server.app.inject({ method: 'PUT', url, payload: body as object, headers: as ? { authorization: `Bearer ${as.token}` } : {} });
    const json = res.json() as { code?: number; message?: string; data?: T };
    return { status: res.statusCode, code: json.code ?? res.statusCode, message: json.message ?? '', data: json.data as T };
  };
  const startBook = (as: Learner, body: unknown = { bookId: examBookId, count: 20 }) =>
    s.post<Session>('/api/real-exam/start-book-exam', body, as);
  const submit = (as: Learner, recordId: number, answers: Answer[], durationSeconds = 30) =>
    put<{ recordId: number; correctCount: number; wrongCount: number; accuracy: number; durationSeconds: number }>(
      `/api/real-exam/submit/${recordId}`,
      { answers, durationSeconds },
      as,
    );
  const result = (as: Learner, recordId: number) => s.get<Record<string, unknown> & { wrongQuestions: Record<string, unknown>[] }>(`/api/real-exam/result/${recordId}`, as);

  // The bodies sent here satisfy the schemas on purpose: Fastify validates a body before it runs
  // preHandler, so a malformed one would be refused before the login check is reached.
  it('wants a login on every path', async () => {
    expect((await s.post('/api/real-exam/start-book-exam', { bookId: examBookId, count: 20 })).status).toBe(401);
    expect((await s.post('/api/real-exam/start-random', undefined)).status).toBe(401);
    expect((await put('/api/real-exam/submit/1', { answers: [], durationSeconds: 0 })).status).toBe(401);
    expect((await s.get('/api/real-exam/result/1')).status).toBe(401);
  });

  it('the book list offers the past-paper book as a real-exam book', async () => {
    const books = (await s.get<{ bookId: number; isRealExam: boolean; wordCount: number }[]>('/api/vocabulary/books', alice)).data;
    expect(books.filter((b) => b.isRealExam)).toEqual([expect.objectContaining({ bookId: examBookId, wordCount: 20 })]);
  });

  it('starts a 20-question book paper, grouped by type, with fresh answer ids and no right answers', async () => {
    const { code, data } = await startBook(alice);
    expect(code).toBe(200);
    expect(data.bankName).toBe(REAL_EXAM_BOOK.title);
    expect(data.questions).toHaveLength(20);
    // With 20 questions at most 8 are choice questions (40 percent), and the words fill the rest
    // in turn, which is how all four types turn up.
    const types = data.questions.map((q) => q.type);
    expect(new Set(types)).toEqual(new Set(['choice', 'jp_to_cn', 'audio_to_word', 'cn_to_jp']));
    // Sorting a copy by type must change nothing, which proves that the questions arrive already
    // grouped.
    expect(types).toEqual([...types].sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)));
    expect(new Set(data.questions.map((q) => q.answerId)).size).toBe(20);
    expect(JSON.stringify(data)).not.toMatch(/correct/i);
    // The written word would give away the reading asked for here, and in the listening question
    // below it would give away the option to pick.
    for (const q of data.questions.filter((x) => x.type === 'cn_to_jp')) expect(q).not.toHaveProperty('word');
    for (const q of data.questions.filter((x) => x.type === 'audio_to_word')) expect(q).not.toHaveProperty('word');
    const again = (await startBook(alice)).data;
    expect(again.recordId).not.toBe(data.recordId);
    expect(again.questions.some((q) => data.questions.some((p) => p.answerId === q.answerId))).toBe(false);
  });

  // Both cases get the same code because the route looks for the id and the real-exam flag in one
  // query.
  it.each<[string, unknown, number]>([
    ['a book that holds no past papers', { bookId: 1, count: 20 }, 40401],
    ['a book that does not exist', { bookId: 9999, count: 20 }, 40401],
  ])('refuses %s', async (_label, body, code) => {
    expect((await startBook(alice, body)).code).toBe(code);
  });

  // These bodies fail the schema, so the HTTP status is checked. The count may be left out but
  // bookId may not, and 0 and 51 lie just outside the range of 1 to 50.
  it.each([[{ bookId: 'x', count: 20 }], [{ bookId: 1.5, count: 20 }], [{ count: 20 }], [{ bookId: 1, count: 0 }], [{ bookId: 1, count: 51 }]])(
    'refuses the body %p',
    async (body) => {
      expect((await startBook(alice, body)).status).toBe(422);
    },
  );

  it('grades each type on the server: choice from 1, options from 0, typed kana trimmed', async () => {
    const { data } = await startBook(alice);
    // Holds the first answerId of each type, the one question of that type to be answered wrongly.
    const wrongOne = new Map<string, number>();
    for (const q of data.questions) if (!wrongOne.has(q.type)) wrongOne.set(q.type, q.answerId);
    const answers = data.questions.map((q) => (wrongOne.get(q.type) === q.answerId ? wrongAnswer(q) : rightAnswer(q)));
    const graded = await submit(alice, data.recordId, answers, 95);
    // One mistake in each of four types leaves 16 of 20 right, which is 80 percent. The 95 seconds
    // claimed are cut to the time really elapsed, so only the kind of value is checked.
    expect(graded.data).toMatchObject({ recordId: data.recordId, correctCount: 16, wrongCount: 4, accuracy: 80, durationSeconds: expect.any(Number) });

    const { data: detail } = await result(alice, data.recordId);
    expect(detail).toMatchObject({ bankName: REAL_EXAM_BOOK.title, totalQuestions: 20, correctCount: 16, wrongCount: 4, accuracy: 80 });
    // The result keeps the order of the paper, so with one mistake in each type the list matches
    // ORDER exactly.
    expect(detail.wrongQuestions.map((w) => w.type)).toEqual(ORDER);
    const [choice, jpToCn, audio, cnToJp] = detail.wrongQuestions;
    const choiceQ = data.questions.find((q) => q.answerId === wrongOne.get('choice'))!;
    expect(choice).toMatchObject({ targetWord: choiceQ.targetWord, sentence: choiceQ.sentence, correctOption: rightAnswer(choiceQ).selectedOption });
    expect(choice.selectedOption).toBe(wrongAnswer(choiceQ).selectedOption);
    const jpQ = data.questions.find((q) => q.answerId === wrongOne.get('jp_to_cn'))!;
    expect(jpToCn).toMatchObject({ word: { word: jpQ.word!.word }, meaning: byWord(jpQ.word!.word).meaning, correctReading: byWord(jpQ.word!.word).reading });
    const audioQ = data.questions.find((q) => q.answerId === wrongOne.get('audio_to_word'))!;
    expect(audio).toMatchObject({ word: { word: byAudio(audioQ.audioUrl!).word }, correctAnswer: byAudio(audioQ.audioUrl!).word });
    const cnQ = data.questions.find((q) => q.answerId === wrongOne.get('cn_to_jp'))!;
    expect(cnToJp).toMatchObject({ inputText: 'まちがい', meaning: cnQ.meaning, correctReading: byMeaning(cnQ.meaning!).reading });
  });

  it('counts unanswered questions wrong and a repeated answerId once, and caps the time at the elapsed time', async () => {
    const { data } = await startBook(alice);
    const [first, second] = data.questions;
    // The first answer to each question counts, so the first question is right and the second
    // wrong. With the 18 left out that makes 1 right and 19 wrong, or 5 percent.
    const answers = [rightAnswer(first), wrongAnswer(first), wrongAnswer(second), rightAnswer(second)];
    const graded = await submit(alice, data.recordId, answers, 3600);
    expect(graded.data).toMatchObject({ correctCount: 1, wrongCount: 19, accuracy: 5 });
    expect(graded.data.durationSeconds).toBeLessThanOrEqual(5);
  });

  // The order of the calls matters: the two refused submissions must leave the record open, or the
  // full one after them could not score 20. Bob's own paper is never submitted, so its result is
  // refused with a different code.
  it("refuses another learner's record, a second submission and an answerId of another paper", async () => {
    const mine = (await startBook(alice)).data;
    const theirs = (await startBook(bob)).data;
    const answers = mine.questions.map(rightAnswer);
    expect((await submit(bob, mine.recordId, answers)).code).toBe(40401);
    expect((await submit(alice, mine.recordId, [...answers, rightAnswer(theirs.questions[0])])).code).toBe(40002);
    expect((await submit(alice, mine.recordId, answers)).data.correctCount).toBe(20);
    expect((await submit(alice, mine.recordId, answers)).code).toBe(40901);
    expect((await result(bob, mine.recordId)).code).toBe(40401);
    expect((await result(alice, theirs.recordId)).code).toBe(40401);
    expect((await result(alice, 424242)).code).toBe(40401);
    expect((await result(bob, theirs.recordId)).code).toBe(40902);
  });

  // The paper is started first so that the record exists and belongs to the caller, leaving the
  // body as the only reason to refuse. The 65 kana are one more than the longest input allowed.
  it.each([
    [{ answers: [{ answerId: 'x' }], durationSeconds: 1 }],
    [{ answers: [{ answerId: 1, selectedOption: -1 }], durationSeconds: 1 }],
    [{ answers: [{ answerId: 1, inputText: 'あ'.repeat(65) }], durationSeconds: 1 }],
    [{ answers: [], durationSeconds: -1 }],
    [{ answers: 'all right' }],
  ])('refuses the submission body %p', async (body) => {
    const { data } = await startBook(alice);
    expect((await put(`/api/real-exam/submit/${data.recordId}`, body, alice)).status).toBe(422);
  });

  it('starts a random paper across the past-paper banks and every book', async () => {
    const { data } = await s.post<Session>('/api/real-exam/start-random', undefined, alice);
    expect(data.bankName).toBe('随机组卷');
    expect(data.questions).toHaveLength(20);
    expect(data.questions[0].type).toBe('choice');
    // Only the choice questions are answered, because a random paper draws words from every book
    // while the word lookups above know just one. The others count as wrong.
    const graded = await submit(alice, data.recordId, data.questions.filter((q) => q.type === 'choice').map(rightAnswer));
    expect(graded.data.correctCount).toBe(data.questions.filter((q) => q.type === 'choice').length);
  });

  it('a failure asked for by the test hook records nothing, and the retry is graded', async () => {
    const { data } = await startBook(alice);
    // Asks for exactly one failure, so the first submission below uses it up and the second
    // reaches the grading.
    await s.post('/api/__test/real-exam-failures', { submissions: 1 });
    const answers = data.questions.map(rightAnswer);
    expect((await submit(alice, data.recordId, answers)).code).toBe(50301);
    expect((await submit(alice, data.recordId, answers)).data.correctCount).toBe(20);
  });

  it('grants experience for a submitted exam', async () => {
    const before = (await s.get<{ experience: number }>('/api/experience/profile', alice)).data;
    const { data } = await startBook(alice);
    // An empty list of answers still closes the record, so the grant does not depend on the score.
    await submit(alice, data.recordId, []);
    const after = (await s.get<{ experience: number }>('/api/experience/profile', alice)).data;
    expect(JSON.stringify(after)).not.toBe(JSON.stringify(before));
  });
});

/**
 * Only test bodies read this constant, and they run once the module has loaded. Reading it in an
 * it.each table above would throw, as it is not yet initialised there.
 */
const ORDER = ['choice', 'jp_to_cn', 'audio_to_word', 'cn_to_jp'];
