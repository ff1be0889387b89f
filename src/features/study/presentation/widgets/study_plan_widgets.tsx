/*
 * Holds the building blocks of the study plan page: choice chips, the daily goal control, the
 * countdown, the statistics grid, the advice card and the chart legend. Choices and results come
 * in as props and picks go out through callbacks; the only state kept here is that of press and
 * selection animations. The chips, segments and step buttons are built on one pressable that
 * shrinks. The cards turn a planner result into text and colours, adjusting some colours for
 * contrast with what lies behind them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '../../../../app/theme/app_colors';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { blendOver, colorToCss, contrastRatioArgb, readableOn, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Animated } from '../../../../core/utils/animated';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../../../../core/widgets/kit_icon';
import { roundedMinutes, type PlanAdvice, type PlanResult } from '../../domain/jlpt_planner';
import { _formatDate, _formatMonthDay, _sameDay } from '../jlpt_exam_dates';
import { _adviceColor, _paceLabel } from './plan_colors';

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
/**
 * Shared by the chips and the segments, so both kinds of selection fade at the same speed.
 */
const SELECT_MS = 180;

/** A small control of this page: shrinks a little under the finger, translucent when disabled. */
export function PressScale({
  onPress,
  disabled = false,
  scaleTo = 0.95,
  style,
  containerStyle,
  children,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityState,
}: {
  /**
   * Not called while `disabled` is set, as the Pressable itself is disabled then.
   */
  onPress: () => void;
  disabled?: boolean;
  /**
   * The scale held while the finger is down: 0.95 means 95% of full size. Small round buttons pass
   * a lower value, wide segments a higher one.
   */
  scaleTo?: number;
  /**
   * Styles the face that shrinks and fades. Anything that must affect the surrounding layout, such
   * as flex, belongs in containerStyle.
   */
  style?: StyleProp<ViewStyle>;
  /** Where the control sits in its row (the face inside shrinks, this does not). */
  containerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
  accessibilityRole?: 'button' | 'radio';
  accessibilityLabel?: string;
  /**
   * A `disabled` given here has no effect: the `disabled` prop is spread in after it and wins, so
   * the spoken state cannot differ from the real one.
   */
  accessibilityState?: { checked?: boolean; selected?: boolean; disabled?: boolean };
}) {
  // Press state goes through React state, and the effect below turns it into motion; the handlers
  // never touch the animated value.
  const [pressed, setPressed] = useState(false);
  const [scale] = useState(() => new Animated.Value(1));
  // Also runs on mount, where it animates from 1 to 1 and nothing is seen to move. Listing scaleTo
  // lets a changed target apply even during a press.
  useEffect(() => {
    const a = Animated.timing(scale, { toValue: pressed ? scaleTo : 1, duration: 120, useNativeDriver });
    a.start();
    // Stops the running animation before the next one starts, so a quick release grows back from
    // the scale reached so far, and nothing keeps running after unmount.
    return () => a.stop();
  }, [pressed, scale, scaleTo]);
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ ...accessibilityState, disabled }}
      // The web reads the state only from its own attribute.
      aria-checked={accessibilityRole === 'radio' ? accessibilityState?.checked === true : undefined}
      disabled={disabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onPress}
      style={containerStyle}
    >
      <Animated.View style={[style, { transform: [{ scale }] }, disabled && styles.disabled]}>{children}</Animated.View>
    </Pressable>
  );
}

/** 0 → 1 over 180 ms whenever `on` changes. */
function useSelection(on: boolean): Animated.Value {
  // Starts at the end that matches `on`, so an item that is already chosen when the page opens
  // appears filled at once instead of fading in.
  const [v] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // The value is meant for opacity, which the native driver can animate; a background colour it
    // cannot. That is why callers fade a coloured layer in instead of changing the colour of the
    // face.
    const a = Animated.timing(v, { toValue: on ? 1 : 0, duration: SELECT_MS, useNativeDriver });
    a.start();
    return () => a.stop();
  }, [on, v]);
  return v;
}

