/*
 * Lets the reader browse one book's words by lesson or as a single list, and opens a tapped word
 * in a stack of drawers. The page owns the repository, the drawer stack and the whole-book list,
 * so that list outlives a change of tab. The lessons tab keeps its own state and loads afresh each
 * time it is mounted. Both tabs hand a tapped word to the same callback, which appends it to the
 * drawers, and the back action takes them off again from the end.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { usePopGuard } from '../../../app/navigation';
import { AppColors } from '../../../app/theme/app_colors';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import type { VocaBook } from '../domain/voca_book';
import type { VocaLesson } from '../domain/voca_lesson';
import type { VocaWord } from '../domain/voca_word';
import { RelationDrawerStack } from './widgets/relation_drawer_stack';
import { SegmentTabs } from '../../../core/widgets/segment_tabs';

/**
 * The order is part of the logic: index 0 shows the lessons, and index 1 triggers the whole-book
 * load in selectTab.
 */
export const BOOK_WORDS_TABS = ['课程列表', '全部单词'] as const;

type OpenWord = (word: VocaWord) => void;

/** The book's reads this page makes; the vocabulary repository is one. */
export interface BookWordsSource {
  fetchLessons(bookId: number): Promise<VocaLesson[]>;
  fetchBookWords(bookId: number): Promise<VocaWord[]>;
  /**
   * The group index counts from zero; this page asks for 0 up to groupCount - 1.
   */
  fetchLessonGroupWords(lessonId: number, groupIndex: number): Promise<{ readonly words: readonly VocaWord[] }>;
}

/**
 * Shows an AppException's own message, and a general text for anything else so that raw error
 * details do not reach the screen.
 */
function failureText(e: unknown): string {
  return e instanceof AppException ? e.message : '加载失败，请重试';
}

/**
 * Empty parts are dropped before joining, so a word without a reading is not read out with two
 * separators in a row.
 */
const wordLabel = (w: VocaWord) => [w.word, w.reading, w.meaning].filter(Boolean).join('，');

/** One word of an open lesson card. */
const LessonWordRow = memo(function LessonWordRow({ word, onOpen }: { word: VocaWord; onOpen: OpenWord }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={wordLabel(word)}
      onPress={() => onOpen(word)}
      style={({ pressed }) => [styles.wordRow, { borderTopColor: colorToCss(withOpacity(p.divider, 0.5)) }, pressed && styles.pressed]}
    >
      <View style={styles.wordTexts}>
        <View style={styles.headline}>
          <JapaneseText style={[styles.word, { color: colorToCss(p.textPrimary) }]}>{word.word}</JapaneseText>
          <JapaneseText numberOfLines={1} style={[styles.reading, { color: colorToCss(p.textSecondary) }]}>
            {word.reading}
          </JapaneseText>
        </View>
        <AppText numberOfLines={1} style={[styles.meaning, { color: colorToCss(p.textPrimary) }]}>
          {word.meaning}
        </AppText>
      </View>
      <KitIcon icon="chevron-right" size={20} color={colorToCss(p.textSecondary)} />
    </Pressable>
  );
});

/**
 * The card keeps no state of its own: whether it is open and which words it has come from
 * LessonsTab. Position is the number shown, counted from 1.
 */
interface LessonCardProps {
  lesson: VocaLesson;
  position: number;
  expanded: boolean;
  /**
   * Undefined means the words have not arrived and draws a spinner; an empty array means loading
   * has ended with nothing to show and draws a message.
   */
  words: readonly VocaWord[] | undefined;
  onToggle: (lesson: VocaLesson) => void;
  onOpen: OpenWord;
}

