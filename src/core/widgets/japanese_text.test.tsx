/*
 * Proves that JapaneseText lays the bundled family over the caller's own and leaves the caller's
 * size alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { JapaneseText } from './japanese_text';
import { JAPANESE_FONT_FAMILY } from './japanese_font.native';

describe('JapaneseText on Android', () => {
  it('draws with the bundled Japanese font once it is loaded, over the style it is given', async () => {
    render(<JapaneseText style={{ fontSize: 20, fontFamily: 'serif' }}>直す</JapaneseText>);
    // Flushes pending promises, so the font's arrival has re-rendered the text.
    await act(async () => {});
    expect(StyleSheet.flatten(screen.getByText('直す').props.style)).toMatchObject({ fontSize: 20, fontFamily: JAPANESE_FONT_FAMILY });
  });
});
