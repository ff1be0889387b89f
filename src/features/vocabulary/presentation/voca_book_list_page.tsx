/*
 * Loads the word books and shows each as a card with its status, counts and progress bar. The page
 * component owns the state: an effect keyed on `attempt` fills `books`, and the body is picked
 * from loading, error, empty, tabbed and plain list, in that order. Cards hold no request logic;
 * their taps travel up through callbacks. Viewing words pushes another page on top, while studying
 * stores the book through the repository, then on the device, and closes the route with true.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import { BookWordsPage } from '../../../app/pages';
import { AppColors } from '../../../app/theme/app_colors';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException, describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useRpx } from '../../../core/utils/size_utils';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../../../core/widgets/mascot_empty_state';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';
import type { VocaBook } from '../domain/voca_book';
import { bookProgress, bookStatus, BookStatus, learnedBooks, writeLastBook } from '../domain/word_book_progress';
import { PressScale } from './widgets/press_scale';
import { SegmentTabs } from '../../../core/widgets/segment_tabs';

export const BOOK_LIST_TITLE = '选择词书';
/**
 * The position is the meaning: the page compares the selected index with 0 to show the learned
 * books and treats the other index as the full list, so reordering the labels means changing that
 * test too.
 */
export const BOOK_TABS = ['已学习', '全部'] as const;

/**
 * Only an AppException carries text shown to the learner. Anything else that was thrown, such as a
 * TypeError, is replaced by the fallback, and its details go to the debug log alone.
 */
function failureText(e: unknown, fallback: string): string {
  return e instanceof AppException ? e.message : fallback;
}

/**
 * Typed as a Record over the enum, so a status added there does not compile until it has a text
 * here.
 */
const STATUS_TEXT: Record<BookStatus, string> = {
  [BookStatus.notStarted]: '未学',
  [BookStatus.inProgress]: '进行中',
  [BookStatus.completed]: '已背完',
};

/**
 * The badge and the progress fill both take their colour from here, which keeps them matching on a
 * card. Whatever is neither in progress nor completed gets the neutral text colour.
 */
function statusColor(status: BookStatus): Argb {
  if (status === BookStatus.inProgress) return AppColors.accent;
  if (status === BookStatus.completed) return AppColors.material;
  return AppColors.textSecondary;
}

function StatusBadge({ status }: { status: BookStatus }) {
  const c = statusColor(status);
  return (
    <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(c, 0.12)) }]}>
      <AppText style={[styles.badgeText, { color: colorToCss(c) }]}>{STATUS_TEXT[status]}</AppText>
    </View>
  );
}

