/*
 * Lets a learner edit an exam plan and recomputes the daily load on each render. One form state
 * holds the target, mastered level, date and goal; a render feeds it to JlptPlanner, whose result
 * drives the countdown, grid, chart and advice. Level changes go through update(), which keeps the
 * mastered level below the target. Nothing reaches StudyPlanStore until save or clear, which share
 * run() so that only one is in flight at a time; success closes the page, failure leaves it open.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { useListenable } from '../../../core/utils/change_notifier';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { ClayButton } from '../../../core/widgets/clay_button';
import { ClayCard } from '../../../core/widgets/clay_card';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { JLPT_LEVELS, JlptPlanner } from '../domain/jlpt_planner';
import { StudyPlan } from '../domain/study_plan';
import { StudyPlanStore } from '../domain/study_plan_store';
import { _nextJlptDate, upcomingJlptDates } from './jlpt_exam_dates';
import { GOAL_DEFAULT, _ensureCurrentBelowTarget, _saveErrorMessage, levelsBelow, stepGoal } from './study_plan_form';
import { PaceChart } from './widgets/pace_chart';
import { _paceColor } from './widgets/plan_colors';
import {
  ChartLegend,
  SectionTitle,
  AdviceCard,
  CountdownCard,
  CurrentLevelChips,
  DailyGoalRow,
  DateChips,
  LevelChips,
  StatGrid,
} from './widgets/study_plan_widgets';

const CHART_HEIGHT = 140;

/**
 * An empty currentLevel means starting from scratch, and a null customGoal leaves the daily number
 * to the planner.
 */
interface PlanForm {
  targetLevel: string;
  currentLevel: string;
  examDate: Date;
  customGoal: number | null;
}

/** The form as the page opens: the stored plan, whatever its flag, else N3 from scratch at the next exam. */
function initialForm(plan: StudyPlan | null, now: Date): PlanForm {
  const form: PlanForm = plan
    ? { targetLevel: plan.targetLevel, currentLevel: plan.currentLevel, examDate: plan.examDate, customGoal: plan.dailyNewGoal }
    : { targetLevel: 'N3', currentLevel: '', examDate: _nextJlptDate(now), customGoal: null };
  // A stored plan is corrected as well, so the form never starts with a known mastered level at or
  // above its target.
  return { ...form, currentLevel: _ensureCurrentBelowTarget(form.currentLevel, form.targetLevel) };
}

