/*
 * Tests the word search page through what a learner sees and presses, with the repository's
 * methods replaced by spies. Each spy logs its call and then asks a reply function that a test may
 * swap midway, which is how late, failing and pending answers are staged. Fake timers make the
 * typing pause exact to the millisecond. The tests assert on both the logs, such as which pages
 * were requested, and the texts on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { AppException } from '../../../core/network/app_exception';
import { AuthStore } from '../../auth/domain/auth_store';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { VocaWord } from '../domain/voca_word';
import { WordLookupHistoryItem, WordLookupHistoryPageData } from '../domain/word_lookup_history';
import { fullWord } from '../testing/word_fixtures';
import { MSG_AI_ONLY, MSG_NO_MATCH, WordSearchPage } from './word_search_page';

/**
 * The reading and meaning are built from the id, so a row can be found by a name such as '学校 よみ7'.
 */
const word = (id: number, text: string, isFavorited = false) =>
  VocaWord.fromJson({ id, word: text, reading: `よみ${id}`, romaji: '', meaning: `意思${id}`, isFavorited });

/** `n` history entries, newest first; every fifth came from the AI. */
function serverHistory(n: number) {
  // Index 4, 9, 14 and so on become AI entries without a word id, so 25 entries hold 关键词5, 关键词10
  // up to 关键词25. The others have an id equal to their position, as in 词3 with id 3.
  return Array.from({ length: n }, (_, i) =>
    i % 5 === 4 ? new WordLookupHistoryItem(null, null, null, null, `关键词${i + 1}`) : new WordLookupHistoryItem(i + 1, `词${i + 1}`, `よみ${i + 1}`, `意思${i + 1}`, null),
  );
}

/**
 * Reassigned before every test, so nothing logged or staged in one test reaches the next.
 */
let history: WordLookupHistoryItem[];
let searches: string[];
let pages: number[];
let searchReply: (keyword: string) => Promise<VocaWord[]>;
let pageReply: (page: number) => Promise<WordLookupHistoryPageData>;
let detailReply: (id: number) => Promise<VocaWord>;
let favoriteReply: () => Promise<void>;
let favorites: [number, boolean][];
let recorded: number[];

/**
 * Cuts pages of 20 from the history as it stands at the call. With 25 entries page 1 is full and
 * page 2 holds 5, which the page under test takes as the end.
 */