function BookCoverThumb({ book }: { book: VocaBook }) {
  // Set once and not cleared, so a cover that failed keeps its gradient while this thumb is
  // mounted. A reload replaces the list with the loading view, which unmounts the thumbs, so the
  // picture is tried again afterwards.
  const [failed, setFailed] = useState(false);
  const url = book.coverUrl && !failed ? book.coverUrl : null;
  // The gradient stays under the picture: it shows while the picture loads and when it fails.
  return (
    <View style={styles.cover}>
      <LinearGradient colors={[colorToCss(AppColors.vocabulary), colorToCss(AppColors.accent)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.coverFill}>
        <KitIcon icon="menu-book" size={28} color="#ffffff" />
      </LinearGradient>
      {url ? (
        <AppImage source={{ uri: url, width: 120 }} label={null} contentFit="cover" cachePolicy="disk" style={styles.coverFill} onError={() => setFailed(true)} />
      ) : null}
    </View>
  );
}

interface BookCardProps {
  book: VocaBook;
  /**
   * True just for the card whose book is being made current. The other cards look normal
   * meanwhile, and their taps are dropped by the page.
   */
  busy: boolean;
  onViewWords: (book: VocaBook) => void;
  onStudy: (book: VocaBook) => void;
}

function BookCard({ book, busy, onViewWords, onStudy }: BookCardProps) {
  const p = usePalette();
  const status = bookStatus(book);
  const color = statusColor(status);
  // Used as a fraction from 0 to 1: 0.333 is announced as 33 after rounding, while the bar keeps
  // the unrounded 33.3% width.
  const progress = bookProgress(book);
  // A completed book gets the same label as one not started; only a book in progress offers to
  // continue.
  const studyLabel = status === BookStatus.inProgress ? '继续学习' : '学这本';
  const secondary = colorToCss(p.textSecondary);
  return (
    <ClayCard radius={20} padding={16} accessibilityLabel={book.title}>
      <View style={styles.top}>
        <BookCoverThumb book={book} />
        <View style={styles.topTexts}>
          <AppText numberOfLines={1} style={[styles.title, { color: colorToCss(p.textPrimary) }]}>
            {book.title}
          </AppText>
          <StatusBadge status={status} />
        </View>
      </View>
      <View style={styles.counts}>
        <KitIcon icon="menu-book" size={14} color={secondary} />
        <AppText style={[styles.count, { color: secondary }]}>{`${book.lessonCount} 课`}</AppText>
        <KitIcon icon="translate" size={14} color={secondary} style={styles.countGap} />
        <AppText style={[styles.count, { color: secondary }]}>{`${book.learnedCount}/${book.wordCount} 词`}</AppText>
      </View>
      <View
        role="progressbar"
        aria-label={`${book.title}学习进度`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        style={[styles.track, { backgroundColor: colorToCss(p.divider) }]}
      >
        <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: colorToCss(color) }]} />
      </View>
      <View style={styles.buttons}>
        <PressScale
          onPress={() => onViewWords(book)}
          pressedScale={0.96}
          accessibilityLabel={`查看词表，${book.title}`}
          style={[styles.button, styles.outlined, { borderColor: colorToCss(p.divider) }]}
        >
          <View style={styles.buttonInner}>
            <KitIcon icon="list" size={16} color={colorToCss(p.textPrimary)} />
            <AppText style={[styles.buttonText, { color: colorToCss(p.textPrimary) }]}>查看词表</AppText>
          </View>
        </PressScale>
        <PressScale
          onPress={() => onStudy(book)}
          busy={busy}
          pressedScale={0.96}
          accessibilityLabel={`${studyLabel}，${book.title}`}
          style={[styles.button, styles.study, { backgroundColor: colorToCss(p.primary) }]}
        >
          <View style={styles.buttonInner}>
            {busy ? (
              <CircularSpinner size={16} strokeWidth={2} color={colorToCss(p.onPrimary)} accessibilityLabel="设置中" />
            ) : (
              <>
                <KitIcon icon="play-arrow" size={16} color={colorToCss(p.onPrimary)} />
                <AppText style={[styles.buttonText, { color: colorToCss(p.onPrimary) }]}>{studyLabel}</AppText>
              </>
            )}
          </View>
        </PressScale>
      </View>
    </ClayCard>
  );
}

/**
 * `book` and `busy` are left out because the list works them out for each row, from `books` and
 * `busyBookId`.
 */
interface BookListViewProps extends Omit<BookCardProps, 'book' | 'busy'> {
  books: readonly VocaBook[];
  busyBookId: number | null;
  onRefresh: () => void;
  label: string;
}

/**
 * `actions` is passed to each card untouched. `renderItem` is a new function on each render, which
 * is what makes FlatList redraw its rows when `busyBookId` changes; a memoised one would need
 * `extraData`. The refresh control stays at false because a pull swaps the whole list for the
 * page's loading view.
 */
function BookListView({ books, busyBookId, onRefresh, label, ...actions }: BookListViewProps) {
  const p = usePalette();
  const rpx = useRpx();
  return (
    <FlatList
      data={books}
      accessibilityLabel={label}
      keyExtractor={(b) => String(b.bookId)}
      renderItem={({ item }) => <BookCard book={item} busy={busyBookId === item.bookId} {...actions} />}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={{ paddingHorizontal: rpx(30), paddingTop: 8, paddingBottom: 24 }}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} tintColor={colorToCss(p.primary)} colors={[colorToCss(p.primary)]} />}
    />
  );
}

/**
 * Kept at module level so its identity is stable; a component created inside the list's render
 * would be a new type each time and remount the gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/** "选择词书": every word book with its progress; making one current closes the page with true. */
