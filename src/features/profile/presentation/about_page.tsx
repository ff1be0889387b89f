/*
 * Draws the static "关于我们" screen: a gradient logo with name and version, an introduction, a list
 * of features and links to the legal pages. The introduction and features are module constants, so
 * nothing is loaded and the page holds no state of its own. What varies is the palette, the
 * version constant and the clock, which supplies the year in the footer. Each link row pushes its
 * page through the navigator with the build context taken during render.
 */
import { StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AgreementPage, ReportPolicyPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { APP_VERSION_NAME } from '../../../core/config/app_info';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { allCorners, DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AgreementType } from '../../agreement/data/agreement_api';
import { Divided, InfoCard, LinkRow } from './widgets/info_blocks';

/**
 * One row of the feature card. `color` carries its alpha in the top byte, so 0xff4d96ff is fully
 * opaque; the row uses it as it is for the icon and at 12% opacity for the tile behind it.
 */
interface _FeatureData {
  readonly icon: IconRef;
  readonly color: Argb;
  readonly title: string;
  readonly description: string;
}

export const ABOUT_INTRO =
  '语帆是一款专为日语学习者打造的背单词应用。基于科学的间隔学习法，结合声调训练、错词强化、JLPT 考级规划，帮助你高效掌握日语词汇，从容应对能力考。';

/**
 * The order here is the order on screen. `AboutPage` uses each title as the React key of its row,
 * so two entries must not share a title.
 */
export const ABOUT_FEATURES: readonly _FeatureData[] = [
  { icon: 'school', color: 0xff4d96ff, title: '三步学习法', description: '看卡浏览 → 记忆自评 → 多题型测验，科学巩固每个单词' },
  { icon: 'graphic-eq', color: 0xffff6b6b, title: '声调训练', description: '可视化高低折线 + 声调辨析题型，掌握地道的音调起伏' },
  { icon: 'flag', color: 0xff6bcb77, title: 'JLPT 考级规划', description: '设定目标等级与考试日期，自动推算每日任务量' },
  { icon: 'error-outline', color: 0xffffb347, title: '错词强化', description: '自动收录错词，针对性重学直至掌握' },
];

/** The last line of the page, with the year of the device's clock at the time it is shown. */
export function aboutFooter(now: Date = new Date()): string {
  // `getFullYear` works in the device's time zone, so the year changes at local midnight and not
  // at UTC midnight. The default `now` is evaluated on each call; a fixed date can be passed
  // instead, and `new Date(2026, 0, 1)` gives "语帆 © 2026".
  return `语帆 © ${now.getFullYear()}`;
}

/**
 * The outer view is a single accessible element whose label joins title and description, so a
 * screen reader speaks the row as one sentence instead of stopping at each text.
 */
function FeatureRow({ feature }: { feature: _FeatureData }) {
  // The palette colours just the description here. The icon and its tile take the feature's own
  // fixed colour, which stays the same in every theme.
  const p = usePalette();
  return (
    <View style={styles.feature} accessible accessibilityLabel={`${feature.title}，${feature.description}`}>
      <View style={[styles.featureIcon, { backgroundColor: colorToCss(withOpacity(feature.color, 0.12)) }]}>
        <KitIcon icon={feature.icon} size={22} color={colorToCss(feature.color)} />
      </View>
      <View style={styles.featureTexts}>
        <AppText style={[AppTextStyles.body, styles.bold]}>{feature.title}</AppText>
        <AppText style={[styles.small, { color: colorToCss(p.textSecondary) }]}>{feature.description}</AppText>
      </View>
    </View>
  );
}

/** "关于我们": what the app is, what it does best, and its legal pages. */
export function AboutPage() {
  const p = usePalette();
  // Hooks may run only during render, so the context is taken here and captured by the link rows'
  // press handlers. Those handlers drop the push result with `void`, because nothing on this page
  // waits for a legal page to close.
  const ctx = useBuildContext();
  return (
    <SubPageScaffold title="关于我们">
      <AppScroll>
        <View style={styles.head}>
          <DecoratedBox
            style={styles.logo}
            decoration={{
              color: null,
              gradient: { colors: [p.primary, p.accent], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
              radius: allCorners(24),
              border: null,
              shadows: [],
            }}
          >
            <KitIcon icon="menu-book" size={44} color={colorToCss(p.onPrimary)} />
          </DecoratedBox>
          <AppText accessibilityRole="header" style={[styles.name, { color: colorToCss(p.textPrimary) }]}>
            语帆
          </AppText>
          <AppText style={[styles.version, { color: colorToCss(p.textSecondary) }]}>{`v${APP_VERSION_NAME}`}</AppText>
        </View>

        <InfoCard>
          <AppText style={[AppTextStyles.cardTitle, styles.cardTitle]}>应用简介</AppText>
          <AppText style={[AppTextStyles.body, styles.para]}>{ABOUT_INTRO}</AppText>
        </InfoCard>

        <InfoCard>
          <AppText style={[AppTextStyles.cardTitle, styles.cardTitle]}>核心特色</AppText>
          {ABOUT_FEATURES.map((f) => (
            <FeatureRow key={f.title} feature={f} />
          ))}
        </InfoCard>

        <InfoCard padding={0}>
          <Divided inset={16}>
            {[
              <LinkRow key="a" icon="description" label="用户协议" onPress={() => void AppNavigator.push(ctx, <AgreementPage type={AgreementType.agreement} />)} />,
              <LinkRow key="p" icon="privacy-tip" label="隐私政策" onPress={() => void AppNavigator.push(ctx, <AgreementPage type={AgreementType.privacy} />)} />,
              <LinkRow key="r" icon="report" label="投诉与举报" onPress={() => void AppNavigator.push(ctx, <ReportPolicyPage />)} />,
            ]}
          </Divided>
        </InfoCard>

        <AppText style={[styles.footer, { color: colorToCss(p.textSecondary) }]}>{aboutFooter()}</AppText>
      </AppScroll>
    </SubPageScaffold>
  );
}

/**
 * `featureTexts` has `flex: 1` so that it takes the width left beside the 40-point icon tile;
 * without it a long description could run past the card's edge instead of wrapping.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: 12, paddingBottom: 24 },
  logo: { width: 88, height: 88, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 26, fontWeight: '800', marginTop: 14 },
  version: { fontSize: 13, marginTop: 4 },
  cardTitle: { marginBottom: 10 },
  para: { lineHeight: 22 },
  feature: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  featureIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  featureTexts: { flex: 1, marginLeft: 12 },
  bold: { fontWeight: '700' },
  small: { fontSize: 12, marginTop: 3, lineHeight: 17 },
  footer: { fontSize: 12, textAlign: 'center', marginTop: 8, marginBottom: 16 },
});
