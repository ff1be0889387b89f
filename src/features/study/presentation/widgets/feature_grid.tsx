/*
 * Lays out the study tab's practice tiles from one table and opens the page behind the tile that
 * is tapped. Each entry holds functions for its colour and page, so both are worked out when
 * needed: the colour on drawing, the page after the login gate has let the tap through. The grid
 * cuts the table into rows, passes each entry to a tile that handles its own press animation, and
 * supplies the navigation context for the push.
 */
import { useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import type { BuildContext } from '../../../../app/navigation/types';
import {
  CirclePage,
  DictationLessonListPage,
  ExamHallPage,
  FavoriteWordsPage,
  HandwritingPlazaPage,
  KanaChartPage,
  LearnedWordsPage,
  MistakeWordsPage,
  QuickRecapPage,
  QuickRecitePage,
  RankBattlePage,
  ScenePickPage,
  VocaBookListPage,
} from '../../../../app/pages';
import { AppNavigator } from '../../../../app/routes';
import { AppColors } from '../../../../app/theme/app_colors';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Animated } from '../../../../core/utils/animated';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../../../../core/widgets/kit_icon';
import { AuthStore } from '../../../auth/domain/auth_store';
import { readLastBook } from '../../../vocabulary/domain/word_book_progress';

/**
 * React Native's native animation driver does not exist on the web, so animations run in
 * JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** One tile of the grid: what it shows and the page it opens. */
export interface FeatureEntry {
  readonly icon: IconRef;
  readonly label: string;
  readonly color: () => Argb;
  /**
   * Called once per opening, not when the table is built, so a page can depend on state at that
   * moment, as dictation does.
   */
  readonly open: () => ReactElement;
}

/** Dictation of the current book's lessons; without a readable current book, the list to choose one. */
export function dictationPage(): ReactElement {
  // Read on each call: since the table holds this function itself, a book chosen after the grid
  // was drawn still counts at the next tap.
  const book = readLastBook();
  return book ? <DictationLessonListPage book={book} /> : <VocaBookListPage />;
}

/** The tiles in their order; colours are read when drawn, so they follow the palette. */
export const FEATURE_ENTRIES: readonly FeatureEntry[] = [
  { icon: 'mic', label: 'AI对讲', color: () => AppColors.primary, open: () => <ScenePickPage /> },
  { icon: 'history', label: '快速回顾', color: () => AppColors.exam, open: () => <QuickRecapPage /> },
  { icon: 'edit-note', label: '单词听写', color: () => AppColors.material, open: dictationPage },
  { icon: 'check-circle-outline', label: '已背单词', color: () => AppColors.success, open: () => <LearnedWordsPage /> },
  { icon: 'translate', label: '五十音图', color: () => AppColors.grammar, open: () => <KanaChartPage /> },
  { icon: 'favorite-border', label: '收藏夹', color: () => AppColors.favorite, open: () => <FavoriteWordsPage /> },
  { icon: 'error-outline', label: '错词集', color: () => AppColors.like, open: () => <MistakeWordsPage /> },
  { icon: 'assignment', label: '测试', color: () => AppColors.accent, open: () => <ExamHallPage /> },
  { icon: 'emoji-events', label: '排位战', color: () => AppColors.danger, open: () => <RankBattlePage /> },
  { icon: 'bolt', label: '快速背词', color: () => AppColors.vocabulary, open: () => <QuickRecitePage /> },
  { icon: 'edit', label: '练字广场', color: () => AppColors.review, open: () => <HandwritingPlazaPage /> },
  { icon: 'forum', label: '圈子', color: () => AppColors.social, open: () => <CirclePage /> },
];

/** Opens the tile's page behind the login gate: a guest logs in first, and the page opens after. */
function openEntry(ctx: BuildContext, entry: FeatureEntry): void {
  // The page is built inside the callback, not before it. For a guest, dictation therefore looks
  // up the current book after the login and not at the time of the tap.
  void AuthStore.instance.ensureLoginAndRun(() => {
    void AppNavigator.push(ctx, entry.open());
  });
}

function FeatureItem({ entry, onTap }: { entry: FeatureEntry; onTap: () => void }) {
  // The result is unused, but the hook makes the tile draw again when the palette changes, and
  // `entry.color()` then returns the new colour.
  usePalette();
  const color = entry.color();
  // One value for the tile's lifetime; a new one on each render would lose a press animation in
  // progress.
  const [scale] = useState(() => new Animated.Value(1));
  // Each run starts from the current scale, so a quick tap released on the way down to 0.9 turns
  // back smoothly. Only a transform is animated, which the native driver supports.
  const to = (v: number) => Animated.timing(scale, { toValue: v, duration: 120, useNativeDriver }).start();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={entry.label} onPress={onTap} onPressIn={() => to(0.9)} onPressOut={() => to(1)} style={styles.cell}>
      <Animated.View style={[styles.item, { transform: [{ scale }] }]}>
        <View style={[styles.iconBox, { backgroundColor: colorToCss(withOpacity(color, 0.15)) }]}>
          <KitIcon icon={entry.icon} size={24} color={colorToCss(color)} />
        </View>
        <AppText numberOfLines={1} style={styles.label}>
          {entry.label}
        </AppText>
      </Animated.View>
    </Pressable>
  );
}

/** The study tab's twelve practice tiles, four rows of three. */
export function FeatureGrid() {
  const ctx = useBuildContext();
  // The row starts are fixed: `slice(9, 12)` takes the last three tiles, and a thirteenth entry
  // would not be drawn until 12 joined the list. Labels double as React keys, so they must stay
  // unique.
  const rows = [0, 3, 6, 9].map((i) => FEATURE_ENTRIES.slice(i, i + 3));
  return (
    <ClayCard padding={{ horizontal: 8, vertical: 14 }} radius={24}>
      {rows.map((row, r) => (
        <View key={r} style={[styles.row, r > 0 && styles.rowGap]}>
          {row.map((entry) => (
            <FeatureItem key={entry.label} entry={entry} onTap={() => openEntry(ctx, entry)} />
          ))}
        </View>
      ))}
    </ClayCard>
  );
}

/**
 * `cell` shares a row's width equally, a third each for three tiles; a row with fewer would get
 * wider ones.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  rowGap: { marginTop: 14 },
  cell: { flex: 1 },
  item: { alignItems: 'center' },
  iconBox: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13, marginTop: 8 },
});
