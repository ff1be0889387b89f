/*
 * Tests the exam hall page with the two start calls and the book fetch replaced by spies, so no
 * test depends on a server. Each test may first swap the reply in `books` or the spies' results,
 * then mounts the page through `open`, presses buttons by their accessible names and lets the fake
 * clock run before checking. The checks cover which books are listed, what a failed load offers,
 * that one start blocks the others, and that a start leads either to the paper or to a snack bar.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { gate, logInSession, refused, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { VocabularyRepository } from '../../vocabulary/data/vocabulary_repository';
import { VocaBook } from '../../vocabulary/domain/voca_book';
import { ExamRepository } from '../data/exam_repository';
import { ExamSession, ExamSessionQuestion } from '../domain/exam_records';
import { ExamHallPage } from './exam_hall_page';

const book = (bookId: number, title: string, isRealExam: boolean, wordCount = 20) =>
  new VocaBook(bookId, title, null, null, wordCount, 1, 3, isRealExam);
/**
 * A single question is enough to count as a paper that can be sat, and it makes the opened page
 * read "第 1 / 1 题".
 */
const PAPER = new ExamSession(9, 'JLPT N4 真题词汇', [ExamSessionQuestion.fromJson({ answerId: 1, type: 'jp_to_cn', word: { word: '予約' }, options: [{ text: '预约' }] })]);

/**
 * The fetch spy calls this variable anew on each load, so a test can change the reply between a
 * failed load and its retry.
 */
let books: () => Promise<VocaBook[]>;
let startBook: jest.SpyInstance;
let startRandom: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  // 真题 B stands before 真题 A, so sorting by title or id would break the order check; 真题 A has 0
  // words to cover the empty book.
  books = async () => [book(1, 'N5 核心', false), book(7, '真题 B', true), book(3, '真题 A', true, 0), book(4, 'N4 进阶', false)];
  jest.spyOn(VocabularyRepository.prototype, 'fetchBooks').mockImplementation(() => books());
  startBook = jest.spyOn(ExamRepository.prototype, 'startBookExam').mockResolvedValue(PAPER);
  startRandom = jest.spyOn(ExamRepository.prototype, 'startRandomExam').mockResolvedValue(PAPER);
});
afterEach(async () => {
  // Pending timers run out while the fake clock is still installed; after the switch to real
  // timers they would not fire.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  const view = await showScreen(<ExamHallPage />);
  await settle();
  return view;
}

describe('ExamHallPage', () => {
  it('offers the random paper and only the real-exam books, in the server order; an empty book cannot start', async () => {
    await open();
    expect(screen.getAllByText('随机组卷').length).toBeGreaterThan(0);
    // The title is picked out of each row by its two-line limit, which the counts below it do not
    // have.
    expect(screen.getAllByTestId('exam-book-row').map((r) => (r.findByProps({ numberOfLines: 2 }).props as { children: string }).children)).toEqual(['真题 B', '真题 A']);
    expect(screen.getByText('共0词')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '开始测试：真题 A' })).toBeDisabled();
    // The press goes further than the disabled check: it proves that no request leaves the page.
    fireEvent.press(screen.getByRole('button', { name: '开始测试：真题 A' }));
    await settle();
    expect(startBook).not.toHaveBeenCalled();
  });

  it('without real-exam books shows only "暂无真题库词书"', async () => {
    books = async () => [book(1, 'N5 核心', false)];
    await open();
    expect(screen.getByText('暂无真题库词书')).toBeOnTheScreen();
    expect(screen.queryByText('随机组卷')).toBeNull();
  });

  it('a failed load shows its message and "重试" loads again', async () => {
    books = async () => Promise.reject(refused('网络不给力'));
    await open();
    expect(screen.getByText('网络不给力')).toBeOnTheScreen();
    books = async () => [book(7, '真题 B', true)];
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('真题 B')).toBeOnTheScreen();
  });

  it('while one book starts, the other buttons do nothing; the paper then opens', async () => {
    // The gate keeps the first start in flight until the test opens it, which leaves time to press
    // the other buttons.
    const wait = gate();
    startBook.mockImplementation(async () => {
      await wait.promise;
      return PAPER;
    });
    books = async () => [book(7, '真题 B', true), book(8, '真题 C', true)];
    const { nav } = await open();
    fireEvent.press(screen.getByRole('button', { name: '开始测试：真题 B' }));
    await settle();
    expect(screen.getAllByLabelText('开始测试：真题 B，处理中')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '开始测试：真题 C' }));
    fireEvent.press(screen.getByRole('button', { name: '随机组卷' }));
    await settle();
    // One call with book id 7 shows that the press on 真题 C was dropped, not queued for later.
    expect(startBook.mock.calls).toEqual([[7]]);
    expect(startRandom).not.toHaveBeenCalled();
    wait.open();
    await settle(1000);
    expect(screen.getByText('第 1 / 1 题')).toBeOnTheScreen();
    expect(nav!.canPop()).toBe(true);
  });

  it.each<[string, string, string]>([
    ['a book', '开始测试：真题 B', '开考失败'],
    ['the random paper', '随机组卷', '组卷失败'],
  ])('starting %s: a paper without questions or a failure shows its snack bar and opens nothing', async (_label, buttonName, fallback) => {
    // Both spies get the same result, so one test body serves the book row and the random row of
    // the table.
    startBook.mockResolvedValue(new ExamSession(9, 'x', []));
    startRandom.mockResolvedValue(new ExamSession(9, 'x', []));
    const { nav } = await open();
    fireEvent.press(screen.getByRole('button', { name: buttonName }));
    await settle();
    expect(screen.getByText(fallback)).toBeOnTheScreen();
    expect(nav!.canPop()).toBe(false);
    startBook.mockRejectedValue(refused('真题库不存在'));
    startRandom.mockRejectedValue(refused('真题库不存在'));
    await settle(5000);
    // This second press only reaches the repository because the failed start before it has
    // released the start marker.
    fireEvent.press(screen.getByRole('button', { name: buttonName }));
    await settle();
    expect(screen.getByText('真题库不存在')).toBeOnTheScreen();
    expect(nav!.canPop()).toBe(false);
  });
});
