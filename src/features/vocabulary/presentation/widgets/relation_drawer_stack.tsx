import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { blendOver, colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppException } from '../../../../core/network/app_exception';
import { useMounted } from '../../../../core/utils/use_mounted';
import { KitIcon } from '../../../../core/widgets/kit_icon';
import { AppSnackBar } from '../../../../shared/utils/app_snack_bar';
import { VocabularyApi } from '../../data/vocabulary_api';
import { VocabularyRepository } from '../../data/vocabulary_repository';
import type { VocaRelation, VocaWord } from '../../domain/voca_word';
import { WordFullContent } from './word_full_content';

const BACKDROP = 'rgba(0, 0, 0, 0.5)';

/** The word fetch the stack makes; the vocabulary repository is one. */
export interface WordDetailSource {
  fetchWordDetail(wordId: number): Promise<VocaWord>;
}

export interface RelationDrawerStackProps {
  /** The host's open words, first at the bottom; read on every rebuild, never changed here. */
  words: readonly VocaWord[];
  /** The host appends the word and rebuilds. */
  onPush: (word: VocaWord) => void;
  /** The host removes its last word and rebuilds. */
  onPop: () => void;
  /** Given only by hosts whose layers show a favourite star. */
  onToggleFavorite?: ((word: VocaWord) => void) | null;
  /** The detail fetch; by default a repository over a new API client. */
  source?: WordDetailSource;
}

interface LayerProps {
  word: VocaWord;
  top: boolean;
  onClose: () => void;
  onOpenRelation: (relation: VocaRelation) => void;
  onToggleFavorite: (() => void) | null;
}

function DrawerLayer({ word, top, onClose, onOpenRelation, onToggleFavorite }: LayerProps) {
  const p = usePalette();
  const { height } = useWindowDimensions();
  return (
    <View
      style={[StyleSheet.absoluteFill, top ? null : styles.inert]}
      aria-hidden={top ? undefined : true}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        focusable={false}
        tabIndex={-1}
        onPress={onClose}
      />
      <View
        role="dialog"
        aria-label={word.word}
        testID="relation-drawer"
        // Opaque: a glass surface would let the page's own text show through the drawer.
        style={[styles.sheet, { height: height * 0.7, backgroundColor: colorToCss(blendOver(p.surface, withOpacity(p.background, 1))) }]}
      >
        <View style={[styles.handle, { backgroundColor: colorToCss(p.divider) }]} />
        <View style={styles.flex}>
          <ScrollView style={styles.flex} contentContainerStyle={styles.content}>
            <WordFullContent
              word={word}
              showPronScore={false}
              isFavorited={word.isFavorited}
              onToggleFavorite={onToggleFavorite}
              onOpenRelation={onOpenRelation}
            />
          </ScrollView>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} style={styles.close} hitSlop={8}>
            <KitIcon icon="close" size={22} color={colorToCss(p.textSecondary)} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * One drawer per open word, each above the last, over the host's whole screen. A relation tapped
 * inside a drawer is fetched once (and kept for as long as the host lives) and handed to the host
 * to open. Place it last in a full-screen stack above the host's content.
 */
export function RelationDrawerStack({ words, onPush, onPop, onToggleFavorite, source }: RelationDrawerStackProps) {
  const mounted = useMounted();
  const [repository] = useState<WordDetailSource>(() => source ?? new VocabularyRepository(new VocabularyApi()));
  const cache = useRef(new Map<number, VocaWord>());
  const loading = useRef(new Set<number>());
  const [, setLoadingIds] = useState<ReadonlySet<number>>(() => new Set());
  const latest = useRef({ words, onPush });
  useEffect(() => {
    latest.current = { words, onPush };
  });

  // Where the host keeps favourites, its list is the truth: a word reopened from the cache
  // shows the star as the learner last left it, not as it was when first fetched.
  useEffect(() => {
    if (!onToggleFavorite) return;
    for (const w of words) {
      const cached = cache.current.get(w.id);
      if (cached && cached.isFavorited !== w.isFavorited) cache.current.set(w.id, cached.copyWith({ isFavorited: w.isFavorited }));
    }
  }, [words, onToggleFavorite]);

  const openRelation = async (relation: VocaRelation) => {
    const id = relation.id;
    if (id <= 0) return;
    const cached = cache.current.get(id);
    if (cached) {
      onPush(cached);
      return;
    }
    if (loading.current.has(id)) return;
    loading.current.add(id);
    setLoadingIds(new Set(loading.current));
    try {
      const word = await repository.fetchWordDetail(id);
      cache.current.set(id, word);
      // A host that has gone away opens nothing.
      if (mounted.current) latest.current.onPush(word);
    } catch (e) {
      if (mounted.current) AppSnackBar.plain(e instanceof AppException ? e.message : '加载详情失败');
    } finally {
      loading.current.delete(id);
      if (mounted.current) setLoadingIds(new Set(loading.current));
    }
  };

  if (words.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {words.map((word, i) => (
        <DrawerLayer
          key={i}
          word={word}
          top={i === words.length - 1}
          onClose={onPop}
          onOpenRelation={(r) => void openRelation(r)}
          onToggleFavorite={onToggleFavorite ? () => onToggleFavorite(latest.current.words[i] ?? word) : null}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  inert: { pointerEvents: 'none' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 6 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  close: { position: 'absolute', top: 4, right: 12, padding: 4 },
});