/**
 * The header role lets screen reader users jump between the sections of the page.
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.sectionTitle]}>
      {children}
    </AppText>
  );
}

/** A level or date choice: the primary fill fades in when it is chosen. */
function Chip({ selected, onPress, label, children }: { selected: boolean; onPress: () => void; label: string; children: ReactNode }) {
  const p = usePalette();
  // The face keeps its divider colour and a primary layer above it changes opacity. The layer
  // comes before the children so that the text stays on top, and it ignores touches so that the
  // press reaches the chip.
  const fill = useSelection(selected);
  return (
    <PressScale
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      style={[styles.chip, { backgroundColor: colorToCss(p.divider) }]}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.chipFill, { backgroundColor: colorToCss(p.primary), opacity: fill }]} />
      {children}
    </PressScale>
  );
}

/**
 * The text colour switches at once, while the fill under it takes 180 ms to follow.
 */
function chipText(selected: boolean): Argb {
  return selected ? AppColors.onPrimary : AppColors.textSecondary;
}

/**
 * A chip with a single line, where the visible text is also the spoken label.
 */
function LevelChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Chip selected={selected} onPress={onPress} label={label}>
      <AppText style={[styles.chipLabel, { color: colorToCss(chipText(selected)) }]}>{label}</AppText>
    </Chip>
  );
}

/**
 * Groups the radio chips under one spoken name. Chips that do not fit wrap onto the next line.
 */
function ChipRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.chipRow}>
      {children}
    </View>
  );
}

/**
 * Shown by CurrentLevelChips for the choice that has no level name. CountdownCard writes the same
 * words out itself, so a change here needs one there too.
 */
const NO_LEVEL_LABEL = '零基础';

/** "零基础" and every level below the target. */
export function CurrentLevelChips({ levels, current, onPick }: { levels: readonly string[]; current: string; onPick: (level: string) => void }) {
  // The choice without a level is put in front of the given ones, and picking it passes that same
  // blank value to onPick. It needs the fallback key 'none' to have a readable one of its own.
  return (
    <ChipRow label="当前已掌握等级">
      {['', ...levels].map((level) => (
        <LevelChip key={level || 'none'} label={level || NO_LEVEL_LABEL} selected={level === current} onPress={() => onPick(level)} />
      ))}
    </ChipRow>
  );
}

/**
 * Unlike CurrentLevelChips, this offers just the given levels: a target has to be one of them. The
 * names double as React keys, so they must not repeat.
 */
export function LevelChips({ levels, target, onPick }: { levels: readonly string[]; target: string; onPick: (level: string) => void }) {
  return (
    <ChipRow label="目标等级">
      {levels.map((level) => (
        <LevelChip key={level} label={level} selected={level === target} onPress={() => onPick(level)} />
      ))}
    </ChipRow>
  );
}

/**
 * Pads to two digits: 7 becomes '07', and 12 stays '12'.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Each chip carries two lines, year with month above and the month-day text below; the spoken
 * label joins them.
 */
export function DateChips({ dates, selected, onPick }: { dates: readonly Date[]; selected: Date; onPick: (d: Date) => void }) {
  return (
    <ChipRow label="考试日期">
      {dates.map((d) => {
        // Compared through _sameDay and not by identity, so `selected` may be a different Date
        // object from the one in the list.
        const on = _sameDay(d, selected);
        const color = colorToCss(chipText(on));
        // getMonth counts from 0, hence the + 1: July is 6 and is written as '07'.
        const season = `${d.getFullYear()}.${pad2(d.getMonth() + 1)}`;
        // The timestamp is the key, so the list must not hold the same moment twice.
        return (
          <Chip key={d.getTime()} selected={on} onPress={() => onPick(d)} label={`${season} ${_formatMonthDay(d)}`}>
            <AppText style={[styles.chipLabel, { color }]}>{season}</AppText>
            <AppText style={[styles.chipSub, { color }]}>{_formatMonthDay(d)}</AppText>
          </Chip>
        );
      })}
    </ChipRow>
  );
}

