/*
 * Checks the accent display on two levels. The pure functions are tested first: the type name for
 * an accent and mora count, and the coordinates of the pitch line. Then the component is rendered
 * and measured through a simulated layout event, since the dots depend on a width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider, ThemeProviderScope } from '../../../../app/theme/theme_provider';
import { AccentHelper } from '../../domain/accent_helper';
import { AccentPitchDisplay, accentTypeName, MORA_TEXT_TOP, pitchPoints } from './accent_pitch_display';

// The line and the morae are drawn for the eye; the badge's label says the same.
const hidden = { includeHiddenElements: true };
/**
 * Expected heights of the high and low levels in a 56-point box: 15.68 and 34.72. Y grows
 * downwards, so the high level is the smaller number.
 */
const H = 0.28 * 56;
const L = 0.62 * 56;

describe('pitch of the four accent types', () => {
  it.each([
    // reading, accent, type, high/low of each mora
    ['きょう', 1, '頭高型', [H, L]],
    ['いのち', 1, '頭高型', [H, L, L]],
    ['さくら', 0, '平板型', [L, H, H]],
    ['たまご', 2, '中高型', [L, H, L]],
    ['みずうみ', 3, '中高型', [L, H, H, L]],
    ['おとうと', 4, '尾高型', [L, H, H, H]],
  ])('%s with accent %i is %s', (reading, accent, type, heights) => {
    const pattern = AccentHelper.pitchPattern(reading, accent)!;
    // The type depends on morae, not characters: きょう has three characters but two morae, きょ and う.
    expect(accentTypeName(accent, AccentHelper.splitMora(reading).length)).toBe(type);
    expect(pitchPoints(pattern, 300).map((p) => p.y)).toEqual(heights.map((h) => expect.closeTo(h, 6)));
  });

  // The two types differ only in the drop after the last mora, which the line does not draw. Both
  // are low, high, high, high here.
  it('a tail-high word and a flat word of one length draw the same line', () => {
    const tail = pitchPoints(AccentHelper.pitchPattern('いもうと', 4)!, 200);
    const flat = pitchPoints(AccentHelper.pitchPattern('ともだち', 0)!, 200);
    expect(tail).toEqual(flat);
  });

  // A width of 200 over 4 morae gives slots of 50, whose centres start at 25.
  it('puts each point in the middle of its equal slot', () => {
    expect(pitchPoints([false, true, true, false], 200).map((p) => p.x)).toEqual([25, 75, 125, 175]);
  });

  it('draws no points for one mora', () => {
    expect(pitchPoints([true], 200)).toEqual([]);
  });

  // Covers the edges. Accent 1 on a single mora is also the last mora, yet counts as 頭高型, so that
  // test must win over 尾高型. Accents outside the word, 3 of 2 or -1, fall through to 中高型.
  it.each([
    [0, 3, '平板型'],
    [1, 1, '頭高型'],
    [3, 3, '尾高型'],
    [2, 3, '中高型'],
    [3, 2, '中高型'],
    [-1, 3, '中高型'],
  ])('accent %i over %i morae is %s', (accent, morae, type) => {
    expect(accentTypeName(accent, morae)).toBe(type);
  });
});

function show(reading: string, accent: number) {
  ThemeProvider.resetCurrentForTest();
  render(
    <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
      <AccentPitchDisplay reading={reading} accent={accent} />
    </ThemeProviderScope>,
  );
}

/**
 * No real layout happens under test, so the event supplies the width. Call it after `show`, and
 * only where a pitch line is rendered.
 */
async function layOut(width: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('pitch-line'), 'layout', { nativeEvent: { layout: { width, height: 56, x: 0, y: 0 } } });
  });
}

describe('AccentPitchDisplay', () => {
  it('shows the circled number, the type, a dot per mora and each mora under the low level', async () => {
    show('きょう', 1);
    expect(screen.getByText('①')).toBeTruthy();
    expect(screen.getByText('頭高型')).toBeTruthy();
    await layOut(200);
    const dots = screen.getAllByTestId('pitch-dot', hidden);
    expect(dots.map((d) => d.props.cy)).toEqual([H, L].map((h) => expect.closeTo(h, 6)));
    expect(screen.getByText('きょ', hidden)).toBeTruthy();
    expect(screen.getByText('う', hidden)).toBeTruthy();
    // The text starts 6 points under the low level: 34.72 + 6.
    expect(MORA_TEXT_TOP).toBeCloseTo(40.72, 6);
  });

  // A small kana normally joins the one before it; at the start there is none, so ゃく still makes
  // two morae.
  it('keeps a leading small kana as a mora of its own', async () => {
    show('ゃく', 0);
    await layOut(100);
    expect(screen.getByText('ゃ', hidden)).toBeTruthy();
    expect(screen.getByText('く', hidden)).toBeTruthy();
  });

  it.each([
    ['one mora', 'え', 1, '①', '頭高型'],
    ['an accent past the last mora', 'いぬ', 3, '③', '中高型'],
    ['a negative accent', 'いぬ', -1, '-1', '中高型'],
  ])('with %s shows the badge without a pitch line', (_label, reading, accent, number, type) => {
    show(reading, accent);
    expect(screen.getByText(number)).toBeTruthy();
    expect(screen.getByText(type)).toBeTruthy();
    expect(screen.queryByTestId('pitch-line')).toBeNull();
  });

  // The reading has exactly 11 morae, so accent 11 falls on the last one and is 尾高型.
  it('writes an accent above 10 as plain digits', () => {
    show('あいうえおかきくけこさ', 11);
    expect(screen.getByText('11')).toBeTruthy();
    expect(screen.getByText('尾高型')).toBeTruthy();
  });
});
