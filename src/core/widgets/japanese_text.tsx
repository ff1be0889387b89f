import type { TextProps } from 'react-native';
import { AppText } from './app_text';
import { useJapaneseMarking } from './japanese_font';

/**
 * Every Japanese string the app shows (headwords, readings, kana, example sentences, any
 * Japanese line) goes through JapaneseText, never through a plain AppText: the UI is Chinese,
 * and without this mark the kanji take their Chinese shapes (直, 今, 骨, 角 differ) and a
 * screen reader reads them with a Chinese voice. On the web it sets `lang="ja"`; on Android,
 * whose Text has no language, it uses the bundled Japanese font. It is an AppText otherwise
 * (text scale, palette colour) and may sit inside a Chinese AppText for a Japanese word
 * within a Chinese sentence.
 */
export function JapaneseText({ style, ...rest }: TextProps) {
  const ja = useJapaneseMarking();
  return <AppText {...rest} {...ja.props} style={ja.style ? [style, ja.style] : style} />;
}
