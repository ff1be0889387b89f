/*
 * Lets the learner choose how many groups of ten new words to study a day and saves the number of
 * words as the daily goal of the current book. The group count is one piece of state read by the
 * slider, the chips and the summary line, which keeps them in step. An optional exam panel
 * computes a suggestion from two levels and an exam sitting; accepting it changes only the group
 * count. Nothing is sent until the confirm button runs `save`, which reads the current book, posts
 * the goal and closes the page, or shows an error and stays.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { describeFailure } from '../../../core/network/app_exception';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { StepSlider } from '../../../core/widgets/step_slider';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { JLPT_LEVELS } from '../../study/domain/jlpt_planner';
import { VocabularyRepository } from '../../vocabulary/data/vocabulary_repository';
import { readLastBook } from '../../vocabulary/domain/word_book_progress';
import { EXAM_DATES, groupsFor, isSameSitting, MAX_GROUPS, MIN_GROUPS, suggestedDailyWords, WORDS_PER_GROUP } from './daily_goal_plan';

/**
 * The flag changes two things: the page title, and whether a success message follows the save. The
 * choice and the saving itself are the same in both cases.
 */
export interface DailyGoalSetupPageProps {
  /** True right after the first-login sheet; false when opened from the profile tab. */
  readonly isFirstSetup: boolean;
}

const SNACK = { durationMs: 4000 };
/**
 * Shortcuts for the smaller goals. The slider goes on to `MAX_GROUPS`, so with seven to ten groups
 * no chip is selected.
 */
const CHIP_GROUPS = [1, 2, 3, 4, 5, 6] as const;

/**
 * Chips hold no state: the page passes `selected` and changes it in `onTap`, so a chip cannot show
 * a choice the page does not have.
 */
interface ChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * The checked state is passed twice, as `accessibilityState` and as `aria-checked`; both have to
 * follow `selected`, or assistive technology may announce something other than what is drawn.
 */
function GroupChip({ label, selected, onTap }: ChipProps) {
  const p = usePalette();
  return (
    <Pressable
      role="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onTap}
      style={[
        styles.groupChip,
        selected
          ? { backgroundColor: colorToCss(p.primary), borderColor: colorToCss(p.primary) }
          : { backgroundColor: colorToCss(p.surface), borderColor: colorToCss(p.divider) },
      ]}
    >
      <AppText style={[styles.chipText, { color: colorToCss(selected ? p.onPrimary : p.textPrimary) }]}>{label}</AppText>
    </Pressable>
  );
}

/** The exam plan's chips: a level, or an exam sitting. */
function OptionChip({ label, selected, onTap, grow, spoken }: ChipProps & { grow?: boolean; spoken?: string }) {
  // The same level names appear under both the current and the target level, so "N3" alone would
  // be ambiguous to a screen reader. `spoken` tells them apart ("当前 N3", "目标 N3") and falls back
  // to the visible label. `grow` lets the two sittings share their row equally.
  const p = usePalette();
  return (
    <Pressable
      role="radio"
      accessibilityLabel={spoken ?? label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onTap}
      style={[
        styles.optionChip,
        grow ? styles.grow : null,
        selected
          ? { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)), borderColor: colorToCss(p.primary) }
          : { backgroundColor: colorToCss(p.surface), borderColor: colorToCss(p.divider) },
      ]}
    >
      <AppText style={[styles.chipText, { color: colorToCss(selected ? p.primary : p.textSecondary) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Disabling stops presses in both styles but changes the colours of the outlined style alone; a
 * filled button keeps its accent look. The one caller that passes `disabled` uses the outlined
 * style.
 */
function PlanButton({ label, filled, onPress, disabled = false }: { label: string; filled: boolean; onPress: () => void; disabled?: boolean }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.planButton,
        filled ? { backgroundColor: colorToCss(p.accent), borderColor: colorToCss(p.accent) } : { borderColor: colorToCss(disabled ? p.divider : p.primary) },
        pressed ? styles.pressed : null,
      ]}
    >
      <AppText style={[styles.planButtonText, { color: colorToCss(filled ? p.onPrimary : disabled ? p.textSecondary : p.primary) }]}>{label}</AppText>
    </Pressable>
  );
}

