/*
 * Lets a learner hold a bar to record a word, sends the recording for scoring on release and shows
 * the marks. The view creates one session on its first render and redraws whenever that session
 * notifies; the phase alone picks both the body and the footer. Control runs from the hold bar
 * into the session, through the recorder and the evaluator, and back as a new phase. A release
 * only counts after a start, and a release that overtakes a slow start is remembered and replayed.
 * Unmounting disposes the session, after which late results change nothing but their files are
 * still deleted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, readableOn, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { Mp3Recorder } from '../../../core/audio/mp3_recorder';
import { AppException } from '../../../core/network/app_exception';
import { PermissionService } from '../../../core/permission/permission_service';
import { AppPermission } from '../../../core/permission/permission_types';
import { Animated } from '../../../core/utils/animated';
import { ChangeNotifier, useListenable } from '../../../core/utils/change_notifier';
import { AppText } from '../../../core/widgets/app_text';
import { DialogCard } from '../../../core/widgets/dialog_card';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { XfyunSpeechEvalClient } from '../data/xfyun_speech_eval_client';
import type { PhonemeScore, PronunciationScore } from '../domain/pronunciation_score';
import type { PronunciationScoreArgs } from './pronunciation_score_dialog';

/** What the dialog stands on; the app's recorder and a new evaluation client unless a test gives its own. */
export interface ScoreDeps {
  /**
   * The path from `stop` goes back into `cleanup`, which also receives null when a too-short take
   * produced no file.
   */
  recorder: Pick<Mp3Recorder, 'hasPermission' | 'start' | 'stop' | 'cleanup'>;
  /**
   * A rejection ends in the error phase. The text of an `AppException` is shown to the learner as
   * it stands; anything else gets a general message.
   */
  evaluate(path: string, referenceText: string): Promise<PronunciationScore>;
  /** Asks for the microphone the app's way; true when granted. */
  requestMicrophone(): Promise<boolean>;
  /**
   * Milliseconds. Only the difference between two readings is used, and it is compared with
   * `MIN_HOLD_MS`.
   */
  now(): number;
}

/**
 * The usual path is idle, recording, submitting, then result or error. A new hold may start
 * straight from error, while result goes back to idle through `reset`. A recording that is too
 * short returns to idle with a hint.
 */
export type ScorePhase = 'idle' | 'recording' | 'submitting' | 'result' | 'error';

/** A release this soon after the start heard nothing worth scoring. */
const MIN_HOLD_MS = 200;

export const RED: Argb = 0xfff44336;
export const ORANGE: Argb = 0xffff9800;
export const GREEN: Argb = 0xff4caf50;
export const GREY: Argb = 0xff9e9e9e;

/** The colour of a score: red below 60, orange to 79, green from 80, grey when there is none. */
export function scoreColor(score: number | null): Argb {
  // Null means there is no score and differs from 0: null is grey, 0 is red. The cut-offs are
  // strict, so 59.5 is red, 60 and 79.5 are orange, and 80 is green.
  if (score === null) return GREY;
  if (score < 60) return RED;
  if (score < 80) return ORANGE;
  return GREEN;
}

/** The verdict on a total score and its colour. */
export function verdictOf(total: number | null): { text: string; color: Argb } {
  // The cut-offs at 60 and 80 repeat those of `scoreColor`, so change both together or the total
  // and the phoneme bars will disagree. The one at 90 changes only the words: 85 and 95 are both
  // green.
  if (total === null) return { text: '暂无评分', color: GREY };
  if (total < 60) return { text: '再练练，你可以的', color: RED };
  if (total < 80) return { text: '还不错，继续加油', color: ORANGE };
  if (total < 90) return { text: '发音很棒！', color: GREEN };
  return { text: '发音非常标准 🎉', color: GREEN };
}

/** How full a phoneme's bar is: its score over 100, held to 0…1; empty without a score. */
export function barFill(score: number | null): number {
  if (score === null) return 0;
  // 72 gives 0.72, 105 is held to 1 and -5 to 0, so the bar's width stays between 0% and 100%.
  return Math.max(0, Math.min(1, score / 100));
}