const LessonCard = memo(function LessonCard({ lesson, position, expanded, words, onToggle, onOpen }: LessonCardProps) {
  const p = usePalette();
  // Completed takes precedence over locked in the spoken label and in the icon. The lock is a mark
  // only: the header's press handler toggles the card in either case.
  const done = lesson.isCompleted;
  const numberColor = done ? AppColors.material : p.primary;
  const secondary = colorToCss(p.textSecondary);
  return (
    <ClayCard radius={18} padding={0} margin={{ bottom: 10 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`第${position}课 ${lesson.title}${done ? '，已完成' : lesson.isLocked ? '，未解锁' : ''}`}
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => onToggle(lesson)}
        style={styles.lessonHeader}
      >
        <View style={[styles.number, { backgroundColor: colorToCss(withOpacity(numberColor, done ? 0.15 : 0.12)) }]}>
          <AppText style={[styles.numberText, { color: colorToCss(numberColor) }]}>{position}</AppText>
        </View>
        <View style={styles.lessonTitles}>
          <AppText numberOfLines={1} style={[styles.lessonTitle, { color: colorToCss(p.textPrimary) }]}>
            {lesson.title}
          </AppText>
          <AppText style={[styles.caption, { color: secondary }]}>{`${lesson.wordCount} 词 · ${lesson.groupCount} 组`}</AppText>
        </View>
        {done ? (
          <KitIcon icon="check-circle" size={18} color={colorToCss(AppColors.material)} style={styles.mark} />
        ) : lesson.isLocked ? (
          <KitIcon icon="lock" size={16} color={secondary} style={styles.mark} />
        ) : null}
        <KitIcon icon={expanded ? 'expand-less' : 'chevron-right'} size={22} color={secondary} />
      </Pressable>
      {!expanded ? null : words === undefined ? (
        <View style={styles.cardSpinner}>
          <CircularSpinner size={18} strokeWidth={2} color={colorToCss(p.primary)} />
        </View>
      ) : words.length === 0 ? (
        <AppText style={[styles.noWords, { color: secondary }]}>暂无单词</AppText>
      ) : (
        <View style={styles.cardWords}>
          {words.map((w, i) => (
            <LessonWordRow key={`${w.id}-${i}`} word={w} onOpen={onOpen} />
          ))}
        </View>
      )}
    </ClayCard>
  );
});

