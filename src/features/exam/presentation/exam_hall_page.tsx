/*
 * Loads the vocabulary books once on mount, keeps those marked as real exams and offers a start
 * button for each, plus one for a random paper. Both kinds of start go through `start`, which
 * marks what is in flight, asks the exam repository for a session and pushes the session page, or
 * shows a snack bar if the session has no questions or the call fails. The marker lives twice: in
 * a ref that taps check at once, and in state that draws the busy button. Loading, error, empty
 * and list are exclusive views, and a retry works by raising a counter that reruns the load
 * effect.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { ExamSessionPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { VocabularyRepository } from '../../vocabulary/data/vocabulary_repository';
import type { VocaBook } from '../../vocabulary/domain/voca_book';
import { ExamRepository } from '../data/exam_repository';
import type { ExamSession } from '../domain/exam_records';
import { ExamPressable, readableText } from './widgets/exam_widgets';

/** The start marker: no start in flight, or the random paper's; otherwise a book's id. */
const IDLE = 0;
/**
 * Both markers share the number range of the book ids, so they only work while no book has the id
 * 0 or -1.
 */
const RANDOM = -1;

function SectionLabel({ icon, text, color }: { icon: IconRef; text: string; color: Argb }) {
  return (
    <View style={styles.section}>
      <KitIcon icon={icon} size={18} color={colorToCss(color)} />
      <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.sectionText]}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * Shows its progress through its own label and hourglass icon, so `busy` is not handed on to the
 * pressable as it is in `StartButton`. With `dimmed` off the fill is meant to keep its full colour
 * while taps are inactive.
 */
function RandomButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  const p = usePalette();
  const fill = p.primary;
  const fg = colorToCss(p.onPrimary);
  const label = busy ? '组卷中…' : '随机组卷';
  return (
    <ExamPressable
      label={label}
      onTap={onTap}
      active={!busy}
      dimmed={false}
      shrinkTo={0.98}
      style={[styles.random, { backgroundColor: colorToCss(fill), boxShadow: `0px 6px 16px 0px ${colorToCss(withOpacity(fill, 0.3))}` }]}
    >
      <KitIcon icon={busy ? 'hourglass-empty' : 'shuffle'} size={22} color={fg} />
      <AppText style={[styles.randomText, { color: fg }]}>{label}</AppText>
    </ExamPressable>
  );
}

/**
 * The accessible label includes the book title because the visible text is the same in every row.
 * `disabled` stands for a book that cannot be started at all, `busy` for this book's own start;
 * either one makes the button inactive.
 */
function StartButton({ busy, disabled, onTap, bookTitle }: { busy: boolean; disabled: boolean; onTap: () => void; bookTitle: string }) {
  const p = usePalette();
  return (
    <ExamPressable
      label={`开始测试：${bookTitle}`}
      onTap={onTap}
      active={!disabled && !busy}
      busy={busy}
      shrinkTo={0.96}
      spinnerColor={colorToCss(p.onPrimary)}
      style={[styles.start, { backgroundColor: colorToCss(p.primary) }]}
    >
      <AppText style={[styles.startText, { color: colorToCss(p.onPrimary) }]}>开始测试</AppText>
    </ExamPressable>
  );
}

/**
 * A book with a `wordCount` of 0 still gets its row, but its button is disabled. `busy` concerns
 * this row alone: while another book starts, this button keeps its look and the page drops the
 * tap.
 */
function BookRow({ book, busy, onStart }: { book: VocaBook; busy: boolean; onStart: () => void }) {
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  return (
    <ClayCard radius={18} padding={{ horizontal: 16, vertical: 14 }} margin={{ bottom: 12 }} testID="exam-book-row">
      <View style={styles.row}>
        <View style={styles.rowText}>
          <AppText style={AppTextStyles.sectionTitle} numberOfLines={2}>
            {book.title}
          </AppText>
          <View style={styles.counts}>
            <KitIcon icon="menu-book" size={14} color={secondary} />
            <AppText style={[AppTextStyles.caption, styles.count]}>{`共${book.wordCount}词`}</AppText>
            <KitIcon icon="check-circle" size={14} color={readableText(p.review, p)} />
            <AppText style={[AppTextStyles.caption, styles.count]}>{`已学${book.learnedCount}`}</AppText>
          </View>
        </View>
        <StartButton busy={busy} disabled={book.wordCount === 0} onTap={onStart} bookTitle={book.title} />
      </View>
    </ClayCard>
  );
}

