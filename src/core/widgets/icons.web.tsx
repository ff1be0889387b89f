import type { ReactNode } from 'react';
// The icon sets' own text, as @expo/vector-icons draws it: no app text scale on a glyph.
import { Text, type TextProps } from 'react-native';
import type * as NativeSets from './icons';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

// On the web the two fonts are the page's own @font-face rules. @expo/vector-icons would bring
// a font loader (expo-font, expo-asset, a font observer) into the first script only to hold each
// glyph back until its font is in; `font-display: block` makes the browser do that itself.

function fontFace(family: string, asset: unknown): void {
  if (typeof document === 'undefined') return;
  const url = typeof asset === 'string' ? asset : ((asset as { uri?: string } | null)?.uri ?? null);
  if (!url) return;
  const style = document.createElement('style');
  style.dataset.iconFont = family;
  style.textContent = `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

interface WebIconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
  children?: ReactNode;
}

function iconSet(glyphs: Record<string, number>, family: string, font: unknown) {
  fontFace(family, font);
  function Icon({ name, size = 12, color, style, children, ...props }: WebIconProps) {
    const code = glyphs[name];
    return (
      <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' }]}>
        {code === undefined ? '?' : String.fromCodePoint(code)}
        {children}
      </Text>
    );
  }
  Icon.displayName = `Icon(${family})`;
  return Icon;
}

/** Material icons, limited to the glyphs in icon_glyphs.ts. */
export const MaterialIcons = iconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
) as unknown as typeof NativeSets.MaterialIcons;

/** Material Community icons, limited to the glyphs in icon_glyphs.ts. */
export const MaterialCommunityIcons = iconSet(
  COMMUNITY_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
) as unknown as typeof NativeSets.MaterialCommunityIcons;
