/*
 * Draws a scrolling page of frequent questions from a constant table, one card per section, and
 * ends with a tappable row that pushes the report policy page. The page maps the sections, and
 * each section maps its items to tiles. Tiles share no state: each holds its own open flag, drawn
 * flag and opacity value, so opening one leaves its neighbours as they are. A press changes the
 * flags first, and an effect then runs the fade; the answer leaves the tree when a closing fade
 * has run to its end.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { ReportPolicyPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { supportEmail } from '../../../core/config/app_info';
import { Animated } from '../../../core/utils/animated';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { BLOCK_GAP, Divided, InfoBanner, InfoCard, SectionTitle } from './widgets/info_blocks';

/**
 * The question text is also the tile's React key and its accessible name, so two items of one
 * section must not share a question.
 */
interface _FaqItemData {
  readonly question: string;
  readonly answer: string;
}

/**
 * The title doubles as the section's React key, so titles must differ from each other. Items are
 * drawn in array order.
 */
interface _FaqSectionData {
  readonly title: string;
  readonly items: readonly _FaqItemData[];
}

/** How long an answer takes to fade in or out. */
export const FAQ_FADE_MS = 200;

/**
 * Array order is display order, for the sections and for the questions inside them. Adding an
 * entry here is enough to show it, as the page has no other list to keep in step.
 */
export const FAQ_SECTIONS: readonly _FaqSectionData[] = [
  {
    title: '入门使用',
    items: [
      {
        question: '如何开始背单词？',
        answer: '在「首页」点击「开始今日学习」，或进入「学习」Tab 选择词书和课程，按照「看卡 → 记忆测试 → 测验」三步流程学习，每组 10 个单词。',
      },
      {
        question: '什么是三步学习法？',
        answer:
          '第一步「看卡」浏览全部单词；第二步「记忆测试」自评认识度（不认识/模糊/认识）；第三步「测验」通过日→中、听音选义、中→日等多种题型巩固，每个词在所有题型答对才算掌握。',
      },
      {
        question: '声调（アクセント）是什么？为什么要学？',
        answer: '日语声调决定词的高低起伏，是区分同音词的关键（如「箸」①型与「橋」⓪型同为 hashi 但意思不同）。单词卡上的折线图直观展示高低变化，学习时请多留意。',
      },
    ],
  },
  {
    title: '学习功能',
    items: [
      {
        question: '错词本和收藏本有什么区别？',
        answer: '「错词本」自动收录你在测验中答错的词，方便针对性重学；「收藏本」是你主动收藏的词。两者都可在「我的」或「复习」中查看。',
      },
      {
        question: '如何设置每日学习目标？',
        answer: '进入「我的 - 背单词计划」，可调整每天学习的新词数量。设置后会同步到云端，并在首页学习进度和复习计划中体现。',
      },
      {
        question: '学习提醒不通知怎么办？',
        answer: '请到手机系统设置中允许本应用发送通知。iOS 还需确保「后台应用刷新」已开启。设置路径：「设置 - 学习偏好 - 学习提醒」。',
      },
      { question: '字体太小看不清？', answer: '「设置 - 显示 - 字号大小」可调节全应用文字大小（85%~140%），拖动滑块即时预览生效。' },
    ],
  },
  {
    title: '账号与数据',
    items: [
      { question: '更换手机后学习记录还在吗？', answer: '只要用同一账号（手机号或微信）登录，学习记录会自动同步。建议绑定手机号以便跨设备使用。' },
      { question: '如何注销账号？', answer: '「设置 - 账号 - 注销账号」可永久注销账号，注销后数据不可恢复。如只是临时不用，退出登录即可，无需注销。' },
    ],
  },
  {
    title: '故障排查',
    items: [
      { question: '单词发音播放不了？', answer: '请检查网络连接。发音音频需要联网下载，首次播放后会缓存。也可在「设置 - 存储 - 清理缓存」后重试。' },
      { question: '数据加载失败/白屏？', answer: '请检查网络，下拉刷新重试。若持续异常，尝试「设置 - 清理缓存」或重启应用。问题仍存在请通过「问题反馈」联系我们。' },
    ],
  },
];

/** The help centre's report row: "投诉与举报（受理邮箱 …）". */
export function reportRowLabel(email: string = supportEmail()): string {
  // The default is evaluated on each call that passes no address, so the label follows what
  // supportEmail() returns at that moment rather than a value fixed at import.
  return `投诉与举报（受理邮箱 ${email}）`;
}

