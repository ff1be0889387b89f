/*
 * Runs the book list, lesson list and book words pages as a logged-in learner would see them, with
 * the repository's methods replaced by spies on its prototype. Each test builds its books, lessons
 * and words from JSON, pushes a page over a blank one through `open`, then taps by the accessible
 * names and lets pending work finish with `settle`. The session and the stored "last_book" are
 * reset before each test, because the pages write that key and the tests read it back. `open` also
 * sets the shared `nav`, so `pageCount` and the pops work only after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import type { NavigatorApi } from '../../../app/navigation';
import { AppException } from '../../../core/network/app_exception';
import { StorageService } from '../../../core/storage/storage_service';
import { gate, logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { VocaBook } from '../domain/voca_book';
import { VocaLesson } from '../domain/voca_lesson';
import { VocaWord } from '../domain/voca_word';
import { readLastBook, writeLastBook } from '../domain/word_book_progress';
import { BookWordsPage } from './book_words_page';
import { VocaBookListPage } from './voca_book_list_page';
import { VocaLessonListPage, type PickedLessonGroup } from './voca_lesson_list_page';

const book = (bookId: number, title: string, wordCount: number, learnedCount: number) =>
  VocaBook.fromJson({ bookId, title, wordCount, learnedCount, lessonCount: 4 });
/**
 * N5 has nothing learned and N4 has 40 of 110, so together they give one book that is not started
 * and one that is.
 */
const N5 = book(1, 'N5 核心', 560, 0);
const N4 = book(2, 'N4 进阶', 110, 40);

/**
 * `over` is spread last, so it replaces the defaults field by field. `groupCount` and `groups` are
 * separate: overriding one leaves the other as it was.
 */
const lesson = (lessonId: number, over: Record<string, unknown> = {}) =>
  VocaLesson.fromJson({ lessonId, title: `课${lessonId}`, sortOrder: lessonId, wordCount: 20, groupCount: 2, groups: [10, 10], ...over });

/**
 * All texts carry the id, so `word(210)` is 語210, よみ210, 意思210 and a card can be traced back to
 * the call that gave it.
 */
const word = (id: number, w = `語${id}`) => VocaWord.fromJson({ id, word: w, reading: `よみ${id}`, meaning: `意思${id}` });

/**
 * The tests never hold the repository a page uses. A spy on the prototype reaches it all the same,
 * as instances look their methods up there.
 */
const repo = VocabularyRepository.prototype;
let nav: NavigatorApi;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  // Without this, a book stored by an earlier test could satisfy a `readLastBook` check here.
  await StorageService.instance.remove('last_book');
});
// The order matters: what is still pending runs on the fake clock first, and the spies go last, so
// late work still meets the mocks and not the real methods.
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A blank first page, with `page` pushed over it; gives the push's result, still to come. */
async function open<T>(page: React.ReactElement): Promise<{ result: Promise<T | undefined> }> {
  // The blank page lies below the tested one, so the tested page can close and hand back a result.
  const view = await showScreen(<View />);
  nav = view.nav as unknown as NavigatorApi;
  let result!: Promise<T | undefined>;
  // The push's promise is kept and not awaited: it settles only when the page closes, so waiting
  // here would never end.
  await act(async () => {
    result = nav.push<T>(page);
  });
  await settle(600);
  // Wrapped in an object on purpose. An async function that returns a bare promise takes on its
  // state, so `await open(...)` would wait for the page to close.
  return { result };
}

const pageCount = () => nav.routes.length;

