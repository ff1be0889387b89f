/*
 * Checks how a kana cell dims, fills and shrinks by reading the styles it renders. Fake timers
 * drive the fill animation, and layout events are sent by hand because the test renderer measures
 * nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { allKana } from '../../../../shared/data/models/kana_data';
import { KanaCell } from './kana_cell';

/**
 * The `!` means a hiragana missing from the table shows up as a failure in the test that asked for
 * it.
 */
const kana = (h: string) => allKana().find((k) => k.hiragana === h)!;
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as { opacity?: number; transform?: { scale: number }[] };
/**
 * A line without a transform counts as full size.
 */
const scaleOf = (text: string) => styleOf(text).transform?.[0]?.scale ?? 1;

async function mount(hiragana: string, height?: number) {
  render(<KanaCell kana={kana(hiragana)} selected={false} onTap={() => {}} onLongPress={() => {}} />);
  // The Japanese font's loading.
  await act(async () => {});
  // Without a height no layout event is sent, and the cell keeps its initial inner height, at
  // which all lines fit.
  if (height !== undefined) {
    fireEvent(screen.getByRole('button'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: height, height } } });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover animation timers run inside `act` while the clock is still fake, so none fires into a
  // later test.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('KanaCell', () => {
  it.each<[string, number, number]>([
    // The hiragana line, then the katakana; the romaji follows the katakana's dimming.
    ['あ', 1, 0.65],
    ['ゐ', 0.35, 0.3],
  ])('draws %s at its own opacities', async (hiragana, first, rest) => {
    await mount(hiragana);
    const k = kana(hiragana);
    expect([styleOf(k.hiragana).opacity, styleOf(k.katakana).opacity]).toEqual([first, rest]);
    // An obsolete kana such as ゐ has its romaji at 0.3, any other at 0.55.
    expect(styleOf(k.romaji).opacity).toBe(k.isObsolete ? 0.3 : 0.55);
  });

  it('fills over 200 ms when selected, and starts filled without a fade', async () => {
    // The fill's animated value as it stands (an interpolation writes itself out as its value).
    const fillOf = () => (JSON.parse(JSON.stringify(StyleSheet.flatten((screen.getByRole('button').children[0] as { props: { style: never } }).props.style))) as { backgroundColor: string }).backgroundColor;
    const { rerender } = render(<KanaCell kana={kana('あ')} selected={false} onTap={() => {}} onLongPress={() => {}} />);
    await act(async () => {});
    const surface = fillOf();
    rerender(<KanaCell kana={kana('あ')} selected onTap={() => {}} onLongPress={() => {}} />);
    // Half of the 200 ms fade; the further 150 ms below bring the total to 250, safely past its
    // end.
    await act(async () => jest.advanceTimersByTimeAsync(100));
    const midway = fillOf();
    await act(async () => jest.advanceTimersByTimeAsync(150));
    const primary = fillOf();
    expect(new Set([surface, midway, primary]).size).toBe(3);
    // From here `screen` refers to this second render. No time is advanced, so a matching colour
    // proves the cell started filled.
    render(<KanaCell kana={kana('い')} selected onTap={() => {}} onLongPress={() => {}} />);
    await act(async () => {});
    expect(fillOf()).toBe(primary);
  });

  it('keeps full size in a cell the lines fit', async () => {
    // A 390-wide screen gives cells about 63 high.
    await mount('あ', 63);
    // 63 less 4 of padding on each side leaves 55, and the romaji's share, 55 * 0.2 = 11, is
    // exactly its line height. This is the smallest height with no shrinking.
    expect([scaleOf('あ'), scaleOf('ア'), scaleOf('a')]).toEqual([1, 1, 1]);
  });

  it('shrinks a line that would not fit its share of a small cell', async () => {
    // 40 of inner height: the katakana line holds 10.4 of its 14, the romaji 8 of its 11.
    await mount('あ', 48);
    expect(scaleOf('あ')).toBeCloseTo(20 / 24, 5);
    expect(scaleOf('ア')).toBeCloseTo(10.4 / 14, 5);
    expect(scaleOf('a')).toBeCloseTo(8 / 11, 5);
  });
});
