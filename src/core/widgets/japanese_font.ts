import type { TextStyle } from 'react-native';

/** What JapaneseText adds to a text so that it reads as Japanese. */
export interface JapaneseMarking {
  /** Host props: the web's `lang`. */
  readonly props: Readonly<Record<string, string>>;
  /** Android's bundled Japanese font, once loaded. */
  readonly style: TextStyle | null;
}

// The browser takes Japanese glyph forms and a Japanese voice from the language alone.
const WEB: JapaneseMarking = Object.freeze({ props: Object.freeze({ lang: 'ja' }), style: null });

/** The web: the text's language; no font is shipped (the system's Japanese font serves). */
export function useJapaneseMarking(): JapaneseMarking {
  return WEB;
}

/** Nothing to load on the web. */
export function loadJapaneseFont(): Promise<void> {
  return Promise.resolve();
}