function Label({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <AppText style={[styles.label, { color: colorToCss(p.textSecondary) }]}>{children}</AppText>;
}

/** "设置背单词计划" / "修改背单词计划": how many groups of ten new words a day, for the current book. */
export function DailyGoalSetupPage({ isFirstSetup }: DailyGoalSetupPageProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  // Checked after each await in `save` that leads to work on this page, since the learner can
  // leave while the request runs.
  const mounted = useMounted();
  // Starts at 3 groups, 30 words a day, for a first setup and for a change alike. It has to stay a
  // whole number, because the chips compare it with `===` and it is multiplied into the goal that
  // is sent.
  const [groupsPerDay, setGroupsPerDay] = useState(3);
  const [showExamPlan, setShowExamPlan] = useState(false);
  // Drives what is drawn: the disabled button and its spinner. It does not guard against double
  // sending by itself, because a state change shows only at the next render; the `busy` ref does
  // that.
  const [saving, setSaving] = useState(false);
  // An empty string stands for "还没学" and is passed to the planner unchanged. It is a real choice,
  // selected from the start, not a missing one.
  const [currentLevel, setCurrentLevel] = useState('');
  const [targetLevel, setTargetLevel] = useState('N3');
  // Stays null until a sitting is tapped. Until then the calculate button is disabled, and its
  // handler checks for null again because the calculation needs a real date.
  const [examDate, setExamDate] = useState<Date | null>(null);
  // Null means that no suggestion is on show. Zero is a possible result, for example when the
  // current level is already at the target, so tests must compare with null and not rely on
  // truthiness.
  const [suggested, setSuggested] = useState<number | null>(null);
  // Read at once: a second tap before the redraw must not send a second goal.
  const busy = useRef(false);

  // Has three outcomes: no current book gives an error message and the page stays; success closes
  // the page; an error thrown on the way gives a retry message and keeps the chosen groups. The
  // lock is released in `finally`, whichever way it ends.
  const save = async () => {
    if (busy.current) return;
    // Set before the first `await`, in the same synchronous stretch as the check above, so no
    // other tap can get in between.
    busy.current = true;
    setSaving(true);
    try {
      // Read at the moment of saving, not at render, so the goal goes to the book that is current
      // when the learner confirms. An unreadable stored book counts as none.
      const book = readLastBook();
      if (!book) {
        // Without a current book there is nothing to keep the goal for: the learner chooses one first.
        AppSnackBar.error(ctx, '请先选择词书', SNACK);
        // Returning from inside `try` still runs `finally`, so the button becomes usable again and
        // the learner can retry once a book is chosen.
        return;
      }
      // The goal is sent in words, not groups: a choice of 4 goes out as 40.
      await new VocabularyRepository().setDailyGoal(book.bookId, groupsPerDay * WORDS_PER_GROUP);
      // If the learner left while the post was running, the goal is already stored and nothing is
      // left to close. Without this check `maybePop` could close whichever page is now on top.
      if (!mounted.current) return;
      // Closing comes after the post has succeeded, so a failed save leaves the page and the
      // choice in place for another try.
      await ctx.navigator.maybePop();
      if (!isFirstSetup) AppSnackBar.success(ctx, '已更新每日目标', SNACK);
    } catch (e) {
      debugLog('[Profile] 每日目标保存失败：', describeFailure(e));
      // The failure is logged in any case, but the message appears only while the page is still
      // there to retry from.
      if (mounted.current) AppSnackBar.error(ctx, '保存失败，请重试', SNACK);
    } finally {
      busy.current = false;
      // After a successful save the page has normally been closed by now, so the state is touched
      // only if it is still mounted. The ref above belongs to no render and can be reset
      // regardless.
      if (mounted.current) setSaving(false);
    }
  };

  const primary = colorToCss(p.primary);
  // The element is created on each render but enters the tree only while `showExamPlan` is true.
  // Its choices live in the page's state and not in the panel, so closing and reopening the panel
  // keeps the levels and the sitting.
  const examPlan = (
    <DecoratedBox decoration={AppCardStyle.card(16)} style={styles.examCard}>
      <View style={styles.row}>
        <KitIcon icon="school" size={20} color={primary} />
        <AppText accessibilityRole="header" style={styles.examTitle}>
          按 JLPT 考试计划推算
        </AppText>
      </View>
      <Label>当前水平</Label>
      <View style={styles.wrap} role="radiogroup" aria-label="当前水平">
        <OptionChip label="还没学" selected={currentLevel === ''} onTap={() => setCurrentLevel('')} />
        {JLPT_LEVELS.map((level) => (
          <OptionChip key={level} label={level} spoken={`当前 ${level}`} selected={currentLevel === level} onTap={() => setCurrentLevel(level)} />
        ))}
      </View>
      <Label>目标等级</Label>
      <View style={styles.wrap} role="radiogroup" aria-label="目标等级">
        {JLPT_LEVELS.map((level) => (
          <OptionChip
            key={level}
            label={level}
            spoken={`目标 ${level}`}
            selected={targetLevel === level}
            onTap={() => {
              setTargetLevel(level);
              // The figure on show was computed for the previous target, so it is hidden until the
              // learner asks for a new calculation.
              setSuggested(null);
            }}
          />
        ))}
      </View>
      <Label>考试日期</Label>
      <View style={[styles.row, styles.gap8]} role="radiogroup" aria-label="考试日期">
        {EXAM_DATES.map((sitting) => (
          <OptionChip
            key={sitting.label}
            grow
            label={sitting.label}
            selected={isSameSitting(examDate, sitting.date)}
            onTap={() => {
              setExamDate(sitting.date);
              // The days left until the exam are part of the calculation, so a suggestion made for
              // the other sitting no longer applies.
              setSuggested(null);
            }}
          />
        ))}
      </View>
      <View style={styles.gap16} />
      <PlanButton
        label="计算建议值"
        filled={false}
        disabled={examDate === null}
        onPress={() => examDate && setSuggested(suggestedDailyWords(currentLevel, examDate, targetLevel, new Date()))}
      />
    </DecoratedBox>
  );

  // Built only once a calculation has produced a number, zero included. Within this branch
  // `suggested` is known to be a number, which is what lets the accept handler pass it to
  // `groupsFor`.
  const suggestion =
    suggested === null ? null : (
      <View
        style={[
          styles.suggestion,
          { backgroundColor: colorToCss(withOpacity(p.accent, 0.1)), borderColor: colorToCss(withOpacity(p.accent, 0.3)) },
        ]}
      >
        <AppText style={[styles.suggestionText, { color: colorToCss(p.accent) }]}>{`建议每天背 ${suggested} 个单词`}</AppText>
        <View style={[styles.row, styles.gap12]}>
          <View style={styles.grow}>
            <PlanButton
              label="我自己选"
              filled={false}
              onPress={() => {
                // Leaves `groupsPerDay` as it was: declining a suggestion returns to the learner's
                // own choice and discards the figure.
                setShowExamPlan(false);
                setSuggested(null);
              }}
            />
          </View>
          <View style={styles.grow}>
            <PlanButton
              label="用这个"
              filled
              onPress={() => {
                // Converts words into whole groups, rounding up within the allowed range: 23 words
                // become 3 groups, so the goal is 30. A suggestion of 0 still selects 1 group, and
                // 3500 is capped at 10 groups, or 100 words.
                setGroupsPerDay(groupsFor(suggested));
                // Accepting closes the panel and moves the slider, the chips and the summary. The
                // goal is still unsaved until "确定" is pressed.
                setShowExamPlan(false);
              }}
            />
          </View>
        </View>
      </View>
    );

  // The slider's ten stops lie nine steps apart, hence `MAX_GROUPS - MIN_GROUPS` divisions, and
  // its value is rounded to keep the state whole. The "1组" and "10组" captions under it are fixed
  // text, so they must be edited by hand if the limits change. While saving, the confirm button is
  // disabled and dimmed, and a spinner replaces its text.
  return (
    <SubPageScaffold title={isFirstSetup ? '设置背单词计划' : '修改背单词计划'}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.hint, { backgroundColor: colorToCss(withOpacity(p.primary, 0.08)) }]}>
          <KitIcon icon="lightbulb-outline" size={20} color={primary} />
          <AppText style={[styles.hintText, { color: colorToCss(p.textPrimary) }]}>每天背的单词会按组学习，10个单词为一组。</AppText>
        </View>
        <AppText accessibilityRole="header" style={[styles.question, { color: colorToCss(p.textPrimary) }]}>
          每天背几组单词？
        </AppText>
        <AppText style={[styles.summary, { color: primary }]}>{`${groupsPerDay} 组 = ${groupsPerDay * WORDS_PER_GROUP} 个单词/天`}</AppText>
        <View style={styles.gap20} />
        <StepSlider
          accessibilityLabel="每天组数"
          value={groupsPerDay}
          min={MIN_GROUPS}
          max={MAX_GROUPS}
          divisions={MAX_GROUPS - MIN_GROUPS}
          valueText={(v) => `${v}组`}
          onChange={(v) => setGroupsPerDay(Math.round(v))}
        />
        <View style={[styles.row, styles.ends]}>
          <AppText style={[styles.endLabel, { color: colorToCss(p.textSecondary) }]}>1组</AppText>
          <AppText style={[styles.endLabel, { color: colorToCss(p.textSecondary) }]}>10组</AppText>
        </View>
        <View style={[styles.wrap, styles.chips]} role="radiogroup" aria-label="每天组数">
          {CHIP_GROUPS.map((n) => (
            <GroupChip key={n} label={`${n}组`} selected={groupsPerDay === n} onTap={() => setGroupsPerDay(n)} />
          ))}
        </View>
        <View style={styles.gap24} />
        {showExamPlan ? (
          <>
            {examPlan}
            {suggestion ? <View style={styles.gap16} /> : null}
            {suggestion}
          </>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="不知道选多少？帮我建议"
            onPress={() => setShowExamPlan(true)}
            style={[styles.suggestBar, { backgroundColor: colorToCss(p.surface), borderColor: colorToCss(p.divider) }]}
          >
            <KitIcon icon="auto-awesome" size={20} color={colorToCss(p.accent)} />
            <AppText style={[styles.suggestBarText, { color: colorToCss(p.textPrimary) }]}>不知道选多少？帮我建议</AppText>
            <KitIcon icon="expand-more" size={22} color={colorToCss(p.textSecondary)} />
          </Pressable>
        )}
        <View style={styles.gap32} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="确定"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void save()}
          style={({ pressed }) => [styles.confirm, { backgroundColor: primary }, pressed || saving ? styles.pressed : null]}
        >
          {saving ? (
            <CircularSpinner size={20} strokeWidth={2} color={colorToCss(p.onPrimary)} accessibilityLabel="保存中" />
          ) : (
            <AppText style={[styles.confirmText, { color: colorToCss(p.onPrimary) }]}>确定</AppText>
          )}
        </Pressable>
      </ScrollView>
    </SubPageScaffold>
  );
}