const pageOf = async (page: number) => new WordLookupHistoryPageData(history.slice((page - 1) * 20, page * 20), 20);

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  history = serverHistory(25);
  searches = [];
  pages = [];
  favorites = [];
  recorded = [];
  // Just this one keyword has matches, one of them already starred; other keywords give an empty
  // result.
  searchReply = async (k) => (k === 'がっこう' ? [word(7, '学校'), word(8, '学校生活', true)] : []);
  pageReply = pageOf;
  detailReply = async (id) => fullWord({ id, word: `全${id}`, isFavorited: id === 3 });
  favoriteReply = async () => {};
  // The page builds its own repository, so the spies sit on the prototype, where that instance
  // finds them.
  const proto = VocabularyRepository.prototype;
  // The call is logged before the reply function runs, so a search that fails or never answers is
  // still counted.
  jest.spyOn(proto, 'searchWords').mockImplementation((k) => {
    searches.push(k);
    return searchReply(k);
  });
  jest.spyOn(proto, 'fetchSearchHistory').mockImplementation((page) => {
    pages.push(page);
    return pageReply(page);
  });
  jest.spyOn(proto, 'fetchWordDetail').mockImplementation((id) => detailReply(id));
  jest.spyOn(proto, 'recordSearchHistory').mockImplementation(async (id) => void recorded.push(id));
  jest.spyOn(proto, 'toggleFavorite').mockImplementation((id, flag) => {
    favorites.push([id, flag]);
    return favoriteReply();
  });
});
afterEach(async () => {
  // Lets timers still pending run out while the fake clock is in place, before the real one and
  // the real methods come back.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns after the first history load has settled, so tests begin with pages equal to [1].
 */
async function openTab() {
  const view = await showScreen(<WordSearchPage tabMode />);
  await settle();
  return view;
}

const box = () => screen.getByLabelText('搜索单词');
const type = (text: string) => fireEvent.changeText(box(), text);
/**
 * Matches history rows by the start of their accessible name, which keeps search results such as
 * 学校 out of the count.
 */
const historyRows = () => screen.queryAllByRole('button', { name: /^(词\d+|关键词\d+)/ });
/** The list draws lazily: what it holds, drawn or not. */
const historyHeld = () => (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).length;

/**
 * Fakes a 2000 px list in an 800 px window, where the bottom is at offset 1200. A distance of 201
 * gives offset 999 and one of 200 gives 1000, the two sides of the page's 200 px limit.
 */
async function scrollHistory(fromBottom: number) {
  fireEvent.scroll(screen.getByTestId('search-history'), {
    nativeEvent: { contentOffset: { y: 2000 - 800 - fromBottom }, contentSize: { height: 2000 }, layoutMeasurement: { height: 800 } },
  });
  await settle();
}

describe('WordSearchPage search', () => {
  it('searches the trimmed text 500 ms after the last keystroke, once', async () => {
    await openTab();
    type('が');
    await settle(300);
    // Typing again at 300 ms restarts the pause, so nothing may be sent 499 ms later and the
    // search goes out at the 500th.
    type(' がっこう ');
    await settle(499);
    expect(searches).toEqual([]);
    await settle(1);
    expect(searches).toEqual(['がっこう']);
    expect(screen.getByText('找到 2 个结果')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '学校生活 よみ8 已收藏' })).toBeOnTheScreen();
  });

  it.each([
    ['typed and deleted within the pause', ''],
    ['only blanks', '   '],
  ])('%s: no search, and the history is loaded again', async (_name, last) => {
    await openTab();
    type('がっ');
    await settle(200);
    type(last);
    await settle(1000);
    expect(searches).toEqual([]);
    // The first 1 is the load on opening, the second the one caused by the emptied box. Blanks
    // count as empty because the text is trimmed before the check.
    expect(pages).toEqual([1, 1]);
    expect(historyRows().length).toBeGreaterThan(0);
  });

  it('the search key searches at once and the pending pause is dropped', async () => {
    await openTab();
    type('がっこう');
    fireEvent(box(), 'submitEditing');
    await settle();
    expect(searches).toEqual(['がっこう']);
    // Waits well past the 500 ms pause to show that the timer was cancelled and does not repeat
    // the search.
    await settle(1000);
    expect(searches).toEqual(['がっこう']);
  });

  it('no match says so; a failure shows why and "重试" searches the box again', async () => {
    await openTab();
    type('ない');
    await settle(500);
    expect(screen.getByText(MSG_NO_MATCH)).toBeOnTheScreen();

    searchReply = () => Promise.reject(AppException.network('网络连接失败'));
    type('がっこう');
    await settle(500);
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    // The reply is swapped before the press, so the retry succeeds; the third logged keyword shows
    // that it used the text in the box.
    searchReply = async () => [word(7, '学校')];
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(searches).toEqual(['ない', 'がっこう', 'がっこう']);
    expect(screen.getByText('找到 1 个结果')).toBeOnTheScreen();
  });

  it('a search answering after a newer one is dropped', async () => {
    const answers: ((w: VocaWord[]) => void)[] = [];
    searchReply = () => new Promise((r) => answers.push(r));
    await openTab();
    type('がく');
    await settle(500);
    type('がっこう');
    await settle(500);
    // The newer search is answered first and the older one second. Had the late answer been
    // accepted, the screen would report 2 results instead of 1.
    await act(async () => answers[1]!([word(7, '学校')]));
    await act(async () => answers[0]!([word(1, '学'), word(2, '学生')]));
    expect(screen.getByText('找到 1 个结果')).toBeOnTheScreen();
  });
});

