/*
 * Loads the stroke drawings for one form of a kana and then runs a single animated value from 0 to
 * 1, which the drawing area turns into inked strokes or a fading character. Loading, switching
 * form and replaying all end in the same `play` step, so each starts again from 0. A running
 * number ties every load to the request that started it, and an answer that has been overtaken is
 * discarded. `show` puts the dialog on a navigator for callers that just have a kana.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing, Pressable, StyleSheet, View } from 'react-native';
import { Animated } from '../../../core/utils/animated';
import { useNavigator } from '../../../app/navigation';
import type { BuildContext, NavigatorApi } from '../../../app/navigation/types';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppText } from '../../../core/widgets/app_text';
import { DialogCard } from '../../../core/widgets/dialog_card';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import type { Kana } from '../../../shared/data/models/kana_data';
import { loadStrokeGroups, type StrokeSvgLoader } from '../data/kana_stroke_source';
import type { StrokeGroup } from '../domain/svg_path_parser';
import { KanaStrokePainter } from './widgets/kana_stroke_painter';

/**
 * The time for a whole drawing, however many strokes it has, so a kana with more to draw is drawn
 * faster.
 */
export const STROKE_DURATION_MS = 2200;
/**
 * Side of the square drawing area; the painter and the surrounding view both take it from here and
 * so stay the same size.
 */
const AREA = 220;
export const NO_STROKES_TEXT = '该假名暂无笔顺图';

export interface KanaStrokeDialogProps {
  kana: Kana;
  /** Where the drawings come from; the bundled ones unless a test says otherwise. */
  loadSvg?: StrokeSvgLoader;
}

/** Each channel of an ARGB colour taken `t` of the way from `a` to `b`. */
function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  // Built by adding, not with `|` and `<<`, because bitwise results are signed 32-bit: 0xff << 24
  // is negative, while 255 * 2 ** 24 is 4278190080. `t` must stay within 0 to 1, or a channel
  // could leave 0 to 255 and spill into its neighbour. Halfway from 0 to 255 is 127.5, which
  // rounds to 128.
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    out += Math.round(from + (to - from) * t) * 2 ** shift;
  }
  return out;
}

/** The text fallback: the character fading in from a faint ink to the pen's colour. */
function FadingCharacter({ text, progress }: { text: string; progress: number }) {
  const p = usePalette();
  const color = lerpArgb(withOpacity(p.textPrimary, 0.15), p.primary, progress);
  return (
    <JapaneseText style={[styles.fallback, { color: colorToCss(color) }]} numberOfLines={1}>
      {text}
    </JapaneseText>
  );
}

/** The drawing area, repainted on every tick of the animation (the dialog itself is not). */
function StrokeArea({ value, groups, text }: { value: Animated.Value; groups: StrokeGroup[] | null; text: string }) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Resets by `setValue` are reported here as well as animation ticks, so going back to 0 clears
    // the ink. A child's effects run before its parent's, so this listener is in place before the
    // dialog starts its first load.
    const id = value.addListener(({ value: v }) => setProgress(v));
    return () => value.removeListener(id);
  }, [value]);
  // `groups` is null during a load as well as when there is no drawing, so the plain character
  // also fills the area while waiting.
  return (
    <View style={styles.area} accessibilityLabel={`${text} 的笔顺`} testID="kana-stroke-area">
      {groups ? <KanaStrokePainter groups={groups} progress={progress} size={AREA} /> : <FadingCharacter text={text} progress={progress} />}
    </View>
  );
}

function SegItem({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[styles.segItem, { backgroundColor: selected ? colorToCss(p.primary) : 'transparent' }]}
    >
      <AppText style={[styles.segText, selected ? { color: colorToCss(p.onPrimary), fontWeight: '700' } : { color: colorToCss(p.textSecondary) }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Reports the tapped form even if it is already selected; the dialog filters out the repeat.
 */
function SegSwitch({ katakana, onSwitch }: { katakana: boolean; onSwitch: (katakana: boolean) => void }) {
  const p = usePalette();
  return (
    <View style={[styles.seg, { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.06)) }]}>
      <SegItem label="平假名" selected={!katakana} onPress={() => onSwitch(false)} />
      <SegItem label="片假名" selected={katakana} onPress={() => onSwitch(true)} />
    </View>
  );
}

/**
 * Doubles as the notice: without strokes it turns grey, loses its icon and its press handler, and
 * shows the message in place of the replay label.
 */
function ReplayButton({ noStrokes, onPress }: { noStrokes: boolean; onPress: () => void }) {
  const p = usePalette();
  const fill = noStrokes ? p.textSecondary : p.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: noStrokes }}
      disabled={noStrokes}
      onPress={noStrokes ? undefined : onPress}
      style={({ pressed }) => [styles.replay, { backgroundColor: colorToCss(fill) }, pressed && !noStrokes ? styles.pressed : null]}
    >
      {noStrokes ? null : <KitIcon icon="replay" size={18} color={colorToCss(p.onPrimary)} />}
      <AppText style={[styles.replayText, { color: colorToCss(p.onPrimary) }]}>{noStrokes ? NO_STROKES_TEXT : '重播'}</AppText>
    </Pressable>
  );
}

