/*
 * Checks how exam replies become records, how failures come out, and what is sent to the server.
 * Most tests put a stub client under the repository, so the given data goes straight to the
 * `fromJson` readers. The tests of non-object data and of the requests use the real `ExamApi` and
 * spy on the shared HTTP client instead.
 */
import { AxiosError } from 'axios';
import { AppException, ExceptionType } from '../../../core/network/app_exception';
import { ExamQuestionType } from '../domain/exam_records';
import { ExamApi } from './exam_api';
import { ExamRepository } from './exam_repository';
import { DioProvider } from '../../../core/network/dio_provider';

/**
 * The constructor's parameter has a default, so its type includes undefined; `& object` takes that
 * out.
 */
type Api = ConstructorParameters<typeof ExamRepository>[0] & object;

/** A repository whose every call answers `data` (or throws it). */
function repoAnswering(data: unknown, fail = false): ExamRepository {
  // One function stands in for all four client methods and ignores its arguments. The cast to
  // `never` lets malformed data through the type check, and building the promise inside the
  // function means a rejection arises only when a method is called.
  const answer = () => (fail ? Promise.reject(data) : Promise.resolve(data as never));
  const api: Api = { startBookExam: answer, startRandomExam: answer, submitExam: answer, fetchResult: answer };
  return new ExamRepository(api);
}

/**
 * A small valid question. `over` is spread last, so a test can replace a default field as well as
 * add one.
 */
const question = (over: Record<string, unknown> = {}) => ({ answerId: 5, questionId: 9, options: [{ index: 0, text: 'あ' }], ...over });

describe('reading a started exam', () => {
  // The first three rows share the fallback: a type that is absent, unknown or null reads as
  // `choice`, and the question is kept.
  it.each<[string, Record<string, unknown>, ExamQuestionType]>([
    ['no type', {}, ExamQuestionType.choice],
    ['an unknown type', { type: 'essay' }, ExamQuestionType.choice],
    ['a null type', { type: null }, ExamQuestionType.choice],
    ['jp_to_cn', { type: 'jp_to_cn' }, ExamQuestionType.jpToCn],
    ['audio_to_word', { type: 'audio_to_word' }, ExamQuestionType.audioToWord],
    ['cn_to_jp', { type: 'cn_to_jp' }, ExamQuestionType.cnToJp],
  ])('%s reads as its type', async (_label, over, type) => {
    const session = await repoAnswering({ recordId: 3, questions: [question(over)] }).startBookExam(1);
    expect(session.questions[0].type).toBe(type);
  });

  // A null `text` falls through to `word`, which is how the third option becomes "C". Of the six
  // entries 'D' and null are dropped, while `{}` stays as an option with null text, so four
  // remain. In the same way 7 and null leave one question of three.
  it('reads options from text, else word; an empty option has no text; non-objects are skipped', async () => {
    const session = await repoAnswering({
      recordId: 3,
      bankName: 'N4 真题',
      sourceType: 'book',
      questions: [question({ options: [{ text: 'A' }, { word: 'B' }, { text: null, word: 'C' }, {}, 'D', null] }), 7, null],
    }).startRandomExam();
    expect(session.bankName).toBe('N4 真题');
    expect(session.questions).toHaveLength(1);
    expect(session.questions[0].options.map((o) => o.text)).toEqual(['A', 'B', 'C', null]);
  });

  // Integers are cut, not rounded: 3.7 reads as 3 and 12.9 as 12. A `word` given as plain text
  // becomes null without failing the question, while an object is kept with its content as it
  // came.
  it('truncates integers, drops a word that is not an object, and keeps the question fields', async () => {
    const session = await repoAnswering({
      recordId: 3.7,
      questions: [
        question({ answerId: 12.9, word: '学校', examMonth: '2019-07', kanaPool: ['が', null, 3] }),
        question({ word: { word: '学校', reading: 'がっこう' }, meaning: '学校', audioUrl: '/api/media/words/x.mp3' }),
      ],
    }).startBookExam(1);
    expect(session.recordId).toBe(3);
    expect(session.questions[0]).toMatchObject({ answerId: 12, word: null, examMonth: '2019-07' });
    expect(session.questions[1]).toMatchObject({ word: { word: '学校', reading: 'がっこう' }, meaning: '学校', audioUrl: '/api/media/words/x.mp3' });
  });

  it.each([['null', null], ['a list', [1, 2]], ['a text', 'ok']])('data that is %s reads as an empty exam', async (_label, data) => {
    // The client answers an empty object for anything but an object.
    jest.spyOn(DioProvider.instance.api, 'post').mockResolvedValue(data);
    // The real client is needed here, since turning non-objects into an empty object happens in
    // `ExamApi`; the stubbed client would pass the raw value on to the reader.
    const session = await new ExamRepository(new ExamApi()).startRandomExam();
    expect(session).toMatchObject({ recordId: 0, bankName: '', questions: [] });
    jest.restoreAllMocks();
  });

  // A value of the wrong shape under a list key is tolerated, unlike a wrong scalar, which fails
  // the whole reading. This holds for the questions and for the options inside a question.
  it('a list key holding no list gives an empty list', async () => {
    const session = await repoAnswering({ questions: { a: 1 } }).startRandomExam();
    expect(session.questions).toEqual([]);
    const q = (await repoAnswering({ questions: [question({ options: 'A,B' })] }).startRandomExam()).questions[0];
    expect(q.options).toEqual([]);
  });
});