/**
 * One half of the two-way switch. The flex goes on the container, so the halves stay equally wide
 * while the face inside shrinks.
 */
function SegmentItem({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const p = usePalette();
  // Fades in the raised piece behind the label. The selected label is drawn in a primary colour
  // adjusted by readableOn for a contrast of 4.5 on that piece, since the plain primary may be too
  // close to it.
  const raised = useSelection(selected);
  return (
    <PressScale onPress={onPress} scaleTo={0.97} accessibilityRole="radio" accessibilityLabel={label} accessibilityState={{ checked: selected }} containerStyle={styles.flex} style={styles.segment}>
      <Animated.View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.segmentPiece, { backgroundColor: colorToCss(p.onPrimary), opacity: raised }]}
      />
      <AppText style={[styles.segmentLabel, { color: colorToCss(selected ? readableOn(p.primary, p.onPrimary, 4.5) : p.textSecondary) }]}>{label}</AppText>
    </PressScale>
  );
}

/**
 * The icon has no text beside it, so `label` is what a screen reader says. It shrinks to 0.9, as a
 * smaller change would hardly show on a 40-wide button.
 */
function StepBtn({ icon, label, onPress }: { icon: IconRef; label: string; onPress: () => void }) {
  const p = usePalette();
  return (
    <PressScale onPress={onPress} scaleTo={0.9} accessibilityLabel={label} style={[styles.step, { borderColor: colorToCss(p.divider), backgroundColor: colorToCss(p.divider) }]}>
      <KitIcon icon={icon} size={20} color={colorToCss(p.textPrimary)} />
    </PressScale>
  );
}

export function DailyGoalRow({
  goal,
  onSystem,
  onCustom,
  onMinus,
  onPlus,
}: {
  /**
   * Null means the system works the goal out; a number means a custom goal. The checks compare
   * with null and not for truthiness, so 0 would still count as custom and show the stepper.
   */
  goal: number | null;
  /**
   * A segment can be pressed while it is already selected, so onSystem and onCustom must cope with
   * being called again in the mode they set.
   */
  onSystem: () => void;
  onCustom: () => void;
  /**
   * No limits are applied here and neither button is ever disabled: keeping the goal in range is
   * up to the handlers of minus and plus.
   */
  onMinus: () => void;
  onPlus: () => void;
}) {
  const p = usePalette();
  return (
    <View>
      <View accessibilityRole="radiogroup" accessibilityLabel="每日新词目标" style={[styles.track, { backgroundColor: colorToCss(p.divider) }]}>
        <SegmentItem label="系统推算" selected={goal === null} onPress={onSystem} />
        <SegmentItem label="自定义" selected={goal !== null} onPress={onCustom} />
      </View>
      {goal === null ? (
        <AppText style={[AppTextStyles.caption, styles.goalHint]}>由系统按考试日期自动推算</AppText>
      ) : (
        <View style={styles.stepRow}>
          <StepBtn icon="remove" label="减少" onPress={onMinus} />
          <AppText style={styles.goalValue} accessibilityLiveRegion="polite">
            {`${goal} 词/天`}
          </AppText>
          <StepBtn icon="add" label="增加" onPress={onPlus} />
        </View>
      )}
    </View>
  );
}

/** The exam has come when it is past or today. */
export function examArrived(r: PlanResult): boolean {
  // With 1 day left the countdown still runs; with 0 the exam counts as come even if examPassed is
  // false. statItems looks at examPassed alone, so on the day itself the countdown says the exam
  // has come while the grid still shows its numbers.
  return r.examPassed || r.daysLeft < 1;
}