/**
 * Compares with null rather than testing for falsy, so a real score of 0 is shown as "0" and not
 * as "--".
 */
const scoreText = (v: number | null) => (v === null ? '--' : String(v));

/**
 * One scoring attempt after another: hold to record, release to have it scored. Every step after
 * an await goes on only while the dialog is open; closing it stops a recording that is starting
 * or running and deletes its file, so the microphone is never left on.
 */
export class ScoreSession extends ChangeNotifier {
  phase: ScorePhase = 'idle';
  message: string | null = null;
  score: PronunciationScore | null = null;
  /**
   * Clock reading taken once the recorder has started, not when the finger went down.
   */
  private recordingStart: number | null = null;
  /**
   * The file being evaluated, kept so that `dispose` can delete it without waiting for the
   * evaluation to finish.
   */
  private lastPath: string | null = null;
  /**
   * True from the permission check until the recorder has started or failed. The phase does not
   * show this stretch, so the flag is what blocks a second start.
   */
  private starting = false;
  /**
   * A release that came while `starting` was true; `longPressStart` acts on it once the recorder
   * is running.
   */
  private releasePending = false;
  /**
   * True while the recorder's stop is awaited. The phase still reads "recording" then, so this
   * flag keeps a second release, or `dispose`, from stopping again.
   */
  private stopping = false;

  constructor(
    private readonly referenceText: string,
    private readonly deps: ScoreDeps,
  ) {
    super();
  }

  private get open(): boolean {
    return !this.disposed;
  }

  /**
   * The single way state reaches the view: the changes are applied together and announced once, so
   * a listener never sees the result phase without its score. Once disposed it does nothing, which
   * lets late async steps call it without a check of their own.
   */
  private set(changes: Partial<Pick<ScoreSession, 'phase' | 'message' | 'score'>>): void {
    if (!this.open) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }

  async longPressStart(): Promise<void> {
    // Result and error are not blocked here, so a failed attempt can be followed directly by
    // another hold.
    if (this.phase === 'submitting' || this.phase === 'recording' || this.starting || this.stopping) return;
    this.starting = true;
    this.releasePending = false;
    const { recorder } = this.deps;
    let granted: boolean;
    try {
      granted = await recorder.hasPermission();
    } catch {
      // A permission check that throws counts as not granted, which leads to asking for the
      // microphone.
      granted = false;
    }
    if (!this.open) {
      this.starting = false;
      return;
    }
    if (!granted) {
      // Cleared before asking, because no recording will follow this hold. A release during the
      // request then finds neither `starting` nor the recording phase and is ignored.
      this.starting = false;
      const asked = await this.deps.requestMicrophone();
      if (!this.open) return;
      // Being granted the microphone does not start a recording; the learner is told to hold the
      // bar again.
      this.set(asked ? { phase: 'idle', message: '已获得麦克风权限，请再次长按录音' } : { phase: 'idle' });
      return;
    }
    let started: boolean;
    try {
      started = await recorder.start();
    } catch {
      started = false;
    }
    // Closed meanwhile: the close has already queued the stop of this start.
    if (!this.open) return;
    this.starting = false;
    if (!started) {
      this.releasePending = false;
      this.set({ phase: 'error', message: '无法开始录音，请重试' });
      return;
    }
    // Timing starts here so that the recorder's start-up time does not count as speech. If
    // starting takes 300 ms and the finger lifts after 250 ms, the elapsed time is close to 0 and
    // the take is dropped as too short.
    this.recordingStart = this.deps.now();
    this.set({ phase: 'recording', message: null, score: null });
    // Let go while the recorder was starting: finish right away (it will be too short).
    if (this.releasePending) {
      this.releasePending = false;
      await this.longPressEnd();
    }
  }

