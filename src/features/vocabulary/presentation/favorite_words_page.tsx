/*
 * Lists the learner's favourite words and lets a star tap remove one without waiting for the
 * server. The shared word-list hook supplies the words, the repository and the updater, and the
 * shared screen draws them. Removal is optimistic: the card is dropped first, the request follows,
 * and a failure puts the word back with an error message.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AppColors } from '../../../app/theme/app_colors';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { useRpx } from '../../../core/utils/size_utils';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import type { VocabularyRepository } from '../data/vocabulary_repository';
import type { VocaWord } from '../domain/voca_word';
import { restoreRemoved } from './widgets/restore_removed';
import { useWordList, WordListCard, WordListScreen } from './widgets/word_list_screen';

export const UNFAVORITE_FAILED = '取消收藏失败，请重试';

/**
 * The callbacks take the word as an argument, so one pair of functions can serve all the cards.
 */
interface FavoriteCardProps {
  word: VocaWord;
  onOpen: (word: VocaWord) => void;
  onStar: (word: VocaWord) => void;
}

/**
 * memo skips a card whose word and callbacks are unchanged, which works only while the page passes
 * stable functions; inline arrows there would re-render every card.
 */
const FavoriteCard = memo(function FavoriteCard({ word, onOpen, onStar }: FavoriteCardProps) {
  return (
    <WordListCard
      word={word}
      onTap={() => onOpen(word)}
      beside={
        <Pressable accessibilityRole="button" accessibilityLabel={`取消收藏：${word.word}`} hitSlop={6} onPress={() => onStar(word)} style={styles.star}>
          <KitIcon icon="star" size={22} color={colorToCss(AppColors.favorite)} />
        </Pressable>
      }
    />
  );
});

/**
 * Defined outside the component so that the hook receives the same function on each render.
 */
const fetchFavorites = (repository: VocabularyRepository) => repository.fetchFavoriteWords();

/** "我的收藏": the learner's favourite words; a tap on a star drops the word at once. */
export function FavoriteWordsPage() {
  usePalette();
  const ctx = useBuildContext();
  const rpx = useRpx();
  const state = useWordList(fetchFavorites);
  const { repository, updateWords, currentWords, openWordDetail } = state;

  // No confirmation: the card goes at once and comes back only if the server refuses.
  const unfavorite = useCallback(
    async (word: VocaWord) => {
      // Taken before the removal, because afterwards the word's old place can no longer be read
      // from the list.
      const before = currentWords();
      // Filters the current list, not the snapshot, so two stars tapped in quick succession both
      // stay removed.
      updateWords((current) => current.filter((w) => w.id !== word.id));
      try {
        await repository.toggleFavorite(word.id, false);
      } catch {
        // With the page gone there is no list to repair and no place for the message.
        if (!ctx.mounted) return;
        // Works from the list as it is now, with the snapshot as a second argument; setting
        // `before` back directly would revive other words removed in the meantime.
        updateWords((current) => restoreRemoved(current, before, word));
        AppSnackBar.error(ctx, UNFAVORITE_FAILED, { durationMs: 4000 });
      }
    },
    [ctx, currentWords, repository, updateWords],
  );
  // Discards the promise, which is fine because unfavorite catches a refused request itself.
  const onStar = useCallback((word: VocaWord) => void unfavorite(word), [unfavorite]);
  const renderCard = useCallback((word: VocaWord) => <FavoriteCard word={word} onOpen={openWordDetail} onStar={onStar} />, [openWordDetail, onStar]);

  const side = rpx(30);
  // The count is read from the live list, so it drops with the card and rises again if the word is
  // restored.
  return (
    <WordListScreen
      state={state}
      title="我的收藏"
      hideTitle
      emptyCaption="还没有收藏哦~"
      count={<AppText style={[AppTextStyles.caption, { marginHorizontal: side, marginTop: 8, marginBottom: 4 }]}>{`共 ${state.words.length} 个收藏`}</AppText>}
      listStyle={{ paddingHorizontal: side, paddingTop: 4, paddingBottom: 24 }}
      renderCard={renderCard}
    />
  );
}

const styles = StyleSheet.create({
  star: { paddingRight: 16, paddingVertical: 14 },
});
