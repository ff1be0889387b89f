import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { Animated } from '../../../core/utils/animated';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { VmPhase } from '../domain/voice_message_controller';
import type { VmConfig } from '../domain/vm_records';
import { dangerAt, HOLD_GRADIENT, VM_DANGER, type _ChatColors } from './chat_colors';
import { overlayTime, slideCancels } from './vm_format';
import { swell, type Pulse } from './vm_pulse';

export const HOLD_LABEL = '按住 说话';
export const RELEASE_LABEL = '松开 · 发送';
export const CANCEL_HINT = '松开手指，取消发送';
export const RELEASE_HINT = '松开发送 · 上滑取消';
const DANGER = colorToCss(VM_DANGER);

/** What the pointer handlers need of a pointer event, on the web and on a device alike. */
interface PointerLike {
  nativeEvent: { pageY: number; pointerId?: number };
  currentTarget: unknown;
}

/** Keeps the pointer's later events (a release outside the pill included) on the pill. */
function capture(e: PointerLike): void {
  const target = e.currentTarget as { setPointerCapture?: (id: number) => void } | null;
  const id = e.nativeEvent.pointerId;
  if (id === undefined || typeof target?.setPointerCapture !== 'function') return;
  try {
    target.setPointerCapture(id);
  } catch {
    // A pointer that is already gone: its up or cancel follows anyway.
  }
}

export interface HoldHandlers {
  onHoldDown: () => void;
  onHoldUp: () => void;
  onSlide: (cancel: boolean) => void;
  onCancel: () => void;
}

/**
 * The press-and-hold pill. Active, it follows one pointer from down to up: a slide more than
 * 64 px above where it went down asks to cancel, back below clears that again.
 */
export function HoldToTalkButton({ phase, enabled, c, handlers }: { phase: VmPhase; enabled: boolean; c: _ChatColors; handlers: HoldHandlers }) {
  const startY = useRef(0);
  const pointer = useRef<number | null>(null);
  const label = phase === VmPhase.recording ? RELEASE_LABEL : HOLD_LABEL;
  if (!enabled) {
    return (
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: true }}
        aria-disabled
        style={[styles.pill, styles.off, { backgroundColor: c.panelBg, borderColor: c.panelBorder }]}
      >
        <KitIcon icon="mic" size={22} color={c.textSecondary} />
        <AppText style={[styles.label, { color: c.textSecondary }]}>{label}</AppText>
      </View>
    );
  }
  const mine = (e: PointerLike) => pointer.current === null || e.nativeEvent.pointerId === undefined || e.nativeEvent.pointerId === pointer.current;
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.pill, WEB_HOLD_STYLE]}
      onPointerDown={(e: PointerLike) => {
        if (pointer.current !== null) return;
        pointer.current = e.nativeEvent.pointerId ?? 0;
        capture(e);
        startY.current = e.nativeEvent.pageY;
        handlers.onHoldDown();
      }}
      onPointerMove={(e: PointerLike) => {
        if (pointer.current === null || !mine(e)) return;
        handlers.onSlide(slideCancels(e.nativeEvent.pageY - startY.current));
      }}
      onPointerUp={(e: PointerLike) => {
        if (pointer.current === null || !mine(e)) return;
        pointer.current = null;
        handlers.onHoldUp();
      }}
      onPointerCancel={(e: PointerLike) => {
        if (pointer.current === null || !mine(e)) return;
        pointer.current = null;
        handlers.onCancel();
      }}
      {...WEB_NO_MENU}
    >
      <LinearGradient colors={HOLD_GRADIENT} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <KitIcon icon="mic" size={22} color="#ffffff" />
      <AppText style={[styles.label, styles.activeLabel]}>{label}</AppText>
    </View>
  );
}

/** A long press on a phone's browser must not open its menu over the pill. */
const WEB_NO_MENU = (Platform.OS === 'web' ? { onContextMenu: (e: { preventDefault(): void }) => e.preventDefault() } : {}) as object;

/** On the web the browser must neither scroll nor select text under a held finger. */
const WEB_HOLD_STYLE: ViewStyle | null = Platform.OS === 'web' ? ({ touchAction: 'none', userSelect: 'none', cursor: 'pointer' } as ViewStyle) : null;

/** The panel under the list: today's remaining messages (while the tutor is on) and the pill. */
export function InputBar({ phase, config, c, handlers }: { phase: VmPhase; config: VmConfig | null; c: _ChatColors; handlers: HoldHandlers }) {
  const enabled = config?.enabled ?? true;
  return (
    <View style={[styles.panel, { backgroundColor: c.panelBg, borderColor: c.panelBorder }]}>
      {config?.enabled ? <AppText style={[styles.quota, { color: c.textSecondary }]}>{`今日剩余 ${config.remaining} 条语音`}</AppText> : null}
      <HoldToTalkButton phase={phase} enabled={enabled} c={c} handlers={handlers} />
    </View>
  );
}

/** The microphone swelling with the pulse; a bin, held at full swell, while cancelling. */
export function PulsingMic({ pulse, cancelling }: { pulse: Pulse; cancelling: boolean }) {
  const t = (v: number) => (cancelling ? 1 : swell(v));
  return (
    <Animated.View style={[styles.mic, { borderColor: dangerAt(0.5), transform: [{ scale: pulse.map((v) => 1 + 0.08 * t(v)) }] }]}>
      <Animated.View style={[styles.micFill, { backgroundColor: DANGER, opacity: pulse.map((v) => 0.12 + 0.1 * t(v)) }]} />
    </Animated.View>
  );
}

/** Over the whole page while recording: the scrim, and the card with the mic, the time and what a release does. */
export function RecordOverlay({ elapsedMs, slideCancel, pulse, c }: { elapsedMs: number; slideCancel: boolean; pulse: Pulse; c: _ChatColors }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim, { backgroundColor: colorToCss(withOpacity(0xff000000, c.isDark ? 0.55 : 0.38)) }]} onStartShouldSetResponder={() => true}>
      <View style={[styles.card, { backgroundColor: c.surface }]} accessibilityLiveRegion="polite">
        <View style={styles.micBox}>
          <PulsingMic pulse={pulse} cancelling={slideCancel} />
          <KitIcon icon={slideCancel ? 'delete-outline' : 'mic'} size={30} color={DANGER} />
        </View>
        <AppText style={[styles.time, { color: slideCancel ? DANGER : c.text }]}>{overlayTime(elapsedMs)}</AppText>
        <AppText style={[styles.instruction, { color: slideCancel ? DANGER : c.textSecondary }]}>{slideCancel ? CANCEL_HINT : RELEASE_HINT}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { marginHorizontal: 12, marginBottom: 10, marginTop: 4, padding: 10, borderRadius: 22, borderWidth: 1, gap: 8 },
  quota: { fontSize: 11.5, textAlign: 'center' },
  pill: { height: 52, borderRadius: 26, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, overflow: 'hidden' },
  off: { borderWidth: 1 },
  label: { fontSize: 16, fontWeight: '600' },
  activeLabel: { color: '#ffffff' },
  scrim: { alignItems: 'center', justifyContent: 'center' },
  card: { width: 220, borderRadius: 24, paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center', gap: 12 },
  micBox: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  mic: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 32, borderWidth: 1.6, overflow: 'hidden' },
  micFill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  time: { fontSize: 20, fontWeight: '700', fontVariant: ['tabular-nums'] },
  instruction: { fontSize: 12.5, fontWeight: '600' },
});
