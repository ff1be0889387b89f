/*
 * Runs one lesson group from loading to its result, with a WordLearningController holding the
 * words, the step and the answers. The page renders the view for the current step, saves a
 * snapshot when the learner's place or mistakes change, and asks before leaving. On start it reads
 * the stored snapshot first, then loads the words, then offers to resume, and saving stays blocked
 * until that question is settled. Finishing posts the completion, clears the stored snapshot and
 * puts a result page in this page's place. Refs guard the asynchronous steps against double taps
 * and against work after unmounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { closeOwnRoute, useBuildContext, usePopGuard } from '../../../app/navigation';
import { MistakeResultPage, WordLearningResultPage } from '../../../app/pages';
import { colorToCss } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { useListenable } from '../../../core/utils/change_notifier';
import type { Json } from '../../../core/utils/json_reader';
import { useMounted } from '../../../core/utils/use_mounted';
import { useRpx } from '../../../core/utils/size_utils';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { AppSnackBar } from '../../../shared/utils/app_snack_bar';
import { AuthStore } from '../../auth/domain/auth_store';
import { LEARN_STEP_TITLES, LearnStep, learnStepByIndex } from '../domain/learn_step';
import { LearningProgressStore } from '../domain/learning_progress_store';
import { VocaWord, type VocaRelation } from '../domain/voca_word';
import { WordLearningController } from '../domain/word_learning_controller';
import { ask } from './widgets/ask_dialog';
import { RelationDrawerStack, type WordDetailSource } from './widgets/relation_drawer_stack';
import { SceneImportView, type SceneAudio } from './word_learning_scene_view';
import { Step1CardsView, Step2RecallView, Step3QuizView } from './word_learning_steps';

export const LOAD_FAILED = '加载失败，请返回重试';
export const COMPLETE_FAILED = '提交失败，请重试';
export const EXIT_SAVED = '学习进度已保存，下次进入本组可以继续。确定退出吗？';
/** A guest's progress is never stored, so the question must not say it was. */
export const EXIT_UNSAVED = '本次学习进度不会保存。确定退出吗？';
/**
 * How long the error messages for a failed load or completion stay up, in milliseconds.
 */
const SNACK_MS = 4000;

export interface WordLearningPageProps {
  lessonId: number;
  /** 0-based. */
  groupIndex: number;
  /** The lesson's title; handed on to the result page. */
  title: string;
  /**
   * Not used for this page's own view; it goes with the group index to the result page.
   */
  groupCount: number;
  /** The lesson's number within its book; below 1 means none. */
  sortOrder: number;
  /** Tests give their own engine, snapshot store, login state, audio and detail fetch. */
  deps?: WordLearningPageDeps;
}

/**
 * Each omitted entry falls back to the real one. The controller factory, the store and the guest
 * check are taken at the first render, so changing them later has no effect.
 */
export interface WordLearningPageDeps {
  createController?: () => WordLearningController;
  progress?: Pick<typeof LearningProgressStore, 'load' | 'save' | 'clear'>;
  isGuest?: () => boolean;
  audio?: SceneAudio;
  detailSource?: WordDetailSource;
}

/** The page title: "第3课 第2组", or "第2组" without a lesson number. */
export function learningTitle(sortOrder: number, groupIndex: number): string {
  const group = `第${groupIndex + 1}组`;
  return sortOrder >= 1 ? `第${sortOrder}课 ${group}` : group;
}

/**
 * When a snapshot is worth writing: the step, the current word and the mastered count (the
 * change key), plus the wrong-answer tally, so that mistakes made after the last write are kept.
 */
export function snapshotKey(c: Pick<WordLearningController, 'changeKey' | 'wrongCounts'>): string {
  // With wrong counts of 1 and 2 for two words the key ends in /3, and the next mistake makes it
  // /4 even if step, word and mastered count stay the same.
  let wrong = 0;
  for (const n of c.wrongCounts.values()) wrong += n;
  return `${c.changeKey}/${wrong}`;
}

/** The step index of a stored snapshot when it is one the page offers, else null. */
export function offeredStep(snapshot: Json | null): { step: LearnStep; wordIndex: number } | null {
  if (!snapshot) return null;
  // Three outcomes: a finite number is cut to an integer (2.7 gives 2), a missing step counts as
  // 0, and anything else, such as text or NaN, becomes NaN and is rejected on the next line.
  const rawStep = typeof snapshot.step === 'number' && Number.isFinite(snapshot.step) ? Math.trunc(snapshot.step) : snapshot.step == null ? 0 : NaN;
  const step = Number.isNaN(rawStep) ? null : learnStepByIndex(rawStep);
  if (step === null) return null;
  const rawIndex = snapshot.wordIndex;
  // An unusable index does not reject the snapshot as an unusable step does; it falls back to the
  // first word.
  const wordIndex = typeof rawIndex === 'number' && Number.isFinite(rawIndex) ? Math.trunc(rawIndex) : 0;
  return { step, wordIndex };
}

