/*
 * Lays out samples of the shared widgets on one scrolling page, under a theme provider built from
 * the given palette id. KitPreview creates the provider and puts Showcase inside its scope, where
 * the palette hook can read it. When feedback is asked for, a second child that draws nothing
 * raises it from an effect. The test ids and messages come from a plain data module and are
 * exported again here, so the page and its tests share one list.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../app/theme/app_text_styles';
import { ThemeProvider, ThemeProviderScope, usePalette } from '../app/theme/theme_provider';
import { AppText } from '../core/widgets/app_text';
import { ClayButton } from '../core/widgets/clay_button';
import { ClayCard } from '../core/widgets/clay_card';
import { EmptyStateCard } from '../core/widgets/common_widgets';
import { JapaneseText } from '../core/widgets/japanese_text';
import { LoadStateView } from '../core/widgets/load_state_view';
import { MascotEmptyState, MascotMood } from '../core/widgets/mascot_empty_state';
import { SubPageScaffold } from '../core/widgets/sub_page_scaffold';
import { UserAvatar } from '../core/widgets/user_avatar';
import { AppScroll } from '../core/widgets/app_scroll';
import { AppSnackBar } from '../shared/utils/app_snack_bar';
import { LoadingUtils } from '../shared/utils/loading_utils';
import { KIT_FEEDBACK, KIT_TEXT_STYLES, type KitFeedback } from './kit_preview_ids';

export { KIT_FEEDBACK, KIT_TEXT_STYLES, KIT_TEXT_TEST_IDS, type KitFeedback } from './kit_preview_ids';

/**
 * One titled block of the page. The heading's test id is derived from the block's own:
 * "kit-section-card" gives "kit-section-card-title", so section ids must stay unique on the page.
 */
