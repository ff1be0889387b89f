import { useRef, useState } from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

/** The value of the step nearest to a position along the track (0 = left end, 1 = right end). */
export function _stepAt(fraction: number, min: number, max: number, divisions: number): number {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const step = Math.round(f * divisions);
  // Rounded to a hundredth, so 0.85 + 11 steps of 0.05 is exactly 1.4.
  return Math.round((min + ((max - min) * step) / divisions) * 100) / 100;
}

export interface StepSliderProps {
  value: number;
  min: number;
  max: number;
  divisions: number;
  /** Every move of the thumb. */
  onChanged: (value: number) => void;
  /** Once the thumb is let go (or moved from the keyboard). */
  onChangeEnd: (value: number) => void;
  activeColor: string;
  inactiveColor: string;
  thumbColor: string;
  accessibilityLabel: string;
  /** What a screen reader says for a value ("140%"). */
  valueText: (value: number) => string;
}

const THUMB = 22;

/** A horizontal slider that snaps to a fixed number of steps; dragged, tapped, or moved with the keys. */
export function StepSlider({ value, min, max, divisions, onChanged, onChangeEnd, activeColor, inactiveColor, thumbColor, accessibilityLabel, valueText }: StepSliderProps) {
  const [width, setWidth] = useState(0);
  const drag = useRef<{ trackLeft: number; last: number } | null>(null);
  const usable = Math.max(1, width - THUMB);
  const fraction = (value - min) / (max - min);

  const at = (pageX: number, trackLeft: number) => _stepAt((pageX - trackLeft - THUMB / 2) / usable, min, max, divisions);
  const stepBy = (steps: number) => {
    const next = _stepAt(fraction + steps / divisions, min, max, divisions);
    onChanged(next);
    onChangeEnd(next);
  };

  const grant = (e: GestureResponderEvent) => {
    // The thumb and the bars take no touches, so the grant's location is on the track itself.
    const trackLeft = e.nativeEvent.pageX - e.nativeEvent.locationX;
    const v = at(e.nativeEvent.pageX, trackLeft);
    drag.current = { trackLeft, last: v };
    onChanged(v);
  };
  const move = (e: GestureResponderEvent) => {
    const d = drag.current;
    if (!d) return;
    const v = at(e.nativeEvent.pageX, d.trackLeft);
    if (v === d.last) return;
    d.last = v;
    onChanged(v);
  };
  const release = () => {
    const d = drag.current;
    drag.current = null;
    if (d) onChangeEnd(d.last);
  };

  const keys =
    Platform.OS === 'web'
      ? {
          tabIndex: 0 as const,
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const moves: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1, Home: -divisions, End: divisions };
            const steps = moves[e.key];
            if (steps === undefined) return;
            e.preventDefault();
            stepBy(steps);
          },
        }
      : null;

  return (
    <View
      accessible
      role="slider"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: valueText(value) }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => stepBy(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={grant}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
      style={styles.track}
      {...keys}
    >
      <View pointerEvents="none" style={[styles.bar, { backgroundColor: inactiveColor, left: THUMB / 2, right: THUMB / 2 }]} />
      <View pointerEvents="none" style={[styles.bar, { backgroundColor: activeColor, left: THUMB / 2, width: usable * fraction }]} />
      <View pointerEvents="none" style={[styles.thumb, { backgroundColor: thumbColor, borderColor: activeColor, left: usable * fraction }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1, height: 40, justifyContent: 'center' },
  bar: { position: 'absolute', height: 4, borderRadius: 2, top: 18 },
  thumb: { position: 'absolute', top: 20 - THUMB / 2, width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 3 },
});
