/*
 * Checks the kana pad through its rendered buttons and its character-removal helper directly. Most
 * tests wrap the pad in Owner, which feeds each change back as the new value and logs it in an
 * array the test holds; presses are then judged by that log and by the text on screen. The cases
 * cover appending, deleting, the disabled state, the pressed colour and characters that are
 * awkward to cut.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { KanaInputPad, withoutLastChar } from './kana_input_pad';

const HINT = '点击下方假名拼出读音';

/** An owner that keeps the spelled text, as the quiz and the review do, and records each change. */
function Owner({ kanas, initial = '', enabled = true, changes }: { kanas: string[]; initial?: string; enabled?: boolean; changes: string[] }) {
  const [value, setValue] = useState(initial);
  return (
    <KanaInputPad
      kanas={kanas}
      value={value}
      enabled={enabled}
      hint={HINT}
      onChanged={(v) => {
        // Pushes into the test's own array, so each change can be read straight after the press.
        changes.push(v);
        setValue(v);
      }}
    />
  );
}

/** Renders and lets the Japanese font settle. */
async function show(ui: ReactElement) {
  const r = render(ui);
  // An empty async act lets pending promises and the state updates they cause finish before the
  // first assertion.
  await act(async () => {});
  return r;
}

/**
 * Returns a list, since a pool may hold the same kana twice; it throws when there is no such tile.
 */
const tile = (kana: string) => screen.getAllByRole('button', { name: kana });
const deleteTile = () => screen.getByRole('button', { name: '删除' });

describe('KanaInputPad', () => {
  // The tiles' pressed look is animated; held timers keep those frames out of the assertions.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('appends each tapped tile, repeats included, and deletes one tile per tap back to the hint', async () => {
    const changes: string[] = [];
    await show(<Owner kanas={['が', 'っ', 'こ', 'う', 'あ']} changes={changes} />);
    expect(screen.getByText(HINT)).toBeTruthy();

    // The pool has one う and it is pressed three times: a tile is not used up by a tap.
    for (const k of ['が', 'っ', 'こ', 'う', 'う', 'う']) fireEvent.press(tile(k)[0]);
    expect(changes).toEqual(['が', 'がっ', 'がっこ', 'がっこう', 'がっこうう', 'がっこううう']);
    expect(screen.getByText('がっこううう')).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();

    // Empties the array in place, because Owner holds this same array and keeps pushing into it.
    changes.length = 0;
    for (let i = 0; i < 6; i++) fireEvent.press(deleteTile());
    expect(changes).toEqual(['がっこうう', 'がっこう', 'がっこ', 'がっ', 'が', '']);
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('calls nothing for delete on an empty answer', async () => {
    const changes: string[] = [];
    await show(<Owner kanas={['あ']} changes={changes} />);
    fireEvent.press(deleteTile());
    expect(changes).toEqual([]);
  });

  it('gives the first kana alone when deleting from two', async () => {
    const changes: string[] = [];
    // No tiles are offered and none was tapped, so delete must work from the value it is given,
    // not from a record of taps.
    await show(<Owner kanas={[]} initial="ねこ" changes={changes} />);
    fireEvent.press(deleteTile());
    expect(changes).toEqual(['ね']);
  });

  it('shows one tile per entry, repeats included, and only delete for an empty pool', async () => {
    const { unmount } = await show(<Owner kanas={['か', 'か', 'き']} changes={[]} />);
    expect(tile('か')).toHaveLength(2);
    // Three kana tiles plus the delete button.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    // Removes the first pad so that the button count below covers the second one only.
    unmount();
    await show(<KanaInputPad kanas={[]} value="" onChanged={() => {}} enabled hint={HINT} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(deleteTile()).toBeTruthy();
  });

  it('is dimmed and ignores taps when not enabled', async () => {
    const changes: string[] = [];
    const { toJSON } = await show(<Owner kanas={['あ', 'い']} initial="あ" enabled={false} changes={changes} />);
    fireEvent.press(tile('い')[0]);
    fireEvent.press(deleteTile());
    expect(changes).toEqual([]);
    expect(deleteTile().props.accessibilityState).toMatchObject({ disabled: true });
    const root = toJSON() as { props: { style: unknown } };
    // The dimming sits on the pad's outermost view, so it covers the tiles and the delete button
    // together.
    expect(StyleSheet.flatten(root.props.style as never)).toMatchObject({ opacity: 0.55 });
  });

  it('deepens a tile while it is held, and only when it takes taps', async () => {
    const fillOf = (kana: string) => {
      // Relies on the coloured box being the tile's first child; wrapping it in another view would
      // break this lookup.
      const box = tile(kana)[0].children[0] as unknown as { props: { style: unknown } };
      const fill = (StyleSheet.flatten(box.props.style as never) as { backgroundColor?: unknown }).backgroundColor;
      // An animated colour: its JSON form is the colour drawn now.
      return JSON.parse(JSON.stringify(fill)) as string;
    };
    const { unmount } = await show(<Owner kanas={['あ']} changes={[]} />);
    const resting = fillOf('あ');
    fireEvent(tile('あ')[0], 'pressIn');
    // The clock is faked, so the colour moves only when time is advanced here; 200 ms is enough
    // for the change to show.
    act(() => jest.advanceTimersByTime(200));
    expect(fillOf('あ')).not.toBe(resting);
    // Matches a colour string whose last component, the opacity, begins with 0.16; further digits
    // are allowed.
    expect(fillOf('あ')).toMatch(/, 0\.16\d*\)$/);
    fireEvent(tile('あ')[0], 'pressOut');
    act(() => jest.advanceTimersByTime(200));
    expect(fillOf('あ')).toBe(resting);
    unmount();

    await show(<Owner kanas={['あ']} enabled={false} changes={[]} />);
    fireEvent(tile('あ')[0], 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    // Compared with the resting colour of the enabled pad, which works because disabling leaves
    // the tile's own fill unchanged.
    expect(fillOf('あ')).toBe(resting);
  });

  it('undoes exactly one tile per delete, whatever the tile', async () => {
    // Small kana, a combining voiced mark split into its own tile, and a character outside the BMP.
    const changes: string[] = [];
    await show(<Owner kanas={['き', 'ょ', 'ー', '\u3099', '𠮷']} changes={changes} />);
    for (const k of ['き', 'ょ', '\u3099', '𠮷', 'ー']) fireEvent.press(tile(k)[0]);
    changes.length = 0;
    for (let i = 0; i < 5; i++) fireEvent.press(deleteTile());
    // Each step drops one code point. 𠮷 takes two UTF-16 units, so cutting one unit would leave
    // half a character; cutting by visible character instead would take ょ away together with the
    // mark after it.
    expect(changes).toEqual(['きょ\u3099𠮷', 'きょ\u3099', 'きょ', 'き', '']);
  });
});

// The two 𠮷 rows put the two-unit character on either side of the cut: it must survive whole when
// it comes first and vanish whole when it comes last.
describe('withoutLastChar', () => {
  it.each([
    ['', ''],
    ['あ', ''],
    ['がっこう', 'がっこ'],
    ['𠮷野', '𠮷'],
    ['野𠮷', '野'],
  ])('%j → %j', (input, out) => expect(withoutLastChar(input)).toBe(out));
});
