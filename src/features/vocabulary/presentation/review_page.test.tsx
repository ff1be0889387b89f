/*
 * Drives the due-review list through its rendered page, with the two repository fetches replaced
 * by spies. Each test may swap the reply held in a shared variable, then opens the page under a
 * logged-in session and fake timers. The counters filled by the spies show how often the list was
 * fetched and which group a session asked for. Timers are drained after each test, before the real
 * clock and the real methods return.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { colorToCss } from '../../../app/theme/color_utils';
import { currentPalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { logInSession, resetSession, settle, showScreen } from '../../auth/testing/auth_screen_harness';
import { ReviewRepository } from '../../review/data/review_repository';
import { DueReviewResult, ReviewGroup } from '../../review/domain/review_records';
import { VocaWord } from '../domain/voca_word';
import { ReviewPage } from './review_page';

/**
 * A default parameter replaces undefined only, so passing null gives a group that really has no
 * book title.
 */
const group = (lessonId: number, groupIndex: number, pool: number, bookTitle: string | null = 'JLPT N5 核心词汇') =>
  new ReviewGroup(lessonId, `第${lessonId}课`, groupIndex, pool, bookTitle);

/**
 * Read by the spy at call time, so a test can set it before open() for the first load and again
 * later for a reload.
 */
let dueReply: () => Promise<DueReviewResult>;
let dueCalls: number;
let wordCalls: [number, number][];

beforeEach(async () => {
  jest.useFakeTimers();
  await resetSession();
  await logInSession();
  dueCalls = 0;
  wordCalls = [];
  // The count 5 differs from the two groups on purpose: a page that counted its rows would show 2
  // and fail.
  dueReply = async () => new DueReviewResult(5, [group(1, 0, 1), group(2, 3, 3)]);
  jest.spyOn(ReviewRepository.prototype, 'fetchDueReview').mockImplementation(() => {
    dueCalls++;
    return dueReply();
  });
  jest.spyOn(ReviewRepository.prototype, 'fetchReviewGroupWords').mockImplementation(async (lessonId, groupIndex) => {
    wordCalls.push([lessonId, groupIndex]);
    return [VocaWord.fromJson({ id: 1, word: '一', reading: 'いち', meaning: '一' })];
  });
});
// The drain has to come first, while the fake clock and the spies still stand; a late timer would
// otherwise run against the real repository.
afterEach(async () => {
  await settle(5000);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  const view = await showScreen(<ReviewPage />);
  await settle();
  return view;
}

const rows = () => screen.getAllByTestId('review-group-row');
/**
 * Passing within(row) narrows the search to one row, and flattening merges the style array into
 * the one colour that wins.
 */
const textColour = (text: string, inside: Pick<typeof screen, 'getByText'> = screen) => (StyleSheet.flatten(inside.getByText(text).props.style) as TextStyle).color;

describe('ReviewPage', () => {
  it('lists the due groups under the book title and the server’s due count', async () => {
    await open();
    expect(screen.getByText('JLPT N5 核心词汇')).toBeOnTheScreen();
    // The count is the server's, not the number of rows.
    expect(screen.getByText('今日待复习（5）')).toBeOnTheScreen();
    for (const heading of ['课程', '组', '复习进度']) expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(rows()).toHaveLength(2);
    expect(within(rows()[0]).getByText('第1课')).toBeOnTheScreen();
    expect(within(rows()[0]).getByText('第1组')).toBeOnTheScreen();
    // Group indexes start at 0 and the label adds one, so index 3 reads 第4组.
    expect(within(rows()[1]).getByText('第4组')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '开始复习' })).toBeOnTheScreen();
  });

  // Pool 7 is the unknown case: it borrows the flash card label and star count, but its colour
  // falls back to the neutral one.
  it.each([
    [1, '闪卡', 0, 'review'],
    [2, '听音', 1, 'grammar'],
    [3, '写词', 2, 'vocabulary'],
    [7, '闪卡', 0, 'textSecondary'],
  ] as const)('a group in pool %i shows "%s", %i filled stars, in the %s colour', async (pool, label, filled, slot) => {
    dueReply = async () => new DueReviewResult(1, [group(1, 0, pool)]);
    await open();
    const row = rows()[0];
    // Hidden elements are included because the stars are announced as one labelled image, not icon
    // by icon.
    const stars = (id: string) => within(row).queryAllByTestId(id, { includeHiddenElements: true });
    expect(stars('star-filled')).toHaveLength(filled);
    expect(stars('star-empty')).toHaveLength(3 - filled);
    expect(within(row).getByLabelText(`${filled} 颗星`)).toBeOnTheScreen();
    expect(textColour(label, within(row))).toBe(colorToCss(currentPalette()[slot]));
  });

  // The second group does have a title, which proves that the heading comes from the first group
  // alone.
  it('a first group without a book title shows only the due count', async () => {
    dueReply = async () => new DueReviewResult(1, [group(1, 0, 1, null), group(2, 0, 1)]);
    await open();
    expect(screen.queryByText('JLPT N5 核心词汇')).toBeNull();
    expect(screen.getByText('今日待复习（1）')).toBeOnTheScreen();
  });

  it('with nothing due shows the empty state and no start button', async () => {
    dueReply = async () => new DueReviewResult(0, []);
    await open();
    expect(screen.getByText('今日无待复习内容')).toBeOnTheScreen();
    expect(screen.getByText('学过的单词到期后会出现在这里')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '开始复习' })).toBeNull();
  });

  it.each([
    ['the server’s message', () => Promise.reject(AppException.network('网络异常')), '网络异常'],
    ['a fallback for another failure', () => Promise.reject(new Error('boom')), '加载失败，请重试'],
  ])('a failed load shows %s with a retry that loads again', async (_label, fail, message) => {
    // The function is stored, not its promise, so the rejection is created when the page fetches
    // and has a handler.
    dueReply = fail;
    await open();
    expect(screen.getByText(message)).toBeOnTheScreen();
    dueReply = async () => new DueReviewResult(1, [group(1, 0, 2)]);
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(rows()).toHaveLength(1);
    expect(dueCalls).toBe(2);
  });

  it('starts a session for the first group and loads the list again when it is left', async () => {
    const { nav } = await open();
    fireEvent.press(screen.getByRole('button', { name: '开始复习' }));
    await settle(1000);
    // One pair, lesson 1 with index 0: the session asked for the first group and no other.
    expect(wordCalls).toEqual([[1, 0]]);
    expect(screen.getByRole('header', { name: '快速闪卡' })).toBeOnTheScreen();

    // Left early with back: nothing was reviewed, the list is fetched again all the same.
    dueReply = async () => new DueReviewResult(1, [group(2, 3, 3)]);
    // Popping the session settles the push that the list page awaits, and that triggers the second
    // fetch.
    await act(async () => void (await nav.maybePop()));
    await settle(1000);
    expect(dueCalls).toBe(2);
    expect(rows()).toHaveLength(1);
    expect(within(rows()[0]).getByText('第4组')).toBeOnTheScreen();
  });
});
