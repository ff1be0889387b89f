/*
 * Renders the study tab in a navigator and theme, with login, due reviews and vocabulary calls
 * replaced by spies, and checks what it shows, stores and opens. The server's current book is the
 * reply that varies most: a test sets it through `current`, and may write a last book to storage,
 * before calling mount(). Button presses pass through the spied login gate, which runs its action
 * only while `loggedIn` is true. Pages that would open are stubs that print their name, so
 * navigation is checked by text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey } from '../../../app/navigation';
import { ThemeProvider, ThemeProviderScope } from '../../../app/theme/theme_provider';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { AuthStore } from '../../auth/domain/auth_store';
import { ReviewRepository } from '../../review/data/review_repository';
import { DueReviewResult } from '../../review/domain/review_records';
import { VocabularyRepository } from '../../vocabulary/data/vocabulary_repository';
import { VocaBook } from '../../vocabulary/domain/voca_book';
import { StudyPage } from './study_page';
import { bookPercentText } from './widgets/current_book_card';

// The pages the tab opens stand in as their names.
jest.mock('../../../app/pages', () => {
  // Required inside the factory because jest hoists jest.mock above the imports, so an imported
  // AppText could not be used here.
  const { AppText } = jest.requireActual('../../../core/widgets/app_text');
  // The stub adds the title of the book it is given, so 'VocaLessonListPage:旧书' proves both which
  // page opened and which book was handed to it.
  const named = (name: string) =>
    function Stand({ book }: { book?: { title: string } }) {
      return <AppText>{book ? `${name}:${book.title}` : name}</AppText>;
    };
  return {
    ReviewPage: named('ReviewPage'),
    VocaLessonListPage: named('VocaLessonListPage'),
    VocaBookListPage: named('VocaBookListPage'),
    BookWordsPage: named('BookWordsPage'),
  };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const storage = StorageService.instance;
/**
 * The id is the title's length, so 旧书 and 新书 share id 2; tests tell books apart by title only.
 */
const book = (title: string, learnedCount = 0, wordCount = 100) =>
  VocaBook.fromJson({ bookId: title.length, title, description: null, coverUrl: null, wordCount, lessonCount: 3, learnedCount, isRealExam: false });

let current: jest.SpyInstance;
let gate: jest.SpyInstance;
/**
 * Read by the spies at each call, not when they are set up, so a test can turn it off after
 * beforeEach has run.
 */
let loggedIn = true;

