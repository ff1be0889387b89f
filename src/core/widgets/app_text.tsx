import { createContext, useContext } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { colorToCss } from '../../app/theme/color_utils';
import { ThemeDefinitions } from '../../app/theme/theme_definitions';
import { useMaybeTheme } from '../../app/theme/theme_provider';
import { useListenable } from '../utils/change_notifier';
import { TextScaleStore } from '../feedback/text_scale_store';

// Inside another AppText the colour is inherited, not defaulted.
const InsideAppText = createContext(false);

/**
 * Every text of the app: applies the learner's text scale to the font size, and
 * takes the palette's `textPrimary` when neither the style nor an enclosing text
 * gives a colour (so plain text stays readable on every palette).
 */
export function AppText({ style, children, ...rest }: TextProps) {
  const store = useListenable(TextScaleStore.instance);
  const nested = useContext(InsideAppText);
  const palette = useMaybeTheme()?.palette ?? ThemeDefinitions.defaultPalette;
  const flat = StyleSheet.flatten(style) ?? {};
  const scale = store.scale;
  const scaled =
    scale !== 1 && typeof flat.fontSize === 'number'
      ? {
          fontSize: flat.fontSize * scale,
          ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null),
        }
      : null;
  const colour = !nested && flat.color == null ? { color: colorToCss(palette.textPrimary) } : null;
  return (
    <Text {...rest} style={scaled || colour ? [colour, flat, scaled] : style}>
      {nested ? children : <InsideAppText.Provider value>{children}</InsideAppText.Provider>}
    </Text>
  );
}
