/*
 * Runs the app's start-up and mounts a page that leads to the book list, the current book's
 * lessons and its words. The current book is stored outside the page, which holds a copy in state
 * for display. Taps on the lesson and word entries consult the stored book, and the copy is
 * refreshed when the pushed page's promise resolves. A palette in the address takes precedence
 * over the theme start-up returns.
 */
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../app/navigation';
import { BookWordsPage, VocaBookListPage, VocaLessonListPage } from '../app/pages';
import { AppNavigator } from '../app/routes';
import { AppTextStyles } from '../app/theme/app_text_styles';
import { colorToCss } from '../app/theme/color_utils';
import { usePalette } from '../app/theme/theme_provider';
import { AppText } from '../core/widgets/app_text';
import { ClayCard } from '../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../core/widgets/kit_icon';
import { SubPageScaffold } from '../core/widgets/sub_page_scaffold';
import { readLastBook } from '../features/vocabulary/domain/word_book_progress';
import { startUp } from '../main';
import { PreviewRoot } from './preview_root';

/**
 * The detail sits under the label and is left out when empty. The accessibility label is the plain
 * label, so an entry keeps the same name whichever book is current.
 */
function Entry({ icon, label, detail, onPress }: { icon: IconRef; label: string; detail: string; onPress: () => void }) {
  const p = usePalette();
  return (
    <ClayCard radius={20} padding={{ horizontal: 16, vertical: 16 }} margin={{ bottom: 12 }} onTap={onPress} accessibilityLabel={label}>
      <View style={styles.row}>
        <KitIcon icon={icon} size={24} color={colorToCss(p.primary)} />
        <View style={styles.texts}>
          <AppText style={[AppTextStyles.body, styles.label]}>{label}</AppText>
          {detail ? <AppText style={[styles.detail, { color: colorToCss(p.textSecondary) }]}>{detail}</AppText> : null}
        </View>
        <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
      </View>
    </ClayCard>
  );
}

/**
 * Stands in for the home and study tabs' book entries until they exist: the word-book list, the
 * current book's lessons (the book list when there is none) and its words.
 */
function WordBooksPreview() {
  const ctx = useBuildContext();
  // Passed as a function so that storage is read on the first render only; later reads go through
  // `reread`.
  const [book, setBook] = useState(() => readLastBook());
  // The copy in state does not follow storage by itself, so this has to run after any page that
  // may have changed the current book.
  const reread = () => setBook(readLastBook());
  // Opens a page for the current book, or the book list when there is none. `open` must return the
  // push's promise, because the refresh waits for it.
  const orList = async (open: (b: NonNullable<typeof book>) => ReturnType<typeof AppNavigator.push>) => {
    // Read again at the tap instead of using `book`, so the choice rests on what is stored now and
    // not on the last refresh.
    const current = readLastBook();
    // With no book stored, a tap on "开始学习" ends at the list; it does not go on to the lessons
    // after a choice, but the refreshed title then shows which book was picked.
    await (current ? open(current) : AppNavigator.push(ctx, <VocaBookListPage />));
    reread();
  };
  return (
    <SubPageScaffold title="词书入口（测试）">
      <ScrollView contentContainerStyle={styles.content}>
        <AppText accessibilityLabel="当前词书" style={[AppTextStyles.body, styles.current]}>
          {book ? `当前词书：${book.title}` : '当前词书：未选择'}
        </AppText>
        <Entry
          icon="menu-book"
          label="选择词书"
          detail=""
          onPress={() => void AppNavigator.push(ctx, <VocaBookListPage />).then(reread)}
        />
        <Entry icon="school" label="开始学习" detail={book ? book.title : ''} onPress={() => void orList((b) => AppNavigator.push(ctx, <VocaLessonListPage book={b} picker={false} />))} />
        <Entry icon="list" label="查看词表" detail={book ? book.title : ''} onPress={() => void orList((b) => AppNavigator.push(ctx, <BookWordsPage book={b} />))} />
      </ScrollView>
    </SubPageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 12 },
  current: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  label: { fontWeight: '600' },
  detail: { fontSize: 13, marginTop: 2 },
});

void startUp().then((themeId) => {
  // `get` returns null when the address has no `palette`, and only then does the theme from
  // start-up apply.
  const palette = new URLSearchParams(window.location.search).get('palette');
  registerRootComponent(() => <PreviewRoot home={<WordBooksPreview />} themeId={palette ?? themeId} />);
});