/** Sets up a JLPT exam plan and shows, as it changes, what it asks of every day. */
export function StudyPlanPage() {
  const ctx = useBuildContext();
  const store = useListenable(StudyPlanStore.instance);
  const p = usePalette();
  // The initialiser runs on the first render only, so later changes in the store redraw the page
  // without overwriting what the learner is editing.
  const [form, setForm] = useState(() => initialForm(store.plan, new Date()));
  const [busy, setBusy] = useState(false);
  // Two taps in one frame both see the state before either ran: the guard is a ref.
  const inFlight = useRef(false);

  // The planner is cheap: recomputed on every build, from the moment of the build.
  const now = new Date();
  // The page passes no books: sample books would count words this learner never learned.
  const result = JlptPlanner.planByExamDate(form.currentLevel, form.examDate, form.targetLevel, now, { customDailyGoal: form.customGoal });
  const advice = JlptPlanner.adviceFor(result);
  // False both without a plan and with a disabled one, even though a disabled plan still fills the
  // form. It selects the save button's label and whether clearing is offered.
  const hasPlan = store.plan?.enabled === true;
  // How many dates are offered depends on the target level, so changing the target can lengthen or
  // shorten the list.
  const dates = upcomingJlptDates(JlptPlanner.examSlotsOf(form.targetLevel), now);

  // Merges into the latest state and then applies the level rule. With N3 mastered and target N2,
  // choosing N4 yields N5 in the same update, so no render shows an invalid pair.
  const update = (change: Partial<PlanForm>) =>
    setForm((f) => {
      const next = { ...f, ...change };
      return { ...next, currentLevel: _ensureCurrentBelowTarget(next.currentLevel, next.targetLevel) };
    });

  const close = () => {
    const route = ctx.route;
    // pop() takes the topmost route. If something was opened above this page while a save was
    // running, popping would close that instead, so the page then removes its own route.
    if (!route || route.isCurrent) ctx.navigator.pop();
    else ctx.navigator.removeRoute(route);
  };

  /** Runs a save or a clear; its failure shows a snack bar and leaves the form as it was. */
  const run = async (action: () => Promise<void>, done: () => void) => {
    if (inFlight.current) return;
    // Set before the first await, so a second tap in the same batch already returns above; `busy`
    // only disables the buttons from the next render on.
    inFlight.current = true;
    setBusy(true);
    try {
      await action();
      // The learner may have left during the await; a success message or a close would then act on
      // a page that is gone.
      if (!ctx.mounted) return;
      done();
    } catch (e) {
      // Only app errors have a text for the learner. Anything else is passed on, after the finally
      // block has freed the guard.
      if (!(e instanceof AppException)) throw e;
      if (ctx.mounted) AppSnackBar.error(ctx, _saveErrorMessage(e), { durationMs: 2000 });
    } finally {
      // Released on success, failure and early return alike; otherwise one failed save would block
      // each later save or clear on this page.
      inFlight.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  // The plan is built from the form of the render in which the button was pressed. An update also
  // gets a new createdAt, and saving always enables the plan.
  const save = () =>
    run(
      () =>
        StudyPlanStore.instance.save(
          new StudyPlan({
            currentLevel: form.currentLevel,
            targetLevel: form.targetLevel,
            examDate: form.examDate,
            createdAt: new Date(),
            dailyNewGoal: form.customGoal,
            enabled: true,
          }),
        ),
      () => {
        // Shown before closing, while ctx still belongs to a mounted page.
        AppSnackBar.success(ctx, '学习计划已保存', { durationMs: 1000 });
        close();
      },
    );

  // Success needs no message here: the page just closes.
  const clear = () => run(() => StudyPlanStore.instance.clear(), close);

  // The key is needed because the button is handed to the scaffold inside an array.
  const clearButton = hasPlan ? (
    <Pressable
      key="clear"
      accessibilityRole="button"
      accessibilityLabel="清除"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      hitSlop={6}
      onPress={() => void clear()}
      style={({ pressed }) => [styles.clear, (pressed || busy) && styles.dim]}
    >
      <AppText style={[styles.clearText, { color: colorToCss(p.textSecondary) }]}>清除</AppText>
    </Pressable>
  ) : null;

  // The goal's step buttons call setForm directly because they leave the levels alone. They step
  // from `f`, not from the rendered form, so quick presses add up: two from 30 give 40. Switching
  // to an own goal keeps one already set and otherwise starts at GOAL_DEFAULT.
  return (
    <SubPageScaffold title="考试计划" actions={clearButton ? [clearButton] : undefined}>
      <AppScroll contentContainerStyle={styles.content}>
        <CountdownCard result={result} currentLevel={form.currentLevel} />

        <SectionTitle>目标设置</SectionTitle>
        <ClayCard padding={18}>
          <AppText style={AppTextStyles.cardTitle}>当前已掌握等级</AppText>
          <AppText style={[AppTextStyles.caption, styles.hint]}>JLPT 词汇是累积的，已掌握的等级会从待背量中扣除</AppText>
          <CurrentLevelChips levels={levelsBelow(form.targetLevel)} current={form.currentLevel} onPick={(currentLevel) => update({ currentLevel })} />

          <AppText style={[AppTextStyles.cardTitle, styles.field]}>目标等级</AppText>
          <LevelChips levels={JLPT_LEVELS} target={form.targetLevel} onPick={(targetLevel) => update({ targetLevel })} />

          <AppText style={[AppTextStyles.cardTitle, styles.field]}>考试日期</AppText>
          <AppText style={[AppTextStyles.caption, styles.hint]}>JLPT 每年仅有 7 月、12 月两场考试，点击选择考季</AppText>
          <DateChips dates={dates} selected={form.examDate} onPick={(examDate) => update({ examDate })} />

          <AppText style={[AppTextStyles.cardTitle, styles.field]}>每日新词目标（可选，留空由系统推算）</AppText>
          <View style={styles.goal}>
            <DailyGoalRow
              goal={form.customGoal}
              onSystem={() => update({ customGoal: null })}
              onCustom={() => update({ customGoal: form.customGoal ?? GOAL_DEFAULT })}
              onMinus={() => setForm((f) => ({ ...f, customGoal: stepGoal(f.customGoal ?? GOAL_DEFAULT, -1) }))}
              onPlus={() => setForm((f) => ({ ...f, customGoal: stepGoal(f.customGoal ?? GOAL_DEFAULT, 1) }))}
            />
          </View>
        </ClayCard>

        <SectionTitle>智能推算</SectionTitle>
        <StatGrid result={result} />

        <SectionTitle>学习节奏</SectionTitle>
        <ClayCard padding={16}>
          <ChartLegend paceColor={_paceColor(result.pace)} />
          <PaceChart result={result} height={CHART_HEIGHT} />
        </ClayCard>

        <SectionTitle>学习建议</SectionTitle>
        <AdviceCard advice={advice} />

        <ClayButton label={hasPlan ? '更新计划' : '保存计划'} icon="check" onPressed={busy ? null : () => void save()} style={styles.save} />
      </AppScroll>
    </SubPageScaffold>
  );
}

/**
 * The clear button is at least 40 high, and its hitSlop of 6 on each side makes the touch area at
 * least 52.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  hint: { marginTop: 4 },
  field: { marginTop: 20 },
  goal: { marginTop: 10 },
  clear: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  clearText: { fontSize: 15, fontWeight: '600' },
  dim: { opacity: 0.5 },
  save: { marginTop: 28 },
});
