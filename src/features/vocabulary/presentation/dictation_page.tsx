/*
 * Runs one dictation on screen, from the "get your paper ready" prompt through the spoken words to
 * the hand-over to the result page. The page owns a single controller and redraws when it
 * notifies; the views below hold no dictation state of their own and read the controller afresh on
 * each render. Two pure functions turn that state into what the status circle and the three
 * buttons show, and taps go straight back to the controller. Once the run is both started and
 * finished, an effect swaps this route for the result.
 */
import { useEffect, useState } from 'react';
import { Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { DictationResultPage } from '../../../app/pages';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { Animated } from '../../../core/utils/animated';
import { useListenable } from '../../../core/utils/change_notifier';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import { DICTATION_GAP_SECONDS, DictationController } from '../domain/dictation_controller';

/**
 * The native driver can animate only non-layout properties such as transform and opacity. The
 * animations here drive nothing but a scale, so it fits; animating a width or height through the
 * same flag would fail on a device. The web has no native driver, hence the platform check.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The group is loaded once on mount, so changing these props on a mounted page does not start
 * another load. groupIndex counts from zero, and lessonTitle is only passed on to the result page.
 */
export interface DictationPageProps {
  lessonId: number;
  groupIndex: number;
  lessonTitle: string;
}

/**
 * Only the plain values the two look functions read, so they can be called with an ordinary object
 * instead of a live controller.
 */
type Controller = Pick<
  DictationController,
  'isPaused' | 'countdown' | 'isPlayingAudio' | 'pass' | 'isStarted' | 'currentIndex' | 'isCurrentLast' | 'totalCount'
>;

/**
 * Names a tone rather than a colour, which keeps the table free of the palette; AudioIndicator
 * maps the tone to a colour. A null label leaves the text line empty.
 */
export interface IndicatorLook {
  icon: IconRef;
  label: string | null;
  tone: 'secondary' | 'accent' | 'primary';
}

/** The status circle's icon, label and colour; the first condition that holds wins. */
export function indicatorLook(c: Controller): IndicatorLook {
  // Must stay first: a pause can fall inside a countdown, and with isPaused true and countdown 4
  // the circle has to read "已暂停", not "4 秒后继续".
  if (c.isPaused) return { icon: 'pause-circle-filled', label: '已暂停', tone: 'secondary' };
  // A countdown of 7 gives "7 秒后继续"; at 0 the test fails and the playing state decides.
  if (c.countdown >= 1) return { icon: 'hourglass-top', label: `${c.countdown} 秒后继续`, tone: 'accent' };
  // Any pass other than 1 reads as the second reading while audio plays.
  if (c.isPlayingAudio) return { icon: 'volume-up', label: c.pass === 1 ? '第一遍' : '第二遍', tone: 'primary' };
  // Reached when nothing plays and no countdown runs, for instance after the run has finished: the
  // speaker stays but has no label.
  return { icon: 'volume-up', label: null, tone: 'primary' };
}

/**
 * prev is a bare flag because the left button's icon and label never change; the other two buttons
 * swap theirs with the state.
 */
export interface ControlLook {
  prev: boolean;
  middle: { icon: IconRef; label: string; enabled: boolean };
  next: { icon: IconRef; label: string; enabled: boolean };
}

/** Which of the three buttons answer, and what the middle and right ones read. */
export function controlLook(c: Controller): ControlLook {
  // While paused only the middle button answers: currentIndex 1 with isPaused true gives prev off,
  // "继续" on, next off. On the last word the right button changes its icon and label to "完成" but
  // follows the same enabled rule. Before the start all three are off.
  return {
    prev: c.isStarted && c.currentIndex > 0 && !c.isPaused,
    middle: c.isPaused ? { icon: 'play-arrow', label: '继续', enabled: c.isStarted } : { icon: 'pause', label: '暂停', enabled: c.isStarted },
    next: c.isCurrentLast
      ? { icon: 'check', label: '完成', enabled: c.isStarted && !c.isPaused }
      : { icon: 'skip-next', label: '下一词', enabled: c.isStarted && !c.isPaused },
  };
}

/**
 * Returns a scale that glides to `to` while pressed and back to 1 on release. The value is created
 * once in the state initialiser, so it survives re-renders and each new timing starts from
 * wherever the last one stopped.
 */
function usePressedScale(pressed: boolean, to: number): Animated.Value {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const anim = Animated.timing(scale, { toValue: pressed ? to : 1, duration: 120, easing: Easing.linear, useNativeDriver });
    anim.start();
    // Stops the running timing before the next one starts, so a quick press and release do not
    // leave two animations on one value. It also runs on unmount.
    return () => anim.stop();
  }, [pressed, to, scale]);
  return scale;
}