  async longPressEnd(): Promise<void> {
    // The recorder cannot be stopped from here while it is still starting, so the release is only
    // noted and `longPressStart` calls back into this method later.
    if (this.starting) {
      this.releasePending = true;
      return;
    }
    if (this.phase !== 'recording' || this.stopping) return;
    // Measured before `stop` is awaited, so a slow stop cannot turn a 150 ms tap into a hold long
    // enough to score.
    const elapsed = this.deps.now() - (this.recordingStart ?? this.deps.now());
    const { recorder } = this.deps;
    this.stopping = true;
    let path: string | null;
    try {
      path = await recorder.stop();
    } finally {
      // Reset even when `stop` throws, otherwise later holds would be refused for good.
      this.stopping = false;
    }
    // Checked before the path, so a quick release that produced no file is reported as too short
    // rather than as a failed recording. 150 ms is dropped; exactly 200 ms goes on to scoring.
    if (elapsed < MIN_HOLD_MS) {
      await recorder.cleanup(path);
      this.set({ phase: 'idle', message: '录音太短啦，好像没读到，请再试一次' });
      return;
    }
    if (!path) {
      this.set({ phase: 'error', message: '录音失败，请重试' });
      return;
    }
    // Closed while `stop` was awaited: `dispose` left the recorder alone because `stopping` was
    // set, so the file has to be deleted here.
    if (!this.open) {
      await recorder.cleanup(path);
      return;
    }
    // Set before the evaluation starts, so that closing the dialog from now on finds the file to
    // delete.
    this.lastPath = path;
    this.set({ phase: 'submitting' });
    await this.submit(path);
  }

  /**
   * Scores one file and deletes it whatever the outcome. The new phase is set before the cleanup,
   * so the learner does not wait for the deletion to see the result.
   */
  private async submit(path: string): Promise<void> {
    try {
      const score = await this.deps.evaluate(path, this.referenceText);
      this.set({ score, phase: 'result' });
    } catch (e) {
      this.set({ phase: 'error', message: e instanceof AppException ? e.message : '评分失败，请重试' });
    } finally {
      await this.deps.recorder.cleanup(path);
      // The next attempt may begin while the cleanup is still awaited, so the field is cleared
      // only if it still names this file and not a newer one.
      if (this.lastPath === path) this.lastPath = null;
    }
  }

  /** "再试一次". */
  reset(): void {
    this.set({ phase: 'idle', score: null, message: null });
  }

  override dispose(): void {
    const { recorder } = this.deps;
    // A stop already under way is left out, since `longPressEnd` then deletes the file itself.
    // While `starting` is true the stop is sent even though the phase does not read "recording"
    // yet.
    if (this.starting || (this.phase === 'recording' && !this.stopping)) {
      // Queued behind a start still under way, so it ends that very recording.
      void recorder.stop().then((path) => recorder.cleanup(path), () => undefined);
    }
    this.starting = false;
    // Deletes the file under evaluation at once. `submit` asks for the same cleanup again when its
    // request ends, so `cleanup` can be called twice for one path.
    if (this.lastPath) void recorder.cleanup(this.lastPath);
    this.lastPath = null;
    super.dispose();
  }
}

