/*
 * Runs the learned-words and favourites pages inside a real Navigator, with the repository's
 * methods spied on at the prototype, then checks restoreRemoved as a plain function. A page test
 * sets its replies first, opens the page from a host button and lets the queued promises run
 * before it reads the screen. The replies must be in place before the page opens, because its list
 * is fetched as it comes up. Snack bars are mocked before each test and the spies are restored
 * after it, so no reply or call count carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { AppException } from '../../../core/network/app_exception';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { VocaWord } from '../domain/voca_word';
import { FavoriteWordsPage } from './favorite_words_page';
import { restoreRemoved } from './widgets/restore_removed';
import { LearnedWordsPage } from './learned_words_page';

/**
 * The id goes into the reading and meaning, so word(2, '二') has よみ2 and 意思2 and neither equals the
 * headword. Every word is a favourite, even on the learned page, so a missing favourite control
 * there is not due to the word's own state.
 */
const word = (id: number, w: string, relations: { id: number; word: string }[] = []) =>
  VocaWord.fromJson({ id, word: w, reading: `よみ${id}`, meaning: `意思${id}`, isFavorited: true, relations });

let snackError: jest.SpyInstance;
beforeEach(() => {
  snackError = jest.spyOn(AppSnackBar, 'error').mockImplementation(() => {});
  jest.spyOn(AppSnackBar, 'plain').mockReturnValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act runs the promise callbacks already queued and the state updates they cause. A
 * promise that is still pending stays pending.
 */
const settle = () => act(async () => {});

/** The text inside an element, through the kit's wrappers. */
function textOf(node: unknown): string {
  // Numbers must be caught here, since the object test at the end would turn them into an empty
  // string.
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  // Null, undefined and booleans, which React draws as nothing, end as an empty string; an element
  // is followed down through its children.
  return node && typeof node === 'object' && 'props' in node ? textOf((node as { props: { children?: unknown } }).props.children) : '';
}
/**
 * The anchors accept only a text that is exactly one of the three characters, so 意思1 is not picked
 * up. The result keeps the tree's order, which is what the ordering checks rely on. With no match
 * getAllByText throws, so this cannot show that a list is empty.
 */
const headwords = () => screen.getAllByText(/^[一二三]$/).map(textOf);

async function open(page: 'learned' | 'favorite') {
  function Host() {
    const ctx = useBuildContext();
    return <Pressable role="button" accessibilityLabel="打开" onPress={() => void AppNavigator.push(ctx, page === 'learned' ? <LearnedWordsPage /> : <FavoriteWordsPage />)} />;
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await settle();
}

/**
 * Hidden elements are included so that a drawer covered by another still counts, and queryAll
 * gives an empty array instead of throwing, so zero can be checked.
 */
const layers = () => screen.queryAllByTestId('relation-drawer', { includeHiddenElements: true }).length;

describe('LearnedWordsPage', () => {
  it('counts the words, shows one card each in the server order, and stacks drawers that close one by one', async () => {
    // Only the first word has a relation, and its id 99 lies outside 1 to 25, so a detail request
    // for 99 can only come from following that relation.
    const list = Array.from({ length: 25 }, (_, i) => word(i + 1, `語${i + 1}`, i === 0 ? [{ id: 99, word: '関連' }] : []));
    jest.spyOn(VocabularyRepository.prototype, 'fetchLearnedWords').mockResolvedValue(list);
    const detail = jest.spyOn(VocabularyRepository.prototype, 'fetchWordDetail').mockResolvedValue(word(99, '関連'));
    await open('learned');
    expect(screen.getByText('已背 25 个单词')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: '已背单词' })).toBeOnTheScreen();
    expect(screen.getByText('語1')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('語1'));
    expect(layers()).toBe(1);
    // The first drawer opens with the word the list already holds; a detail request is expected
    // only once a relation is tapped.
    expect(detail).not.toHaveBeenCalled();
    // No favourite control in the drawers of this list.
    expect(screen.queryByRole('button', { name: /收藏/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /関連/ }));
    await settle();
    expect(detail).toHaveBeenCalledWith(99);
    expect(layers()).toBe(2);
    // More than one control can carry this name, and the last in the tree belongs to the topmost
    // drawer.
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    expect(layers()).toBe(1);
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    expect(layers()).toBe(0);
    expect(screen.getByText('已背 25 个单词')).toBeOnTheScreen();
  });

  it('shows the mascot and no count when nothing is learned yet', async () => {
    jest.spyOn(VocabularyRepository.prototype, 'fetchLearnedWords').mockResolvedValue([]);
    await open('learned');
    expect(screen.getByText('还没有背过单词哦~')).toBeOnTheScreen();
    // The pattern would match a zero too, so a line saying 已背 0 个单词 fails here.
    expect(screen.queryByText(/已背 \d+ 个单词/)).toBeNull();
    expect(screen.queryByRole('button', { name: '去学习' })).toBeNull();
  });

  it.each([
    ['the server’s message', AppException.unauthorized('登录已过期'), '登录已过期'],
    ['the fallback', new Error('boom'), '加载失败，请重试'],
  ])('a failed load shows %s with 重试, which loads again', async (_, failure, message) => {
    // The replies are used up in order: the opening load fails and the retry succeeds, hence
    // exactly two calls.
    const fetch = jest.spyOn(VocabularyRepository.prototype, 'fetchLearnedWords').mockRejectedValueOnce(failure).mockResolvedValueOnce([word(1, '語1')]);
    await open('learned');
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByText('已背 1 个单词')).toBeOnTheScreen();
  });
});

