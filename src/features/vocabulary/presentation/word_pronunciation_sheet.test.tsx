/*
 * Drives the pronunciation sheet with a hand-made source, so that a test can look at the screen
 * between a tap and its answer. List requests answer by themselves, while likes and deletions stay
 * pending until the test settles them. All three write to one call log, which lets a test compare
 * the order of requests as a whole. Toasts, the loading indicator and the shared audio service are
 * spied on before each test and restored after it. The last group calls the static show from a
 * page that is covered by another.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { WordAudioService } from '../../../core/audio/word_audio_service';
import { AppException } from '../../../core/network/app_exception';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { fullWord } from '../testing/word_fixtures';
import { PronunciationItem, PronunciationLikeResult, PronunciationListData } from '../domain/pronunciation_item';
import { WordPronunciationSheet, type PronunciationSource } from './word_pronunciation_sheet';

/** One published recording as the stand-in sends it. */
function entry(id: number, authorName: string | null, likeCount = 0, isLiked = false, isMine = false): PronunciationItem {
  // The address ends in the id, which the playback test uses to tell recordings apart, and isMine
  // also switches the user id between 1 and 2 so the two fields agree.
  return PronunciationItem.fromJson({
    id,
    wordId: 12,
    userId: isMine ? 1 : 2,
    audioUrl: `https://cdn.example/p/${id}.mp3`,
    likeCount,
    isLiked,
    isMine,
    createdAt: '2025-03-01 10:00',
    authorName,
    authorAvatar: null,
  });
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The executor runs synchronously inside the Promise constructor, so both functions are set
  // before the return; the compiler cannot see that, hence the exclamation marks.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A source whose answers the test gives; lists answer at once with `lists`, in turn. */
function fakeSource(lists: (readonly PronunciationItem[] | Error)[]) {
  const calls: string[] = [];
  // Likes and deletions are stored in call order, so likes[0] settles the first like sent. The
  // entry exists only after the sheet has made the call.
  const likes: Deferred<PronunciationLikeResult>[] = [];
  const deletes: Deferred<void>[] = [];
  const source: PronunciationSource = {
    list: async (wordId) => {
      calls.push(`list ${wordId}`);
      // Answers are taken from the front until one is left, and that one repeats: [A, B] gives A,
      // B, B. The array passed in is consumed, and it needs at least one entry.
      const next = lists.length > 1 ? lists.shift()! : lists[0];
      // Thrown inside an async function, the error reaches the sheet as a rejected promise, like a
      // failed request.
      if (next instanceof Error) throw next;
      return new PronunciationListData(next);
    },
    toggleLike: (id) => {
      calls.push(`like ${id}`);
      const d = deferred<PronunciationLikeResult>();
      likes.push(d);
      return d.promise;
    },
    delete: (id) => {
      calls.push(`delete ${id}`);
      const d = deferred<void>();
      deletes.push(d);
      return d.promise;
    },
  };
  return { source, calls, likes, deletes };
}

let toast: jest.SpyInstance;
let play: jest.SpyInstance;
let stop: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(LoadingUtils, 'toast').mockImplementation(() => {});
  jest.spyOn(LoadingUtils, 'show').mockImplementation(() => {});
  jest.spyOn(LoadingUtils, 'hide').mockImplementation(() => {});
  // This spy has no replacement behaviour, so a test that starts playback has to supply one or the
  // real method runs.
  play = jest.spyOn(WordAudioService.instance, 'play');
  stop = jest.spyOn(WordAudioService.instance, 'stop').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The sheet is built directly so that the fake source can be handed to it. On return the first
 * list answer, or its failure, has been handled.
 */
async function open(source: PronunciationSource) {
  function Host() {
    const ctx = useBuildContext();
    return (
      <Pressable
        role="button"
        accessibilityLabel="打开"
        onPress={() => void ctx.navigator.showModalBottomSheet(<WordPronunciationSheet word={fullWord()} source={source} />)}
      />
    );
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await act(async () => {});
}

/**
 * Searches stay within one row, because names such as 点赞 and the fallback letter U can occur in
 * several rows.
 */
const tile = (id: number) => within(screen.getByTestId(`pronunciation-${id}`));

describe('WordPronunciationSheet', () => {
  it('lists the word’s recordings with their authors, and counts them', async () => {
    const f = fakeSource([[entry(1, '小林', 3), entry(2, null), entry(3, '', 0, false, false)]]);
    await open(f.source);
    expect(f.calls).toEqual(['list 12']);
    expect(screen.getByText('3 条')).toBeTruthy();
    expect(tile(1).getByText('小林')).toBeTruthy();
    // The avatar shows the first character of the name, 小 for 小林; a null name and an empty one
    // both give U.
    expect(tile(1).getByText('小')).toBeTruthy();
    expect(tile(2).getByText('匿名用户')).toBeTruthy();
    expect(tile(2).getByText('U')).toBeTruthy();
    expect(tile(3).getByText('U')).toBeTruthy();
    expect(tile(1).getByText('2025-03-01 10:00')).toBeTruthy();
  });

  // An Error in the reply column makes the load fail, and a null message means no toast is
  // expected. The exception's own message is shown, while 'boom' is replaced by a fixed text.
  it.each([
    ['an empty list', [], null],
    ['a failed load', AppException.network('网络异常'), '网络异常'],
    ['a failure of another kind', new Error('boom'), '加载发音失败'],
  ])('after %s shows the empty state', async (_label, reply, message) => {
    await open(fakeSource([reply as PronunciationItem[] | Error]).source);
    expect(screen.getByText('还没有人发音')).toBeTruthy();
    expect(screen.getByText('按住右侧「练习发音」按钮，做第一个')).toBeTruthy();
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('plays a recording once however often it is tapped while starting, and another one at once', async () => {
    const started = deferred<void>();
    // The first recording stays in its starting state until the test resolves the promise; the
    // other one starts at once.
    play.mockImplementation((url: string) => (url.endsWith('/1.mp3') ? started.promise : Promise.resolve()));
    await open(fakeSource([[entry(1, '甲'), entry(2, '乙')]]).source);
    fireEvent.press(tile(1).getByRole('button', { name: '播放 甲 的发音' }));
    await act(async () => {});
    expect(tile(1).getByText('播放中…')).toBeTruthy();
    fireEvent.press(tile(1).getByRole('button', { name: '播放 甲 的发音' }));
    fireEvent.press(tile(2).getByRole('button', { name: '播放 乙 的发音' }));
    // Three taps lead to two calls: the second tap on 甲 falls while it is still starting and is
    // dropped, but that does not hold back 乙.
    expect(play.mock.calls).toEqual([['https://cdn.example/p/1.mp3'], ['https://cdn.example/p/2.mp3']]);
    await act(async () => started.resolve());
    expect(tile(1).queryByText('播放中…')).toBeNull();
  });

  it('likes at once, then takes the server’s count', async () => {
    const f = fakeSource([[entry(1, '甲', 3)]]);
    await open(f.source);
    fireEvent.press(tile(1).getByRole('button', { name: '点赞' }));
    expect(tile(1).getByText('4')).toBeTruthy();
    // The server's 7 differs from the local guess of 3 + 1 = 4, so seeing 7 proves that the reply
    // replaced the guess.
    await act(async () => f.likes[0].resolve(new PronunciationLikeResult(7, true)));
    expect(tile(1).getByText('7')).toBeTruthy();
    expect(tile(1).getByRole('button', { name: '取消点赞' })).toBeTruthy();
  });

  it.each([
    ['the failure’s message', AppException.business(40441, '录音不存在'), '录音不存在'],
    ['"操作失败" for another failure', new Error('boom'), '操作失败'],
  ])('puts back the exact heart and count when a like fails, with %s', async (_label, failure, message) => {
    // Starts out liked with 5, so the tap takes the like away and shows 4; the failure must bring
    // back both the 5 and the liked state.
    const f = fakeSource([[entry(1, '甲', 5, true)]]);
    await open(f.source);
    fireEvent.press(tile(1).getByRole('button', { name: '取消点赞' }));
    expect(tile(1).getByText('4')).toBeTruthy();
    await act(async () => f.likes[0].reject(failure));
    expect(tile(1).getByText('5')).toBeTruthy();
    expect(tile(1).getByRole('button', { name: '取消点赞' })).toBeTruthy();
    expect(toast).toHaveBeenCalledWith(message);
  });

  it('offers to delete only one’s own recordings, and reloads after deleting', async () => {
    // The first list answers the opening load and the second the reload after the deletion.
    const f = fakeSource([[entry(1, '我', 0, false, true), entry(2, '别人')], [entry(2, '别人')]]);
    await open(f.source);
    expect(tile(2).queryByRole('button', { name: '删除发音' })).toBeNull();
    fireEvent.press(tile(1).getByRole('button', { name: '删除发音' }));
    await act(async () => {});
    expect(screen.getByText('确定要删除这条发音吗？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    // Lets the dialog's answer get back to the sheet, which only then calls delete; before that
    // deletes[0] does not exist.
    await act(async () => {});
    await act(async () => f.deletes[0].resolve());
    expect(f.calls).toEqual(['list 12', 'delete 1', 'list 12']);
    expect(screen.queryByTestId('pronunciation-1')).toBeNull();
    expect(screen.getByText('1 条')).toBeTruthy();
    expect(toast).toHaveBeenLastCalledWith('已删除');
  });

  it('sends nothing when the deletion is cancelled', async () => {
    const f = fakeSource([[entry(1, '我', 0, false, true)]]);
    await open(f.source);
    fireEvent.press(tile(1).getByRole('button', { name: '删除发音' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    // The log holds just the opening load, so neither a deletion nor a reload was sent.
    expect(f.calls).toEqual(['list 12']);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the list when a deletion fails', async () => {
    const f = fakeSource([[entry(1, '我', 0, false, true)]]);
    await open(f.source);
    fireEvent.press(tile(1).getByRole('button', { name: '删除发音' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await act(async () => {});
    await act(async () => f.deletes[0].reject(new Error('boom')));
    expect(toast).toHaveBeenCalledWith('删除失败');
    // A failed deletion triggers no second list request, and the row is still there.
    expect(f.calls).toEqual(['list 12', 'delete 1']);
    expect(screen.getByTestId('pronunciation-1')).toBeTruthy();
  });

  it('stops the playing recording when it closes', async () => {
    play.mockResolvedValue(undefined);
    await open(fakeSource([[entry(1, '甲')]]).source);
    // Opening alone must not call stop, so the call seen later comes from closing.
    expect(stop).not.toHaveBeenCalled();
    // The sheet's own cross (the barrier behind it is the other "关闭").
    fireEvent.press(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    await waitFor(() => expect(stop).toHaveBeenCalled());
    // Hidden elements are included, so a sheet that is merely hidden but still mounted would fail
    // this.
    expect(screen.queryByText('发音广场', { includeHiddenElements: true })).toBeNull();
  });
});

describe('WordPronunciationSheet.show', () => {
  it('shows nothing from a page that is not on top', async () => {
    // Each page stores its own context under its name, so the test can call show with the context
    // of the covered page.
    const contexts: Record<string, ReturnType<typeof useBuildContext>> = {};
    function Page({ name }: { name: string }) {
      contexts[name] = useBuildContext();
      return null;
    }
    render(<Navigator navigatorKey={new NavigatorKey()} home={<Page name="below" />} />);
    // The result of push is discarded, so act does not wait for the pushed page to finish.
    await act(async () => void contexts.below.navigator.push(<Page name="above" />));
    let done = false;
    await act(async () => {
      await WordPronunciationSheet.show(contexts.below, fullWord());
      done = true;
    });
    // Showing nothing must still complete the promise, or a caller awaiting show would hang.
    expect(done).toBe(true);
    expect(screen.queryByText('发音广场')).toBeNull();
  });
});