/** "单词卡片 · 第 3 个词", or "单词测验环节" for the quiz. */
export function resumePlace(step: LearnStep, wordIndex: number): string {
  if (step === LearnStep.quiz) return '单词测验环节';
  return `${LEARN_STEP_TITLES[step]} · 第 ${wordIndex + 1} 个词`;
}

/**
 * The total depends on the step: scene and cards count all the words, recall only the active ones,
 * and the quiz shows how many active words are mastered. On the first of two cards this reads 1/2.
 */
function progressLabel(c: WordLearningController): string {
  if (c.step === LearnStep.quiz) return `${c.masteredCount}/${c.activeWords.length}`;
  if (c.step === LearnStep.recall) return `${c.wordIndex + 1}/${c.activeWords.length}`;
  return `${c.wordIndex + 1}/${c.words.length}`;
}

/**
 * Keeps no state of its own: the tick shows the checked prop, so a tap becomes visible only once
 * the controller has taken the new setting and the page renders again.
 */
function MenuCheckItem({ label, checked, onTap }: { label: string; checked: boolean; onTap: () => void }) {
  const p = usePalette();
  return (
    <Pressable accessibilityRole="checkbox" accessibilityLabel={label} accessibilityState={{ checked }} aria-checked={checked} onPress={onTap} style={styles.menuRow}>
      <View style={[styles.checkBox, checked ? { backgroundColor: colorToCss(p.primary), borderColor: colorToCss(p.primary) } : { borderColor: colorToCss(p.textSecondary) }]}>
        {checked ? <KitIcon icon="check" size={14} color={colorToCss(p.onPrimary)} /> : null}
      </View>
      <AppText style={[styles.menuLabel, { color: colorToCss(p.textPrimary) }]}>{label}</AppText>
    </Pressable>
  );
}

