/*
 * Checks the recap page through a real navigator, with the repository's two fetches replaced by
 * spies and time run by fake timers. Most page tests open the page from a host button, move
 * between tabs by sending scroll events, and then look at the fetch counts and at what is on
 * screen. The tables at the end check the star, lesson chip and accent helpers on their own,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation';
import { AppNavigator } from '../../../app/routes';
import { AppException } from '../../../core/network/app_exception';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { RecapWord } from '../domain/recap_word';
import { accentMarks, lessonChipText, QuickRecapPage, starFills } from './quick_recap_page';

/**
 * Used both for the reported layout and for the scroll offsets; the two must agree for an offset
 * to land on a whole page.
 */
const WIDTH = 390;
/**
 * The given fields are spread last, so a test can replace a default, for example with an empty
 * reading.
 */
const recap = (json: Record<string, unknown>) => RecapWord.fromJson({ word: '学生', reading: 'がくせい', meaning: '学生', ...json });

let learned: jest.SpyInstance;
let reviewed: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Spying on the prototype catches whichever repository instance the page uses. Both lists are
  // empty unless a test says otherwise.
  learned = jest.spyOn(VocabularyRepository.prototype, 'fetchTodayLearnedWords').mockResolvedValue([]);
  reviewed = jest.spyOn(VocabularyRepository.prototype, 'fetchTodayReviewedWords').mockResolvedValue([]);
});
afterEach(() => {
  // Pending timers run inside `act` while the clock is still fake, so nothing left over from one
  // test fires in the next.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form of the timer call also lets promises resolve between timers, so mocked fetches
 * and the updates they cause are done when it returns.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(600)));