/** One question; it opens and closes on its own, the answer fading in and out. */
function FaqTile({ item }: { item: _FaqItemData }) {
  const p = usePalette();
  const [open, setOpen] = useState(false);
  // The answer stays drawn while it fades out.
  const [drawn, setDrawn] = useState(false);
  // The lazy initialiser builds the value once per tile. It has to be the same object on every
  // render, since a running fade writes to it and a new one would jump the answer back to 0.
  const [opacity] = useState(() => new Animated.Value(0));

  // Runs after mount and after each change of `open`. On mount the tile is closed and the value is
  // already 0, so this first fade from 0 to 0 shows nothing.
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: open ? 1 : 0, duration: FAQ_FADE_MS, useNativeDriver: false });
    fade.start(({ finished }) => {
      // Removes the answer once it has faded out. Both checks matter: a finished opening fade must
      // leave the answer drawn, and a closing fade cut short by a new press must not remove an
      // answer that is opening again.
      if (finished && !open) setDrawn(false);
    });
    // Stops the old fade before the next one starts, and on unmount. A reopened tile thus goes on
    // from its current opacity: closed again at 0.4, say, it fades from 0.4.
    return () => fade.stop();
  }, [open, opacity]);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.question}
      aria-expanded={open}
      onPress={() => {
        // Opening has to mount the answer in the same update that sets `open`, or the fade would
        // run with nothing on screen. Closing leaves `drawn` alone, because the effect clears it
        // when the fade ends.
        if (!open) setDrawn(true);
        setOpen(!open);
      }}
      android_ripple={{ color: colorToCss(withOpacity(p.textPrimary, 0.12)) }}
      style={styles.tile}
    >
      <View style={styles.question}>
        <AppText style={[AppTextStyles.body, styles.bold]}>{item.question}</AppText>
        <KitIcon icon={open ? 'expand-less' : 'expand-more'} size={22} color={colorToCss(p.textSecondary)} />
      </View>
      {drawn ? (
        <Animated.View style={{ opacity }}>
          <AppText style={[styles.answer, { color: colorToCss(p.textSecondary) }]}>{item.answer}</AppText>
        </Animated.View>
      ) : null}
    </Pressable>
  );
}

/**
 * The card has no padding of its own: each tile brings 16 at the sides, the same as the divider
 * inset, so lines and text start at the same edge while the press area spans the full card.
 */
function FaqSection({ section }: { section: _FaqSectionData }) {
  return (
    <View>
      <SectionTitle>{section.title}</SectionTitle>
      <InfoCard padding={0}>
        <Divided inset={16}>
          {section.items.map((item) => (
            <FaqTile key={item.question} item={item} />
          ))}
        </Divided>
      </InfoCard>
    </View>
  );
}

/** "帮助中心": the frequent questions, and where to turn when they do not help. */
export function HelpCenterPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  // Built once so that the visible text and the accessible name of the report row stay identical.
  const label = reportRowLabel();
  return (
    <SubPageScaffold title="帮助中心">
      <AppScroll>
        <InfoBanner icon="support-agent">
          <AppText style={[AppTextStyles.cardTitle]}>有问题？先看看这里</AppText>
          <AppText style={[styles.small, { color: colorToCss(p.textSecondary) }]}>汇集了用户最常问的问题</AppText>
        </InfoBanner>

        {FAQ_SECTIONS.map((s) => (
          <FaqSection key={s.title} section={s} />
        ))}

        <InfoCard>
          <AppText style={[AppTextStyles.body, styles.bold]}>没有找到答案？</AppText>
          <AppText style={[styles.small, { color: colorToCss(p.textSecondary) }]}>可以通过「我的 - 问题反馈」告诉我们</AppText>
        </InfoCard>

        <ClayCard radius={18} color={p.surface} padding={{ horizontal: 16, vertical: 14 }} margin={{ bottom: BLOCK_GAP }} onTap={() => void AppNavigator.push(ctx, <ReportPolicyPage />)} accessibilityLabel={label}>
          <View style={styles.reportRow}>
            <KitIcon icon="report" size={22} color={colorToCss(p.accent)} />
            <AppText style={[AppTextStyles.body, styles.reportLabel]}>{label}</AppText>
            <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
          </View>
        </ClayCard>
      </AppScroll>
    </SubPageScaffold>
  );
}

const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 14 },
  question: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { fontWeight: '700', flexShrink: 1 },
  answer: { fontSize: 13, lineHeight: 20, marginTop: 8 },
  small: { fontSize: 12, marginTop: 4 },
  reportRow: { flexDirection: 'row', alignItems: 'center' },
  reportLabel: { flex: 1, marginLeft: 12 },
});
