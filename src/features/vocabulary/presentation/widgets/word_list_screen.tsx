import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppException } from '../../../../core/network/app_exception';
import { useMounted } from '../../../../core/utils/use_mounted';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { JapaneseText } from '../../../../core/widgets/japanese_text';
import { LoadStateView } from '../../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../../core/widgets/mascot_empty_state';
import { SubPageScaffold } from '../../../../core/widgets/sub_page_scaffold';
import { VocabularyApi } from '../../data/vocabulary_api';
import { VocabularyRepository } from '../../data/vocabulary_repository';
import type { VocaWord } from '../../domain/voca_word';
import { RelationDrawerStack } from './relation_drawer_stack';

export const LOAD_FAILED = '加载失败，请重试';

type WordsUpdate = (current: readonly VocaWord[]) => readonly VocaWord[];

/** The state of a simple word list: the words as loaded, the load's flags and the open drawers. */
export interface WordListState {
  readonly repository: VocabularyRepository;
  readonly words: readonly VocaWord[];
  readonly loading: boolean;
  readonly errorMessage: string | null;
  /** The open word drawers, the last one on top. */
  readonly drawerWords: readonly VocaWord[];
  /** Runs at set-up and from the error view's "重试". */
  load(): void;
  /** For pages that edit their list (the favourites); always from the newest list. */
  updateWords(update: WordsUpdate): void;
  /** The list as now shown, for callbacks made before the last render. */
  currentWords(): readonly VocaWord[];
  openWordDetail(word: VocaWord): void;
  pushDrawer(word: VocaWord): void;
  popDrawer(): void;
}

/** The page's own repository, the list loaded once at set-up, and the drawers over it. */
export function useWordList(fetch: (repository: VocabularyRepository) => Promise<VocaWord[]>): WordListState {
  const mounted = useMounted();
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [words, setWords] = useState<readonly VocaWord[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [drawerWords, setDrawerWords] = useState<readonly VocaWord[]>([]);
  const [fetchWords] = useState(() => fetch);
  // Bumped by "重试"; each value loads the list once.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    fetchWords(repository)
      .then(
        (list) => {
          if (mounted.current) setWords(list);
        },
        (e: unknown) => {
          // The words shown before stay; only the message is new.
          if (mounted.current) setErrorMessage(e instanceof AppException ? e.message : LOAD_FAILED);
        },
      )
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [attempt, fetchWords, mounted, repository]);

  const load = useCallback(() => {
    setLoading(true);
    setErrorMessage(null);
    setAttempt((n) => n + 1);
  }, []);

  const pushDrawer = useCallback((word: VocaWord) => setDrawerWords((ds) => [...ds, word]), []);
  const popDrawer = useCallback(() => setDrawerWords((ds) => (ds.length > 0 ? ds.slice(0, -1) : ds)), []);
  const updateWords = useCallback((update: WordsUpdate) => setWords(update), []);
  const shown = useRef(words);
  useEffect(() => {
    shown.current = words;
  }, [words]);
  const currentWords = useCallback(() => shown.current, []);

  return { repository, words, loading, errorMessage, drawerWords, load, updateWords, currentWords, openWordDetail: pushDrawer, pushDrawer, popDrawer };
}

export interface WordListScreenProps {
  state: WordListState;
  title: string;
  hideTitle?: boolean;
  emptyCaption: string;
  /** The count line above the list. */
  count: ReactNode;
  /** Side margins of the list. */
  listStyle: StyleProp<ViewStyle>;
  /** Kept the same from render to render (with memoised cards), so scrolling redraws only new cards. */
  renderCard: (word: VocaWord) => ReactElement;
}

const keyOf = (w: VocaWord) => String(w.id);

/**
 * The frame of a simple word list: loading, the error with "重试", the empty mascot, or the count
 * and the cards; word drawers open above the whole page, header included.
 */
export function WordListScreen({ state, title, hideTitle, emptyCaption, count, listStyle, renderCard }: WordListScreenProps) {
  const renderItem = useCallback<ListRenderItem<VocaWord>>(({ item }) => renderCard(item), [renderCard]);
  let body: ReactElement;
  if (state.loading) body = <LoadStateView kind="loading" />;
  else if (state.errorMessage !== null) body = <LoadStateView kind="error" icon="cloud-off" message={state.errorMessage} onRetry={state.load} />;
  else if (state.words.length === 0) body = <MascotEmptyState text={emptyCaption} mood={MascotMood.idle} />;
  else {
    body = (
      <View style={styles.fill}>
        {count}
        {/* Virtualised and keyed by word id: a learned list runs into the thousands. */}
        <FlatList data={state.words} keyExtractor={keyOf} renderItem={renderItem} style={styles.fill} contentContainerStyle={listStyle} initialNumToRender={12} windowSize={7} />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <SubPageScaffold title={title} hideTitle={hideTitle}>
        {body}
      </SubPageScaffold>
      <RelationDrawerStack words={state.drawerWords} onPush={state.pushDrawer} onPop={state.popDrawer} />
    </View>
  );
}

export interface WordListCardProps {
  word: VocaWord;
  onTap: () => void;
  /** Drawn at the right inside the card's tap area. */
  inside?: ReactNode;
  /** Drawn at the right beside the tap area: a tap target of its own. */
  beside?: ReactNode;
}

/** A word of a simple list: the headword with its reading, the meaning below, one line each. */
export function WordListCard({ word, onTap, inside, beside }: WordListCardProps) {
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  return (
    <ClayCard radius={18} padding={0} margin={{ bottom: 10 }}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={onTap}
          style={({ pressed }) => [styles.tap, { paddingRight: beside ? 8 : 12 }, pressed ? { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.06)) } : null]}
        >
          <View style={styles.texts}>
            <View style={styles.head}>
              <JapaneseText style={styles.word} numberOfLines={1}>
                {word.word}
              </JapaneseText>
              <JapaneseText style={[styles.reading, { color: secondary }]} numberOfLines={1}>
                {word.reading}
              </JapaneseText>
            </View>
            <AppText style={[styles.meaning, { color: secondary }]} numberOfLines={1}>
              {word.meaning}
            </AppText>
          </View>
          {inside}
        </Pressable>
        {beside}
      </View>
    </ClayCard>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  tap: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 14, borderRadius: 18 },
  texts: { flex: 1, minWidth: 0 },
  head: { flexDirection: 'row', alignItems: 'baseline' },
  word: { fontSize: 16, fontWeight: '700', flexShrink: 0, maxWidth: '70%' },
  reading: { fontSize: 12, marginLeft: 8, flexShrink: 1 },
  meaning: { fontSize: 13, marginTop: 4 },
});
