/*
 * Exercises the tile grid inside a real Navigator, with name-only pages and a spy in place of the
 * login gate. Each test starts from emptied storage and a logged-in user, then mounts, presses a
 * tile, lets promises settle and looks for the page's name on screen. The `loggedIn` flag decides
 * whether the spy runs the tile's action at once or parks it in `waiting` for the test to run
 * later.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Navigator, NavigatorKey } from '../../../../app/navigation';
import { AppColors } from '../../../../app/theme/app_colors';
import { ThemeProvider, ThemeProviderScope } from '../../../../app/theme/theme_provider';
import { StorageKeys } from '../../../../core/storage/storage_keys';
import { StorageService } from '../../../../core/storage/storage_service';
import { AuthStore } from '../../../auth/domain/auth_store';
import { VocaBook } from '../../../vocabulary/domain/voca_book';
import { FEATURE_ENTRIES, FeatureGrid } from './feature_grid';

// The pages the tiles open stand in as their names (and the book they were given).
jest.mock('../../../../app/pages', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch AppText itself instead of
  // using an imported binding.
  const { AppText } = jest.requireActual('../../../../core/widgets/app_text');
  const named = (name: string) =>
    function Stand({ book }: { book?: { title: string } }) {
      // Showing the title lets the dictation test tell that the stored book reached the page, as
      // in "DictationLessonListPage:N5 核心".
      return <AppText>{book ? `${name}:${book.title}` : name}</AppText>;
    };
  // Must name each page the grid imports; one left out would be undefined and fail as soon as its
  // tile rendered it.
  const names = [
    'ScenePickPage',
    'QuickRecapPage',
    'DictationLessonListPage',
    'VocaBookListPage',
    'LearnedWordsPage',
    'KanaChartPage',
    'FavoriteWordsPage',
    'MistakeWordsPage',
    'ExamHallPage',
    'RankBattlePage',
    'QuickRecitePage',
    'HandwritingPlazaPage',
    'CirclePage',
  ];
  return Object.fromEntries(names.map((n) => [n, named(n)]));
});

/**
 * Given up front because SafeAreaProvider holds back its children until it knows the insets, and
 * no native side reports them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const storage = StorageService.instance;
const book = VocaBook.fromJson({ bookId: 3, title: 'N5 核心', description: null, coverUrl: null, wordCount: 100, lessonCount: 3, learnedCount: 0, isRealExam: false });

let loggedIn = true;
/** The action a guest's tap left waiting for the login. */
let waiting: (() => unknown) | null = null;
let gate: jest.SpyInstance;

beforeEach(async () => {
  // Storage is emptied before the service starts again, so a book written by one dictation case
  // does not reach the next.
  await AsyncStorage.clear();
  storage.resetForTest();
  await storage.init();
  loggedIn = true;
  waiting = null;
  // The spy sits on the same singleton the grid calls, so the grid needs no test hook of its own.
  gate = jest.spyOn(AuthStore.instance, 'ensureLoginAndRun').mockImplementation(async (action) => {
    if (loggedIn) await action();
    else waiting = action;
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async `act` lets queued promise callbacks and the state updates they cause finish
 * before the assertions.
 */
const settle = () => act(async () => {});

/**
 * A new navigator key and theme provider for each mount keep pushed pages from carrying over
 * between tests.
 */
function mount() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProviderScope provider={new ThemeProvider('light_mode')}>
        <Navigator navigatorKey={new NavigatorKey()} home={<FeatureGrid />} />
      </ThemeProviderScope>
    </SafeAreaProvider>,
  );
}

const LABELS = ['AI对讲', '快速回顾', '单词听写', '已背单词', '五十音图', '收藏夹', '错词集', '测试', '排位战', '快速背词', '练字广场', '圈子'];

describe('FeatureGrid', () => {
  it('shows the twelve tiles in their order, each in its colour', async () => {
    mount();
    await settle();
    // Comparing whole arrays checks order and count together; an extra button anywhere in the grid
    // would fail it too.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(LABELS);
    expect(FEATURE_ENTRIES.map((e) => e.color())).toEqual([
      AppColors.primary,
      AppColors.exam,
      AppColors.material,
      AppColors.success,
      AppColors.grammar,
      AppColors.favorite,
      AppColors.like,
      AppColors.accent,
      AppColors.danger,
      AppColors.vocabulary,
      AppColors.review,
      AppColors.social,
    ]);
  });

  // Eleven of the twelve tiles: "单词听写" is tested separately, since its page depends on the stored
  // book.
  it.each([
    ['AI对讲', 'ScenePickPage'],
    ['快速回顾', 'QuickRecapPage'],
    ['已背单词', 'LearnedWordsPage'],
    ['五十音图', 'KanaChartPage'],
    ['收藏夹', 'FavoriteWordsPage'],
    ['错词集', 'MistakeWordsPage'],
    ['测试', 'ExamHallPage'],
    ['排位战', 'RankBattlePage'],
    ['快速背词', 'QuickRecitePage'],
    ['练字广场', 'HandwritingPlazaPage'],
    ['圈子', 'CirclePage'],
  ])('"%s" opens %s behind the login gate', async (label, page) => {
    mount();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(gate).toHaveBeenCalledTimes(1);
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  // The last row stores wrongly typed fields, text for the id and a number for the title, and
  // expects the same list as with nothing stored.
  it.each<[string, unknown, string]>([
    ['a stored book', book.toJson(), 'DictationLessonListPage:N5 核心'],
    ['no stored book', undefined, 'VocaBookListPage'],
    ['a stored book that cannot be read', { bookId: 'three', title: 5 }, 'VocaBookListPage'],
  ])('"单词听写" with %s opens %s', async (_l, stored, page) => {
    // Written before the tap, which is when the tile reads the book. The undefined case skips the
    // write, leaving the key absent.
    if (stored !== undefined) await storage.write(StorageKeys.lastBook, stored as never);
    mount();
    fireEvent.press(screen.getByRole('button', { name: '单词听写' }));
    await settle();
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  it('a guest’s tap opens nothing until the login succeeds, then the chosen page', async () => {
    loggedIn = false;
    mount();
    fireEvent.press(screen.getByRole('button', { name: '排位战' }));
    await settle();
    expect(screen.queryByText('RankBattlePage')).toBeNull();
    // Running the parked action plays the part of a login that succeeded; `act` covers the
    // navigation it sets off.
    await act(async () => {
      await waiting!();
    });
    expect(screen.getByText('RankBattlePage')).toBeOnTheScreen();
  });
});
