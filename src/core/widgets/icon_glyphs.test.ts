/*
 * Compares every listed code point with the glyph maps shipped with the fonts, so a mistyped name
 * or number fails under its own name.
 */
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

const FONT_MAPS = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

describe.each([
  ['MaterialIcons', MATERIAL_GLYPHS],
  ['MaterialCommunityIcons', COMMUNITY_GLYPHS],
])('the %s glyphs the app draws', (font, glyphs) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const full = require(`${FONT_MAPS}/${font}.json`) as Record<string, number>;

  // A name the font lacks reads as undefined and fails too.
  it.each(Object.entries(glyphs))('%s has the font’s own code point', (name, codePoint) => {
    expect(full[name]).toBe(codePoint);
  });
});
