/*
 * Exercises RelationDrawerStack through a small host that keeps the open words in state, with word
 * fetches that settle only when a test resolves or rejects them. A test mounts the host inside a
 * Navigator, taps a relation by its accessible name, settles the matching entry in `pending`, then
 * counts drawers or reads the requested ids. Holding the fetches open is what lets a test act in
 * between, such as tapping twice or unmounting before the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Navigator, NavigatorKey } from '../../../../app/navigation';
import { AppException } from '../../../../core/network/app_exception';
import { AppSnackBar } from '../../../../shared/utils/app_snack_bar';
import { VocaWord } from '../../domain/voca_word';
import { fullWord } from '../../testing/word_fixtures';
import { RelationDrawerStack, type WordDetailSource } from './relation_drawer_stack';

interface Pending {
  id: number;
  resolve: (w: VocaWord) => void;
  reject: (e: unknown) => void;
}

/** Word fetches that answer when the test says so. */
function scriptedSource() {
  // The promise executor runs at once, so the entry is here as soon as the tap returns. Entries
  // are not removed when they settle, so `asked()` lists every id requested since the mount, in
  // order.
  const pending: Pending[] = [];
  const source: WordDetailSource = {
    fetchWordDetail: (id) => new Promise<VocaWord>((resolve, reject) => pending.push({ id, resolve, reject })),
  };
  return { source, pending, asked: () => pending.map((p) => p.id) };
}

/** 先生 (40) relates back to 学生 (12); 学生's detail relates to 先生. */
const teacher = (favorited = false) =>
  VocaWord.fromJson({
    id: 40,
    word: '先生',
    reading: 'せんせい',
    meaning: '老师',
    isFavorited: favorited,
    relations: [{ id: 12, word: '学生', reading: 'がくせい', meaning: '学生' }],
  });

let snack: jest.SpyInstance;
// With `plain` replaced, no real snack bar is shown and the failure tests can read the text it was
// given.
beforeEach(() => {
  snack = jest.spyOn(AppSnackBar, 'plain').mockReturnValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps the host's side of the contract: push appends, pop drops the last word. The star flips
 * only the last word, so the same word open further down a circle is left alone.
 */
function Host({ source, withFavorite, first }: { source: WordDetailSource; withFavorite: boolean; first: VocaWord }) {
  const [words, setWords] = useState<VocaWord[]>([first]);
  return (
    <RelationDrawerStack
      words={words}
      source={source}
      onPush={(w) => setWords((ws) => [...ws, w])}
      onPop={() => setWords((ws) => ws.slice(0, -1))}
      onToggleFavorite={
        withFavorite ? (w) => setWords((ws) => ws.map((x, i) => (i === ws.length - 1 && x.id === w.id ? x.copyWith({ isFavorited: !x.isFavorited }) : x))) : null
      }
    />
  );
}

async function mount({ withFavorite = false, first = fullWord() }: { withFavorite?: boolean; first?: VocaWord } = {}) {
  const s = scriptedSource();
  const view = render(<Navigator navigatorKey={new NavigatorKey()} home={<Host source={s.source} withFavorite={withFavorite} first={first} />} />);
  // The empty async act lets effects and promise callbacks from the first render finish before a
  // test queries the screen.
  await act(async () => {});
  return { ...s, view };
}

/**
 * Drawers below the top are hidden from accessibility, so the count has to include hidden elements
 * to see the whole stack.
 */
const layers = () => screen.queryAllByTestId('relation-drawer', { includeHiddenElements: true }).length;
const tapRelation = (name: RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * An async act also runs what follows the `await` in `openRelation`, so the new drawer is on
 * screen when this returns.
 */
const answer = async (p: Pending, w: VocaWord) => act(async () => p.resolve(w));

describe('RelationDrawerStack', () => {
  it('opens a fetched relation above the first drawer, and reopens it from the cache without asking again', async () => {
    const { pending, asked } = await mount();
    expect(layers()).toBe(1);
    tapRelation(/关联词 先生/);
    tapRelation(/关联词 先生/);
    // The second tap came while 40 was still being fetched, so it started no second request.
    expect(asked()).toEqual([40]);
    await answer(pending[0], teacher());
    expect(layers()).toBe(2);

    // The cross is rendered after the backdrop, so the last "关闭" is the top drawer's cross.
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    expect(layers()).toBe(1);
    tapRelation(/关联词 先生/);
    expect(layers()).toBe(2);
    expect(asked()).toEqual([40]);
  });

  it('follows a circle of relations, the same word open twice', async () => {
    const { pending } = await mount();
    tapRelation(/关联词 先生/);
    await answer(pending[0], teacher());
    tapRelation(/关联词 学生/);
    // 学生 came from the host, not from a fetch, so it is not in the cache and needs a second
    // request. The words are now 学生, 先生, 学生: three layers, keyed by position, so the repeated id
    // does not clash.
    await answer(pending[1], fullWord());
    expect(layers()).toBe(3);
  });

  it('closes only the top drawer, from its backdrop or its cross', async () => {
    const { pending } = await mount();
    tapRelation(/关联词 先生/);
    await answer(pending[0], teacher());
    const closers = screen.getAllByRole('button', { name: '关闭' });
    // The top layer's backdrop and cross; the layer below takes no touch.
    expect(closers).toHaveLength(2);
    fireEvent.press(closers[0]);
    expect(layers()).toBe(1);
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' })[1]);
    expect(layers()).toBe(0);
  });

  it('ignores a relation not in the books', async () => {
    const { asked } = await mount();
    expect(screen.queryByRole('button', { name: /生徒/ })).toBeNull();
    // With no button there is nothing to tap, so the stack's own check for ids of zero or less is
    // not reached here.
    expect(asked()).toEqual([]);
  });

  it.each([
    ['the failure’s message', AppException.network('网络异常'), '网络异常'],
    ['"加载详情失败" for any other failure', new Error('boom'), '加载详情失败'],
  ])('a failed fetch shows %s, opens nothing, and a later tap asks again', async (_label, failure, shown) => {
    const { pending, asked } = await mount();
    tapRelation(/关联词 先生/);
    await act(async () => pending[0].reject(failure));
    expect(snack).toHaveBeenCalledWith(shown);
    expect(layers()).toBe(1);
    tapRelation(/关联词 先生/);
    // A failure caches nothing and clears the id from the loading set, which is why the same tap
    // fetches 40 again.
    expect(asked()).toEqual([40, 40]);
  });

  it('opens nothing when the host has gone before the word arrives', async () => {
    const { pending, view } = await mount();
    tapRelation(/关联词 先生/);
    // The fetch outlives the view, so its answer arrives with nothing mounted to open it.
    view.unmount();
    await answer(pending[0], teacher());
    expect(snack).not.toHaveBeenCalled();
  });

  it('shows no star for a host without a favourite action', async () => {
    await mount();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
  });

  it('reopens a cached word with the star as the learner left it', async () => {
    const { pending } = await mount({ withFavorite: true });
    tapRelation(/关联词 先生/);
    // Cached here as not favourited. The star press changes only the host's list, so the last
    // expectation holds only if the stack copies that change into its cache before the drawer is
    // reopened.
    await answer(pending[0], teacher(false));
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    tapRelation(/关联词 先生/);
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });
});
