/*
 * Drives the kana chart through a navigator with fake audio players and a fake clock, and checks
 * what a user would see, hear or be told. `mount` supplies the layout event that makes the tables
 * appear, so it has to run before any cell is looked up. Presses, long presses and scroll events
 * then change the selection, and the helpers move the clock on far enough for timers and
 * animations to finish. A wrapper around the cell component logs redraws, which lets one test
 * check how far a selection change spreads.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Navigator, NavigatorKey } from '../../../app/navigation/navigator';
import { fakeAudioPlayers } from '../../../core/platform/audio_player_fake';
import { LoadingUtils } from '../../../shared/utils/loading_utils';
import { KanaAudioService } from '../data/kana_audio_service';
import { KanaChartPage } from './kana_chart_page';

/**
 * The `mock` prefix is required: jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables with such names only.
 */
const mockCellRenders: string[] = [];
jest.mock('./widgets/kana_cell', () => {
  const real = jest.requireActual('./widgets/kana_cell');
  const { createElement, memo } = jest.requireActual('react');
  return {
    ...real,
    KanaCell: memo((props: { kana: { audioKey: string } }) => {
      // Reached when the memo lets a render through, so the log has one key per real redraw and
      // none for a parent redrawn with equal props.
      mockCellRenders.push(props.kana.audioKey);
      return createElement(real.KanaCell, props);
    }),
  };
});

const WIDTH = 390;
let toast: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  toast = jest.spyOn(LoadingUtils, 'toast').mockImplementation(() => {});
});
afterEach(() => {
  // Pending timers are run while the fake clock is still installed, and inside `act` because they
  // may set state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The chart over an audio service whose sounds are the given keys. */
function mount(sounds: string[] = ['seion_a', 'seion_wi', 'special_n', 'dakuon_ga', 'dakuon_di']) {
  const players = fakeAudioPlayers();
  // A key outside the list resolves to null, which is how a test stages a missing sound.
  const audio = new KanaAudioService(players.create, async (key) => (sounds.includes(key) ? `asset://${key}` : null));
  render(<Navigator navigatorKey={new NavigatorKey()} home={<KanaChartPage audio={audio} />} />);
  // The test renderer does no layout and the page draws no tables while its width is 0, so the
  // size is sent by hand.
  fireEvent(screen.getByTestId('kana-chart-body'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } } });
  // Read at the time of the call, so taps made after mounting are counted; without a player the
  // list is empty.
  return { played: () => players.last?.calls.filter((c) => c.startsWith('play')) ?? [] };
}

/**
 * 300 ms outlast both the 250 ms card animation and the 120 ms settle timer.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(300));
/**
 * The space after the kana keeps き from also matching a label that starts with きゃ.
 */
const cell = (hiragana: string) => screen.getByRole('button', { name: new RegExp(`^${hiragana} `) });
const selected = (hiragana: string) => cell(hiragana).props.accessibilityState?.selected === true;
const card = () => screen.queryByTestId('kana-detail-card');
const tap = async (hiragana: string) => {
  fireEvent.press(cell(hiragana));
  await settle();
};
/** The pages coming to rest on a tab, as a swipe or a tab tap ends. */
const restOn = async (page: number) => {
  // One event with the final offset is enough, as the page judges the last offset it received:
  // page 2 rests at 2 * 390 = 780.
  fireEvent.scroll(screen.getByTestId('kana-chart-pages'), { nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } } });
  // The settling, then the card's fade.
  await act(async () => jest.advanceTimersByTimeAsync(600));
};

describe('KanaChartPage', () => {
  it('selects a tapped kana, plays it and shows its card', async () => {
    const audio = mount();
    await tap('あ');
    expect(selected('あ')).toBe(true);
    expect(audio.played()).toEqual(['play network:asset://seion_a']);
    const c = within(card()!);
    expect(c.getByText('a')).toBeOnTheScreen();
    expect(c.getByText('あ行 · あ段')).toBeOnTheScreen();
    expect(toast).not.toHaveBeenCalled();
  });

  it('plays the selected kana again on a second tap and keeps it selected', async () => {
    const audio = mount();
    await tap('あ');
    await tap('あ');
    expect(selected('あ')).toBe(true);
    expect(audio.played()).toEqual(['play network:asset://seion_a', 'play network:asset://seion_a']);
  });

  it('selects and shows a kana whose sound is missing, with the notice', async () => {
    mount([]);
    await tap('か');
    expect(selected('か')).toBe(true);
    expect(card()).not.toBeNull();
    expect(toast).toHaveBeenCalledWith('音频即将上线');
  });

  it.each([
    ['ゐ', 'わ行 · い段', '现代日语已废弃，仅在古文中出现'],
    ['ん', '拨音 · —', '拨音，发音随后续音节变化（如 んあ→na、んま→ma）'],
  ])('shows %s with its place and tip', async (hiragana, place, tip) => {
    mount();
    await tap(hiragana);
    expect(within(card()!).getByText(place)).toBeOnTheScreen();
    expect(within(card()!).getByText(tip)).toBeOnTheScreen();
  });

  it('plays ぢ by its own key, not its romaji', async () => {
    const audio = mount();
    await restOn(1);
    await tap('ぢ');
    expect(audio.played()).toEqual(['play network:asset://dakuon_di']);
  });

  it('clears the selection once a tab change has settled, and not before', async () => {
    mount();
    await restOn(1);
    await tap('が');
    // Still moving between pages: nothing changes.
    fireEvent.scroll(screen.getByTestId('kana-chart-pages'), { nativeEvent: { contentOffset: { x: 1.5 * WIDTH, y: 0 } } });
    // The settle timer does fire here: 585 / 390 rounds to page 2, but that page rests at 780, 195
    // away, so the position is not taken as a rest.
    await settle();
    expect(card()).not.toBeNull();
    await restOn(2);
    expect(card()).toBeNull();
    // Going back shows that the selection itself was cleared, not just its card.
    await restOn(1);
    expect(selected('が')).toBe(false);
  });

  it('switches tables from the tab bar', async () => {
    mount();
    fireEvent.press(screen.getByRole('tab', { name: '拗音' }));
    expect(screen.getByRole('tab', { name: '拗音' }).props.accessibilityState?.selected).toBe(true);
  });

  it('redraws only the two cells a selection change concerns', async () => {
    mount();
    await tap('あ');
    // Emptied in place, because the mocked cell keeps pushing to this same array.
    mockCellRenders.length = 0;
    await tap('い');
    // One cell loses the selection and the other gains it; sorting leaves their render order out
    // of the check.
    expect(mockCellRenders.sort()).toEqual(['seion_a', 'seion_i']);
  });

  it('opens the stroke order on a long press and from the card', async () => {
    mount();
    fireEvent(cell('あ'), 'longPress');
    await settle();
    expect(screen.getByRole('header', { name: '笔顺 · a' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '关闭笔顺' }));
    await settle();
    // A long press opens the dialog without selecting, so a tap is needed to bring up the card and
    // its button.
    await tap('い');
    fireEvent.press(within(card()!).getByRole('button', { name: '查看笔顺' }));
    await settle();
    expect(screen.getByRole('header', { name: '笔顺 · i' })).toBeOnTheScreen();
  });
});
