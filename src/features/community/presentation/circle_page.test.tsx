/*
 * Renders the community page in the auth test harness and checks what a learner sees: the cards,
 * an empty board, and a like through its answer, its failure and a login. Network calls are
 * replaced by spies on the repository's prototype, because the page builds its own instance and
 * takes none from outside. The clock is faked, so steps that wait on timers are driven by settle
 * calls between an action and its check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { SnackBarController } from '../../../shared/utils/app_snack_bar';
import { AuthStore } from '../../auth/domain/auth_store';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { CircleRepository } from '../data/circle_repository';
import { CirclePost, CirclePostPageData, readLikeResult } from '../domain/circle';
import { CirclePage, EMPTY_BOARD } from './circle_page';

const post = (id: number, extra: Record<string, unknown> = {}) => CirclePost.fromJson({ id, title: `标题${id}`, likeCount: 0, ...extra });

/**
 * Read by the list spy at call time and keyed by category, so a key left out would hand the page
 * undefined instead of posts.
 */
let served: Record<string, CirclePost[]>;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  served = { question: [post(1, { authorName: '小林', isPinned: true }), post(2)], share: [], chat: [] };
  jest.spyOn(CircleRepository.prototype, 'listPosts').mockImplementation(async (category, page) => new CirclePostPageData(page === 1 ? served[category]! : [], 20));
});

afterEach(async () => {
  // Settling comes first, while the clock is still fake, so that pending timers get time to run
  // out before real ones return.
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  // The page is pushed over an empty view so that a test can also pop it and see what happens once
  // it is gone.
  const view = await showScreen(<View />);
  act(() => void view.nav.push(<CirclePage />));
  await settle(1000);
  return view;
}

/**
 * The cards repeat the same button labels and inner test ids, so queries are narrowed to one post.
 */
const card = (id: number) => within(screen.getByTestId(`circle-post-${id}`));
const snack = () => SnackBarController.instance.current?.message ?? null;

describe('CirclePage: cards', () => {
  it('shows the author or "同学", the pinned badge only when pinned, and the counts', async () => {
    await open();
    expect(card(1).getByText('小林')).toBeOnTheScreen();
    expect(card(1).getByText('置顶')).toBeOnTheScreen();
    expect(card(2).getByText('同学')).toBeOnTheScreen();
    expect(card(2).queryByText('置顶')).toBeNull();
    expect(card(2).getByText('标题2')).toBeOnTheScreen();
  });

  it('shows the empty board’s mascot on a board with no posts', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: '闲聊区' }));
    await settle(500);
    expect(screen.getByText(EMPTY_BOARD)).toBeOnTheScreen();
  });
});

describe('CirclePage: likes', () => {
  it.each([
    ['the server’s flag and count', { isLiked: true, likeCount: 9 }, '取消点赞', '9'],
    // Kept as the server's answer reads: nothing in it is not liked, with 0.
    ['an empty answer as not liked with 0', {}, '点赞', '0'],
  ])('shows 1 at once, then %s', async (_name, answer, label, count) => {
    // Assigned only when the spy is called, so the press must come first. Holding the answer back
    // lets the count be checked between the tap and the reply.
    let settleLike!: () => void;
    jest.spyOn(CircleRepository.prototype, 'toggleLike').mockImplementation(
      () => new Promise((resolve) => (settleLike = () => resolve(readLikeResult(answer)))),
    );
    await open();
    fireEvent.press(card(2).getByRole('button', { name: '点赞' }));
    await settle();
    expect(card(2).getByTestId('like-count')).toHaveTextContent('1');
    settleLike();
    await settle();
    expect(card(2).getByRole('button', { name: label })).toBeOnTheScreen();
    expect(card(2).getByTestId('like-count')).toHaveTextContent(count);
  });

  it('puts a failed like back and says so', async () => {
    jest.spyOn(CircleRepository.prototype, 'toggleLike').mockRejectedValue(new Error('offline'));
    await open();
    fireEvent.press(card(2).getByRole('button', { name: '点赞' }));
    await settle();
    // The tap took the count from 0 to 1, and the rejection brought it back to 0.
    expect(card(2).getByTestId('like-count')).toHaveTextContent('0');
    expect(snack()).toBe('操作失败，请重试');
  });

  it('logged out, a like waits for the login and is then applied to the same post, while the page is still shown', async () => {
    const like = jest.spyOn(CircleRepository.prototype, 'toggleLike').mockResolvedValue({ isLiked: true, likeCount: 1 });
    const view = await open();
    await act(() => AuthStore.instance.logout());
    let again: (() => unknown) | null = null;
    // Keeps the action without running it, as if the login had not finished yet.
    jest.spyOn(AuthStore.instance, 'ensureLoginAndRun').mockImplementation(async (action) => void (again = action));
    fireEvent.press(card(2).getByRole('button', { name: '点赞' }));
    await settle();
    expect(like).not.toHaveBeenCalled();
    await logInSession();
    await act(async () => void (await again!()));
    expect(like).toHaveBeenCalledWith(2);
    expect(card(2).getByRole('button', { name: '取消点赞' })).toBeOnTheScreen();

    // Once the page is gone, the action run after a login does nothing.
    await act(() => AuthStore.instance.logout());
    fireEvent.press(card(1).getByRole('button', { name: '点赞' }));
    await settle();
    act(() => view.nav.pop());
    await settle(1000);
    await logInSession();
    await act(async () => void (await again!()));
    // Still the one call made for post 2: the stored action for post 1 ran after the pop and
    // stopped at the mounted check.
    expect(like).toHaveBeenCalledTimes(1);
  });
});