function Pulse({ children }: { children: ReactNode }) {
  // The initializer function runs on the first render only, so later renders keep the same value
  // and do not restart the pulse.
  const [scale] = useState(() => new Animated.Value(0.9));
  useEffect(() => {
    const ease = Easing.bezier(0.42, 0, 0.58, 1);
    // One beat takes 1400 ms: 700 up to 1.15 and 700 back to 0.9. It ends at the scale it began
    // with, so the repeat does not jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.15, duration: 700, easing: ease, useNativeDriver: false }),
        Animated.timing(scale, { toValue: 0.9, duration: 700, easing: ease, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

/**
 * A mark above its name, read out as one phrase such as "发音 85", or "发音 --" when there is no mark.
 */
function ScoreChip({ label, value }: { label: string; value: number | null }) {
  const p = usePalette();
  return (
    <View style={[styles.chip, { backgroundColor: colorToCss(withOpacity(p.primary, 0.08)) }]} accessible accessibilityLabel={`${label} ${scoreText(value)}`}>
      <AppText style={[styles.chipValue, { color: colorToCss(p.textPrimary) }]}>{scoreText(value)}</AppText>
      <AppText style={[styles.chipLabel, { color: colorToCss(p.textSecondary) }]}>{label}</AppText>
    </View>
  );
}

function PhonemeBar({ phoneme }: { phoneme: PhonemeScore }) {
  const p = usePalette();
  // The bar is filled with the plain score colour, while the number beside it uses a version
  // adjusted against the surface. A phoneme without a score has an empty grey bar and "--"; a
  // score of 0 has an empty bar and "0".
  const color = scoreColor(phoneme.pronunciation);
  const text = readableOn(color, p.surface, 4.5);
  const name = phoneme.phoneme ?? '?';
  return (
    <View style={styles.phonemeRow} accessible accessibilityLabel={`音素 ${name} ${scoreText(phoneme.pronunciation)}`} testID="phoneme-row">
      <JapaneseText style={[styles.phoneme, { color: colorToCss(p.textPrimary) }]}>{name}</JapaneseText>
      <View style={[styles.track, { backgroundColor: colorToCss(withOpacity(p.textSecondary, 0.15)) }]}>
        <View testID="phoneme-bar" style={[styles.fill, { width: `${barFill(phoneme.pronunciation) * 100}%`, backgroundColor: colorToCss(color) }]} />
      </View>
      <AppText style={[styles.phonemeScore, { color: colorToCss(text) }]}>{scoreText(phoneme.pronunciation)}</AppText>
    </View>
  );
}

/**
 * Everything hangs on the overall score for the verdict and the circle's colour; the four part
 * scores are shown as they come, without a verdict of their own. The phoneme section, heading
 * included, is left out when the list is empty.
 */
function ResultView({ score }: { score: PronunciationScore }) {
  const p = usePalette();
  const verdict = verdictOf(score.overall);
  const verdictText = readableOn(verdict.color, p.surface, 4.5);
  return (
    <View style={styles.result}>
      <View style={[styles.totalCircle, { borderColor: colorToCss(verdict.color), backgroundColor: colorToCss(withOpacity(verdict.color, 0.1)) }]}>
        <AppText style={[styles.total, { color: colorToCss(readableOn(verdict.color, p.surface, 3)) }]} accessibilityLabel={`总分 ${scoreText(score.overall)}`}>
          {scoreText(score.overall)}
        </AppText>
        <AppText style={[styles.totalLabel, { color: colorToCss(p.textSecondary) }]}>总分</AppText>
      </View>
      <AppText style={[styles.verdict, { color: colorToCss(verdictText) }]}>{verdict.text}</AppText>
      <View style={styles.chips}>
        <ScoreChip label="发音" value={score.pronunciation} />
        <ScoreChip label="声调" value={score.tone} />
        <ScoreChip label="流利" value={score.fluency} />
        <ScoreChip label="完整" value={score.integrity} />
      </View>
      {score.phonemes.length > 0 ? (
        <View style={styles.phonemes}>
          <AppText style={AppTextStyles.sectionTitle}>逐音素诊断</AppText>
          {score.phonemes.map((ph, i) => (
            <PhonemeBar key={i} phoneme={ph} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Body({ session }: { session: ScoreSession }) {
  const p = usePalette();
  const secondary = colorToCss(p.textSecondary);
  const red = colorToCss(readableOn(RED, p.surface, 4.5));
  // Each phase has its own case, and a new `ScorePhase` value needs one too, or the body stays
  // blank.
  switch (session.phase) {
    case 'idle':
      return (
        <View style={styles.centre}>
          <KitIcon icon="mic-none" size={56} color={colorToCss(p.primary)} />
          <AppText style={[styles.lead, { color: colorToCss(p.textPrimary) }]}>长按下方按钮，大声朗读单词</AppText>
          {session.message ? (
            <View style={[styles.hint, { backgroundColor: colorToCss(withOpacity(ORANGE, 0.12)), borderColor: colorToCss(withOpacity(ORANGE, 0.4)) }]} accessibilityLiveRegion="polite">
              <KitIcon icon="info-outline" size={16} color={colorToCss(readableOn(ORANGE, p.surface, 3))} />
              <AppText style={[styles.hintText, { color: colorToCss(readableOn(ORANGE, p.surface, 4.5)) }]}>{session.message}</AppText>
            </View>
          ) : null}
        </View>
      );
    case 'recording':
      return (
        <View style={styles.centre}>
          <Pulse>
            <View style={[styles.recordingCircle, { backgroundColor: colorToCss(RED) }]}>
              <KitIcon icon="mic" size={36} color="#fff" />
            </View>
          </Pulse>
          <AppText style={[styles.lead, { color: red }]}>正在录音...</AppText>
          <AppText style={[styles.sub, { color: secondary }]}>松开发送评分</AppText>
        </View>
      );
    case 'submitting':
      return (
        <View style={styles.centre}>
          <CircularSpinner size={36} strokeWidth={3.5} color={colorToCss(p.primary)} accessibilityLabel="正在评测发音" />
          <AppText style={[styles.lead, { color: colorToCss(p.textPrimary) }]}>正在评测发音...</AppText>
        </View>
      );
    case 'result':
      // `submit` sets the score together with this phase; the null check is there because the
      // field's type allows null.
      return session.score ? <ResultView score={session.score} /> : null;
    case 'error':
      return (
        <View style={styles.centre} accessibilityLiveRegion="polite">
          <KitIcon icon="error-outline" size={48} color={colorToCss(RED)} />
          <AppText style={[styles.lead, { color: colorToCss(p.textPrimary) }]}>{session.message ?? '出错了'}</AppText>
          <AppText style={[styles.sub, { color: secondary }]}>可长按下方按钮重新录音</AppText>
        </View>
      );
  }
}

/** The long-press bar: primary to record, red while recording, faded and inert while scoring. */
function HoldBar({ session }: { session: ScoreSession }) {
  const p = usePalette();
  const { phase } = session;
  const submitting = phase === 'submitting';
  const recording = phase === 'recording';
  // Read in the release handler: a long press and its release can land in one batch.
  const held = useRef(false);
  const [look] = useState(() => new Animated.Value(0));
  // 1 is recording, -1 is submitting and 0 is ready; these are the stops of the colour range
  // below. Going from recording to submitting therefore fades from red through the full primary
  // colour to the faded one.
  const target = recording ? 1 : submitting ? -1 : 0;
  useEffect(() => {
    const a = Animated.timing(look, { toValue: target, duration: 160, useNativeDriver: false });
    a.start();
    // Stops the running fade before the next begins, so two animations never drive the same value.
    return () => a.stop();
  }, [look, target]);
  const backgroundColor = look.interpolate({
    inputRange: [-1, 0, 1],
    outputRange: [colorToCss(withOpacity(p.primary, 0.4)), colorToCss(p.primary), colorToCss(RED)],
  });
  const label = recording ? '松手结束并发送' : submitting ? '评分中...' : '长按录音';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: submitting }}
      disabled={submitting}
      delayLongPress={500}
      // The hold ends when the finger lifts, not when it drifts off the bar.
      pressRetentionOffset={{ top: 2000, bottom: 2000, left: 2000, right: 2000 }}
      onLongPress={() => {
        // Set only after the 500 ms long-press delay, so a shorter tap never reaches the session.
        held.current = true;
        void session.longPressStart();
      }}
      onPressOut={() => {
        // Press-out also follows a plain tap, which started nothing and must not end anything.
        if (!held.current) return;
        held.current = false;
        void session.longPressEnd();
      }}
      testID="score-hold-bar"
    >
      <Animated.View style={[styles.bar, { backgroundColor }]}>
        <AppText style={[styles.barText, { color: recording ? '#fff' : colorToCss(p.onPrimary) }]}>{label}</AppText>
      </Animated.View>
    </Pressable>
  );
}

export interface PronunciationScoreDialogViewProps extends PronunciationScoreArgs {
  deps?: Partial<ScoreDeps>;
}

/** The dialog's card: header, the body of the phase, and the hold bar or the result's two buttons. */
export function PronunciationScoreDialogView({ referenceText, word, deps }: PronunciationScoreDialogViewProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  // Built once per mounted view, so later changes to `referenceText` or `deps` do not reach the
  // session. Given `deps` are spread last and replace the defaults one by one.
  const [session] = useState(() => {
    const client = new XfyunSpeechEvalClient();
    return new ScoreSession(referenceText, {
      recorder: Mp3Recorder.instance,
      evaluate: (path, ref) => client.evaluate(path, ref),
      requestMicrophone: () => PermissionService.request(ctx, AppPermission.microphone),
      now: () => Date.now(),
      ...deps,
    });
  });
  // Redraws the view on each notification; without it a phase change would not show.
  useListenable(session);
  // Disposing on unmount covers every way the dialog can go away, not just its own close buttons.
  useEffect(() => () => session.dispose(), [session]);
  const close = () => closeOwnRoute(ctx);
  const secondary = colorToCss(p.textSecondary);

  return (
    <DialogCard label="发音评分" style={styles.card}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <AppText accessibilityRole="header" style={AppTextStyles.cardTitle}>
            发音评分
          </AppText>
          <AppText style={[styles.prompt, { color: secondary }]}>
            请朗读：<JapaneseText style={[styles.prompt, { color: colorToCss(p.textPrimary) }]}>{word}</JapaneseText>（
            <JapaneseText style={[styles.prompt, { color: secondary }]}>{referenceText}</JapaneseText>）
          </AppText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={close} style={styles.close} hitSlop={8}>
          <KitIcon icon="close" size={22} color={secondary} />
        </Pressable>
      </View>
      <ScrollView style={styles.bodyScroll} contentContainerStyle={styles.body}>
        <Body session={session} />
      </ScrollView>
      {session.phase === 'result' ? (
        <View style={styles.footerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="再试一次"
            onPress={() => session.reset()}
            style={[styles.footerButton, { borderColor: colorToCss(p.primary) }]}
          >
            <AppText style={[styles.barText, { color: colorToCss(readableOn(p.primary, p.surface, 4.5)) }]}>再试一次</AppText>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="完成" onPress={close} style={[styles.footerButton, { backgroundColor: colorToCss(p.primary), borderColor: colorToCss(p.primary) }]}>
            <AppText style={[styles.barText, { color: colorToCss(p.onPrimary) }]}>完成</AppText>
          </Pressable>
        </View>
      ) : (
        <HoldBar session={session} />
      )}
    </DialogCard>
  );
}

/**
 * The card stops at 90% of the height and the body does not grow, so a long phoneme list scrolls
 * between a fixed header and footer. The phoneme name and its score both have a fixed width of 36,
 * which lines up the bars from row to row.
 */
const styles = StyleSheet.create({
  card: { maxHeight: '90%', paddingTop: 18, paddingHorizontal: 18, paddingBottom: 18 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  headerText: { flex: 1, gap: 4 },
  prompt: { fontSize: 14 },
  close: { padding: 2 },
  bodyScroll: { flexGrow: 0 },
  body: { paddingVertical: 18 },
  centre: { alignItems: 'center', gap: 10, paddingVertical: 8 },
  lead: { fontSize: 15, fontWeight: '600', textAlign: 'center' },
  sub: { fontSize: 13, textAlign: 'center' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6, marginTop: 4 },
  hintText: { fontSize: 12, flexShrink: 1 },
  recordingCircle: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  result: { alignItems: 'stretch', gap: 12 },
  totalCircle: { alignSelf: 'center', width: 104, height: 104, borderRadius: 52, borderWidth: 4, alignItems: 'center', justifyContent: 'center' },
  total: { fontSize: 34, fontWeight: '800' },
  totalLabel: { fontSize: 12 },
  verdict: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flex: 1, alignItems: 'center', borderRadius: 12, paddingVertical: 8 },
  chipValue: { fontSize: 18, fontWeight: '700' },
  chipLabel: { fontSize: 12 },
  phonemes: { gap: 8, marginTop: 4 },
  phonemeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  phoneme: { width: 36, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
  phonemeScore: { width: 36, fontSize: 13, fontWeight: '600', textAlign: 'right' },
  bar: { alignSelf: 'stretch', borderRadius: 14, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 15, fontWeight: '700' },
  footerRow: { flexDirection: 'row', gap: 10 },
  footerButton: { flex: 1, borderRadius: 14, borderWidth: 1.5, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
});
