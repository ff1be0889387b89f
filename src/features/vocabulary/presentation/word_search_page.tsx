/*
 * Lets a learner look up words by typing, with the lookup history in place of results while the
 * box is empty. Typed text waits for a pause and then goes to the dictionary, and the reply is
 * shown if no newer search or cleared box has overtaken it. The history is paged: a first page
 * replaces the list and starts a new generation, and further pages are appended as it is scrolled.
 * Tapped words open in a stack of drawers whose star changes flow back into the result list. A
 * mutable record beside the React state holds the values that timers and awaited replies must read
 * fresh, so the paired values have to be changed together.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { OcrSearchPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppScaffold } from '../../../core/widgets/app_scaffold';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { EmptyState } from '../../../core/widgets/common_widgets';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { AuthStore } from '../../auth/domain/auth_store';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import { VocaWord } from '../domain/voca_word';
import type { WordLookupHistoryItem } from '../domain/word_lookup_history';
import { AiWordLookupSheet } from './ai_word_lookup_sheet';
import { RelationDrawerStack } from './widgets/relation_drawer_stack';
import { useWordDrawers } from './widgets/use_word_drawers';

/** The pause after the last keystroke before the dictionary is asked. */
export const SEARCH_DEBOUNCE_MS = 500;
/** A history list scrolled this close to its end asks for the next page. */
export const HISTORY_MORE_WITHIN_PX = 200;
/** One history page is drawn at once, so its end is where the next page is asked for. */
const HISTORY_PAGE = 20;

export const MSG_NO_MATCH = '没有找到相关单词';
export const MSG_AI_ONLY = '该词来自 AI 查词，无词库详情';

/**
 * The exception's own message is shown for an AppException; other errors give the fallback text.
 */
const failureText = (e: unknown, fallback: string) => (e instanceof AppException ? e.message : fallback);

/** What a history entry opens before its full detail arrives. */
export function provisionalWord(item: WordLookupHistoryItem): VocaWord {
  // Fills in what the history lacks with empty strings, empty lists or null, and starts unstarred
  // until the detail says otherwise. The id 0 is a filler for entries without a word, which
  // openHistoryDetail turns away before calling this.
  return new VocaWord({
    id: item.wordId ?? 0,
    word: item.word ?? '',
    reading: item.reading ?? '',
    romaji: '',
    meaning: item.meaning ?? '',
    japaneseMeaning: null,
    partOfSpeech: [],
    accent: [],
    audioUrl: null,
    examples: [],
    memoryTip: null,
    mnemonicMethod: null,
    conjugation: null,
    etymology: null,
    transitivity: null,
    examQuestion: null,
    relations: [],
    isFavorited: false,
  });
}

/**
 * The star is drawn as an icon and also added to the accessibility label, so '学校生活 よみ8 已收藏' tells
 * a screen reader what the icon shows.
 */
function SearchResultCard({ word, onTap }: { word: VocaWord; onTap: () => void }) {
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  return (
    <ClayCard radius={18} padding={{ horizontal: 14, vertical: 12 }} margin={{ bottom: 10 }} onTap={onTap} accessibilityLabel={`${word.word} ${word.reading}${word.isFavorited ? " 已收藏" : ""}`}>
      <View style={styles.cardRow}>
        <View style={styles.cardTexts}>
          <View style={styles.titleLine}>
            <JapaneseText style={[styles.headword, { color: colorToCss(p.textPrimary) }]}>{word.word}</JapaneseText>
            <JapaneseText numberOfLines={1} style={[styles.reading, { color: secondary }]}>
              {word.reading}
            </JapaneseText>
            {word.isFavorited ? <KitIcon icon="star" size={14} color={colorToCss(p.secondary)} /> : null}
          </View>
          <AppText numberOfLines={1} style={[styles.meaning, { color: secondary }]}>
            {word.meaning}
          </AppText>
        </View>
        <KitIcon icon="chevron-right" size={22} color={secondary} />
      </View>
    </ClayCard>
  );
}

