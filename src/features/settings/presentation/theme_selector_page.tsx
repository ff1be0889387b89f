/*
 * Shows one tappable card per selectable palette and makes the tapped one the app's palette. A tap
 * switches the provider, starts the storage write and pops the page, in that order and without
 * waiting for the disk. Two sources of colour are kept apart: the page's caption follows the
 * current palette, while a card and its preview and swatches use the palette passed down to them.
 */
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { ThemeDefinitions, type ThemePalette } from '../../../app/theme/theme_definitions';
import { usePalette, useTheme } from '../../../app/theme/theme_provider';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { debugLog } from '../../../core/utils/debug_log';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';

/**
 * Palette colours are numbers, so each one goes through this before it reaches a style or a shadow
 * string.
 */
const css = colorToCss;

/** "外观": the dark or the light palette for the whole app, applied at once and kept for the next start. */
export function ThemeSelectorPage() {
  // `provider` is what a tap changes and `current` is what decides the marked card; both come from
  // the same hook, so a switch also moves the mark.
  const { provider, palette: current } = useTheme();
  const p = usePalette();
  const ctx = useBuildContext();

  const choose = (palette: ThemePalette) => {
    // Takes effect synchronously and comes first, so neither a slow nor a failing write can hold
    // back the visible change.
    provider.switchToPalette(palette);
    // Not awaited: the running app already shows the palette; a lost write only means the next
    // start comes up in the previously stored one.
    StorageService.instance.write(StorageKeys.themeMode, palette.id).catch((e: unknown) => debugLog('[Theme] 保存主题失败：', e));
    // Runs for the current palette's card as well: tapping it stores the same id again and closes
    // the page. The pending write's handler only logs, so it does not need the page to be still
    // mounted.
    ctx.navigator.pop();
  };

  return (
    <SubPageScaffold title="外观">
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={[styles.caption, { color: css(p.textSecondary) }]}>深色 / 浅色模式，全应用立即生效</AppText>
        {ThemeDefinitions.selectableIds.map((id) => {
          // The mark compares palette ids rather than objects. When the current palette is not
          // among the selectable ones, no card is marked.
          const palette = ThemeDefinitions.byId(id);
          return <ThemeCard key={id} palette={palette} isCurrent={palette.id === current.id} onTap={() => choose(palette)} />;
        })}
      </ScrollView>
    </SubPageScaffold>
  );
}

/** One palette's card, drawn in that palette whatever the current one. */
function ThemeCard({ palette: t, isCurrent, onTap }: { palette: ThemePalette; isCurrent: boolean; onTap: () => void }) {
  // A brutalist palette gets a hard shadow, offset by 4px with no blur, in its own text colour.
  // The others get a soft black one: alpha 0x14 is 20 of 255, about 8%.
  const shadow: ViewStyle =
    t.cardStyle === 'brutalist' ? { boxShadow: `4px 4px 0px 0px ${css(t.textPrimary)}` } : { boxShadow: `0px 4px 12px 0px ${css(0x14000000)}` };
  // Selection is told both by the badge and by `accessibilityState`, because the explicit label
  // stands in for the card's inner texts in a screen reader. Later styles win, so the pressed
  // opacity stays last. `TRANSITION` is declared further down the module but read only while
  // rendering, when it already has its value.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.name}
      accessibilityState={{ selected: isCurrent }}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: css(t.surface), borderColor: css(isCurrent ? t.primary : t.divider), borderWidth: isCurrent ? 2.5 : 1 },
        shadow,
        Platform.OS === 'web' ? (TRANSITION as ViewStyle) : null,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.head}>
        <View style={styles.titles}>
          <AppText style={[styles.name, { color: css(t.textPrimary) }]}>{t.name}</AppText>
          <AppText style={[styles.description, { color: css(t.textSecondary) }]}>{t.description}</AppText>
        </View>
        {isCurrent ? (
          <View style={[styles.badge, { backgroundColor: css(t.primary) }]}>
            <KitIcon icon="check" size={14} color={css(t.onPrimary)} />
            <AppText style={[styles.badgeText, { color: css(t.onPrimary) }]}>当前</AppText>
          </View>
        ) : null}
      </View>
      <Preview palette={t} />
      <ColorSwatch palette={t} />
    </Pressable>
  );
}

/** A sample home card in the palette; decoration only. */
function Preview({ palette: t }: { palette: ThemePalette }) {
  const brutalist = t.cardStyle === 'brutalist';
  // Takes no touches, so a press on the sample "开始" pill lands on the card and chooses the
  // palette. The figures are fixed text, not the learner's progress.
  return (
    <View style={[styles.preview, { backgroundColor: css(t.background) }]} pointerEvents="none">
      <View style={[styles.previewIcon, { backgroundColor: css(withOpacity(t.primary, 0.15)) }]}>
        <KitIcon icon="menu-book" size={20} color={css(t.primary)} />
      </View>
      <View style={styles.previewTexts}>
        <AppText style={[styles.previewTitle, { color: css(t.textPrimary) }]}>今日学习</AppText>
        <AppText style={[styles.previewCount, { color: css(t.textSecondary) }]}>30 / 45 个单词</AppText>
      </View>
      <View
        style={[
          styles.pill,
          { backgroundColor: css(t.primary) },
          brutalist ? { borderWidth: 2, borderColor: css(t.textPrimary), boxShadow: `2px 2px 0px 0px ${css(t.textPrimary)}` } : null,
        ]}
      >
        <AppText style={[styles.pillText, { color: css(t.onPrimary) }]}>开始</AppText>
      </View>
    </View>
  );
}

/** The palette's seven key colours, in a row. */
function ColorSwatch({ palette: t }: { palette: ThemePalette }) {
  const colours = [t.primary, t.secondary, t.accent, t.vocabulary, t.grammar, t.material, t.review];
  // Index keys suit this fixed list; the colour as key would clash if two roles shared one. The
  // swatches split the width evenly: in a 350 wide unmarked card, borders and padding leave 316,
  // six gaps take 36, and each swatch gets 40.
  return (
    <View style={styles.swatches} testID={`swatch-${t.id}`}>
      {colours.map((c, i) => (
        <View key={i} style={[styles.swatch, { backgroundColor: css(c) }]} />
      ))}
    </View>
  );
}

// The border and shadow follow a change of the current palette smoothly (web only).
const TRANSITION = { transitionProperty: 'border-color, border-width, box-shadow', transitionDuration: '200ms' } as object;

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16 },
  caption: { fontSize: 13 },
  card: { borderRadius: 20, padding: 16, gap: 14 },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1 },
  name: { fontSize: 17, fontWeight: '700' },
  description: { fontSize: 13, marginTop: 4 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, marginLeft: 8 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  preview: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 12, gap: 12 },
  previewIcon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  previewTexts: { flex: 1 },
  previewTitle: { fontSize: 15, fontWeight: '700' },
  previewCount: { fontSize: 12, marginTop: 2 },
  pill: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 16 },
  pillText: { fontSize: 13, fontWeight: '700' },
  swatches: { flexDirection: 'row', gap: 6 },
  swatch: { flex: 1, height: 18, borderRadius: 6 },
});
