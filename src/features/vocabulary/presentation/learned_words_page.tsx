import { StyleSheet } from 'react-native';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import type { VocaWord } from '../domain/voca_word';
import { useWordList, WordListCard, WordListScreen } from './widgets/word_list_screen';

function LearnedCard({ word, onTap }: { word: VocaWord; onTap: () => void }) {
  const p = usePalette();
  return <WordListCard word={word} onTap={onTap} inside={<KitIcon icon="chevron-right" size={20} color={colorToCss(p.textSecondary)} />} />;
}

/** "已背单词": every word the learner has learned, in the server's order; a tap opens its drawer. */
export function LearnedWordsPage() {
  const p = usePalette();
  const state = useWordList((repository) => repository.fetchLearnedWords());
  return (
    <WordListScreen
      state={state}
      title="已背单词"
      emptyCaption="还没有背过单词哦~"
      count={<AppText style={[styles.count, { color: colorToCss(p.textSecondary) }]}>{`已背 ${state.words.length} 个单词`}</AppText>}
      listStyle={styles.list}
      renderCard={(word) => <LearnedCard word={word} onTap={() => state.openWordDetail(word)} />}
    />
  );
}

const styles = StyleSheet.create({
  count: { fontSize: 12, marginHorizontal: 16, marginBottom: 8 },
  list: { paddingHorizontal: 16 },
});