/** One lesson group's session: each word's scene and card, then the quiz, then the result page. */
export function WordLearningPage({ lessonId, groupIndex, title, groupCount, sortOrder, deps = {} }: WordLearningPageProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const rpx = useRpx();
  const mounted = useMounted();
  // A lazy initialiser gives the page one controller for its whole life; creating it in the body
  // would start a new session on each render.
  const [controller] = useState(() => deps.createController?.() ?? new WordLearningController());
  const [progress] = useState(() => deps.progress ?? LearningProgressStore);
  // The outer arrow is needed because useState calls a function it is given. What is stored is the
  // check itself, so the login state is read when the exit question is asked.
  const [isGuest] = useState(() => deps.isGuest ?? (() => !AuthStore.instance.isLoggedIn));
  // Renders the page again when the controller notifies; the step, the progress label and the
  // settings are all read from it directly.
  useListenable(controller);
  const [drawerWords, setDrawerWords] = useState<readonly VocaWord[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Key of the last snapshot handed to the store; null until the first write, so the first
  // snapshot of a session is always written.
  const lastSavedKey = useRef<string | null>(null);
  // The snapshot read at the start, until its question has been answered: nothing is written
  // meanwhile, so a fresh session never overwrites what the learner may still resume.
  const pending = useRef<Json | null>(null);
  // These three are refs because a second call in the same frame must see the change at once,
  // while state would show it only after the next render.
  const asking = useRef(false);
  const exiting = useRef(false);
  const submittingRef = useRef(false);

  const saveProgress = useCallback(() => {
    if (pending.current !== null) return;
    // While loading or after a failed load there is no session to store. Once the group is
    // complete, a late notification must not write back the snapshot that completion clears.
    if (controller.isLoading || controller.errorText !== null || controller.completeResult !== null) return;
    const snapshot = controller.progressSnapshot();
    if (!snapshot) return;
    const key = snapshotKey(controller);
    // This runs on every controller change, so changes that leave the key alone, such as a
    // favourite or an audio setting, stop here.
    if (key === lastSavedKey.current) return;
    // Recorded before the write finishes, so further notifications in the meantime do not start
    // the same write again.
    lastSavedKey.current = key;
    void progress.save(lessonId, groupIndex, snapshot);
  }, [controller, progress, lessonId, groupIndex]);

  /** Asks about the snapshot read at the start once a load has succeeded; then saving may begin. */
  const offerResume = useCallback(async () => {
    const snapshot = pending.current;
    // A retry can get here while the question is already open; the flag keeps it from being asked
    // twice.
    if (snapshot === null || asking.current || !mounted.current) return;
    if (controller.isLoading || controller.errorText !== null) return;
    const place = offeredStep(snapshot);
    // With an unknown step or an empty group there is nothing to resume. The snapshot is dropped
    // without a question and saving begins.
    if (!place || controller.words.length === 0) {
      pending.current = null;
      saveProgress();
      return;
    }
    asking.current = true;
    const yes = await ask(ctx, {
      title: '继续上次的进度？',
      content: `上次本组学习还没完成（${resumePlace(place.step, place.wordIndex)}），要接着学吗？`,
      no: '重新学习',
      yes: '继续学习',
      filledYes: true,
    });
    asking.current = false;
    // Cleared before restoring, because saveProgress returns early while it is set and the
    // restored place would not be written.
    pending.current = null;
    if (!mounted.current) return;
    // Without a yes the fresh session stays, and the save below writes it over the old snapshot.
    if (yes) controller.restoreProgress(snapshot);
    saveProgress();
  }, [controller, ctx, mounted, saveProgress]);

  // Used for the first load and for 重试. A load that throws ends in a snack bar, and one that
  // leaves an errorText is stopped inside offerResume. Either way the pending snapshot is kept for
  // the next try.
  const load = useCallback(async () => {
    try {
      await controller.loadGroup(lessonId, groupIndex);
    } catch (e) {
      if (mounted.current) AppSnackBar.error(ctx, e instanceof AppException ? e.message : LOAD_FAILED, { durationMs: SNACK_MS });
      return;
    }
    await offerResume();
  }, [controller, ctx, lessonId, groupIndex, mounted, offerResume]);

  useEffect(() => {
    const onChanged = () => saveProgress();
    controller.addListener(onChanged);
    // Read before the load starts, so notifications sent during loading find it set and cannot
    // save over it.
    pending.current = progress.load(lessonId, groupIndex);
    void load();
    return () => {
      // The listener goes before the controller is disposed, so nothing the disposal triggers can
      // reach saveProgress.
      controller.removeListener(onChanged);
      controller.dispose();
    };
    // One start per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both ways out, the back button and a refused pop, come through here; the flag keeps repeated
  // presses from stacking questions.
  const confirmExit = useCallback(async () => {
    if (exiting.current) return;
    exiting.current = true;
    const yes = await ask(ctx, { title: '提示', content: isGuest() ? EXIT_UNSAVED : EXIT_SAVED, no: '取消', yes: '退出', filledYes: false });
    exiting.current = false;
    if (!yes || !mounted.current) return;
    // Writes only if the key has changed since the last save, and nothing at all while the resume
    // question is unanswered.
    saveProgress();
    closeOwnRoute(ctx);
  }, [ctx, isGuest, mounted, saveProgress]);

  // The guard always refuses, so each attempted pop turns into the question. Leaving works because
  // closeOwnRoute is not held by the guard.
  usePopGuard(false, (didPop) => {
    if (!didPop) void confirmExit();
  });

  const onComplete = useCallback(async () => {
    // One post at a time: a second tap while it is on its way does nothing.
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      // Everything below runs only if the completion was accepted; a failure goes to catch with
      // the stored progress untouched.
      const finish = await controller.completeLearning();
      void progress.clear(lessonId, groupIndex);
      const route = ctx.route;
      // The learner may have left during the request. The stored snapshot is cleared even then,
      // but no result page is opened over whatever they moved on to.
      if (mounted.current && route?.isActive) {
        // Relearning data takes precedence: if the finish carries it, the relearning page is shown
        // and the group result is not.
        const resultPage = finish.relearning ? (
          <MistakeResultPage relearning={finish.relearning} relearnedCount={controller.words.length} />
        ) : (
          <WordLearningResultPage result={finish.groupResult} groupCount={groupCount} groupIndex={groupIndex} lessonTitle={title} />
        );
        // Another route, such as the exit question, may have opened on top during the request. The
        // result is then pushed above it, and this page's own route is removed from underneath.
        if (route.isCurrent) void ctx.navigator.pushReplacement(resultPage);
        else {
          void ctx.navigator.push(resultPage);
          ctx.navigator.removeRoute(route);
        }
      }
    } catch (e) {
      if (mounted.current) AppSnackBar.error(ctx, e instanceof AppException ? e.message : COMPLETE_FAILED, { durationMs: SNACK_MS });
    } finally {
      // Released on success and failure alike, which lets the learner press 查看结果 again after an
      // error. The state is touched only while the page is mounted.
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }, [controller, ctx, groupCount, groupIndex, lessonId, mounted, progress, title]);

  const openRelation = useCallback((relation: VocaRelation) => {
    // A relation without a positive id opens no drawer.
    if (relation.id > 0) setDrawerWords((ds) => [...ds, VocaWord.fromRelation(relation)]);
  }, []);
  const pushDrawer = useCallback((w: VocaWord) => setDrawerWords((ds) => [...ds, w]), []);
  // Drops the top drawer: [a, b] becomes [a]. On an empty stack it stays empty, so an extra close
  // does no harm.
  const popDrawer = useCallback(() => setDrawerWords((ds) => ds.slice(0, -1)), []);

  // While the completion is being sent, the spinner takes the place of both the counter and the
  // settings button.
  const actions = submitting
    ? [<CircularSpinner key="busy" size={18} strokeWidth={2} color={colorToCss(p.primary)} accessibilityLabel="提交中" />]
    : [
        <AppText key="count" accessibilityLabel={`进度 ${progressLabel(controller)}`} style={[styles.count, { color: colorToCss(p.textPrimary) }]}>
          {progressLabel(controller)}
        </AppText>,
        <Pressable key="menu" accessibilityRole="button" accessibilityLabel="设置" accessibilityState={{ expanded: menuOpen }} onPress={() => setMenuOpen((v) => !v)} style={styles.menuButton}>
          <KitIcon icon="more-horiz" size={22} color={colorToCss(p.textSecondary)} style={styles.vertical} />
        </Pressable>,
      ];

  // The order of the checks matters: the word list is judged only once loading has ended without
  // an error, so 没有可学习的单词 never appears for a group that merely failed to load.
  let body;
  if (controller.isLoading) {
    body = <LoadStateView kind="loading" />;
  } else if (controller.errorText !== null) {
    body = <LoadStateView kind="error" icon="cloud-off" message={controller.errorText} onRetry={() => void load()} />;
  } else if (controller.words.length === 0) {
    body = <LoadStateView kind="empty" icon="inbox" message="没有可学习的单词" />;
  } else {
    // Scene, cards and quiz all get onComplete, since a run can end from any of them; recall does
    // not, as it leads on to the quiz.
    const step =
      controller.step === LearnStep.scene ? (
        <SceneImportView controller={controller} onContinue={() => void controller.advanceFromSceneOrCard(onComplete)} audio={deps.audio} />
      ) : controller.step === LearnStep.cards ? (
        <Step1CardsView controller={controller} onOpenRelation={openRelation} onComplete={onComplete} />
      ) : controller.step === LearnStep.recall ? (
        <Step2RecallView controller={controller} onOpenRelation={openRelation} />
      ) : (
        <Step3QuizView controller={controller} onComplete={onComplete} />
      );
    // The drawers come after the step view, so they lie above it, and the step stays mounted while
    // related words are open.
    body = (
      <View style={styles.fill}>
        {step}
        <RelationDrawerStack words={drawerWords} onPush={pushDrawer} onPop={popDrawer} source={deps.detailSource} />
      </View>
    );
  }

  // Read again on each render, so both ticks and the values that a tap inverts come from the
  // controller's present settings.
  const s = controller.sceneSettings;
  return (
    <SubPageScaffold title={learningTitle(sortOrder, groupIndex)} actions={actions} onBack={() => void confirmExit()}>
      <View style={styles.fill}>
        {body}
        {menuOpen ? (
          <Pressable accessibilityLabel="关闭设置" onPress={() => setMenuOpen(false)} style={styles.menuLayer}>
            <View style={[styles.menuAnchor, { right: rpx(30) + 28 }]}>
              <ClayCard padding={{ vertical: 8 }} radius={16}>
                <MenuCheckItem label="单词自动发音" checked={s.autoPlayWordAudio} onTap={() => controller.updateSceneSettings({ autoPlayWordAudio: !s.autoPlayWordAudio })} />
                <MenuCheckItem label="例句自动发音" checked={s.autoPlayExampleAudio} onTap={() => controller.updateSceneSettings({ autoPlayExampleAudio: !s.autoPlayExampleAudio })} />
              </ClayCard>
            </View>
          </Pressable>
        ) : null}
      </View>
    </SubPageScaffold>
  );
}

/**
 * The menu layer fills the page area so that a tap beside the card closes the menu. Its cast to
 * object lets the style carry cursor: auto without a type error, and the quarter turn makes the
 * horizontal dots stand upright.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  count: { fontSize: 15, fontWeight: '700' },
  menuButton: { padding: 4, marginRight: 4 },
  menuLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.01)', cursor: 'auto' } as object,
  menuAnchor: { position: 'absolute', top: 8 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  menuLabel: { fontSize: 14 },
  checkBox: { width: 18, height: 18, margin: 1, borderRadius: 4, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  vertical: { transform: [{ rotate: '90deg' }] },
});