function Section({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <AppText testID={`${testID}-title`} style={[AppTextStyles.sectionTitle, styles.sectionTitle]}>
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Draws fixed samples and keeps no state; the handlers are empty, so pressing a sample triggers no
 * action here. Each id in KIT_TEXT_TEST_IDS must match a text drawn below, since the DOM test
 * looks all of them up and fails on a missing one. A name added to KIT_TEXT_STYLES gets its sample
 * through the map, but it must also be a key of AppTextStyles.
 */
function Showcase() {
  const p = usePalette();
  return (
    <SubPageScaffold title="组件预览">
      <AppScroll testID="kit-scroll">
        <AppText testID="kit-palette-name" style={AppTextStyles.pageTitle}>
          {p.name}
        </AppText>
        <AppText testID="kit-palette-id" style={AppTextStyles.caption}>
          {`${p.id} · ${p.description}`}
        </AppText>

        <Section title="文字样式" testID="kit-section-text">
          {KIT_TEXT_STYLES.map((s) => (
            <AppText key={s} testID={`kit-text-${s}`} style={[AppTextStyles[s], styles.line]}>
              {`${s} 日本語の単語 学习`}
            </AppText>
          ))}
        </Section>

        <Section title="卡片" testID="kit-section-card">
          <ClayCard padding={20} testID="kit-card">
            <JapaneseText testID="kit-card-title" style={AppTextStyles.cardTitle}>
              食べる（たべる）
            </JapaneseText>
            <AppText testID="kit-card-body" style={[AppTextStyles.body, styles.line]}>
              吃；食用
            </AppText>
            <AppText testID="kit-card-caption" style={[AppTextStyles.caption, styles.line]}>
              动词 · N5
            </AppText>
          </ClayCard>
          <ClayCard padding={16} radius={20} onTap={() => {}} accessibilityLabel="可点击的卡片" testID="kit-card-tap" style={styles.gap}>
            <AppText testID="kit-card-tap-text" style={AppTextStyles.body}>
              可点击的卡片
            </AppText>
          </ClayCard>
        </Section>

        <Section title="日文" testID="kit-section-japanese">
          {/* Kanji whose Japanese and Chinese shapes differ, beside the same line left Chinese. */}
          <JapaneseText testID="kit-japanese" style={[AppTextStyles.body, styles.line]}>
            直 今 骨 角 ことば
          </JapaneseText>
          <AppText testID="kit-japanese-as-chinese" style={[AppTextStyles.body, styles.line]}>
            直 今 骨 角
          </AppText>
        </Section>

        <Section title="按钮" testID="kit-section-button">
          <ClayButton label="开始学习" onPressed={() => {}} testID="kit-button" />
          <View style={styles.gap} />
          <ClayButton label="暂不可用" testID="kit-button-disabled" />
          <View style={styles.gap} />
          <ClayButton label="收藏" icon="star-outline" fullWidth={false} onPressed={() => {}} testID="kit-button-icon" />
        </Section>

        <Section title="加载状态" testID="kit-section-load">
          <View style={styles.loadBox}>
            <LoadStateView kind="error" message="网络异常" onRetry={() => {}} testID="kit-load-error" />
          </View>
          <View style={styles.loadBox}>
            <LoadStateView kind="empty" message="还没有单词" icon="inbox" testID="kit-load-empty" />
          </View>
        </Section>

        <Section title="吉祥物空状态" testID="kit-section-mascot">
          <View style={styles.mascotBox}>
            <MascotEmptyState text="这里还空空的" mood={MascotMood.idle} onAction={() => {}} testID="kit-mascot" />
          </View>
        </Section>

        <Section title="空状态卡片" testID="kit-section-empty">
          <EmptyStateCard icon="menu-book" title="暂无收藏" subtitle="学习时点亮星标即可收藏" actionLabel="去词书" onAction={() => {}} testID="kit-empty-card" />
        </Section>

        <Section title="头像" testID="kit-section-avatar">
          <View style={styles.row}>
            <UserAvatar size={56} testID="kit-avatar" />
            <UserAvatar size={72} borderWidth={3} url="" accessibilityLabel="带边框的头像" testID="kit-avatar-border" />
          </View>
        </Section>
      </AppScroll>
    </SubPageScaffold>
  );
}

/** Raises one toast, loading overlay or snack bar after the first frame, as a screen would. */
function RaiseFeedback({ kind }: { kind: KitFeedback }) {
  // Raising feedback is a side effect, so it waits for the commit instead of running during
  // render. The effect depends on `kind` alone: a re-render with the same kind does not raise it
  // twice, while a new kind raises its own message. There is no cleanup, so unmounting this
  // component does not itself take down what was raised.
  useEffect(() => {
    const message = KIT_FEEDBACK[kind];
    // Toast and loading have their own calls. The kinds left, "success" and "error", double as
    // method names on AppSnackBar, so "error" calls AppSnackBar.error with its message. A new key
    // in KIT_FEEDBACK needs a method of that name there or a branch here.
    if (kind === 'toast') LoadingUtils.toast(message);
    else if (kind === 'loading') LoadingUtils.show(message);
    else AppSnackBar[kind](message);
  }, [kind]);
  // The component exists for its effect and adds nothing to the layout.
  return null;
}

export interface KitPreviewProps {
  /** A palette id; an unknown one shows "dark_mode". */
  paletteId: string;
  /** Feedback to raise over the preview; needs the app's navigator and snack-bar host around it. */
  feedback?: KitFeedback | null;
}

/** Every piece of the kit in one palette, for browser checks of look and contrast. */
export function KitPreview({ paletteId, feedback = null }: KitPreviewProps) {
  // The provider is kept until the palette id changes. Building it inline would hand the scope a
  // new object on each render.
  const provider = useMemo(() => new ThemeProvider(paletteId), [paletteId]);
  return (
    <ThemeProviderScope provider={provider}>
      <Showcase />
      {feedback ? <RaiseFeedback kind={feedback} /> : null}
    </ThemeProviderScope>
  );
}

/**
 * Content in a scroll has no set height to fill, so loadBox and mascotBox give their samples one,
 * 280 and 460.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  sectionTitle: { marginBottom: 12 },
  line: { marginTop: 6 },
  gap: { marginTop: 12 },
  loadBox: { height: 280 },
  mascotBox: { height: 460 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
});
