/*
 * Draws the study tab's card for the book being learned and keeps it up to date. The first render
 * takes the stored book, then the server's answer replaces it and is written back to storage. The
 * pair of `book` and `loading` picks one of three cards: a known book wins, a grey placeholder
 * stands in while the first fetch runs, and an invitation to choose appears once that fetch ends
 * with no book. Taps that open a page go through the login gate before anything is pushed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext, useOnBackInView } from '../../../../app/navigation';
import { BookWordsPage, VocaBookListPage } from '../../../../app/pages';
import { AppNavigator } from '../../../../app/routes';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { useMounted } from '../../../../core/utils/use_mounted';
import { AppImage } from '../../../../core/widgets/app_image';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { KitIcon } from '../../../../core/widgets/kit_icon';
import { AuthStore } from '../../../auth/domain/auth_store';
import { VocabularyRepository } from '../../../vocabulary/data/vocabulary_repository';
import type { VocaBook } from '../../../vocabulary/domain/voca_book';
import { bookProgress, readLastBook, writeLastBook } from '../../../vocabulary/domain/word_book_progress';

/**
 * The cover's frame, shared by the real cover and the placeholder block through `styles.cover`.
 * The width also sets the decode width of the picture: 52 * 2 = 104.
 */
const COVER_W = 52;
const COVER_H = 70;

/** The percentage shown for a book: learned over words, truncated (0.999 → "99%"). */
export function bookPercentText(book: VocaBook): string {
  // BookCard truncates the same product for `aria-valuenow`, so the spoken and the drawn figure
  // agree; change the two together. A progress of 0.456 gives "45%" in both.
  return `${Math.trunc(bookProgress(book) * 100)}%`;
}

/** The stored current book; a store that cannot be read counts as none. */
function storedBook(): VocaBook | null {
  // This runs during the card's first render, as the initial state of `book`, so an error let
  // through here would break the render instead of just leaving the card without a book.
  try {
    return readLastBook();
  } catch {
    return null;
  }
}

/**
 * The single call the card needs from its data source, so a caller can hand in something other
 * than the repository.
 */
export interface CurrentBookSource {
  /**
   * Null means the server names no current book; the card then keeps what it already shows. A
   * rejection is treated the same way.
   */
  fetchCurrentBook(): Promise<VocaBook | null>;
}

/**
 * The current word book: the stored one at once, then the server's, which is stored in turn.
 * It loads again whenever the tab comes back into view (a book chosen, a group learned).
 */