beforeEach(async () => {
  await AsyncStorage.clear();
  storage.resetForTest();
  await storage.init();
  loggedIn = true;
  jest.spyOn(AuthStore.instance, 'isLoggedIn', 'get').mockImplementation(() => loggedIn);
  // A guest's action waits for a login that never comes.
  gate = jest.spyOn(AuthStore.instance, 'ensureLoginAndRun').mockImplementation(async (action) => {
    if (loggedIn) await action();
  });
  jest.spyOn(ReviewRepository.prototype, 'fetchDueReview').mockResolvedValue(DueReviewResult.fromJson({ totalDue: 3, groups: [] }));
  jest.spyOn(VocabularyRepository.prototype, 'fetchDailyNewWords').mockResolvedValue(20);
  jest.spyOn(VocabularyRepository.prototype, 'fetchTodayStats').mockResolvedValue({ correctRate: 0, newWords: 4, reviewWords: 0 });
  // By default the server has no current book; a test that wants another reply must set it before
  // mount().
  current = jest.spyOn(VocabularyRepository.prototype, 'fetchCurrentBook').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets replies that are already resolved arrive and the state updates they
 * cause render.
 */
const settle = () => act(async () => {});

/**
 * The initial metrics let SafeAreaProvider render its children at once instead of waiting for a
 * native measurement, so a test can look at the first frame.
 */
function mount() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
        <Navigator navigatorKey={new NavigatorKey()} home={<StudyPage />} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
}

describe('StudyPage', () => {
  it('shows the stored book at once, then the server’s, which it stores', async () => {
    await storage.write(StorageKeys.lastBook, book('旧书').toJson());
    // Keeping the promise's resolver outside lets the test choose the moment of the server's
    // answer; the checks before it see the page with the request still pending.
    let answer!: (b: VocaBook | null) => void;
    current.mockReturnValue(new Promise((r) => (answer = r)));
    mount();
    // Nothing is awaited since mount(), so the title must come from storage and not from a reply.
    expect(screen.getByText('旧书')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '去复习，加载中…' })).toBeOnTheScreen();
    await act(async () => answer(book('新书', 25, 100)));
    expect(screen.getByText('新书')).toBeOnTheScreen();
    expect(screen.getByText('已学 25 / 共 100 词')).toBeOnTheScreen();
    expect(screen.getByText('25%')).toBeOnTheScreen();
    expect((storage.read(StorageKeys.lastBook) as { title: string }).title).toBe('新书');
    expect(screen.getByRole('button', { name: '去复习，待复习 3' })).toBeOnTheScreen();
    // 4 is newWords from today's stats and 20 the daily new words, both from the spies in
    // beforeEach.
    expect(screen.getByRole('button', { name: '去学习，待学习 4/20' })).toBeOnTheScreen();
  });

  it.each([
    ['no answer', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('offline'))],
  ])('with %s from the server the stored book stays', async (_l, reply) => {
    await storage.write(StorageKeys.lastBook, book('旧书').toJson());
    // The reply is a function, so the rejected promise is made only when the page asks for it; one
    // made earlier could count as an unhandled rejection.
    current.mockImplementation(reply);
    mount();
    await settle();
    expect(screen.getByText('旧书')).toBeOnTheScreen();
  });

  it('without any book: a placeholder while loading, then the card that opens the book list', async () => {
    let answer!: (b: VocaBook | null) => void;
    current.mockReturnValue(new Promise((r) => (answer = r)));
    mount();
    expect(screen.getByLabelText('正在加载当前词书')).toBeOnTheScreen();
    await act(async () => answer(null));
    fireEvent.press(screen.getByRole('button', { name: '选择词书，点击挑选一本词书开始学习' }));
    await settle();
    expect(screen.getByText('VocaBookListPage')).toBeOnTheScreen();
  });

  it.each([
    ['去学习 with a stored book', true, /^去学习，/, 'VocaLessonListPage:旧书'],
    ['去学习 without one', false, /^去学习，/, 'VocaBookListPage'],
    ['去复习', true, /^去复习，/, 'ReviewPage'],
  ])('%s opens its page behind the login gate', async (_l, stored, button, page) => {
    if (stored) await storage.write(StorageKeys.lastBook, book('旧书').toJson());
    mount();
    await settle();
    // Matched by its beginning only, because the rest of the name carries counts.
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  it('a guest asks nothing of the server and opens nothing before logging in', async () => {
    loggedIn = false;
    mount();
    await settle();
    expect(ReviewRepository.prototype.fetchDueReview).not.toHaveBeenCalled();
    // The spies would have given 4/20, so 0/10 shows that their numbers were not used for a guest.
    fireEvent.press(screen.getByRole('button', { name: '去学习，待学习 0/10' }));
    await settle();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('VocaBookListPage')).toBeNull();
  });

  // Progress is cut down, not rounded: 999 of 1000 is 99.9% and reads 99%, so 100% appears only
  // when every word is learned. Zero words must not divide to NaN, and 120 of 100 is capped. The
  // first column only labels the case.
  it.each([
    [0.999, 999, 1000, '99%'],
    [0, 0, 0, '0%'],
    [1, 120, 100, '100%'],
    [0.5, 55, 110, '50%'],
  ])('a progress of %p (%i of %i) reads %s', (_p, learned, words, text) => {
    expect(bookPercentText(book('书', learned, words))).toBe(text);
  });
});