/**
 * The on-primary colour, unless the fill is one it cannot be read on (white on the light
 * palettes' pale review colour): then the palette's text colour if that reads better.
 */
export function countdownInk(fill: Argb, onPrimary: Argb, text: Argb): Argb {
  // The on-primary colour wins as soon as it reaches 4.5, even if the text colour would contrast
  // more.
  if (contrastRatioArgb(onPrimary, fill) >= 4.5) return onPrimary;
  // Below that the better of the two is taken, and a tie keeps on-primary. With contrasts of 2 for
  // on-primary and 9 for the text, the text colour is used; with 3 and 2.5, on-primary stays. The
  // result can therefore still lie under 4.5.
  return contrastRatioArgb(text, fill) > contrastRatioArgb(onPrimary, fill) ? text : onPrimary;
}

/**
 * Shows the route from the current level to the target, the pace badge, the days left and whether
 * the plan is feasible. Once the exam has come, the fill changes to the review colour and words
 * replace the number.
 */
export function CountdownCard({ result: r, currentLevel }: { result: PlanResult; currentLevel: string }) {
  const p = usePalette();
  const arrived = examArrived(r);
  const fill = arrived ? AppColors.review : AppColors.primary;
  // Chosen against the actual fill, so it must be worked out after `fill`; all the text on the
  // card and the flag icon use it.
  const inkArgb = countdownInk(fill, AppColors.onPrimary, p.textPrimary);
  // The numeric form is kept as well, because the badge needs it to derive its 14% background.
  const ink = colorToCss(inkArgb);
  const badge = _paceLabel(r.pace);
  const route = currentLevel ? `${currentLevel} → ${r.targetLevel}` : `零基础 → ${r.targetLevel}`;
  return (
    <ClayCard padding={20} color={fill} testID="countdown-card">
      <View style={styles.countdownTop}>
        <KitIcon icon="flag" size={18} color={ink} />
        <AppText style={[styles.route, { color: ink }]}>{route}</AppText>
        <View style={[styles.badge, { backgroundColor: colorToCss(withOpacity(inkArgb, 0.14)) }]}>
          <AppText style={[styles.badgeText, { color: ink }]}>{`${badge.emoji} ${badge.label}`}</AppText>
        </View>
      </View>
      <View style={styles.countdownMain}>
        {arrived ? (
          <>
            <AppText style={[styles.bigNumber, { color: ink }]}>已到</AppText>
            <AppText style={[styles.bigUnit, { color: ink }]}>考试日期</AppText>
          </>
        ) : (
          <>
            <AppText style={[styles.bigNumber, { color: ink }]}>{String(r.daysLeft)}</AppText>
            <AppText style={[styles.bigUnit, { color: ink }]}>天</AppText>
          </>
        )}
      </View>
      <AppText style={[styles.countdownLine, { color: ink }]}>
        {`考试日期 ${_formatDate(r.examDate)}  ·  能否赶上：${r.feasible ? '✅ 可以' : '❌ 赶不上'}`}
      </AppText>
    </ClayCard>
  );
}

/**
 * One cell of the grid, already formatted. `color` is the raw accent; StatCell adjusts it for the
 * icon, so it need not be readable by itself.
 */
interface StatItem {
  label: string;
  value: string;
  suffix: string;
  color: Argb;
  icon: IconRef;
}

/**
 * Builds the six cells in reading order. The labels serve as React keys in StatGrid, so each must
 * stay different from the others.
 */
