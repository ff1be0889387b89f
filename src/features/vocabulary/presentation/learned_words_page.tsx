/*
 * Shows the learned words as cards on the shared word list screen. The list hook receives the
 * fetch function and returns the words and the opener for a tapped word, while the page supplies
 * the count, the empty caption and the card. Callback identities are kept stable so that memoised
 * cards can skip renders.
 */
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import type { VocabularyRepository } from '../data/vocabulary_repository';
import type { VocaWord } from '../domain/voca_word';
import { useWordList, WordListCard, WordListScreen } from './widgets/word_list_screen';

/**
 * Takes `onOpen` with the word as its argument, because a ready-made closure per row would be a
 * new prop each time and defeat `memo`.
 */
const LearnedCard = memo(function LearnedCard({ word, onOpen }: { word: VocaWord; onOpen: (word: VocaWord) => void }) {
  const p = usePalette();
  return <WordListCard word={word} onTap={() => onOpen(word)} inside={<KitIcon icon="chevron-right" size={20} color={colorToCss(p.textSecondary)} />} />;
});

/**
 * Defined outside the component so the hook gets the same function on every render.
 */
const fetchLearned = (repository: VocabularyRepository) => repository.fetchLearnedWords();

/** "已背单词": every word the learner has learned, in the server's order; a tap opens its drawer. */
export function LearnedWordsPage() {
  const p = usePalette();
  const state = useWordList(fetchLearned);
  const { openWordDetail } = state;
  const renderCard = useCallback((word: VocaWord) => <LearnedCard word={word} onOpen={openWordDetail} />, [openWordDetail]);
  return (
    <WordListScreen
      state={state}
      title="已背单词"
      emptyCaption="还没有背过单词哦~"
      count={<AppText style={[styles.count, { color: colorToCss(p.textSecondary) }]}>{`已背 ${state.words.length} 个单词`}</AppText>}
      listStyle={styles.list}
      renderCard={renderCard}
    />
  );
}

const styles = StyleSheet.create({
  count: { fontSize: 12, marginHorizontal: 16, marginBottom: 8 },
  list: { paddingHorizontal: 16 },
});