describe('FavoriteWordsPage', () => {
  // A function, so each test gets its own array and words.
  const three = () => [word(1, '一'), word(2, '二'), word(3, '三')];
  const star = (w: string) => screen.getByRole('button', { name: `取消收藏：${w}` });

  it('drops a word at once on a tap on its star, and the count follows down to the empty mascot', async () => {
    jest.spyOn(VocabularyRepository.prototype, 'fetchFavoriteWords').mockResolvedValue(three().slice(0, 2));
    const toggle = jest.spyOn(VocabularyRepository.prototype, 'toggleFavorite').mockResolvedValue();
    await open('favorite');
    expect(screen.getByText('共 2 个收藏')).toBeOnTheScreen();
    // The title is given but hidden: the header shows only the back button.
    expect(screen.queryByRole('header')).toBeNull();

    fireEvent.press(star('一'));
    // Checked before any settling, so the word has to leave the list without waiting for the
    // reply.
    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('共 1 个收藏')).toBeOnTheScreen();
    await settle();
    expect(toggle).toHaveBeenCalledWith(1, false);

    fireEvent.press(star('二'));
    await settle();
    expect(screen.getByText('还没有收藏哦~')).toBeOnTheScreen();
    expect(snackError).not.toHaveBeenCalled();
  });

  it('a tap on the card outside the star opens its drawer and keeps the favourite', async () => {
    jest.spyOn(VocabularyRepository.prototype, 'fetchFavoriteWords').mockResolvedValue(three());
    // Mocked although no call is expected, so a stray one would be recorded here and not reach the
    // real repository.
    const toggle = jest.spyOn(VocabularyRepository.prototype, 'toggleFavorite').mockResolvedValue();
    await open('favorite');
    fireEvent.press(screen.getByText('二'));
    expect(layers()).toBe(1);
    expect(toggle).not.toHaveBeenCalled();
    expect(screen.getByText('共 3 个收藏')).toBeOnTheScreen();
  });

  it('a refused removal puts the word back at its place and says so for 4 seconds', async () => {
    jest.spyOn(VocabularyRepository.prototype, 'fetchFavoriteWords').mockResolvedValue(three());
    jest.spyOn(VocabularyRepository.prototype, 'toggleFavorite').mockRejectedValue(AppException.business(500, '服务器内部错误'));
    await open('favorite');
    fireEvent.press(star('二'));
    // The rejection has not been handled yet, so the count goes from 3 to 2 here and back to 3
    // after settling.
    expect(screen.getByText('共 2 个收藏')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('共 3 个收藏')).toBeOnTheScreen();
    expect(headwords()).toEqual(['一', '二', '三']);
    // The first argument of each call is left out of the comparison. Comparing the whole list also
    // requires exactly one snack bar, with the fixed text and not the exception's own message.
    expect(snackError.mock.calls.map((c) => c.slice(1))).toEqual([['取消收藏失败，请重试', { durationMs: 4000 }]]);
  });

  it('of two overlapping removals, the failed first brings back only its own word', async () => {
    jest.spyOn(VocabularyRepository.prototype, 'fetchFavoriteWords').mockResolvedValue(three());
    // Replies are kept in call order, so index 0 answers the removal of 一 and index 1 that of 二,
    // and the test can settle them in reverse.
    const replies: { reject: (e: unknown) => void; resolve: () => void }[] = [];
    jest.spyOn(VocabularyRepository.prototype, 'toggleFavorite').mockImplementation(() => new Promise<void>((resolve, reject) => replies.push({ resolve, reject })));
    await open('favorite');
    fireEvent.press(star('一'));
    fireEvent.press(star('二'));
    await act(async () => replies[1].resolve());
    // 二 is already gone for good when 一 fails. Putting back the whole list as it stood before the
    // first tap would revive 二 as well; the expected result is 一 and 三.
    await act(async () => replies[0].reject(new Error('offline')));
    expect(headwords()).toEqual(['一', '三']);
    expect(screen.getByText('共 2 个收藏')).toBeOnTheScreen();
  });
});

describe('restoreRemoved', () => {
  const [a, b, c, d] = [word(1, 'a'), word(2, 'b'), word(3, 'c'), word(4, 'd')];
  const ids = (ws: readonly VocaWord[]) => ws.map((w) => w.id);
  // Each row gives the current list, the list before the removal, the removed word and the
  // expected ids. The old index alone is not enough: in the second row b stood at index 1, but
  // inserting it there in [c, d] would give 3, 2, 4 where 2, 3, 4 is wanted. A word already
  // present must not appear twice.
  it.each([
    ['nothing else changed', [a, c, d], [a, b, c, d], b, [1, 2, 3, 4]],
    ['an earlier word went meanwhile', [c, d], [a, b, c, d], b, [2, 3, 4]],
    ['a later word went meanwhile', [a, d], [a, b, c, d], b, [1, 2, 4]],
    ['the first word', [b, c], [a, b, c], a, [1, 2, 3]],
    ['the last word, all else gone', [], [a, b, c], c, [3]],
    ['a word already back', [a, b], [a, b], b, [1, 2]],
  ])('%s', (_, current, before, removed, expected) => {
    expect(ids(restoreRemoved(current, before, removed))).toEqual(expected);
  });
});
