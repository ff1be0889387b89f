/*
 * Shows fixed reporting rules under a banner. The text is built as plain data by
 * reportPolicySections, and _section turns each section into a title above a card of heading and
 * text pairs. The page reads the support address once and hands it to both the banner text and the
 * sections, so the two places cannot differ.
 */
import { StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { supportEmail } from '../../../core/config/app_info';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { Divided, InfoBanner, InfoCard, SectionTitle } from './widgets/info_blocks';

/**
 * One titled block of the page. The title is also the React key of its block, so no two sections
 * may share one.
 */
interface PolicySection {
  readonly title: string;
  /**
   * Each pair is drawn as a bold heading over its text, in array order. The heading is the key
   * inside the section and must be unique there.
   */
  readonly pairs: readonly (readonly [heading: string, text: string])[];
}

/** The four sections, the last text ending with the support address. */
export function reportPolicySections(email: string = supportEmail()): readonly PolicySection[] {
  // Builds a new array on each call; only the last pair of the last section depends on the
  // argument. The default address is looked up only when the caller passes none.
  return [
    {
      title: '如何举报',
      pairs: [
        ['第一步｜进入圈子', '在底部导航进入「圈子」，找到你想举报的帖子或评论。'],
        ['第二步｜长按内容', '长按该帖子或评论，选择「举报」。'],
        ['第三步｜选择原因并提交', '选择举报原因（垃圾广告/违法有害/色情低俗/辱骂攻击/侵权抄袭/其他），可补充文字说明后提交。'],
      ],
    },
    {
      title: '哪些内容可以举报',
      pairs: [
        ['违法有害信息', '涉政有害、暴恐、赌博、诈骗等违法违规内容。'],
        ['色情低俗内容', '色情、性暗示及其他低俗内容。'],
        ['垃圾广告与营销骚扰', '广告刷屏、微商引流、恶意营销等内容。'],
        ['辱骂攻击与人身攻击', '辱骂、威胁、恶意攻击他人的言论。'],
        ['侵权抄袭', '侵犯他人著作权、肖像权、隐私权等合法权益的内容。'],
      ],
    },
    {
      title: '处理流程与承诺',
      pairs: [
        ['专人受理', '你的举报将由运营团队专人受理登记。'],
        ['承诺时限', '自受理之日起 7 个工作日内 核实并处置完毕。'],
        ['分级处置', '视情节轻重对相关内容予以下架或删除，对发布者予以提醒、禁言直至封禁账号。'],
        ['向有关部门报告', '对涉嫌违法犯罪的内容，我们将留存证据并向公安机关等主管部门报告。'],
      ],
    },
    {
      title: '其他反馈渠道',
      pairs: [
        ['站内反馈', '通过「我的 - 问题反馈」提交问题与建议，我们同样会在 7 个工作日内 内回复。'],
        ['邮件投诉', `发送邮件至 ${email}，请尽量附上截图或内容描述以便定位核实。`],
      ],
    },
  ];
}

/** "投诉与举报": how to report, what may be reported, and how reports are handled. Nothing here is tappable. */
export function ReportPolicyPage() {
  const p = usePalette();
  const email = supportEmail();
  // Worked out once here and passed down, so _section needs no palette hook of its own.
  const secondary = { color: colorToCss(p.textSecondary) };
  return (
    <SubPageScaffold title="投诉与举报">
      <AppScroll>
        <InfoBanner icon="verified-user">
          <AppText style={AppTextStyles.cardTitle}>我们认真对待每一次举报</AppText>
          <AppText style={[styles.small, secondary]}>{`投诉举报受理邮箱：${email}`}</AppText>
          <AppText style={[styles.small, secondary]}>承诺自受理之日起 7 个工作日内 处置完毕</AppText>
        </InfoBanner>
        {reportPolicySections(email).map((section) => _section(section, secondary))}
      </AppScroll>
    </SubPageScaffold>
  );
}

/**
 * Called as a plain function inside map, not used as a component, which is why the key sits on the
 * View it returns. A hook added here would count as one of the page's own. The card has no padding
 * because each pair brings its own; the five pairs of the second section get four lines between
 * them.
 */
function _section({ title, pairs }: PolicySection, secondary: { color: string }) {
  return (
    <View key={title}>
      <SectionTitle>{title}</SectionTitle>
      <InfoCard padding={0}>
        <Divided inset={16}>
          {pairs.map(([heading, text]) => (
            <View key={heading} style={styles.pair}>
              <AppText style={[AppTextStyles.body, styles.bold]}>{heading}</AppText>
              <AppText style={[styles.text, secondary]}>{text}</AppText>
            </View>
          ))}
        </Divided>
      </InfoCard>
    </View>
  );
}

/**
 * The pair's horizontal padding of 16 equals the inset given to Divided, so the lines start and
 * end flush with the text.
 */
const styles = StyleSheet.create({
  small: { fontSize: 12, marginTop: 4 },
  pair: { paddingHorizontal: 16, paddingVertical: 12 },
  bold: { fontWeight: '700' },
  text: { fontSize: 13, lineHeight: 20, marginTop: 4 },
});