describe('WordSearchPage history', () => {
  it('loads page 2 within 200 px of the end, one page at a time, and stops at a short page', async () => {
    await openTab();
    expect(historyRows()).toHaveLength(20);
    await scrollHistory(201);
    expect(pages).toEqual([1]);
    let answer!: () => void;
    // Page 2 is held open, so the second scroll arrives while it is loading and must not ask
    // again.
    pageReply = (page) => new Promise((r) => (answer = () => r(pageOf(page))));
    await scrollHistory(200);
    await scrollHistory(0);
    expect(pages).toEqual([1, 2]);
    await act(async () => answer());
    expect(historyHeld()).toBe(25);
    pageReply = pageOf;
    // Page 2 brought 5 entries for a page size of 20, so a scroll to the very bottom sends nothing
    // more.
    await scrollHistory(0);
    expect(pages).toEqual([1, 2]);
  });

  it('a failed further page is asked for again at the next scroll', async () => {
    await openTab();
    pageReply = () => Promise.reject(AppException.network('网络连接失败'));
    await scrollHistory(0);
    pageReply = pageOf;
    await scrollHistory(0);
    // Page 2 appears twice because the page number moves on after a success, not after a failure.
    expect(pages).toEqual([1, 2, 2]);
    expect(historyHeld()).toBe(25);
  });

  it('no history, or a failed load, invites a first search', async () => {
    // A plain error stands for the failed load; it ends in the same invitation as an empty
    // history.
    pageReply = () => Promise.reject(new Error('x'));
    await openTab();
    expect(screen.getByText('输入关键词开始搜索')).toBeOnTheScreen();
  });

  it('an AI entry opens nothing and says why', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '关键词5 AI' }));
    await settle();
    expect(screen.getByText(MSG_AI_ONLY)).toBeOnTheScreen();
    expect(screen.queryByTestId('relation-drawer')).toBeNull();
    expect(recorded).toEqual([]);
  });

  it('an entry opens at once, then shows its full detail with the server\'s star, and is recorded', async () => {
    let answer!: (w: VocaWord) => void;
    // The detail is held back so that the drawer can be checked while it shows what the history
    // entry alone provides.
    detailReply = () => new Promise((r) => (answer = r));
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '词3 よみ3' }));
    await settle();
    expect(screen.getByTestId('relation-drawer')).toBeOnTheScreen();
    // One match is the history row, the other the drawer opened with the entry's own text. The
    // lookup is logged before the detail arrives.
    expect(screen.getAllByText('词3')).toHaveLength(2);
    expect(recorded).toEqual([3]);
    await act(async () => answer(fullWord({ id: 3, word: '全3', isFavorited: true })));
    expect(screen.getByText('全3')).toBeOnTheScreen();
    // The provisional word is unstarred, so this button name proves that the flag came from the
    // detail.
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeOnTheScreen();
  });

  it('closing the last drawer reloads the history only while no search is shown', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '词1 よみ1' }));
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    await settle();
    expect(pages).toEqual([1, 1]);

    type('がっこう');
    await settle(500);
    fireEvent.press(screen.getByRole('button', { name: '学校 よみ7' }));
    await settle();
    // Clearing the box under an open drawer leaves the history for later.
    fireEvent.changeText(box(), '');
    await settle();
    // The history is wanted again, but the open drawer holds the load back; closing it brings the
    // third request.
    expect(pages).toEqual([1, 1]);
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    await settle();
    expect(pages).toEqual([1, 1, 1]);
  });
});

describe('WordSearchPage favourites', () => {
  it('a star toggles the drawer and the result list at once; a refusal flips both back', async () => {
    await openTab();
    type('がっこう');
    await settle(500);
    fireEvent.press(screen.getByRole('button', { name: '学校 よみ7' }));
    await settle();
    favoriteReply = () => Promise.reject(AppException.network('网络连接失败'));
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    // Checked before settling, while the refusal has not been handled yet. The row's query
    // includes hidden elements because the drawer may cover the list for accessibility.
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '学校 よみ7 已收藏', hidden: true })).toBeTruthy();
    await settle();
    expect(favorites).toEqual([[7, true]]);
    expect(screen.getByRole('button', { name: '收藏' })).toBeOnTheScreen();
    expect(screen.getByText('操作失败，请重试')).toBeOnTheScreen();
  });

  it('a guest is sent to the login first, and the toggle happens after it', async () => {
    await act(async () => AuthStore.instance.logout());
    let login!: () => Promise<void>;
    // Stands in for the login screen by keeping the action until the test logs in. The session has
    // to exist before the action runs, since the page checks the login again and would otherwise
    // queue it once more.
    jest.spyOn(AuthStore.instance, 'ensureLoginAndRun').mockImplementation(async (action) => {
      login = async () => {
        await logInSession();
        await action();
      };
    });
    await openTab();
    type('がっこう');
    await settle(500);
    fireEvent.press(screen.getByRole('button', { name: '学校 よみ7' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    await settle();
    expect(favorites).toEqual([]);
    await act(async () => login());
    expect(favorites).toEqual([[7, true]]);
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeOnTheScreen();
  });
});