export function statItems(r: PlanResult): StatItem[] {
  const passed = r.examPassed;
  // After the exam, daily figures and effective days mean nothing, so a dash replaces them. The
  // remaining vocabulary keeps its number, as it does not depend on the date.
  const dash = (v: number) => (passed ? '-' : String(v));
  // The last cell shows the finish date if the result has one and otherwise a text. Its suffix
  // depends on customDailyGoal alone; `!= null` treats undefined like null, while a goal of 0
  // would count as set.
  return [
    { label: '剩余词汇', value: String(r.remainingVocab), suffix: `/ ${r.targetVocab}`, color: AppColors.vocabulary, icon: 'menu-book' },
    { label: '有效天数', value: dash(r.effectiveDays), suffix: passed ? '考试已过' : `含 ${r.bufferDays} 天缓冲`, color: AppColors.grammar, icon: 'event' },
    { label: '每日新词', value: dash(r.dailyNew), suffix: '词', color: AppColors.material, icon: 'fiber-new' },
    { label: '每日复习', value: dash(r.dailyReview), suffix: '词', color: AppColors.review, icon: 'replay' },
    { label: '每日时长', value: passed ? '-' : String(roundedMinutes(r.dailyMinutes)), suffix: '分钟', color: AppColors.accent, icon: 'schedule' },
    {
      label: '预计完成',
      value: r.finishDate ? _formatMonthDay(r.finishDate) : '系统推算',
      suffix: r.customDailyGoal != null ? '按自设目标' : '按考试日',
      color: AppColors.secondary,
      icon: 'event-available',
    },
  ];
}

/**
 * A value made up of digits, slashes and hyphens gets the large 20-point style, as '120' or '-'
 * does. Other values, such as '系统推算', take the smaller cellWord style so that they fit on the one
 * line a third of the width allows.
 */
