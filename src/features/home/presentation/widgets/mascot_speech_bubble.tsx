import { memo, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Svg, { Defs, FeGaussianBlur, Filter, G, Path } from '../../../../core/widgets/svg';
import { colorToCss, type Argb } from '../../../../app/theme/color_utils';
import { Animated } from '../../../../core/utils/animated';
import { useListenable } from '../../../../core/utils/change_notifier';
import { Curves } from '../../../../core/utils/app_transitions';
import { AppText } from '../../../../core/widgets/app_text';
import { KitIcon } from '../../../../core/widgets/kit_icon';
import type { MascotSpeechController, MascotSpeechMessage } from '../../domain/mascot_speech_controller';

/** The bubble's five colours. */
export interface MascotSpeechStyle {
  /** The bubble body. */
  readonly fill: Argb;
  /** Its outline. */
  readonly border: Argb;
  /** The message text. */
  readonly text: Argb;
  /** The action line. */
  readonly action: Argb;
  /** The shadow under the bubble. */
  readonly shadow: Argb;
}

export const TYPE_TICK_MS = 45;
const ENTRANCE_MS = 320;
const SWITCH_MS = 220;
/** The lower part of the bottom padding that holds the tail. */
const TAIL = 12;
const RADIUS = 16;
/** Keeps the tail under the straight part of the bottom edge, clear of the rounded corner. */
const MIN_WIDTH = 42 + RADIUS + 2;
/** Room around the painted shape for its blurred shadow. */
const SHADOW_PAD = 12;

const useNativeDriver = Platform.OS !== 'web';

/**
 * On the web the painted shape is a compositing layer of its own, so typing a character does
 * not paint the blurred shadow again.
 */
const OWN_LAYER = (Platform.OS === 'web' ? { willChange: 'transform' } : {}) as ViewStyle;

export interface MascotSpeechBubbleProps {
  controller: MascotSpeechController;
  style: MascotSpeechStyle;
}

/** The mascot's speech bubble: shows the controller's message and follows it as it changes. */
export function MascotSpeechBubble({ controller, style }: MascotSpeechBubbleProps) {
  useListenable(controller);
  const message = controller.current;
  const child = message ? (
    <BubbleSurface
      key={message.id}
      message={message}
      style={style}
      onTap={() => {
        if (message.onAction) message.onAction();
        else controller.dismiss();
      }}
    />
  ) : (
    <View key="empty" testID="mascot-speech-empty" style={styles.empty} />
  );
  return <CrossFade childKey={message ? `m${message.id}` : 'empty'}>{child}</CrossFade>;
}

interface FadeEntry {
  readonly serial: number;
  readonly key: string;
  readonly opacity: Animated.Value;
  /** The child as last given. */
  readonly element: ReactElement;
  readonly leaving: boolean;
}

let serials = 0;

/**
 * Shows `children`; when `childKey` changes the new child fades in over the old one while the
 * old one fades out. The box keeps the size of the largest child until the old ones are gone.
 */
function CrossFade({ childKey, children }: { childKey: string; children: ReactElement }) {
  const [entries, setEntries] = useState<readonly FadeEntry[]>(() => [
    { serial: ++serials, key: childKey, opacity: new Animated.Value(1), element: children, leaving: false },
  ]);
  /** Sizes measured while each entry was the current one. */
  const [sizes, setSizes] = useState<ReadonlyMap<number, { w: number; h: number }>>(() => new Map());
  /** The fade started for each entry, by serial and direction. */
  const fades = useRef(new Map<string, Animated.CompositeAnimation>());
  const current = entries[entries.length - 1];

  // Derived from the props during render, so a new child is never drawn without its fade.
  if (current.key !== childKey) {
    setEntries((prev) => [
      ...prev.map((e) => (e.leaving ? e : { ...e, leaving: true })),
      { serial: ++serials, key: childKey, opacity: new Animated.Value(0), element: children, leaving: false },
    ]);
  } else if (current.element !== children) {
    setEntries((prev) => prev.map((e) => (e.serial === current.serial ? { ...e, element: children } : e)));
  }

  useEffect(() => {
    const first = entries[0].serial;
    for (const e of entries) {
      const id = `${e.serial}${e.leaving ? '-' : '+'}`;
      if (fades.current.has(id) || (!e.leaving && e.serial === first)) continue;
      // Starting the fade-out stops the entry's fade-in where it is.
      const a = Animated.timing(e.opacity, {
        toValue: e.leaving ? 0 : 1,
        duration: SWITCH_MS,
        easing: e.leaving ? Curves.easeIn : Curves.easeOut,
        useNativeDriver,
      });
      fades.current.set(id, a);
      a.start(({ finished }) => {
        if (!finished || !e.leaving) return;
        fades.current.delete(id);
        fades.current.delete(`${e.serial}+`);
        setEntries((prev) => prev.filter((x) => x.serial !== e.serial));
        setSizes((prev) => {
          const next = new Map(prev);
          next.delete(e.serial);
          return next;
        });
      });
    }
  }, [entries]);

  useEffect(() => {
    const running = fades.current;
    return () => running.forEach((a) => a.stop());
  }, []);

  let minWidth = 0;
  let minHeight = 0;
  for (const e of entries) {
    const s = e.leaving ? sizes.get(e.serial) : undefined;
    if (s) {
      minWidth = Math.max(minWidth, s.w);
      minHeight = Math.max(minHeight, s.h);
    }
  }
  const measured = (serial: number) => (ev: LayoutChangeEvent) => {
    const { width: w, height: h } = ev.nativeEvent.layout;
    setSizes((prev) => {
      const old = prev.get(serial);
      if (old && old.w === w && old.h === h) return prev;
      return new Map(prev).set(serial, { w, h });
    });
  };

  return (
    <View style={[styles.switcher, { minWidth, minHeight }]}>
      {entries.map((e) => (
        // One element shape for both states, so a leaving child is kept, not built again.
        <Animated.View
          key={e.serial}
          pointerEvents={e.leaving ? 'none' : 'auto'}
          style={[e.leaving ? styles.leaving : null, { opacity: e.opacity }]}
          onLayout={e.leaving ? undefined : measured(e.serial)}
        >
          {e.element}
        </Animated.View>
      ))}
    </View>
  );
}

interface BubbleSurfaceProps {
  message: MascotSpeechMessage;
  style: MascotSpeechStyle;
  onTap: () => void;
}

/** One message's bubble: it pops in from its bottom-left corner, then types its text. */
function BubbleSurface({ message, style, onTap }: BubbleSurfaceProps) {
  const [t] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const a = Animated.timing(t, { toValue: 1, duration: ENTRANCE_MS, easing: Curves.easeOutBack, useNativeDriver });
    a.start();
    return () => a.stop();
  }, [t]);
  const action = message.actionLabel ? message.actionLabel : null;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }));
  };
  return (
    <Animated.View
      testID="mascot-speech-bubble"
      style={{
        opacity: t.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
        transform: [{ scale: t.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }) }],
        transformOrigin: 'left bottom',
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action ? `${message.text}，${action}` : message.text}
        onPress={onTap}
        onLayout={onLayout}
        style={styles.surface}
      >
        {size ? <SpeechBubblePainter style={style} width={size.w} height={size.h} /> : null}
        <TypewriterText text={message.text} style={style} />
        {action ? (
          <View style={styles.actionRow} testID="mascot-speech-action">
            <KitIcon icon="touch-app" size={12} color={colorToCss(style.action)} />
            <AppText style={[styles.actionText, { color: colorToCss(style.action) }]}>{action}</AppText>
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The text, typed one character per tick. The whole text is laid out unseen beneath the typed
 * part, so the bubble has its final size from the first frame and does not grow as it types.
 */
function TypewriterText({ text, style }: { text: string; style: MascotSpeechStyle }) {
  // By code points, so a character outside the basic plane is never shown half-typed.
  const chars = Array.from(text);
  // The count belongs to its text: a new text starts again from nothing.
  const [typed, setTyped] = useState({ text, shown: 0 });
  if (typed.text !== text) setTyped({ text, shown: 0 });
  const shown = typed.text === text ? typed.shown : 0;
  useEffect(() => {
    const length = Array.from(text).length;
    let count = 0;
    const timer = setInterval(() => {
      if (count >= length) {
        clearInterval(timer);
        return;
      }
      count += 1;
      setTyped({ text, shown: count });
    }, TYPE_TICK_MS);
    return () => clearInterval(timer);
  }, [text]);
  const colour = { color: colorToCss(style.text) };
  return (
    <View>
      <AppText numberOfLines={3} style={[styles.text, styles.unseen]} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {text}
      </AppText>
      <AppText testID="mascot-speech-text" numberOfLines={3} style={[styles.text, styles.typed, colour]} accessible={false}>
        {chars.slice(0, Math.min(shown, chars.length)).join('')}
      </AppText>
    </View>
  );
}

/** The rounded body with its tail, outline and shadow, behind the bubble's content. */
const SpeechBubblePainter = memo(function SpeechBubblePainter({ style, width: w, height: h }: { style: MascotSpeechStyle; width: number; height: number }) {
  const filterId = `bubble-shadow-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const { shape, outline } = bubblePaths(w, h);
  const border = colorToCss(style.border);
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.painter, OWN_LAYER, { width: w + 2 * SHADOW_PAD, height: h + 2 * SHADOW_PAD }]}
      testID="mascot-speech-painter"
    >
      <Svg width={w + 2 * SHADOW_PAD} height={h + 2 * SHADOW_PAD}>
        <Defs>
          <Filter id={filterId} x="-20%" y="-20%" width="140%" height="160%">
            <FeGaussianBlur stdDeviation={4} />
          </Filter>
        </Defs>
        <G transform={`translate(${SHADOW_PAD} ${SHADOW_PAD})`}>
          <Path d={shape} fill={colorToCss(style.shadow)} transform="translate(0 3)" filter={`url(#${filterId})`} />
          <Path d={shape} fill={colorToCss(style.fill)} />
          <Path d={outline} fill="none" stroke={border} strokeWidth={1} strokeLinejoin="round" />
        </G>
      </Svg>
    </View>
  );
});

/**
 * The bubble's paths on a w × h canvas whose body ends at b = h − 12: the filled shape (body
 * plus tail, both wound the same way so their overlap fills once) and the outline, which runs
 * round the tail and leaves the tail's join with the body open.
 */
export function bubblePaths(w: number, h: number): { shape: string; outline: string } {
  const b = h - TAIL;
  const r = Math.min(RADIUS, w / 2, b / 2);
  const n = (v: number) => Number(v.toFixed(2));
  const top = `M${n(r)} 0 H${n(w - r)} A${n(r)} ${n(r)} 0 0 1 ${n(w)} ${n(r)} V${n(b - r)} A${n(r)} ${n(r)} 0 0 1 ${n(w - r)} ${n(b)}`;
  const left = `H${n(r)} A${n(r)} ${n(r)} 0 0 1 0 ${n(b - r)} V${n(r)} A${n(r)} ${n(r)} 0 0 1 ${n(r)} 0 Z`;
  const body = `${top} ${left}`;
  const tail = `M24 ${n(b - 1)} L42 ${n(b - 1)} L18 ${n(b + TAIL)} Z`;
  const outline = `${top} H42 L18 ${n(b + TAIL)} L24 ${n(b)} ${left}`;
  return { shape: `${body} ${tail}`, outline };
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  switcher: { alignItems: 'center', justifyContent: 'center' },
  leaving: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  surface: { paddingLeft: 14, paddingRight: 14, paddingTop: 10, paddingBottom: 24, minWidth: MIN_WIDTH },
  painter: { position: 'absolute', left: -SHADOW_PAD, top: -SHADOW_PAD },
  text: { fontSize: 13, fontWeight: '600', letterSpacing: 0.2, lineHeight: 13 * 1.45 },
  unseen: { opacity: 0 },
  typed: { position: 'absolute', left: 0, top: 0, right: 0 },
  actionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 3 },
  actionText: { fontSize: 11, fontWeight: '600', letterSpacing: 0.3 },
});