/** The lessons tab: its lessons, open cards and fetched words live only while it is shown. */
function LessonsTab({ book, source, onOpen }: { book: VocaBook; source: BookWordsSource; onOpen: OpenWord }) {
  // Read after the awaits in toggle, where the tab may have been left while the groups were
  // loading.
  const mounted = useMounted();
  const [lessons, setLessons] = useState<readonly VocaLesson[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds lesson ids, so several cards can be open at once. The set and the map below are replaced
  // by copies, never changed in place, because React detects a change by identity.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  // Words by lesson id. Once an id has an entry, opening its card makes no further request while
  // this tab stays mounted.
  const [cache, setCache] = useState<ReadonlyMap<number, readonly VocaWord[]>>(() => new Map());
  // Mirrors the latest state for toggle, which can then read it without listing it as a
  // dependency.
  const live = useRef({ expanded, cache });
  // Has no dependency list on purpose: it must run after each render to keep the mirror current.
  useEffect(() => {
    live.current = { expanded, cache };
  });

  // Serves only to start the effect again. A retry keeps the same source and book, so without this
  // number nothing in the dependency list would change.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a reply that comes after a
    // retry, a change of book or leaving the tab is ignored.
    let current = true;
    source.fetchLessons(book.bookId).then(
      (next) => {
        if (!current) return;
        setLessons(next);
        setLoading(false);
      },
      (e: unknown) => {
        // Logged before the check, so the failure of an abandoned load still leaves a trace.
        debugLog('[BookWords] 加载课程失败：', describeFailure(e));
        if (!current) return;
        setError(failureText(e));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [source, book.bookId, attempt]);
  // Resets the view to loading and then raises the counter, say from 0 to 1, which makes the
  // effect fetch again.
  const loadLessons = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  // Opens or closes a card and, on an opening without cached words, fetches the lesson's groups.
  // The card opens before the fetch, so its spinner is visible while the words are on their way.
  const toggle = useCallback(
    async (lesson: VocaLesson) => {
      const id = lesson.lessonId;
      // Closing does not cancel a fetch in progress; its words still go into the cache and are
      // ready at the next opening.
      if (live.current.expanded.has(id)) {
        setExpanded((s) => new Set([...s].filter((x) => x !== id)));
        return;
      }
      setExpanded((s) => new Set(s).add(id));
      if (live.current.cache.has(id)) return;
      // Collects the groups in order: a groupCount of 3 requests 0, 1 and 2, each after the one
      // before has arrived. With a groupCount of 0 no request is made and the list stays empty.
      let words: VocaWord[] = [];
      try {
        // One group at a time, in order.
        for (let g = 0; g < lesson.groupCount; g++) words = words.concat((await source.fetchLessonGroupWords(id, g)).words);
      } catch (e) {
        // A lesson that cannot be read whole shows no words rather than some.
        debugLog('[BookWords] 加载单词失败：', describeFailure(e));
        // Throws away what earlier groups delivered: if group 2 fails, the words of groups 0 and 1
        // go too.
        words = [];
      }
      // Written once, after the loop, so a card never shows a half-loaded lesson. The updater form
      // builds on the latest map, so two lessons loading at the same time do not erase each
      // other's entry.
      if (mounted.current) setCache((c) => new Map(c).set(id, words));
    },
    [source, mounted],
  );

  // These early returns must stay below the hooks above, as React needs the same hooks in the same
  // order on each render. Loading comes first, since lessons is still empty then and would show
  // the empty message.
  if (loading) return <LoadStateView kind="loading" />;
  if (error !== null) return <LoadStateView kind="error" message={error} onRetry={loadLessons} />;
  if (lessons.length === 0) return <LoadStateView kind="empty" icon="list" message="该词书暂无课程" />;
  // The lessons array does not change when a card opens or its words arrive, so extraData names
  // the two values that the rows also depend on.
  return (
    <FlatList
      data={lessons}
      accessibilityLabel="课程列表"
      keyExtractor={(l) => String(l.lessonId)}
      extraData={[expanded, cache]}
      renderItem={({ item, index }) => (
        <LessonCard
          lesson={item}
          position={index + 1}
          expanded={expanded.has(item.lessonId)}
          words={cache.get(item.lessonId)}
          onToggle={(l) => void toggle(l)}
          onOpen={onOpen}
        />
      )}
      contentContainerStyle={styles.lessonList}
    />
  );
}

/**
 * One word of the whole book: a plain rounded box in the surface colour (no gradient or blurred
 * shadow), since a long list paints many of them on every scroll.
 */
const WordTile = memo(function WordTile({ word, onOpen }: { word: VocaWord; onOpen: OpenWord }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={wordLabel(word)}
      onPress={() => onOpen(word)}
      style={({ pressed }) => [styles.tile, { backgroundColor: colorToCss(p.surface), borderColor: colorToCss(p.divider) }, pressed && styles.pressed]}
    >
      <View style={styles.wordTexts}>
        <View style={styles.headline}>
          <JapaneseText style={[styles.word, { color: colorToCss(p.textPrimary) }]}>{word.word}</JapaneseText>
          <JapaneseText numberOfLines={1} style={[styles.reading, styles.shrink, { color: colorToCss(p.textSecondary) }]}>
            {word.reading}
          </JapaneseText>
          {word.isFavorited ? <KitIcon icon="star" size={13} color={colorToCss(AppColors.favorite)} style={styles.star} /> : null}
        </View>
        <AppText numberOfLines={1} style={[styles.meaning, { color: colorToCss(p.textPrimary) }]}>
          {word.meaning}
        </AppText>
      </View>
      <KitIcon icon="chevron-right" size={20} color={colorToCss(p.textSecondary)} />
    </Pressable>
  );
});

/**
 * Defined at module level so that the list receives the same component type on each render; an
 * inline one would be a new type and remount the gaps.
 */
function TileGap() {
  return <View style={styles.tileGap} />;
}

/**
 * The data comes from the page rather than from this tab, which is unmounted whenever the lessons
 * are shown.
 */
interface AllWordsTabProps {
  words: readonly VocaWord[];
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  onOpen: OpenWord;
}

function AllWordsTab({ words, loading, error, onRetry, onOpen }: AllWordsTabProps) {
  const p = usePalette();
  // Keeps its identity while onOpen does, so a render of the page does not hand the list a new row
  // renderer. It has to stand above the early returns because it is a hook.
  const renderItem = useCallback(({ item }: { item: VocaWord }) => <WordTile word={item} onOpen={onOpen} />, [onOpen]);
  if (loading) return <LoadStateView kind="loading" />;
  if (error !== null) return <LoadStateView kind="error" message={error} onRetry={onRetry} />;
  if (words.length === 0) return <LoadStateView kind="empty" icon="inbox" message="该词书暂无单词" />;
  // The list draws 12 rows at first and adds at most 12 per batch. A windowSize of 7 keeps about
  // three screens above and three below the visible one mounted.
  return (
    <View style={styles.flex}>
      <AppText style={[styles.total, { color: colorToCss(p.textSecondary) }]}>{`共 ${words.length} 个单词`}</AppText>
      <FlatList
        data={words}
        accessibilityLabel="全部单词"
        // A book may hold the same word twice; its place in the book keeps the key unique and stable.
        keyExtractor={(w, i) => `${w.id}-${i}`}
        renderItem={renderItem}
        ItemSeparatorComponent={TileGap}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        contentContainerStyle={styles.wordList}
      />
    </View>
  );
}

export interface BookWordsPageProps {
  book: VocaBook;
  /** The reads; by default a repository over a new API client. */
  source?: BookWordsSource;
}

/**
 * A book's words to browse, lesson by lesson or all at once; a word opens in a drawer with its
 * full detail, and related words open further drawers above it.
 */
export function BookWordsPage({ book, source }: BookWordsPageProps) {
  usePalette();
  const mounted = useMounted();
  // Made once per mounted page and shared with the lessons tab. Its stable identity matters,
  // because the lessons effect fetches again whenever the source changes.
  const [repository] = useState<BookWordsSource>(() => source ?? new VocabularyRepository(new VocabularyApi()));
  const [tab, setTab] = useState(0);
  // Open words from bottom to top; the last one is the top drawer. A word can occur more than
  // once, since opening does not look for an earlier copy.
  const [drawers, setDrawers] = useState<readonly VocaWord[]>([]);
  const [allWords, setAllWords] = useState<readonly VocaWord[]>([]);
  const [allLoading, setAllLoading] = useState(false);
  // Tells a book that has loaded without words from one that has not been loaded; the length of
  // allWords alone cannot.
  const [allLoaded, setAllLoaded] = useState(false);
  const [allError, setAllError] = useState<string | null>(null);
  // A ref rather than state, because it changes at once: a second call made before the next render
  // already sees it and returns.
  const allBusy = useRef(false);

  // Serves the first visit to the tab and the retry button alike, and lets one request run at a
  // time.
  const loadAllWords = useCallback(async () => {
    if (allBusy.current) return;
    allBusy.current = true;
    // Set before the first await, so it lands in the same render as the tab change. Otherwise the
    // tab could briefly show the empty message.
    setAllLoading(true);
    setAllError(null);
    try {
      const words = await repository.fetchBookWords(book.bookId);
      if (mounted.current) {
        setAllWords(words);
        setAllLoaded(true);
      }
    } catch (e) {
      debugLog('[BookWords] 加载全部单词失败：', describeFailure(e));
      // allLoaded stays false after a failure, so selecting the tab again starts a new load, as
      // the retry button does.
      if (mounted.current) setAllError(failureText(e));
    }
    // Reached after success and failure, as the catch does not rethrow. If the flag stayed set,
    // neither a retry nor a later visit could load again.
    allBusy.current = false;
    if (mounted.current) setAllLoading(false);
  }, [repository, book.bookId, mounted]);

  const selectTab = (i: number) => {
    setTab(i);
    // The whole book is fetched on the first arrival at its tab, and again only after a failure.
    if (i === 1 && !allLoaded && !allBusy.current) void loadAllWords();
  };

  // Has no dependencies and so never changes identity, which lets the memoized word rows skip a
  // render when a drawer opens.
  const openWord = useCallback((w: VocaWord) => setDrawers((ds) => [...ds, w]), []);
  // Removes the last word: [a, b] becomes [a]. On an empty stack the result is empty again.
  const popDrawer = useCallback(() => setDrawers((ds) => ds.slice(0, -1)), []);
  // Back closes the top drawer first, then the page.
  usePopGuard(drawers.length === 0, (didPop) => {
    // A pop that was held back removes one drawer, so with two open it takes two back actions
    // before a third can leave the page.
    if (!didPop) popDrawer();
  });

  return (
    <SubPageScaffold title={book.title}>
      <View style={styles.flex}>
        <View style={styles.flex}>
          <SegmentTabs labels={BOOK_WORDS_TABS} selected={tab} onSelect={selectTab} look="raised" style={styles.tabs} />
          {tab === 0 ? (
            <LessonsTab book={book} source={repository} onOpen={openWord} />
          ) : (
            <AllWordsTab words={allWords} loading={allLoading} error={allError} onRetry={() => void loadAllWords()} onOpen={openWord} />
          )}
        </View>
        <RelationDrawerStack words={drawers} onPush={openWord} onPop={popDrawer} />
      </View>
    </SubPageScaffold>
  );
}

/**
 * The headline aligns word and reading on their baselines, and the star opts out by centring
 * itself. The text column takes the free width, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabs: { marginHorizontal: 16, marginTop: 8, marginBottom: 8 },
  pressed: { opacity: 0.7 },
  lessonList: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  lessonHeader: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  number: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  numberText: { fontSize: 14, fontWeight: '700' },
  lessonTitles: { flex: 1, marginHorizontal: 12, gap: 2 },
  lessonTitle: { fontSize: 15, fontWeight: '700' },
  caption: { fontSize: 12 },
  mark: { marginRight: 6 },
  cardSpinner: { alignItems: 'center', paddingBottom: 14 },
  noWords: { fontSize: 13, paddingHorizontal: 14, paddingBottom: 14 },
  cardWords: { paddingHorizontal: 14, paddingBottom: 6 },
  wordRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderTopWidth: StyleSheet.hairlineWidth },
  wordTexts: { flex: 1, gap: 2 },
  headline: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  word: { fontSize: 15, fontWeight: '700' },
  reading: { fontSize: 12 },
  shrink: { flexShrink: 1 },
  star: { alignSelf: 'center' },
  meaning: { fontSize: 13 },
  total: { fontSize: 12, marginHorizontal: 20, marginBottom: 8 },
  wordList: { paddingHorizontal: 16, paddingBottom: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 14, paddingVertical: 12 },
  tileGap: { height: 8 },
});
