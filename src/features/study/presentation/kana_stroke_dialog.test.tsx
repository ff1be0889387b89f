/*
 * Opens the stroke dialog through a navigator with a loader that serves tiny hand-made drawings
 * and records what was asked for. How far the writing has got is read from the rendered tree, by
 * counting paths of the pen's width at chosen moments of a fake clock. The drawings use straight
 * lines of round lengths, so the number of strokes begun at a given time can be worked out by
 * hand. One loader mode holds its answers back, which lets a test deliver them out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Navigator, NavigatorKey, useBuildContext } from '../../../app/navigation/navigator';
import { allKana, type Kana } from '../../../shared/data/models/kana_data';
import type { StrokeSvgLoader } from '../data/kana_stroke_source';
import { KanaStrokeDialog, NO_STROKES_TEXT } from './kana_stroke_dialog';

/**
 * Each argument becomes a path element of its own, that is, one stroke.
 */
const svg = (...ds: string[]) => ds.map((d) => `<path d="${d}"/>`).join('');
/**
 * Lengths add up to 10 + 10 + 5 = 25 for あ and 20 + 20 = 40 for ア. Characters not listed, such as
 * ん, have no drawing.
 */
const DRAWINGS: Record<string, Record<string, string>> = {
  hiragana: { あ: svg('M0 0L10 0', 'M0 0L0 10', 'M0 0L5 0'), き: svg('M0 0L10 0'), ゃ: svg('M0 0L0 4') },
  katakana: { ア: svg('M0 0L20 0', 'M0 0L0 20') },
};
/**
 * The `!` relies on the kana being in the table; a misspelt one would be undefined and fail later,
 * in the dialog.
 */
const kana = (h: string) => allKana().find((k) => k.hiragana === h)!;

/** Loads from DRAWINGS, recording each request; `hold` keeps a request waiting until released. */
function loader(hold = false) {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const load: StrokeSvgLoader = (script, ch) => {
    calls.push(`${script}:${ch}`);
    // Null is the loader's answer for a character without a drawing.
    const answer = DRAWINGS[script][ch] ?? null;
    if (!hold) return Promise.resolve(answer);
    // Releases are queued in the order of the calls, so `waiting[1]` answers the second request.
    return new Promise((r) => waiting.push(() => r(answer)));
  };
  return { load, calls, waiting };
}