function StatCell({ item }: { item: StatItem }) {
  const p = usePalette();
  // Asks readableOn for a contrast of 3 against the page background, while the icon's box keeps a
  // 16% wash of the unadjusted colour.
  const tint = readableOn(item.color, p.background, 3);
  // Read out as one element with label, value and suffix together, instead of three loose
  // fragments.
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${item.label} ${item.value} ${item.suffix}`}>
      <View style={[styles.cellIcon, { backgroundColor: colorToCss(withOpacity(item.color, 0.16)) }]}>
        <KitIcon icon={item.icon} size={16} color={colorToCss(tint)} />
      </View>
      <AppText style={AppTextStyles.caption}>{item.label}</AppText>
      <AppText style={[styles.cellValue, /^[\d/-]+$/.test(item.value) ? null : styles.cellWord, { color: colorToCss(p.textPrimary) }]} numberOfLines={1}>
        {item.value}
      </AppText>
      <AppText style={[AppTextStyles.caption, styles.cellSuffix]} numberOfLines={1}>
        {item.suffix}
      </AppText>
    </View>
  );
}

/**
 * Cells a third of the width wide wrap into two rows of three.
 */
export function StatGrid({ result }: { result: PlanResult }) {
  return (
    <ClayCard padding={{ vertical: 14, horizontal: 8 }}>
      <View style={styles.grid}>
        {statItems(result).map((item) => (
          <StatCell key={item.label} item={item} />
        ))}
      </View>
    </ClayCard>
  );
}

/**
 * The tone colours the whole card at different strengths: 10% for the background, 20% behind the
 * icon, 30% for the border and 45% around the tip. The tip box is left out when there is no tip.
 */
export function AdviceCard({ advice }: { advice: PlanAdvice }) {
  const p = usePalette();
  const tone = _adviceColor(advice.tone);
  // Applies to the icon alone; the tints use the raw tone, and the texts keep their own styles.
  const ink = readableOn(tone, p.background, 3);
  return (
    <View
      testID="advice-card"
      style={[styles.advice, { backgroundColor: colorToCss(blendOver(withOpacity(tone, 0.1), p.surface)), borderColor: colorToCss(withOpacity(tone, 0.3)) }]}
    >
      <View style={styles.adviceHead}>
        <View style={[styles.adviceIcon, { backgroundColor: colorToCss(withOpacity(tone, 0.2)) }]}>
          <KitIcon icon="lightbulb" size={18} color={colorToCss(ink)} />
        </View>
        <AppText style={[AppTextStyles.cardTitle, styles.adviceTitle]}>{advice.title}</AppText>
      </View>
      <AppText style={[AppTextStyles.body, styles.adviceBody]}>{advice.body}</AppText>
      {advice.tip ? (
        <View style={[styles.tip, { borderColor: colorToCss(withOpacity(tone, 0.45)) }]}>
          <AppText style={[AppTextStyles.body, styles.tipText]}>{advice.tip}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The caller supplies the pace colour, which has to be the one the chart draws its pace line in.
 * The target entry repeats the half-opaque primary of the chart's dashed line.
 */
export function ChartLegend({ paceColor }: { paceColor: Argb }) {
  const p = usePalette();
  // A plain function called during render, not a component, so the two entries need no keys.
  const item = (color: Argb, label: string) => (
    <View style={styles.legendItem}>
      <View style={[styles.legendDot, { backgroundColor: colorToCss(color) }]} />
      <AppText style={AppTextStyles.caption}>{label}</AppText>
    </View>
  );
  return (
    <View style={styles.legend}>
      {item(withOpacity(p.primary, 0.5), '目标进度')}
      {item(paceColor, '按当前节奏')}
    </View>
  );
}

/**
 * Several values depend on each other. The segment radius of 11 is the track's 14 less its padding
 * of 3, which keeps the corners concentric. chipFill repeats the chip's radius of 18, half its
 * minimum height of 36. cellWord sets a line height of 27 for its smaller font, so that a cell
 * with words keeps close to the height of one with a number. The cells pad themselves sideways,
 * and the grid sets just a row gap: a column gap would push three cells of 33.33% past the full
 * width and wrap the third.
 */
const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  sectionTitle: { marginTop: 22, marginBottom: 10, marginLeft: 4 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: { minWidth: 56, minHeight: 36, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  chipFill: { borderRadius: 18 },
  chipLabel: { fontSize: 14, fontWeight: '600' },
  chipSub: { fontSize: 12, marginTop: 2 },
  track: { flexDirection: 'row', borderRadius: 14, padding: 3 },
  flex: { flex: 1 },
  segment: { minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 11 },
  segmentPiece: { borderRadius: 11, boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.18)' },
  segmentLabel: { fontSize: 14, fontWeight: '600' },
  goalHint: { marginTop: 10 },
  stepRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 12, gap: 20 },
  step: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  goalValue: { fontSize: 18, fontWeight: '700', minWidth: 96, textAlign: 'center' },
  countdownTop: { flexDirection: 'row', alignItems: 'center' },
  route: { fontSize: 15, fontWeight: '700', marginLeft: 6, flex: 1 },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  countdownMain: { flexDirection: 'row', alignItems: 'baseline', marginTop: 12 },
  bigNumber: { fontSize: 44, fontWeight: '800' },
  bigUnit: { fontSize: 16, fontWeight: '600', marginLeft: 6 },
  countdownLine: { fontSize: 13, marginTop: 8, opacity: 0.85 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  cell: { width: '33.33%', alignItems: 'center', paddingHorizontal: 4 },
  cellIcon: { width: 30, height: 30, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  cellValue: { fontSize: 20, fontWeight: '800', marginTop: 2 },
  cellWord: { fontSize: 15, lineHeight: 27 },
  cellSuffix: { marginTop: 1, fontSize: 11 },
  advice: { borderRadius: 20, padding: 16, borderWidth: 1 },
  adviceHead: { flexDirection: 'row', alignItems: 'center' },
  adviceIcon: { width: 32, height: 32, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  adviceTitle: { marginLeft: 10, flex: 1 },
  adviceBody: { marginTop: 10, lineHeight: 22 },
  tip: { marginTop: 12, borderWidth: 1, borderRadius: 12, padding: 12 },
  tipText: { lineHeight: 21 },
  legend: { flexDirection: 'row', gap: 16, marginBottom: 8 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 8, height: 8, borderRadius: 4 },
});