/** The entry to past-paper exams: a random paper, or a 20-question paper of a real-exam book. */
export function ExamHallPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The initialiser form builds each repository once per mount. A new instance on every render
  // would change the effect's dependencies and fetch again each time.
  const [exams] = useState(() => new ExamRepository());
  const [vocabulary] = useState(() => new VocabularyRepository());
  const [books, setBooks] = useState<readonly VocaBook[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Drives the drawing only. With book 7 starting it is 7, so that row alone compares equal and
  // shows as busy, and the random button does not.
  const [marker, setMarker] = useState(IDLE);
  // The marker as the taps see it: two taps in one frame must not both start.
  const [startRef] = useState(() => ({ current: IDLE }));
  // The value itself is not shown; a change of it is what makes the load effect run again.
  const [attempt, setAttempt] = useState(0);

  // Each run owns a `current` flag that its cleanup clears, so a late reply from an earlier
  // attempt cannot overwrite the state of a newer one. The effect does not set `loading` itself:
  // the initial state covers the first run and `load` covers the later ones.
  useEffect(() => {
    let current = true;
    vocabulary.fetchBooks().then(
      (all) => {
        if (!current || !mounted.current) return;
        // Filtering keeps the order of the reply. If nothing remains the page shows its empty
        // view, which also hides the random paper.
        setBooks(all.filter((b) => b.isRealExam));
        setLoading(false);
      },
      (e: unknown) => {
        if (!current || !mounted.current) return;
        // Only an `AppException` carries a text meant for display; other errors get the general
        // message.
        setError(e instanceof AppException ? e.message : '加载失败');
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [vocabulary, attempt, mounted]);

  // The three updates are batched into one render, so the spinner replaces the error view before
  // the effect sends the new request.
  const load = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  // The ref changes at once, while the state only shows up with the next render. Both must be set
  // together, or the buttons would look free while taps are ignored, or the reverse.
  const setStart = (value: number) => {
    startRef.current = value;
    setMarker(value);
  };

  // Everything up to the `await` runs in the same tick as the tap, so the marker is set before
  // another tap can be handled. The `finally` block clears it on every way out, also after
  // success, so the hall can be used again when the user comes back. The push is not awaited,
  // because otherwise the marker would stay set for as long as the session page is open.
  const start = async (value: number, run: () => Promise<ExamSession>, fallback: string) => {
    setStart(value);
    try {
      const session = await run();
      // The user may have left while the request ran; without this check a paper would open over
      // some other page.
      if (!mounted.current) return;
      // A paper without questions cannot be sat: it counts as a failed start.
      if (session.questions.length === 0) AppSnackBar.error(ctx, fallback);
      else void AppNavigator.push(ctx, <ExamSessionPage session={session} />);
    } catch (e) {
      if (mounted.current) AppSnackBar.error(ctx, e instanceof AppException ? e.message : fallback);
    } finally {
      if (mounted.current) setStart(IDLE);
    }
  };

  // The ref is checked here and not the state, since the `marker` captured by this render may be
  // out of date. If book 7 is starting, the ref holds 7, and a tap on book 8 returns before any
  // request is made.
  const startBook = (book: VocaBook) => {
    if (startRef.current !== IDLE) return;
    void start(book.bookId, () => exams.startBookExam(book.bookId), '开考失败');
  };

  const startRandom = () => {
    if (startRef.current !== IDLE) return;
    void start(RANDOM, () => exams.startRandomExam(), '组卷失败');
  };

  // The order matters: `books` is empty during the first load and after a failed one, so testing
  // it first would show the empty view instead of the spinner or the error.
  let body;
  if (loading) body = <LoadStateView kind="loading" />;
  else if (error !== null) body = <LoadStateView kind="error" icon="cloud-off" message={error} onRetry={load} />;
  else if (books.length === 0) body = <LoadStateView kind="empty" icon="assignment" message="暂无真题库词书" />;
  else {
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <SectionLabel icon="shuffle" text="随机组卷" color={p.primary} />
        <RandomButton busy={marker === RANDOM} onTap={startRandom} />
        <SectionLabel icon="assignment" text="真题库词书" color={p.secondary} />
        {books.map((book) => (
          <BookRow key={book.bookId} book={book} busy={marker === book.bookId} onStart={() => startBook(book)} />
        ))}
      </ScrollView>
    );
  }
  return (
    <SubPageScaffold title="真题场" hideTitle>
      {body}
    </SubPageScaffold>
  );
}

/**
 * The corner radii are half the button heights, 27 of 54 and 18 of 36, which gives fully round
 * ends; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 10 },
  sectionText: { marginLeft: 6 },
  random: { height: 54, borderRadius: 27, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  randomText: { fontSize: 17, fontWeight: '700', marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginRight: 12 },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  count: { marginLeft: 3, marginRight: 12 },
  start: { minWidth: 88, height: 36, borderRadius: 18, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' },
  startText: { fontSize: 14, fontWeight: '700' },
});