function open(k: Kana, load: StrokeSvgLoader) {
  // The dialog is opened from a component inside the navigator, since the build context is
  // obtained with a hook.
  function Host() {
    const ctx = useBuildContext();
    return (
      <Pressable
        role="button"
        accessibilityLabel="打开"
        onPress={() => void ctx.navigator.showDialog(<KanaStrokeDialog kana={k} loadSvg={load} />)}
      />
    );
  }
  render(<Navigator navigatorKey={new NavigatorKey()} home={<Host />} />);
  fireEvent.press(screen.getByRole('button', { name: '打开' }));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Remaining timers run before the real clock returns, inside `act` because animation ticks set
  // state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Moves no time but lets pending promises resolve, so the load completes while the drawing is
 * still at its start.
 */
const settle = () => act(async () => jest.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
/** The pen's paths: the painter draws guides first, then one path per contour inked so far. */
const inked = () => screen.UNSAFE_root.findAll((n: { type: unknown; props: Record<string, unknown> }) => (n.type as unknown) === 'RNSVGPath' && n.props.strokeWidth === 4.5).length;
const isSelected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected === true;

describe('KanaStrokeDialog', () => {
  it('draws the hiragana strokes in order over 2.2 seconds', async () => {
    const { load, calls } = loader();
    open(kana('あ'), load);
    await settle();
    expect(screen.getByRole('header', { name: '笔顺 · a' })).toBeOnTheScreen();
    expect(calls).toEqual(['hiragana:あ']);
    expect(isSelected('平假名')).toBe(true);
    // At progress 0 just the guides are drawn, and their different width keeps them out of the
    // count.
    expect(inked()).toBe(0);
    // Half of 25 units: the first stroke (10) whole and the second (10) partly.
    await advance(1100);
    expect(inked()).toBe(2);
    await advance(1100);
    expect(inked()).toBe(3);
    expect(screen.getByRole('button', { name: '重播' })).toBeOnTheScreen();
  });

  it('restarts with the katakana drawing, and ignores a tap on the form already shown', async () => {
    const { load, calls } = loader();
    open(kana('あ'), load);
    await settle();
    await advance(2200);
    fireEvent.press(screen.getByRole('button', { name: '平假名' }));
    await settle();
    // Still a single request: tapping the selected form neither loads nor restarts.
    expect(calls).toEqual(['hiragana:あ']);
    fireEvent.press(screen.getByRole('button', { name: '片假名' }));
    await settle();
    expect(calls).toEqual(['hiragana:あ', 'katakana:ア']);
    expect(isSelected('片假名')).toBe(true);
    // Back to nothing, although the previous drawing had run to its end.
    expect(inked()).toBe(0);
    await advance(2200);
    expect(inked()).toBe(2);
  });

  it('replays from the start', async () => {
    open(kana('あ'), loader().load);
    await settle();
    await advance(2200);
    fireEvent.press(screen.getByRole('button', { name: '重播' }));
    // Gives the reset to 0 a chance to reach the painter before counting.
    await advance(0);
    expect(inked()).toBe(0);
    await advance(2200);
    expect(inked()).toBe(3);
  });

  it('drops a load for a form no longer shown', async () => {
    const { load, calls, waiting } = loader(true);
    open(kana('あ'), load);
    await settle();
    // Switches while the hiragana request is still unanswered, so two loads are pending at once.
    fireEvent.press(screen.getByRole('button', { name: '片假名' }));
    await settle();
    expect(calls).toEqual(['hiragana:あ', 'katakana:ア']);
    // The katakana answer first, then the late hiragana one.
    await act(async () => waiting[1]());
    await act(async () => waiting[0]());
    await advance(2200);
    // Two strokes belong to ア; had the late answer replaced it, the three of あ would be counted.
    expect(inked()).toBe(2);
  });

  it('shows a kana without a drawing as text with the notice, and the notice does nothing', async () => {
    const { load } = loader();
    open(kana('ん'), load);
    await settle();
    expect(screen.getByText('ん')).toBeOnTheScreen();
    expect(screen.getByText(NO_STROKES_TEXT)).toBeOnTheScreen();
    // The notice is the label of the disabled replay button, so the press has no effect.
    fireEvent.press(screen.getByText(NO_STROKES_TEXT));
    await advance(2200);
    expect(inked()).toBe(0);
  });

  it('draws a yoon from its two characters within the same 2.2 seconds', async () => {
    const { load, calls } = loader();
    open(kana('きゃ'), load);
    await settle();
    // One request per character, in writing order, with the small ゃ looked up as its own
    // character.
    expect(calls).toEqual(['hiragana:き', 'hiragana:ゃ']);
    const groups = screen.UNSAFE_root.findAll((n: { type: unknown; props: Record<string, unknown> }) => (n.type as unknown) === 'RNSVGGroup');
    // A lower bound, as the tree may contain groups besides the one for each character.
    expect(groups.length).toBeGreaterThanOrEqual(2);
    await advance(2200);
    expect(inked()).toBe(0); // the pen of a group is 4.5 / scale wide
    // A line inside a scaled group is drawn at its width times the scale, so 4.5 / 0.4 = 11.25
    // inside the small group shows as 4.5 outside it. Each of the two characters has one stroke,
    // hence two matches.
    const widths = (list: number[]) => screen.UNSAFE_root.findAll((n: { type: unknown; props: Record<string, unknown> }) => (n.type as unknown) === 'RNSVGPath' && list.includes(n.props.strokeWidth as number));
    // Guides and pen alike are 4 and 4.5 box units on screen for the small half as for the large.
    expect(widths([4.5 / 0.78, 4.5 / 0.4])).toHaveLength(2);
    expect(widths([4 / 0.78, 4 / 0.4])).toHaveLength(2);
  });

  it('closes with its close button', async () => {
    open(kana('あ'), loader().load);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '关闭笔顺' }));
    // Leaves time for the closed dialog to be removed from the tree.
    await advance(500);
    expect(screen.queryByRole('header', { name: '笔顺 · a' })).toBeNull();
  });
});