/**
 * How a kana is written: its strokes drawn in order in 2.2 seconds over faint guides, in
 * hiragana first or katakana; a yoon is drawn from its two characters. A character without a
 * drawing fades in as text.
 */
export function KanaStrokeDialog({ kana, loadSvg }: KanaStrokeDialogProps) {
  const p = usePalette();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [katakana, setKatakana] = useState(false);
  const [groups, setGroups] = useState<StrokeGroup[] | null>(null);
  // Needed beside `groups`, which is null in two cases: this is true once a load has come back
  // empty, and false while one is under way.
  const [noStrokes, setNoStrokes] = useState(false);
  const value = useState(() => new Animated.Value(0))[0];
  // The current run, kept so that a replay, a switch or closing can stop it.
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // The form a load was started for; a load for a form no longer shown is dropped.
  const loadSeq = useRef(0);

  const play = () => {
    // The previous run is stopped before the reset, so a replay in mid-drawing leaves one
    // animation driving the value.
    running.current?.stop();
    value.setValue(0);
    // Linear, so progress follows the clock: 1100 ms of 2200 is 0.5. It runs in JavaScript because
    // each tick is passed on as React state.
    const animation = Animated.timing(value, { toValue: 1, duration: STROKE_DURATION_MS, easing: Easing.linear, useNativeDriver: false });
    running.current = animation;
    animation.start();
  };

  const loadAndPlay = async (asKatakana: boolean) => {
    // Opening takes number 1 and switching before the answer takes 2. When load 1 returns, 1 no
    // longer equals `loadSeq.current` and its result is dropped, whichever answer comes first.
    const seq = ++loadSeq.current;
    const loaded = await loadStrokeGroups(asKatakana ? kana.katakana : kana.hiragana, asKatakana, loadSvg);
    // Both checks must follow the await, since the dialog can be closed or switched while the
    // drawing loads.
    if (!mounted.current || seq !== loadSeq.current) return;
    setGroups(loaded);
    setNoStrokes(loaded === null);
    // Runs for an empty result too, which is what makes the text fade in.
    play();
  };

  useEffect(() => {
    // Loads hiragana, in step with the initial `katakana` state of false.
    void loadAndPlay(false);
    return () => {
      running.current?.stop();
      value.stopAnimation();
    };
    // The dialog's set-up, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchType = (toKatakana: boolean) => {
    // A tap on the form already shown leaves the drawing and its progress untouched.
    if (toKatakana === katakana) return;
    setKatakana(toKatakana);
    // The old strokes are removed before the new load starts, so they are never shown under the
    // other form's name.
    setGroups(null);
    setNoStrokes(false);
    running.current?.stop();
    value.setValue(0);
    // The new form is passed along because `katakana` in this closure still has its old value
    // after `setKatakana`.
    void loadAndPlay(toKatakana);
  };

  const shown = katakana ? kana.katakana : kana.hiragana;
  return (
    <DialogCard label={`笔顺 · ${kana.romaji}`} style={styles.card}>
      <View style={styles.header}>
        <AppText accessibilityRole="header" style={AppTextStyles.sectionTitle}>
          笔顺 · {kana.romaji}
        </AppText>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭笔顺" hitSlop={8} onPress={() => navigator.pop()}>
          <KitIcon icon="close" size={22} color={colorToCss(p.textSecondary)} />
        </Pressable>
      </View>
      <SegSwitch katakana={katakana} onSwitch={switchType} />
      <StrokeArea value={value} groups={groups} text={shown} />
      <ReplayButton noStrokes={noStrokes} onPress={play} />
    </DialogCard>
  );
}

/** Opens the dialog over a dimmed barrier that closes it; resolves when it is closed. */
KanaStrokeDialog.show = (context: BuildContext | NavigatorApi, kana: Kana): Promise<void> => {
  // Accepts a build context or a navigator, told apart by the `navigator` property that a context
  // has.
  const navigator = 'navigator' in context ? context.navigator : context;
  // The final `then` discards whatever value the dialog closed with, so callers learn just that it
  // is closed.
  return navigator.showDialog<void>(<KanaStrokeDialog kana={kana} />, { barrierDismissible: true }).then(() => undefined);
};

/**
 * The switch is 36 high with a padding of 3, leaving 30 for an item; a radius of 15 is half of
 * that and rounds its ends fully. Changing the height or padding means changing that radius too.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20, alignItems: 'center' },
  header: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  seg: { width: 200, height: 36, borderRadius: 18, flexDirection: 'row', padding: 3 },
  segItem: { flex: 1, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  segText: { fontSize: 14 },
  area: { width: AREA, height: AREA, marginVertical: 16, alignItems: 'center', justifyContent: 'center' },
  fallback: { fontSize: 110, fontWeight: '500', lineHeight: 140, textAlign: 'center' },
  replay: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 20, height: 40, borderRadius: 20 },
  replayText: { fontSize: 14, fontWeight: '600' },
  pressed: { transform: [{ scale: 0.96 }] },
});