describe('reading failures', () => {
  // Each row is a function, so the call and its rejection happen inside the test. Several of the
  // fields, such as `sourceType`, `questionId`, the option `index` and the submission's
  // `accuracy`, are not kept in any record; they are checked all the same, and one bad value deep
  // in a list fails the whole reply.
  it.each<[string, () => Promise<unknown>]>([
    ['a recordId as text in a submission reply', () => repoAnswering({ recordId: '7' }).submitExam(7, [], 0)],
    ['an accuracy as text in a submission reply', () => repoAnswering({ recordId: 7, accuracy: '80' }).submitExam(7, [], 0)],
    ['a bankName as a number', () => repoAnswering({ bankName: 3 }).startRandomExam()],
    ['a questionId as text', () => repoAnswering({ questions: [question({ questionId: 'q9' })] }).startRandomExam()],
    ['an option index as text', () => repoAnswering({ questions: [question({ options: [{ index: 'a' }] })] }).startRandomExam()],
    ['a sourceType as a number', () => repoAnswering({ sourceType: 1 }).startRandomExam()],
    ['a result recordId as text', () => repoAnswering({ recordId: '1' }).fetchResult(1)],
    ['a wrong question examMonth as a number', () => repoAnswering({ wrongQuestions: [{ examMonth: 201907 }] }).fetchResult(1)],
    ['a correctOption as text', () => repoAnswering({ wrongQuestions: [{ correctOption: '2' }] }).fetchResult(1)],
  ])('%s fails as "操作失败"', async (_label, run) => {
    await expect(run()).rejects.toMatchObject({ message: '操作失败', type: ExceptionType.unknown });
  });

  // An AppException keeps its own message and isn't replaced by the general one, while an error of
  // the HTTP library is turned into an AppException on the way out.
  it('keeps the message of a failure that already is an AppException', async () => {
    const error = AppException.business(40401, '考试记录不存在');
    await expect(repoAnswering(error, true).fetchResult(1)).rejects.toMatchObject({ message: '考试记录不存在' });
    await expect(repoAnswering(new AxiosError('timeout', 'ECONNABORTED'), true).startRandomExam()).rejects.toBeInstanceOf(AppException);
  });
});