/**
 * A round button with its caption underneath; `primary` makes it larger, filled and shadowed. The
 * whole column, caption included, is the press target.
 */
function CircleButton({ icon, label, onTap, enabled, primary = false }: { icon: IconRef; label: string; onTap: () => void; enabled: boolean; primary?: boolean }) {
  const p = usePalette();
  const [pressed, setPressed] = useState(false);
  // Combining both flags lets a button that becomes disabled while held return to full size, even
  // if no onPressOut arrives.
  const scale = usePressedScale(pressed && enabled, 0.92);
  const size = primary ? 72 : 60;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        // Repeats the disabled prop's rule at the moment of the tap, so onTap cannot run from a
        // render in which the button was off.
        if (enabled) onTap();
      }}
      style={[styles.circleButton, { opacity: enabled ? 1 : 0.35 }]}
    >
      <Animated.View
        style={[
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            alignItems: 'center',
            justifyContent: 'center',
            transform: [{ scale }],
          },
          primary
            ? { backgroundColor: colorToCss(p.primary), boxShadow: `0px 6px 18px 0px ${colorToCss(withOpacity(p.primary, 0.45))}` }
            : { backgroundColor: colorToCss(p.surface), borderWidth: 1.5, borderColor: colorToCss(p.divider) },
        ]}
      >
        <KitIcon icon={icon} size={primary ? 36 : 28} color={colorToCss(primary ? p.onPrimary : p.textPrimary)} />
      </Animated.View>
      <AppText style={[styles.circleLabel, { color: colorToCss(p.textPrimary) }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Has no disabled state, so the caller must show it only when its action is allowed. It sets no
 * width and stretches to its column.
 */
function PrimaryButton({ label, onTap }: { label: string; onTap: () => void }) {
  const p = usePalette();
  const [pressed, setPressed] = useState(false);
  const scale = usePressedScale(pressed, 0.97);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPressIn={() => setPressed(true)} onPressOut={() => setPressed(false)} onPress={onTap}>
      <Animated.View style={[styles.primaryButton, { backgroundColor: colorToCss(p.primary), transform: [{ scale }] }]}>
        <AppText style={[styles.primaryLabel, { color: colorToCss(p.onPrimary) }]}>{label}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The two flexible spacers share the free height, which centres the card above the button. The
 * hint takes its number from the domain constant, so the text follows if the gap changes.
 */
function PromptView({ onStart }: { onStart: () => void }) {
  const p = usePalette();
  return (
    <View style={styles.prompt}>
      <View style={styles.flex} />
      <View style={[styles.promptCard, { backgroundColor: colorToCss(p.surface) }]}>
        <View style={[styles.promptIcon, { backgroundColor: colorToCss(withOpacity(p.primary, 0.12)) }]}>
          <KitIcon icon="edit-note" size={34} color={colorToCss(p.primary)} />
        </View>
        <AppText accessibilityRole="header" style={[styles.promptHeading, { color: colorToCss(p.textPrimary) }]}>
          温馨提示
        </AppText>
        <AppText style={[styles.promptText, { color: colorToCss(p.textPrimary) }]}>
          {'请先拿出纸和笔，准备听写，\n就像你在课堂上一样。\n\n准备完成后，点击开始，进行听写。'}
        </AppText>
      </View>
      <View style={styles.flex} />
      <PrimaryButton label="开始听写" onTap={onStart} />
      <AppText style={[styles.hint, { color: colorToCss(p.textSecondary) }]}>{`提示：每个单词会读两遍，两遍之间间隔 ${DICTATION_GAP_SECONDS} 秒`}</AppText>
      <View style={{ height: 16 }} />
    </View>
  );
}

/**
 * Does not subscribe to the controller itself and relies on the page re-rendering it. The
 * controller reference never changes, so wrapping this view, ControlBar or PlayingView in memo
 * would freeze what they show.
 */
function AudioIndicator({ controller }: { controller: DictationController }) {
  const p = usePalette();
  const look = indicatorLook(controller);
  const color: Argb = look.tone === 'secondary' ? p.textSecondary : look.tone === 'accent' ? p.accent : p.primary;
  // Starts at the size that matches the current state, so the circle does not move on mount;
  // afterwards it swells to 1 while audio plays and shrinks to 0.92 when it stops.
  const [scale] = useState(() => new Animated.Value(controller.isPlayingAudio ? 1 : 0.92));
  const playing = controller.isPlayingAudio;
  // Depends on the boolean read during render, not on the controller, whose identity stays the
  // same when playback starts or stops. Countdown ticks therefore do not restart the 700 ms
  // easing.
  useEffect(() => {
    const anim = Animated.timing(scale, { toValue: playing ? 1 : 0.92, duration: 700, easing: Easing.inOut(Easing.ease), useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [playing, scale]);
  // The label sits in a line of fixed height that is rendered even without text, so the controls
  // below do not jump when the label comes and goes.
  return (
    <View style={styles.indicator} accessibilityLabel={look.label ?? undefined}>
      <Animated.View
        style={[
          styles.indicatorCircle,
          {
            borderColor: colorToCss(color),
            backgroundColor: colorToCss(withOpacity(color, 0.1)),
            boxShadow: `inset 0px 0px 40px 0px ${colorToCss(withOpacity(color, 0.25))}`,
            transform: [{ scale }],
          },
        ]}
      >
        <KitIcon icon={look.icon} size={64} color={colorToCss(color)} />
      </Animated.View>
      <View style={styles.indicatorLabelLine}>
        {look.label !== null ? <AppText style={[styles.indicatorLabel, { color: colorToCss(color) }]}>{look.label}</AppText> : null}
      </View>
    </View>
  );
}

/**
 * The middle button chooses resume or pause from the controller at the time of the tap. The right
 * one calls nextWord even when it reads "完成"; on the last word that call is what ends the run.
 */
function ControlBar({ controller }: { controller: DictationController }) {
  const look = controlLook(controller);
  return (
    <View style={styles.controlBar}>
      <CircleButton icon="skip-previous" label="上一词" enabled={look.prev} onTap={() => controller.prevWord()} />
      <CircleButton
        icon={look.middle.icon}
        label={look.middle.label}
        enabled={look.middle.enabled}
        primary
        onTap={() => (controller.isPaused ? controller.resume() : controller.pause())}
      />
      <CircleButton icon={look.next.icon} label={look.next.label} enabled={look.next.enabled} onTap={() => controller.nextWord()} />
    </View>
  );
}

function PlayingView({ controller }: { controller: DictationController }) {
  const p = usePalette();
  const total = controller.totalCount;
  // An empty list would divide by zero, so it counts as no progress. The word being dictated is
  // included: the first of two words shows 50%, and the bar is full as soon as the last word
  // begins.
  const progress = total === 0 ? 0 : (controller.currentIndex + 1) / total;
  return (
    <View style={styles.playing}>
      <View style={styles.progressRow}>
        <View style={[styles.track, { backgroundColor: colorToCss(withOpacity(p.primary, 0.15)) }]}>
          <View style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: colorToCss(p.primary) }]} />
        </View>
        <AppText style={[styles.progressText, { color: colorToCss(p.textPrimary) }]}>{`第 ${controller.currentIndex + 1} / ${total} 词`}</AppText>
      </View>
      <View style={styles.flex} />
      <AudioIndicator controller={controller} />
      <View style={{ height: 32 }} />
      <ControlBar controller={controller} />
      <View style={{ height: 24 }} />
    </View>
  );
}

/**
 * One dictation of a lesson group over its own controller; when the run ends the result page
 * takes this page's place. Leaving earlier stops everything and reports nothing.
 */
export function DictationPage({ lessonId, groupIndex, lessonTitle }: DictationPageProps) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  // The initialiser form builds one controller per mounted page; a plain `new` in the body would
  // make another on each render.
  const [controller] = useState(() => new DictationController());
  useListenable(controller);

  useEffect(() => {
    // Not awaited, because the outcome arrives through the controller's isLoading, hasError and
    // errorText. The cleanup disposes of the controller whenever the page goes, whether by leaving
    // or by being replaced with the result.
    void controller.loadGroup(lessonId, groupIndex);
    return () => controller.dispose();
    // The controller and its group are the page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Folded into one boolean so that the effect fires on the change to true and not on each
  // notification.
  const done = controller.isFinished && controller.isStarted;
  useEffect(() => {
    if (!done) return;
    // Never inside the notification: after the frame, and only while this page is still shown.
    const frame = requestAnimationFrame(() => {
      // The page may have gone between the request and the frame; pushing then would replace
      // whichever route is on top instead of this one.
      if (!mounted.current) return;
      void ctx.navigator.pushReplacement(
        <DictationResultPage words={controller.words} skipped={controller.skippedCount} lessonTitle={lessonTitle} groupIndex={groupIndex} />,
        { transition: 'platform' },
      );
    });
    return () => cancelAnimationFrame(frame);
    // Moves once, when the run ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done]);

  // The order matters: loading and failure are tested before the start flag, so the prompt appears
  // only over a loaded group. A finished run still counts as started, which keeps PlayingView up
  // until the result page replaces it.
  let body;
  if (controller.isLoading) {
    body = <LoadStateView kind="loading" />;
  } else if (controller.hasError) {
    // The same view serves a failed request and a group with no playable audio; errorText tells
    // them apart. Retrying loads the same group into the same controller.
    body = <LoadStateView kind="error" message={controller.errorText} icon="cloud-off" onRetry={() => void controller.loadGroup(lessonId, groupIndex)} />;
  } else if (!controller.isStarted) {
    body = <PromptView onStart={() => controller.start()} />;
  } else {
    body = <PlayingView controller={controller} />;
  }
  return (
    <SubPageScaffold title="单词听写" hideTitle>
      {body}
    </SubPageScaffold>
  );
}

/**
 * Circles are drawn with a radius of half their side, such as 140 and 70 or 64 and 32, so change
 * both together. The track clips its fill through overflow.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  prompt: { flex: 1, paddingHorizontal: 20 },
  promptCard: { borderRadius: 24, padding: 24, alignItems: 'center' },
  promptIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 14 },
  promptHeading: { fontSize: 18, fontWeight: '800', marginBottom: 10 },
  promptText: { fontSize: 14, lineHeight: 14 * 1.7, textAlign: 'center' },
  primaryButton: { height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  primaryLabel: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 12, textAlign: 'center', marginTop: 12 },
  playing: { flex: 1, paddingHorizontal: 20, paddingTop: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  progressText: { fontSize: 13, fontWeight: '600' },
  indicator: { alignItems: 'center' },
  indicatorCircle: { width: 140, height: 140, borderRadius: 70, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  indicatorLabelLine: { height: 20, marginTop: 20, justifyContent: 'center' },
  indicatorLabel: { fontSize: 15, fontWeight: '700' },
  controlBar: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-start' },
  circleButton: { alignItems: 'center', gap: 6 },
  circleLabel: { fontSize: 12, fontWeight: '600' },
});
