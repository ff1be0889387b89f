import { AppException } from '../src/core/network/app_exception';
import { ExamRepository } from '../src/features/exam/data/exam_repository';
import { ExamQuestionType, type ExamAnswer, type ExamSessionQuestion } from '../src/features/exam/domain/exam_records';
import { VocabularyRepository } from '../src/features/vocabulary/data/vocabulary_repository';
import { startStandIn, type StandIn } from './stand_in';

// The exam client against the stand-in: the paper it starts, the answers it sends and the result
// it reads back, each through the app's own records.

let standIn: StandIn;
const exams = new ExamRepository();

beforeEach(async () => {
  standIn = await startStandIn();
  await standIn.learner();
});

afterEach(() => standIn.close());

/** The first option for option types, nothing typed for the kana question. */
const firstAnswer = (q: ExamSessionQuestion): ExamAnswer =>
  q.type === ExamQuestionType.cnToJp
    ? { answerId: q.answerId, inputText: '' }
    : { answerId: q.answerId, selectedOption: q.type === ExamQuestionType.choice ? 1 : 0 };

it('starts a book paper, submits it and reads the graded result', async () => {
  const books = await new VocabularyRepository().fetchBooks();
  const book = books.find((b) => b.isRealExam)!;
  const session = await exams.startBookExam(book.bookId);
  // The test passes just the book id; the count of 20 is added by the client.
  expect(standIn.to('POST /api/real-exam/start-book-exam').map((r) => r.body)).toEqual([{ bookId: book.bookId, count: 20 }]);
  expect(session.bankName).toBe(book.title);
  expect(session.questions).toHaveLength(20);
  expect(session.questions.every((q) => q.answerId > 0)).toBe(true);
  const choice = session.questions.find((q) => q.type === ExamQuestionType.choice)!;
  // The word being asked about must occur in its sentence.
  expect(choice).toMatchObject({ targetWord: expect.any(String), sentence: expect.stringContaining(choice.targetWord!) });
  expect(choice.options.map((o) => o.text)).toHaveLength(4);
  const listening = session.questions.find((q) => q.type === ExamQuestionType.audioToWord)!;
  expect(listening.audioUrl).toMatch(/^\/api\/media\/words\//);
  expect(session.questions.find((q) => q.type === ExamQuestionType.jpToCn)!.word).toMatchObject({ word: expect.any(String) });

  // Answers follow the order of the questions. Choice options count from 1 and those of the other
  // option types from 0, so the first option is sent as 1 or 0.
  const answers = session.questions.map(firstAnswer);
  const submitted = await exams.submitExam(session.recordId, answers, 42);
  expect(submitted.recordId).toBe(session.recordId);
  expect(standIn.to('PUT /api/real-exam/submit/:recordId')[0].body).toEqual({ answers, durationSeconds: 42 });

  const detail = await exams.fetchResult(session.recordId);
  expect(detail.totalQuestions).toBe(20);
  // Each question is graded either right or wrong, with no third group for those left empty.
  expect(detail.correctCount + detail.wrongCount).toBe(20);
  // Accuracy is a percentage: 7 right out of 20 gives 35. One decimal place of tolerance allows
  // for rounding by the server.
  expect(detail.accuracy).toBeCloseTo((detail.correctCount / 20) * 100, 1);
  expect(detail.wrongQuestions).toHaveLength(detail.wrongCount);
  // Every typed answer was empty, so every kana question is reviewed with its right reading.
  const typed = detail.wrongQuestions.filter((w) => w.type === ExamQuestionType.cnToJp);
  // Equal counts mean no empty answer was graded as correct.
  expect(typed.length).toBe(session.questions.filter((q) => q.type === ExamQuestionType.cnToJp).length);
  for (const w of typed) expect(w).toMatchObject({ inputText: '', correctReading: expect.any(String), meaning: expect.any(String) });
});

it('starts a random paper, and reports a second submission as the server words it', async () => {
  const session = await exams.startRandomExam();
  expect(session.bankName).toBe('随机组卷');
  // An empty answer list is still a valid submission and closes the paper.
  await exams.submitExam(session.recordId, [], 1);
  // The catch turns the rejection into a value, so both its class and its message can be checked.
  const failure = await exams.submitExam(session.recordId, [], 1).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(AppException);
  expect((failure as AppException).message).toBe('本场考试已提交');
});