async function open() {
  function Host() {
    const ctx = useBuildContext();
    return <Pressable role="button" accessibilityLabel="打开" onPress={() => void AppNavigator.push(ctx, <QuickRecapPage />)} />;
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
  await settle();
  // No real layout takes place under the test renderer, so the page's width has to be reported by
  // hand.
  fireEvent(screen.getByTestId('recap-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } } });
  await settle();
}

/** The pages coming to rest on a tab, as a swipe or the slide after a tab tap ends. */
const restOn = async (page: number) => {
  // Page 1 is offset 390, and 0.5 is offset 195, halfway between the two tabs.
  fireEvent.scroll(screen.getByTestId('recap-pages'), { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } });
  await settle();
};
const tab = (name: string) => screen.getByRole('tab', { name });

describe('QuickRecapPage', () => {
  it('asks for the reviewed words only once their tab has settled, and once per visit', async () => {
    await open();
    expect(learned).toHaveBeenCalledTimes(1);
    fireEvent.press(tab('今日复习'));
    expect(tab('今日复习').props.accessibilityState.selected).toBe(true);
    // The slide has not ended yet, and the tab sliding in does not claim there is nothing.
    expect(reviewed).not.toHaveBeenCalled();
    expect(screen.queryByText('今天还没有复习单词哦~', { includeHiddenElements: true })).toBeNull();
    // Halfway through the slide counts as not settled, so still no fetch.
    await restOn(0.5);
    expect(reviewed).not.toHaveBeenCalled();
    await restOn(1);
    expect(reviewed).toHaveBeenCalledTimes(1);
    fireEvent.press(tab('今日已背'));
    await restOn(0);
    fireEvent.press(tab('今日复习'));
    await restOn(1);
    // Leaving the tab and coming back reuses the first answer, even though that answer was an
    // empty list.
    expect(reviewed).toHaveBeenCalledTimes(1);
    expect(learned).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed reviewed load, on 重试 or on settling again', async () => {
    // One outcome per request, in order: the first arrival on the tab, the retry button, then
    // settling on the tab again. The first shows the exception's own message, the second the
    // general one.
    reviewed.mockRejectedValueOnce(AppException.network('网络连接失败')).mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce([recap({ stars: 2 })]);
    await open();
    await restOn(1);
    expect(screen.getByText('网络连接失败')).toBeOnTheScreen();
    // The other tab keeps its own state.
    expect(screen.getByText('今天还没有背新单词哦~', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('加载失败，请重试')).toBeOnTheScreen();
    await restOn(0);
    await restOn(1);
    expect(reviewed).toHaveBeenCalledTimes(3);
    expect(screen.getByLabelText('2星')).toBeOnTheScreen();
  });

  it('shows each tab’s empty mascot with 去学习, which closes the page', async () => {
    await open();
    expect(screen.getByText('今天还没有背新单词哦~')).toBeOnTheScreen();
    // One on each tab; the tab out of view is hidden from screen readers.
    expect(screen.getAllByRole('button', { name: '去学习' })).toHaveLength(1);
    await restOn(1);
    expect(screen.getByText('今天还没有复习单词哦~')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '去学习' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '去学习' }));
    await settle();
    expect(screen.queryByText('快速回顾')).toBeNull();
    expect(screen.getByRole('button', { name: '打开' })).toBeOnTheScreen();
  });

  it('draws a row with its lesson chip, accent marks and parts of speech; learned rows never show stars', async () => {
    // The stars are set on purpose, to show that a learned row ignores them.
    learned.mockResolvedValue([recap({ lessonOrder: 1, lessonTitle: '第一课 学校', accent: ['0'], partOfSpeech: ['名词', '动词'], stars: 3 })]);
    reviewed.mockResolvedValue([recap({ word: '先生', stars: 5 }), recap({ word: '教室', reading: '' })]);
    await open();
    expect(screen.getByText('第1课')).toBeOnTheScreen();
    expect(screen.getByText('⓪')).toBeOnTheScreen();
    expect(screen.getByText('名词')).toBeOnTheScreen();
    expect(screen.getByText('动词')).toBeOnTheScreen();
    // The reviewed tab has not loaded yet, so any filled star found here would come from the
    // learned row.
    expect(screen.queryAllByTestId('star-filled', { includeHiddenElements: true })).toHaveLength(0);
    await restOn(1);
    expect(screen.getByLabelText('3星')).toBeOnTheScreen();
    // Five stars are read out as 3, and the word without stars has no label at all, which leaves
    // exactly one match.
    expect(screen.queryAllByLabelText(/星$/)).toHaveLength(1);
  });
});

describe('recap rows', () => {
  // A missing value stays null, unlike 0, which gives three empty stars. Values outside the range
  // are held to it: 5 fills three and -1 fills none.
  it.each([
    [undefined, null],
    [5, [true, true, true]],
    [2, [true, true, false]],
    [0, [false, false, false]],
    [-1, [false, false, false]],
  ])('stars %p fill %p', (stars, fills) => {
    const w = recap(stars === undefined ? {} : { stars });
    expect(w.stars === null ? null : starFills(w.stars)).toEqual(fills);
  });

  // A lesson number above 0 wins over the title. With order 0 the title is used, and if that is
  // empty too there is no chip.
  it.each([
    [3, '第三课 家族', '第3课'],
    [0, '', null],
    [0, '番外篇', '番外篇'],
    [2, '', '第2课'],
  ])('lesson order %p with title %p gives the chip %p', (lessonOrder, lessonTitle, chip) => {
    expect(lessonChipText(recap({ lessonOrder, lessonTitle }))).toBe(chip);
  });

  // Numbers up to 10 become circled marks, while 12 stays as plain digits. "x" is kept beside a
  // number, but a list with no number in it gives null, as does an empty one.
  it.each([
    [['0'], '⓪'],
    [['1', '2'], '①②'],
    [['12', 'x'], '12x'],
    [['a', 'b'], null],
    [[], null],
    [['10'], '⑩'],
  ])('accent %p reads %p', (accent, marks) => {
    expect(accentMarks(accent)).toBe(marks);
  });
});
