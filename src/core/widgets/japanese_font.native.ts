import { loadAsync, useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';
import { debugLog } from '../utils/debug_log';
import type { JapaneseMarking } from './japanese_font';

export type { JapaneseMarking } from './japanese_font';

/**
 * A Text view on Android has no language, so kanji would take the system's (Chinese) shapes:
 * Japanese text gets a Japanese font of its own, Noto Sans CJK JP cut down to the kana and
 * the everyday kanji by scripts/make_japanese_font.ts. A kanji outside it falls back to the
 * system font; bold is drawn from the regular weight. It is loaded at run time (start-up
 * begins it), so every kind of build has it.
 */
export const JAPANESE_FONT_FAMILY = 'noto_sans_jp_subset';
const FONTS = { [JAPANESE_FONT_FAMILY]: require('../../../assets/fonts/noto_sans_jp_subset.otf') };
const LOADED: JapaneseMarking = Object.freeze({ props: Object.freeze({}), style: Object.freeze({ fontFamily: JAPANESE_FONT_FAMILY }) as TextStyle });
const WAITING: JapaneseMarking = Object.freeze({ props: Object.freeze({}), style: null });

export function useJapaneseMarking(): JapaneseMarking {
  const [loaded] = useFonts(FONTS);
  return loaded ? LOADED : WAITING;
}

/** Loads the font ahead of the first Japanese text; a failure leaves the system font. */
export function loadJapaneseFont(): Promise<void> {
  return loadAsync(FONTS).catch((e: unknown) => debugLog('[JapaneseText] 日文字体加载失败：', e));
}