export function VocaBookListPage() {
  usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The initializer form builds one repository for the page's life. The loading effect depends on
  // it, so a new instance per render would start another fetch after each state change.
  const [repository] = useState(() => new VocabularyRepository(new VocabularyApi()));
  const [books, setBooks] = useState<readonly VocaBook[]>([]);
  // Starts true because `books` is empty until the first reply; otherwise the first render would
  // show the empty state.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Copy of the `busy` ref for drawing: the ref guards against taps, this state makes the spinner
  // appear.
  const [busyBookId, setBusyBookId] = useState<number | null>(null);
  const [tab, setTab] = useState(0);

  // Bumped by pull-to-refresh and "重试": each value loads the books anew.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let current = true;
    repository.fetchBooks().then(
      (next) => {
        // `current` belongs to this run of the effect. A reply that arrives after a newer attempt
        // began, or after the page went away, is dropped, so it cannot overwrite later results.
        if (!current) return;
        setBooks(next);
        setLoading(false);
      },
      (e: unknown) => {
        // Logged before the check below, so the failure of an outdated request still leaves a
        // trace.
        debugLog('[VocaBookList] 加载词书失败：', describeFailure(e));
        if (!current) return;
        // The books shown before stay behind the error.
        setError(failureText(e, '加载失败，请重试'));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [repository, attempt]);
  // The error has to be cleared here, since success does not clear it and the body tests it before
  // the books. `books` is kept. Raising `attempt`, say from 0 to 1, is what reruns the effect.
  const load = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  // One request at a time, across every card: a second tap anywhere is ignored while it runs.
  const busy = useRef<number | null>(null);
  const studyThisBook = async (book: VocaBook) => {
    // Read from the ref, not the state: two quick taps can run before a render, and both would
    // still see the old state value.
    if (busy.current !== null) return;
    busy.current = book.bookId;
    setBusyBookId(book.bookId);
    try {
      // The device record is written only after this call succeeds, so a failure here leaves the
      // last book as it was. If either step throws, the page stays open and shows the message.
      await repository.setCurrentBook(book.bookId);
      await writeLastBook(book);
      // The learner may have left during the awaits, and then there is no page of ours to close.
      if (mounted.current) closeOwnRoute(ctx, true);
    } catch (e) {
      debugLog('[VocaBookList] 设为当前词书失败：', describeFailure(e));
      if (mounted.current) AppSnackBar.error(ctx, failureText(e, '设置失败，请重试'));
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block every
      // study button until the page is reopened.
      busy.current = null;
      if (mounted.current) setBusyBookId(null);
    }
  };

  // Returning from the words does not reload this list, as nothing waits for the push to finish.
  const viewWords = (book: VocaBook) => void ctx.navigator.push(<BookWordsPage book={book} />, { transition: 'platform' });

  const started = learnedBooks(books);
  const actions = { busyBookId, onRefresh: load, onViewWords: viewWords, onStudy: (b: VocaBook) => void studyThisBook(b) };
  let body;
  // The order matters. Loading hides the previous list and error, and the error comes before the
  // empty check so that a failed first load is not reported as having no books.
  if (loading) {
    body = <LoadStateView kind="loading" />;
  } else if (error !== null) {
    body = <LoadStateView kind="error" message={error} icon="cloud-off" onRetry={load} />;
  } else if (books.length === 0) {
    body = <MascotEmptyState text="暂无可用词书哦~" mood={MascotMood.idle} />;
  } else if (started.length > 0) {
    // With 5 books of which 2 are learned, the first tab lists 2 and the second all 5. The key
    // remounts the list on a switch, so each tab opens at the top. With nothing learned the tabs
    // are left out, since the first would be empty.
    body = (
      <View style={styles.flex}>
        <SegmentTabs labels={BOOK_TABS} selected={tab} onSelect={setTab} look="filled" style={styles.tabs} />
        <BookListView key={tab} books={tab === 0 ? started : books} label={BOOK_TABS[tab]} {...actions} />
      </View>
    );
  } else {
    body = <BookListView books={books} label="全部词书" {...actions} />;
  }
  return (
    <SubPageScaffold title={BOOK_LIST_TITLE} hideTitle>
      {body}
    </SubPageScaffold>
  );
}

/**
 * `coverFill` is absolute so the picture lies exactly over the gradient, and `cover` clips both to
 * its rounded corners. `fill` repeats the height of `track`, so change them together. The two
 * buttons share the row 1 to 2: of 310 points, less the gap of 10, they get 100 and 200.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabs: { marginTop: 12, marginHorizontal: 16, marginBottom: 4 },
  separator: { height: 14 },
  top: { flexDirection: 'row', alignItems: 'center' },
  topTexts: { flex: 1, marginLeft: 14, gap: 8, alignItems: 'flex-start' },
  title: { fontSize: 16, fontWeight: '700', alignSelf: 'stretch' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  badgeText: { fontSize: 11, fontWeight: '600' },
  cover: { width: 60, height: 80, borderRadius: 12, overflow: 'hidden' },
  coverFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  count: { fontSize: 12, marginLeft: 4 },
  countGap: { marginLeft: 14 },
  track: { height: 5, borderRadius: 3, marginTop: 10, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { height: 38, borderRadius: 12, overflow: 'hidden' },
  outlined: { flex: 1, borderWidth: 1, backgroundColor: 'transparent' },
  study: { flex: 2 },
  buttonInner: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  buttonText: { fontSize: 14, fontWeight: '600' },
});