describe('reading a submission and a result', () => {
  // The record number comes from the reply alone. The number passed to `submitExam`, 4 here, is
  // not used as a substitute when the reply lacks it.
  it('a submission reply without recordId yields record 0', async () => {
    expect((await repoAnswering({ correctCount: 3 }).submitExam(4, [], 1)).recordId).toBe(0);
    expect((await repoAnswering({ recordId: 4, accuracy: 50.5, bankName: 'x' }).submitExam(4, [], 1)).recordId).toBe(4);
  });

  // Counts lose their fraction, 17.4 to 17 and 125.9 to 125, while accuracy is read as a real
  // number. The text among the wrong questions is skipped, so two of the three entries remain in
  // their order.
  it('reads the detail: accuracy as a real, counts truncated, wrong questions in order', async () => {
    const detail = await repoAnswering({
      recordId: 9,
      bankName: 'N4',
      totalQuestions: 20,
      correctCount: 17.4,
      wrongCount: 3,
      accuracy: 87,
      durationSeconds: 125.9,
      wrongQuestions: [
        { type: 'choice', selectedOption: 2, correctOption: 3, targetWord: '約束', sentence: '…', options: [{ text: 'a' }], examMonth: '2019-07' },
        { type: 'cn_to_jp', inputText: 'かく', correctReading: 'かぎ', word: { word: '鍵' }, meaning: '钥匙', correctAnswer: 'かぎ' },
        'skip me',
      ],
    }).fetchResult(9);
    expect(detail).toMatchObject({ bankName: 'N4', totalQuestions: 20, correctCount: 17, wrongCount: 3, durationSeconds: 125 });
    expect(detail.accuracy).toBe(87.0);
    expect(detail.wrongQuestions).toHaveLength(2);
    expect(detail.wrongQuestions[0]).toMatchObject({ type: ExamQuestionType.choice, selectedOption: 2, correctOption: 3, targetWord: '約束' });
    // The typed question has neither option number, and both must read as null, not as 0, which
    // would look like a real choice.
    expect(detail.wrongQuestions[1]).toMatchObject({
      type: ExamQuestionType.cnToJp,
      selectedOption: null,
      correctOption: null,
      inputText: 'かく',
      correctReading: 'かぎ',
      word: { word: '鍵' },
      meaning: '钥匙',
    });
  });

  // The stub answers an empty object, which is what `ExamApi` makes of null data.
  it('null data reads as a detail of zeros', async () => {
    expect(await repoAnswering({}).fetchResult(1)).toMatchObject({
      bankName: '',
      totalQuestions: 0,
      correctCount: 0,
      wrongCount: 0,
      accuracy: 0,
      durationSeconds: 0,
      wrongQuestions: [],
    });
  });
});

describe('ExamApi requests', () => {
  // The spies sit on the one shared client instance and would otherwise stay in place for later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  it('sends the paths and bodies of the four operations', async () => {
    const api = DioProvider.instance.api;
    const post = jest.spyOn(api, 'post').mockResolvedValue({});
    const put = jest.spyOn(api, 'put').mockResolvedValue({});
    const get = jest.spyOn(api, 'get').mockResolvedValue({});
    const exam = new ExamApi();
    await exam.startBookExam(4);
    await exam.startRandomExam();
    // The second answer has an empty text; it must still be sent as a key and not be dropped.
    await exam.submitExam(8, [{ answerId: 1, selectedOption: 2 }, { answerId: 2, inputText: '' }], 61);
    await exam.fetchResult(8);
    // The calls are compared as whole argument lists, so the entry for the random exam also proves
    // that no body is passed. The count of 20 comes from `BOOK_EXAM_QUESTION_COUNT`, not from the
    // caller.
    expect(post.mock.calls).toEqual([['/real-exam/start-book-exam', { bookId: 4, count: 20 }], ['/real-exam/start-random']]);
    expect(put).toHaveBeenCalledWith('/real-exam/submit/8', {
      answers: [{ answerId: 1, selectedOption: 2 }, { answerId: 2, inputText: '' }],
      durationSeconds: 61,
    });
    expect(get).toHaveBeenCalledWith('/real-exam/result/8');
  });
});