describe('VocaBookListPage', () => {
  it('shows one list without tabs while no book is started, and two tabs once one is', async () => {
    // N4 is given with 0 learned here, so neither book counts as started.
    const fetch = jest.spyOn(repo, 'fetchBooks').mockResolvedValue([N5, book(2, 'N4 进阶', 110, 0)]);
    await open(<VocaBookListPage />);
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.getByText('N5 核心')).toBeOnTheScreen();
    expect(screen.getByText('N4 进阶')).toBeOnTheScreen();

    // The same spy now answers with 40 words learned in N4. The refresh is called through the
    // list's `refreshControl` prop, as a pull would do.
    fetch.mockResolvedValue([N5, N4]);
    await act(async () => screen.getByLabelText('全部词书').props.refreshControl.props.onRefresh());
    await settle();
    expect(screen.getByRole('tab', { name: '已学习', selected: true })).toBeOnTheScreen();
    // The learned tab is the selected one after the refresh, and N5 with 0 learned is left out of
    // it until "全部" is pressed.
    expect(screen.queryByText('N5 核心')).toBeNull();
    expect(screen.getByText('40/110 词')).toBeOnTheScreen();
    expect(screen.getByText('进行中')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '继续学习，N4 进阶' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    expect(screen.getByText('N5 核心')).toBeOnTheScreen();
    expect(screen.getByText('0/560 词')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '学这本，N5 核心' })).toBeOnTheScreen();
  });

  it('sets one book at a time, writes "last_book" before closing with true', async () => {
    jest.spyOn(repo, 'fetchBooks').mockResolvedValue([N5, N4]);
    // The request hangs until `server.open()`, which leaves time to look at the page while it is
    // setting the book.
    const server = gate();
    const setCurrent = jest.spyOn(repo, 'setCurrentBook').mockImplementation(() => server.promise);
    const { result } = await open<boolean>(<VocaBookListPage />);
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));

    fireEvent.press(screen.getByRole('button', { name: '学这本，N5 核心' }));
    await settle();
    expect(screen.getByLabelText('设置中')).toBeOnTheScreen();
    // Two more taps while the first request is running, one on the same book and one on the other.
    // Neither may reach the repository: the only call is the one with book id 1.
    fireEvent.press(screen.getByRole('button', { name: '学这本，N5 核心' }));
    fireEvent.press(screen.getByRole('button', { name: '继续学习，N4 进阶' }));
    expect(setCurrent.mock.calls).toEqual([[1]]);

    // Starts as a value the page never gives, so a page still open can't be mistaken for one that
    // closed with undefined.
    let closedWith: unknown = 'open';
    let storedAtClose: VocaBook | null = null;
    // The store is read inside the callback, at the moment the result arrives. Read after the last
    // `settle`, it would also pass if the page closed first and wrote later.
    void result.then((v) => {
      closedWith = v;
      // What the caller reads as soon as the page has closed.
      storedAtClose = readLastBook();
    });
    await act(async () => server.open());
    await settle(600);
    expect(closedWith).toBe(true);
    expect(storedAtClose).toEqual(N5);
  });

  // Each row breaks one of the two steps. An `AppException` shows its own message, while the plain
  // "disk full" error is replaced by the general text.
  it.each([
    ['the server refuses', AppException.business(40403, '词书不存在'), null, '词书不存在'],
    ['the device cannot store it', null, new Error('disk full'), '设置失败，请重试'],
  ])('stays open with a snack bar when %s', async (_, serverFailure, storeFailure, message) => {
    jest.spyOn(repo, 'fetchBooks').mockResolvedValue([N4]);
    // In the second row this resolves, so the page gets past the server and fails at the storage
    // write.
    jest.spyOn(repo, 'setCurrentBook').mockImplementation(async () => {
      if (serverFailure) throw serverFailure;
    });
    // Must come before the spy on `write`, or the set-up itself could be rejected. N5 is the value
    // that has to survive the failed change to N4.
    await writeLastBook(N5);
    if (storeFailure) jest.spyOn(StorageService.instance, 'write').mockRejectedValue(storeFailure);
    await open(<VocaBookListPage />);
    const before = pageCount();
    fireEvent.press(screen.getByRole('button', { name: '继续学习，N4 进阶' }));
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(pageCount()).toBe(before);
    expect(readLastBook()).toEqual(N5);
    // The button takes taps again.
    expect(screen.queryByLabelText('设置中')).toBeNull();
  });

  it('shows a failed load with 重试, which loads again', async () => {
    // The rejection serves the first call only; later calls get the book. Two calls in total means
    // one for the opening and one for the retry.
    const fetch = jest.spyOn(repo, 'fetchBooks').mockRejectedValueOnce(AppException.network('网络连接失败')).mockResolvedValue([N5]);
    await open(<VocaBookListPage />);
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('N5 核心')).toBeOnTheScreen();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('VocaLessonListPage', () => {
  // One lesson for each state: 11 is completed, 12 is under way with one of three groups unlocked,
  // 13 is locked.
  const lessons = [
    lesson(11, { isCompleted: true, unlockedGroupCount: 2, lastGroupIndex: 1 }),
    lesson(12, { groupCount: 3, groups: [10, 10, 10], unlockedGroupCount: 1 }),
    lesson(13, { isLocked: true }),
  ];

  it('makes the book current on open and shows each lesson\'s state and chips', async () => {
    jest.spyOn(repo, 'fetchLessons').mockResolvedValue(lessons);
    await open(<VocaLessonListPage book={N4} />);
    expect(readLastBook()).toEqual(N4);
    expect(screen.getByLabelText('第1课 课11，已完成')).toBeOnTheScreen();
    expect(screen.getByLabelText('第2课 课12，学习中')).toBeOnTheScreen();
    expect(screen.getByLabelText('第3课 课13，未学习，未解锁')).toBeOnTheScreen();
    // The learned first groups belong to lessons 11 and 12. In lesson 12 an `unlockedGroupCount`
    // of 1 marks group 1 as learned, leaves group 2 open without a suffix and locks group 3. The
    // single locked second group is lesson 13's.
    expect(screen.getAllByRole('button', { name: '第1组 · 10，已学' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: '第2组 · 10，未解锁' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '第2组 · 10，已学' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: '第3组 · 10，未解锁' })).toBeOnTheScreen();
  });

  it('keeps a locked group closed, opens an open one and reloads on return', async () => {
    const fetch = jest.spyOn(repo, 'fetchLessons').mockResolvedValue(lessons);
    await open(<VocaLessonListPage book={N4} />);
    const before = pageCount();
    // Only lesson 12 has a third group, so the name is enough to find it. Its lesson is open, so
    // the message speaks of the previous group.
    fireEvent.press(screen.getByRole('button', { name: '第3组 · 10，未解锁' }));
    await settle();
    expect(screen.getByText('请先完成上一组')).toBeOnTheScreen();
    expect(pageCount()).toBe(before);
    await settle(3000);
    // The only locked first group is lesson 13's. There the whole lesson is locked, and the
    // message speaks of the previous lesson instead.
    fireEvent.press(screen.getAllByRole('button', { name: '第1组 · 10，未解锁' })[0]);
    await settle();
    expect(screen.getByText('请先完成上一课')).toBeOnTheScreen();
    expect(pageCount()).toBe(before);

    // Searches inside lesson 12's card only. Its second group is neither learned nor locked, so
    // its name has no suffix.
    fireEvent.press(within(screen.getByLabelText('第2课 课12，学习中')).getByRole('button', { name: '第2组 · 10' }));
    await settle(600);
    expect(pageCount()).toBe(before + 1);
    // The 12 is the lesson's own number (id and sort order are both 12 here), while the card in
    // the list says 第2课 by its place.
    expect(screen.getByText('第12课 第2组')).toBeOnTheScreen();
    // Still one fetch while the group's page is on top; the second comes only after the pop.
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => void nav.pop());
    await settle(600);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('in picker mode closes with the tapped group, locked or not, and opens nothing', async () => {
    jest.spyOn(repo, 'fetchLessons').mockResolvedValue(lessons);
    const { result } = await open<PickedLessonGroup>(<VocaLessonListPage book={N5} picker />);
    expect(readLastBook()).toEqual(N5);
    expect(screen.queryByRole('button', { name: /未解锁/ })).toBeNull();
    // This group is locked outside picker mode, yet here it can be picked.
    fireEvent.press(screen.getByRole('button', { name: '第3组 · 10' }));
    await settle(600);
    const picked = await result;
    expect(picked?.lesson.lessonId).toBe(12);
    // The index counts from 0, so 第3组 gives 2.
    expect(picked?.groupIndex).toBe(2);
  });

  it('says so when the book has no lessons, and shows a failed load with 重试', async () => {
    // A plain `Error` brings the general message, and the retry then gets an empty list, so one
    // test covers both texts.
    jest.spyOn(repo, 'fetchLessons').mockRejectedValueOnce(new Error('boom')).mockResolvedValue([]);
    await open(<VocaLessonListPage book={N4} />);
    expect(screen.getByText('加载失败，请重试')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('该词书暂无课程哦~')).toBeOnTheScreen();
  });
});

describe('BookWordsPage', () => {
  it('fetches a lesson\'s groups in order once, and shows none of them when one fails', async () => {
    // `groupCount` decides how many groups are fetched, not the length of `groups`: lesson 22 has
    // an empty `groups` and is still asked for its groups.
    jest.spyOn(repo, 'fetchLessons').mockResolvedValue([
      lesson(21, { groupCount: 2 }),
      lesson(22, { groupCount: 5, groups: [] }),
      lesson(23, { groupCount: 0, groups: [] }),
    ]);
    const groupCalls: string[] = [];
    jest.spyOn(repo, 'fetchLessonGroupWords').mockImplementation(async (lessonId, g) => {
      groupCalls.push(`${lessonId}/${g}`);
      // The third of five groups fails, so two groups have already arrived by then and two have
      // not been asked for.
      if (lessonId === 22 && g === 2) throw AppException.network('断网');
      return { lessonId, groupIndex: g, groupCount: 2, words: [word(lessonId * 10 + g)] };
    });
    await open(<BookWordsPage book={N4} />);

    fireEvent.press(screen.getByRole('button', { name: '第1课 课21' }));
    await settle();
    expect(screen.getByRole('button', { name: '語210，よみ210，意思210' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '語211，よみ211，意思211' })).toBeOnTheScreen();
    // Closing and opening again shows the words it has.
    fireEvent.press(screen.getByRole('button', { name: '第1课 课21' }));
    fireEvent.press(screen.getByRole('button', { name: '第1课 课21' }));
    await settle();
    expect(screen.getByRole('button', { name: '語211，よみ211，意思211' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '第2课 课22' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '第3课 课23' }));
    await settle();
    // One text for lesson 22, whose load failed, and one for lesson 23, which has no groups.
    expect(screen.getAllByText('暂无单词')).toHaveLength(2);
    // Group 22/0 did arrive with 語220, but a lesson with a missing group shows none of its words.
    expect(screen.queryByText('語220')).toBeNull();
    // The list proves several things at once: the groups go in order, reopening lesson 21 fetches
    // nothing, lesson 22 stops at the failure, and lesson 23 makes no call.
    expect(groupCalls).toEqual(['21/0', '21/1', '22/0', '22/1', '22/2']);
  });

  it('loads the whole book on the first visit of its tab, again only after a failure, and opens a word\'s drawer', async () => {
    jest.spyOn(repo, 'fetchLessons').mockResolvedValue([]);
    const all = jest
      .spyOn(repo, 'fetchBookWords')
      .mockRejectedValueOnce(AppException.network('断网'))
      .mockResolvedValue([word(1, '食べる'), word(2, '飲む')]);
    await open(<BookWordsPage book={N4} />);
    expect(screen.getByText('该词书暂无课程')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: '全部单词' }));
    await settle();
    expect(screen.getByText('断网')).toBeOnTheScreen();
    // Leaving the tab and coming back is what retries after the failure; no button is pressed.
    fireEvent.press(screen.getByRole('tab', { name: '课程列表' }));
    fireEvent.press(screen.getByRole('tab', { name: '全部单词' }));
    await settle();
    expect(screen.getByText('共 2 个单词')).toBeOnTheScreen();
    // The same round trip after a success must not fetch, which keeps the count at two: the
    // failure and the retry.
    fireEvent.press(screen.getByRole('tab', { name: '课程列表' }));
    fireEvent.press(screen.getByRole('tab', { name: '全部单词' }));
    await settle();
    expect(all).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: '食べる，よみ1，意思1' }));
    await settle();
    expect(screen.getByTestId('relation-drawer')).toBeOnTheScreen();
    // Back closes the drawer before the page.
    const pages = pageCount();
    await act(async () => void (await nav.maybePop()));
    await settle();
    expect(screen.queryByTestId('relation-drawer')).toBeNull();
    expect(pageCount()).toBe(pages);
    expect(screen.getByText('共 2 个单词')).toBeOnTheScreen();
  });
});