export function CurrentBookCard({ source }: { source?: CurrentBookSource }) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  // Created once, on the first render, and kept for the card's lifetime; a different `source`
  // passed later is ignored.
  const [repository] = useState<CurrentBookSource>(() => source ?? new VocabularyRepository());
  // `storedBook` is passed, not called, so React reads storage for the initial state only and not
  // on each render.
  const [book, setBook] = useState<VocaBook | null>(storedBook);
  // True until the first fetch settles and never set back, so a later reload does not bring the
  // placeholder back over the card.
  const [loading, setLoading] = useState(true);

  // Both handlers sit in one `then`, and each resolves, so the last step runs after a book, a null
  // or a failure alike and the placeholder cannot stay forever on a rejected fetch.
  const fetchServer = () =>
    repository
      .fetchCurrentBook()
      .then(
        (current) => {
          // An answer that arrives after unmounting is dropped, neither shown nor stored. A null
          // answer leaves the state and the stored book untouched.
          if (!mounted.current || !current) return;
          setBook(current);
          // Not awaited: the card is already showing the book, and a failed write costs only the
          // stored copy.
          void writeLastBook(current).catch(() => undefined);
        },
        // The stored book stays; nothing is shown for a failure.
        () => undefined,
      )
      .then(() => {
        // Comes after `setBook`. Were `loading` cleared first, a user with nothing stored could
        // see the invitation to choose a book flash up before the fetched one.
        if (mounted.current) setLoading(false);
      });
  const loadBook = () => {
    // Storage is read again because another page may have stored a new choice since the last
    // render; that choice shows before the server replies. A null read does not clear the card.
    const stored = storedBook();
    if (stored) setBook(stored);
    void fetchServer();
  };

  // Only the server is asked here, as the initial state has just read storage.
  useEffect(() => {
    void fetchServer();
    // Set-up; later loads come from coming back into view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useOnBackInView(loadBook);

  // Turns an action into a tap handler that asks for the login at the moment of the tap, so
  // drawing the card never triggers the gate.
  const gated = (open: () => void) => () => void AuthStore.instance.ensureLoginAndRun(open);
  const openBookList = gated(() => void AppNavigator.push(ctx, <VocaBookListPage />));

  // The order matters: with a book in hand `loading` is irrelevant, so a stored book is drawn
  // while the fetch is still running.
  if (!book && loading) return <Placeholder />;
  if (!book) return <ChooseBookCard onTap={openBookList} />;
  return <BookCard book={book} onWords={gated(() => void AppNavigator.push(ctx, <BookWordsPage book={book} />))} onSwitch={openBookList} />;
}

/**
 * Shares its row, cover frame and padding with BookCard. The blocks are the secondary text colour
 * at 15% opacity, so they follow the palette.
 */
function Placeholder() {
  const p = usePalette();
  const block = { backgroundColor: colorToCss(withOpacity(p.textSecondary, 0.15)) };
  return (
    <ClayCard padding={{ horizontal: 16, vertical: 16 }} accessibilityLabel="正在加载当前词书" testID="current-book-placeholder">
      <View style={styles.row}>
        <View style={[styles.cover, block]} />
        <View style={styles.placeholderTexts}>
          <View style={[styles.bar1, block]} />
          <View style={[styles.bar2, block]} />
        </View>
      </View>
    </ClayCard>
  );
}

/**
 * Here the whole card is the tap target, whereas BookCard leaves taps to its two chips.
 */
function ChooseBookCard({ onTap }: { onTap: () => void }) {
  const p = usePalette();
  return (
    <ClayCard padding={{ horizontal: 16, vertical: 18 }} onTap={onTap} accessibilityLabel="选择词书，点击挑选一本词书开始学习">
      <View style={styles.row}>
        <KitIcon icon="menu-book" size={32} color={colorToCss(p.primary)} />
        <View style={styles.chooseTexts}>
          <AppText style={AppTextStyles.cardTitle}>选择词书</AppText>
          <AppText style={[styles.line, { color: colorToCss(p.textSecondary) }]}>点击挑选一本词书开始学习</AppText>
        </View>
        <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
      </View>
    </ClayCard>
  );
}

function BookCard({ book, onWords, onSwitch }: { book: VocaBook; onWords: () => void; onSwitch: () => void }) {
  const p = usePalette();
  // The raw value sets the width of the bar and the truncated one the text: at 0.456 the fill is
  // 45.6% wide above "45%".
  const progress = bookProgress(book);
  const percent = bookPercentText(book);
  return (
    <ClayCard padding={{ horizontal: 16, vertical: 16 }} accessibilityLabel="当前词书" testID="current-book-card">
      <View style={styles.row}>
        <View style={styles.coverColumn}>
          <BookCover url={book.coverUrl ?? ''} />
          <Chip label="查看词表" onTap={onWords} />
        </View>
        <View style={styles.details}>
          <View style={styles.titleRow}>
            <AppText numberOfLines={1} style={[AppTextStyles.cardTitle, styles.title]}>
              {book.title}
            </AppText>
            <Chip label="换书" onTap={onSwitch} />
          </View>
          <AppText style={[styles.line, { color: colorToCss(p.textSecondary) }]}>{`已学 ${book.learnedCount} / 共 ${book.wordCount} 词`}</AppText>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={`${book.title}学习进度`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.trunc(progress * 100)}
            style={[styles.track, { backgroundColor: colorToCss(p.divider) }]}
          >
            <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: colorToCss(p.primary) }]} />
          </View>
          <AppText style={[styles.percent, { color: colorToCss(p.primary) }]}>{percent}</AppText>
        </View>
      </View>
    </ClayCard>
  );
}

/**
 * The label serves as both the visible text and the accessible name, so the two cannot drift
 * apart.
 */
function Chip({ label, onTap }: { label: string; onTap: () => void }) {
  const p = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={[styles.chip, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }]}>
      <AppText style={[styles.chipText, { color: colorToCss(p.primary) }]}>{label}</AppText>
    </Pressable>
  );
}

/** The book's cover over a gradient tile with a book icon, which shows while it loads, when it fails and without one. */
function BookCover({ url }: { url: string }) {
  const p = usePalette();
  // Holds the URL that failed, not a flag. When the book changes, the new URL no longer matches
  // and gets its own attempt without a reset; the same URL is not tried again while this cover
  // stays mounted.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View style={styles.cover}>
      <LinearGradient colors={[colorToCss(p.primary), colorToCss(p.accent)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, styles.coverFallback]}>
        <KitIcon icon="menu-book" size={24} color={colorToCss(p.onPrimary)} />
      </LinearGradient>
      {url !== '' && failed !== url ? (
        // Decoded at twice the frame's width, not at the picture's own size.
        <AppImage source={{ uri: url, width: COVER_W * 2 }} style={StyleSheet.absoluteFill} contentFit="cover" label={null} onError={() => setFailed(url)} />
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `cover` and `track` clips their children to the rounded corners. `title`
 * takes the row's spare width, so a long title is cut to one line and the chip beside it keeps its
 * place.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cover: { width: COVER_W, height: COVER_H, borderRadius: 8, overflow: 'hidden' },
  coverFallback: { alignItems: 'center', justifyContent: 'center' },
  coverColumn: { alignItems: 'center', gap: 8 },
  placeholderTexts: { marginLeft: 14, gap: 10 },
  bar1: { width: 120, height: 14, borderRadius: 7 },
  bar2: { width: 80, height: 10, borderRadius: 5 },
  chooseTexts: { flex: 1, marginHorizontal: 12, gap: 4 },
  details: { flex: 1, marginLeft: 14, alignSelf: 'flex-start', gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  line: { fontSize: 13 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  percent: { fontSize: 13, fontWeight: '700' },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { fontSize: 12, fontWeight: '600' },
});
