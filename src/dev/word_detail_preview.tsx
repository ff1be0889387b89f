/*
 * Fetches one word by id and shows loading, then either an error with a retry or the full detail.
 * Once the word is there, its favourite flag is copied into local state, so the star can change
 * before the server answers. Related words opened from the content or from a drawer are added to a
 * list of drawers that lies over the page.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../app/navigation';
import { AppException } from '../core/network/app_exception';
import { LoadStateView } from '../core/widgets/load_state_view';
import { SubPageScaffold } from '../core/widgets/sub_page_scaffold';
import { LoadingUtils } from '../shared/utils/loading_utils';
import { VocabularyApi } from '../features/vocabulary/data/vocabulary_api';
import { VocabularyRepository } from '../features/vocabulary/data/vocabulary_repository';
import { VocaWord, type VocaRelation } from '../features/vocabulary/domain/voca_word';
import { WordFeedbackDialog } from '../features/vocabulary/presentation/word_feedback_dialog';
import { RelationDrawerStack } from '../features/vocabulary/presentation/widgets/relation_drawer_stack';
import { PracticePronunciationButton } from '../features/vocabulary/presentation/widgets/practice_pronunciation_button';
import { WordFullContent } from '../features/vocabulary/presentation/widgets/word_full_content';
import { WORD_DETAIL_SCROLL_ID } from './word_detail_preview_ids';

/**
 * The message exists only on an error and the word only when ready, so the early return below is
 * what allows `load.word` to be read after it.
 */
type Load = { kind: 'loading' } | { kind: 'error'; message: string } | { kind: 'ready'; word: VocaWord };

/**
 * Test-only host of one seeded word's detail, as the learning card shows it: the full content
 * with the pronunciation score, the report icon and the star, and related words in drawers.
 */
export function WordDetailPreview({ wordId }: { wordId: number }) {
  const ctx = useBuildContext();
  // Created once and kept in state. The repository is a dependency of the loading effect, so a new
  // one on each render would start a fetch each time.
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // Its value is never shown; raising it changes the effect's dependencies and so fetches the word
  // again.
  const [attempt, setAttempt] = useState(0);
  const [favorited, setFavorited] = useState(false);
  const [drawers, setDrawers] = useState<readonly VocaWord[]>([]);

  useEffect(() => {
    repository.fetchWordDetail(wordId).then(
      (word) => {
        // A reply that arrives after the page is gone is dropped.
        if (!ctx.mounted) return;
        setLoad({ kind: 'ready', word });
        // From here on the star follows this state and not the word, whose own flag is left as it
        // was loaded.
        setFavorited(word.isFavorited);
      },
      (e: unknown) => {
        // An `AppException` carries a message to show; any other error gets the general text.
        if (ctx.mounted) setLoad({ kind: 'error', message: e instanceof AppException ? e.message : '加载失败' });
      },
    );
  }, [ctx, repository, wordId, attempt]);

  if (load.kind !== 'ready') {
    return (
      <SubPageScaffold title="单词详情">
        {load.kind === 'loading' ? (
          <LoadStateView kind="loading" />
        ) : (
          <LoadStateView kind="error" message={load.message} onRetry={() => setAttempt((n) => n + 1)} />
        )}
      </SubPageScaffold>
    );
  }
  const word = load.word;

  // Switches the star at once and takes it back if the request fails. From off, `next` is true:
  // the star lights, true is sent, and a failure sets it to false again and shows a toast.
  const toggleFavorite = async () => {
    const next = !favorited;
    setFavorited(next);
    try {
      await repository.toggleFavorite(word.id, next);
    } catch (e) {
      // After the page has gone there is no star to restore, and the toast is left out as well.
      if (!ctx.mounted) return;
      setFavorited(!next);
      LoadingUtils.toast(e instanceof AppException ? e.message : '操作失败');
    }
  };

  // As the learning card does: a relation opens at once from what the word carries.
  const openRelation = (relation: VocaRelation) => {
    // An id of 0 or less opens no drawer.
    if (relation.id <= 0) return;
    // The list works as a stack: opening adds at the end and `onPop` removes the last, so [A, B]
    // becomes [A]. The update starts from the latest list, so two quick openings both count.
    setDrawers((ds) => [...ds, VocaWord.fromRelation(relation)]);
  };

  return (
    <View style={styles.fill}>
      <SubPageScaffold title="单词详情">
        <ScrollView testID={WORD_DETAIL_SCROLL_ID} contentContainerStyle={styles.content}>
          <WordFullContent
            word={word}
            showPronScore
            isFavorited={favorited}
            onToggleFavorite={() => void toggleFavorite()}
            onFeedback={() => void WordFeedbackDialog.show(ctx, word)}
            onOpenRelation={openRelation}
          />
        </ScrollView>
        {/* As over the learning card: at the right edge, in the lower part. */}
        <View style={styles.practice} pointerEvents="box-none">
          <PracticePronunciationButton word={word} />
        </View>
      </SubPageScaffold>
      <RelationDrawerStack
        words={drawers}
        onPush={(w) => setDrawers((ds) => [...ds, w])}
        onPop={() => setDrawers((ds) => ds.slice(0, -1))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40 },
  practice: { position: 'absolute', right: 16, bottom: 96 },
});