/**
 * The `gap` names cover two different things: `gap8` and `gap12` set the space between the
 * children of a row, while `gap16` to `gap32` are heights for empty spacer views. `confirm` needs
 * its minimum height of 54 because the 20-point spinner with 16 of padding above and below comes
 * to just 52, and the button should not shrink when saving starts.
 */
const styles = StyleSheet.create({
  body: { padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flex: 1 },
  gap8: { gap: 8 },
  gap12: { gap: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  gap32: { height: 32 },
  pressed: { opacity: 0.7 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, padding: 14 },
  hintText: { flex: 1, fontSize: 13, lineHeight: 19 },
  question: { marginTop: 24, fontSize: 18, fontWeight: '700' },
  summary: { marginTop: 8, fontSize: 14, fontWeight: '600' },
  ends: { justifyContent: 'space-between', paddingHorizontal: 4 },
  endLabel: { fontSize: 11 },
  chips: { marginTop: 12 },
  groupChip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  optionChip: { borderRadius: 10, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8, alignItems: 'center' },
  chipText: { fontSize: 14, fontWeight: '600' },
  suggestBar: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 14, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 14 },
  suggestBarText: { flex: 1, fontSize: 14 },
  examCard: { padding: 16 },
  examTitle: { marginLeft: 8, fontSize: 15, fontWeight: '700' },
  label: { fontSize: 13, marginTop: 16, marginBottom: 8 },
  planButton: { borderRadius: 12, borderWidth: 1, paddingVertical: 12, alignItems: 'center' },
  planButtonText: { fontSize: 15, fontWeight: '600' },
  suggestion: { borderRadius: 16, borderWidth: 1, padding: 16 },
  suggestionText: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  confirm: { borderRadius: 16, paddingVertical: 16, alignItems: 'center', justifyContent: 'center', minHeight: 54 },
  confirmText: { fontSize: 16, fontWeight: '600' },
});