function HistoryCard({ item, onTap }: { item: WordLookupHistoryItem; onTap: () => void }) {
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  // A missing word id is what marks an AI lookup, and it decides the badge, the label and the
  // fallback meaning.
  const fromAi = item.wordId === null;
  // An empty meaning is treated as missing. An AI entry then reads 'AI 查词', while a dictionary
  // entry gets an empty string and its meaning line is left out.
  const meaning = item.meaning || (fromAi ? 'AI 查词' : '');
  return (
    <ClayCard radius={18} padding={{ horizontal: 14, vertical: 12 }} margin={{ bottom: 10 }} onTap={onTap} accessibilityLabel={[item.displayTitle, fromAi ? 'AI' : item.reading].filter(Boolean).join(' ')}>
      <View style={styles.cardRow}>
        <View style={styles.cardTexts}>
          <View style={styles.titleLine}>
            <JapaneseText numberOfLines={1} style={[styles.headword, styles.shrink, { color: colorToCss(p.textPrimary) }]}>
              {item.displayTitle}
            </JapaneseText>
            {item.reading ? (
              <JapaneseText numberOfLines={1} style={[styles.reading, { color: secondary }]}>
                {item.reading}
              </JapaneseText>
            ) : null}
            {fromAi ? (
              <View style={[styles.aiBadge, { backgroundColor: colorToCss(withOpacity(p.primary, 0.1)) }]}>
                <AppText style={[styles.aiBadgeText, { color: colorToCss(p.primary) }]}>AI</AppText>
              </View>
            ) : null}
          </View>
          {meaning ? (
            <AppText numberOfLines={1} style={[styles.meaning, { color: secondary }]}>
              {meaning}
            </AppText>
          ) : null}
        </View>
        <KitIcon icon="chevron-right" size={22} color={secondary} />
      </View>
    </ClayCard>
  );
}

/** "查词": the dictionary tab; an empty box shows the learner's lookup history. */
export function WordSearchPage(_props: { tabMode?: boolean }) {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // Built once and kept, since the drawers and the loading functions share this one instance
  // across redraws.
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [results, setResults] = useState<readonly VocaWord[]>([]);
  const [searching, setSearching] = useState(false);
  // Tells an answered search without matches from a box not yet searched; both have an empty
  // result list.
  const [searched, setSearched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [history, setHistory] = useState<readonly WordLookupHistoryItem[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // What callbacks that outlive a render (timers, awaited replies) read and change.
  const live = useRef({
    text: '',
    searched: false,
    timer: null as ReturnType<typeof setTimeout> | null,
    search: 0,
    historyLoad: 0,
    history: [] as readonly WordLookupHistoryItem[],
    historyLoading: false,
    loadingMore: false,
    hasMore: true,
    page: 1,
  });
  // A star changed in a drawer is copied to the matching result row, including when a refused
  // toggle is flipped back. Closing the last drawer reloads the history unless search results are
  // in use, and reads that from the live record because the closing may come long after this
  // render.
  const drawers = useWordDrawers(repository, mounted, {
    onToggled: (id, flag) => setResults((rs) => rs.map((w) => (w.id === id ? w.copyWith({ isFavorited: flag }) : w))),
    onLastClosed: () => {
      if (!live.current.searched) void loadHistory();
    },
  });

  // Sets both copies of the flag, so the drawers' closing callback and the drawing agree.
  const showSearched = (value: boolean) => {
    live.current.searched = value;
    setSearched(value);
  };

  // Fetches the first page and replaces the whole list with it, which puts paging back to page 1.
  const loadHistory = async () => {
    const s = live.current;
    // A later load (or a cleared box) makes this one stale.
    const generation = ++s.historyLoad;
    s.historyLoading = true;
    setHistoryLoading(true);
    try {
      const data = await repository.fetchSearchHistory(1);
      // If load 1 is still out when load 2 starts, the counter stands at 2, so the late answer of
      // load 1 is dropped.
      if (!mounted.current || generation !== s.historyLoad) return;
      s.history = data.items;
      s.page = 1;
      // A full page suggests more: 20 of 20 keeps paging on, 5 of 20 ends it. A history of exactly
      // 20 costs one further request, whose empty page then ends it.
      s.hasMore = data.items.length >= data.pageSize;
      setHistory(data.items);
    } catch (e) {
      // A failure is logged without a message on screen, and the rows already held stay with their
      // page number.
      debugLog('[WordSearch] 查词记录加载失败：', describeFailure(e));
    } finally {
      // An overtaken load leaves the flag alone, because it now belongs to the newer load that is
      // still running.
      if (mounted.current && generation === s.historyLoad) {
        s.historyLoading = false;
        setHistoryLoading(false);
      }
    }
  };

  const loadMoreHistory = async () => {
    const s = live.current;
    // Tested on the live record, since two scroll events can arrive before a redraw has updated
    // the state.
    if (s.loadingMore) return;
    // Read without raising it: a new first page makes this request stale, but asking for a further
    // page must not cancel a first-page load.
    const generation = s.historyLoad;
    s.loadingMore = true;
    setLoadingMore(true);
    try {
      const data = await repository.fetchSearchHistory(s.page + 1);
      // A first page loaded meanwhile starts the paging over.
      if (!mounted.current || generation !== s.historyLoad) return;
      // Appends to the live list, not to the history of the render that started this call, which
      // may be older.
      s.history = [...s.history, ...data.items];
      // Moves on after a success, so a failed request for page 2 is followed by another for page 2
      // and no entries are skipped.
      s.page += 1;
      s.hasMore = data.items.length >= data.pageSize;
      setHistory(s.history);
    } catch (e) {
      // Asked for again at the next scroll near the end.
      debugLog('[WordSearch] 更多查词记录加载失败：', describeFailure(e));
    } finally {
      // Cleared even for a stale or failed reply. The guard at the top admits one such request at
      // a time, so the flag can be no one else's, and leaving it set would block paging for good.
      s.loadingMore = false;
      if (mounted.current) setLoadingMore(false);
    }
  };

  useEffect(() => {
    void loadHistory();
    // The record is the same object throughout, so the cleanup finds the timer that is pending at
    // that moment and a closed page starts no search.
    const s = live.current;
    return () => {
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
    };
    // Set-up only: the history loads once when the tab is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reached from the typing pause, the search key and the retry button. Blank text returns before
  // the counter is raised, so it neither sends a request nor overtakes one already running.
  const search = async (raw: string) => {
    const keyword = raw.trim();
    if (keyword === '') return;
    const s = live.current;
    const generation = ++s.search;
    setSearching(true);
    // An old error goes as soon as a new attempt starts, and the loading view takes its place.
    setError(null);
    try {
      const found = await repository.searchWords(keyword);
      // Only the newest search is shown: an earlier one answering late changes nothing.
      if (!mounted.current || generation !== s.search) return;
      setResults(found);
      showSearched(true);
      setSearching(false);
    } catch (e) {
      // A late failure is dropped just like a late answer, so it cannot cover the results of a
      // newer search.
      if (!mounted.current || generation !== s.search) return;
      setError(failureText(e, '搜索失败，请重试'));
      setSearching(false);
    }
  };

  const cancelTimer = () => {
    const s = live.current;
    if (s.timer) clearTimeout(s.timer);
    s.timer = null;
  };

  // Runs for each edit and for the clear button. Text that is not blank restarts the pause, and
  // what was on screen stays until the search begins; blank text drops the results and goes back
  // to the history.
  const onChanged = (value: string) => {
    live.current.text = value;
    setText(value);
    cancelTimer();
    if (value.trim() !== '') {
      // The timer keeps the text of its own keystroke, which is still the newest when it fires
      // because a later edit would have cancelled it.
      live.current.timer = setTimeout(() => {
        live.current.timer = null;
        void search(value);
      }, SEARCH_DEBOUNCE_MS);
      return;
    }
    // A search still on its way no longer belongs to the box.
    live.current.search += 1;
    // Results, loading, searched flag and error are reset together; one left over would keep its
    // own view in front of the history.
    setResults([]);
    setSearching(false);
    showSearched(false);
    setError(null);
    // With a drawer open the load is left to the drawers' closing callback, which finds the
    // searched flag false and makes the request then.
    if (drawers.count() === 0) void loadHistory();
  };

  // The pending timer goes first, otherwise the same text would be searched a second time when the
  // pause ends.
  const onSubmit = () => {
    cancelTimer();
    void search(live.current.text);
  };


  // Sends the text now in the box, trimmed, which may differ from the text of the results on
  // screen. An empty box opens nothing.
  const runAiLookup = () => {
    const keyword = live.current.text.trim();
    if (keyword !== '') void AiWordLookupSheet.show(ctx, keyword);
  };

  const openOcr = () => void AppNavigator.push(ctx, <OcrSearchPage />);

  // The drawer opens first and the lookup is recorded without waiting, so the record's request
  // does not delay the word.
  const openWordDetail = (word: VocaWord) => {
    drawers.open(word);
    void repository.recordSearchHistory(word.id);
  };

  const openHistoryDetail = (item: WordLookupHistoryItem) => {
    // An AI entry has no id to fetch a detail for or to record, so it stops here with a short
    // explanation.
    if (item.wordId === null) {
      AppSnackBar.plain(MSG_AI_ONLY);
      return;
    }
    openWordDetail(provisionalWord(item));
  };

  // For a guest the login comes first and this function is then called again with the same word;
  // the second call passes the check and reaches the drawers, which own the toggle.
  const toggleFavorite = (word: VocaWord) => {
    if (!AuthStore.instance.isLoggedIn) {
      void AuthStore.instance.ensureLoginAndRun(() => toggleFavorite(word));
      return;
    }
    void drawers.toggleFavorite(word);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const s = live.current;
    // The furthest offset is the content height less the visible height. For 2000 and 800 that is
    // 1200, so with the 200 px margin offset 999 returns and offset 1000 goes on.
    if (contentOffset.y < contentSize.height - layoutMeasurement.height - HISTORY_MORE_WITHIN_PX) return;
    // Near the end this runs for many scroll events, so a request needs no other page loading,
    // more to fetch and no first page under way.
    if (!s.loadingMore && s.hasMore && !s.historyLoading) void loadMoreHistory();
  };

  const secondary = colorToCss(p.textSecondary);
  const primary = colorToCss(p.primary);

  let historyArea;
  // The loading view is for an empty history; a reload keeps the old rows on screen until the new
  // ones replace them.
  if (historyLoading && history.length === 0) {
    historyArea = <LoadStateView kind="loading" />;
  } else if (history.length === 0) {
    historyArea = <EmptyState icon="search" title="输入关键词开始搜索" />;
  } else {
    // The row keys include the index because AI entries share the prefix 'ai' and a word could be
    // listed more than once. The first draw covers 20 rows, and the footer spinner shows while a
    // further page is on its way.
    historyArea = (
      <View style={styles.flex}>
        <View style={styles.historyHeader}>
          <KitIcon icon="history" size={16} color={secondary} />
          <AppText style={[styles.historyTitle, { color: secondary }]}>最近查词</AppText>
        </View>
        <FlatList
          testID="search-history"
          initialNumToRender={HISTORY_PAGE}
          data={history}
          keyExtractor={(item, i) => `${item.wordId ?? 'ai'}-${i}`}
          renderItem={({ item }) => <HistoryCard item={item} onTap={() => openHistoryDetail(item)} />}
          ListFooterComponent={
            loadingMore ? (
              <View style={styles.more}>
                <CircularSpinner size={20} strokeWidth={2} color={primary} accessibilityLabel="加载中" />
              </View>
            ) : null
          }
          contentContainerStyle={styles.list}
          onScroll={onScroll}
          scrollEventThrottle={50}
          keyboardShouldPersistTaps="handled"
        />
      </View>
    );
  }

  // The order of the cases matters: loading hides older results and errors, and an error hides
  // results left from an earlier search. An empty list means no match after an answered search,
  // and the history otherwise.
  let resultArea;
  if (searching) {
    resultArea = <LoadStateView kind="loading" />;
  } else if (error !== null) {
    // The retry reads the box at the press, so text edited since the failure is what gets
    // searched.
    resultArea = <LoadStateView kind="error" message={error} onRetry={() => void search(live.current.text)} />;
  } else if (results.length === 0 && searched) {
    resultArea = (
      <View style={styles.noMatch}>
        <KitIcon icon="search-off" size={48} color={secondary} />
        <AppText style={[styles.noMatchText, { color: secondary }]}>{MSG_NO_MATCH}</AppText>
        {(
          <Pressable
            accessibilityRole="button"
            onPress={runAiLookup}
            style={[styles.aiPill, { backgroundColor: colorToCss(withOpacity(p.primary, 0.08)) }]}
          >
            <KitIcon icon="auto-awesome" size={16} color={primary} />
            <AppText style={[styles.aiPillText, { color: primary }]}>结果不满意？试试 AI 查词</AppText>
          </Pressable>
        )}
      </View>
    );
  } else if (results.length === 0) {
    resultArea = historyArea;
  } else {
    // The AI lookup is offered below the last result too, for a learner whose word is not among
    // the matches. Taps on rows work while the keyboard is open because handled taps are let
    // through.
    resultArea = (
      <View style={styles.flex}>
        <AppText style={[styles.count, { color: secondary }]}>{`找到 ${results.length} 个结果`}</AppText>
        <FlatList
          data={results}
          keyExtractor={(w) => String(w.id)}
          renderItem={({ item }) => <SearchResultCard word={item} onTap={() => openWordDetail(item)} />}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          ListFooterComponent={
            <Pressable accessibilityRole="button" onPress={runAiLookup} style={styles.footer}>
              <KitIcon icon="auto-awesome" size={14} color={secondary} />
              <AppText style={[styles.footerText, { color: secondary }]}>没找到想要的？试试 AI 查词</AppText>
            </Pressable>
          }
        />
      </View>
    );
  }

  // The drawers share the area below the page header with the search box and results, so the title
  // and camera button are laid out outside them. The clear button goes through onChanged with an
  // empty string and so resets the page just as deleting the text by hand does.
  return (
    <AppScaffold>
      <View style={styles.header}>
        <AppText accessibilityRole="header" style={AppTextStyles.pageTitle}>
          查词
        </AppText>
        {(
          <Pressable accessibilityRole="button" accessibilityLabel="拍照查词" onPress={openOcr} hitSlop={8} style={styles.camera}>
            <KitIcon icon="photo-camera" size={24} color={colorToCss(p.textPrimary)} />
          </Pressable>
        )}
      </View>
      <View style={styles.flex}>
        <View style={styles.flex}>
          <View style={styles.fieldWrap}>
            <View
              style={[
                styles.field,
                { backgroundColor: colorToCss(p.surface), borderColor: colorToCss(focused ? p.primary : p.divider) },
              ]}
            >
              <KitIcon icon="search" size={20} color={secondary} />
              <TextInput
                accessibilityLabel="搜索单词"
                value={text}
                onChangeText={onChanged}
                placeholder="搜索单词、假名或中文"
                placeholderTextColor={colorToCss(withOpacity(p.textSecondary, 0.7))}
                returnKeyType="search"
                enterKeyHint="search"
                autoCorrect={false}
                autoCapitalize="none"
                onSubmitEditing={onSubmit}
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                style={[styles.input, { color: colorToCss(p.textPrimary) }]}
              />
              {text !== '' ? (
                <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={() => onChanged('')}>
                  <KitIcon icon="close" size={18} color={secondary} />
                </Pressable>
              ) : null}
            </View>
          </View>
          <View style={styles.flex}>{resultArea}</View>
        </View>
        <RelationDrawerStack
          words={drawers.words}
          onPush={drawers.push}
          onPop={drawers.pop}
          onToggleFavorite={toggleFavorite}
          source={repository}
        />
      </View>
    </AppScaffold>
  );
}

/**
 * The minWidth of 0 lets a card's text column shrink below its content, so long words are cut
 * instead of pushing the arrow out. The input turns its outline off, and focus is shown by the
 * colour of the surrounding border.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20, paddingTop: 12, paddingBottom: 4, minHeight: 48 },
  camera: { padding: 6 },
  fieldWrap: { paddingHorizontal: 16, paddingVertical: 8, marginBottom: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, minHeight: 46 },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, outlineStyle: 'none' } as object,
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTexts: { flex: 1, minWidth: 0, gap: 4 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headword: { fontSize: 16, fontWeight: '700' },
  reading: { fontSize: 12, flexShrink: 1 },
  meaning: { fontSize: 13 },
  aiBadge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  aiBadgeText: { fontSize: 10, fontWeight: '600' },
  historyHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 20, paddingBottom: 8 },
  historyTitle: { fontSize: 12, fontWeight: '500' },
  more: { alignItems: 'center', paddingVertical: 16 },
  count: { fontSize: 12, paddingHorizontal: 20, paddingBottom: 8 },
  noMatch: { alignItems: 'center', paddingTop: 64, paddingHorizontal: 24 },
  noMatchText: { fontSize: 14, marginTop: 12 },
  aiPill: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 16, paddingHorizontal: 16, paddingVertical: 9, borderRadius: 20 },
  aiPillText: { fontSize: 13, fontWeight: '500' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 14 },
  footerText: { fontSize: 12 },
});
