import { useEffect, useState } from 'react';
import { PanResponder, Platform, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { colorToCss, withOpacity, type Argb } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';

export interface StepSliderProps {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** The whole steps between min and max (values land on them only). */
  readonly divisions: number;
  readonly onChange: (value: number) => void;
  /** The filled part and the thumb; default the palette's primary. */
  readonly activeColor?: Argb;
  readonly accessibilityLabel: string;
  /** What assistive technology reads for the value, e.g. "3组". */
  readonly valueText?: (value: number) => string;
}

const THUMB = 22;
const TRACK = 4;

/** The step of `divisions` nearest to a point `fraction` of the way along, as a value. */
export function stepValueAt(fraction: number, min: number, max: number, divisions: number): number {
  const f = Math.min(1, Math.max(0, fraction));
  return min + (Math.round(f * divisions) * (max - min)) / divisions;
}

interface GestureState {
  readonly width: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
}

/** The drag and tap on the track, made once; it reads the slider's latest props. */
class SliderGesture {
  private state: GestureState | null = null;

  update(state: GestureState): void {
    this.state = state;
  }

  private readonly move = (e: GestureResponderEvent) => {
    const s = this.state;
    if (!s || s.width <= THUMB) return;
    const next = stepValueAt((e.nativeEvent.locationX - THUMB / 2) / (s.width - THUMB), s.min, s.max, s.divisions);
    if (next !== s.value) s.onChange(next);
  };

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    // Inside a scrolling list the drag stays with the slider.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: this.move,
    onPanResponderMove: this.move,
  });
}

/** A slider over whole steps: dragged or tapped on its track, or moved a step with the arrow keys or a swipe of assistive technology. */
export function StepSlider({ value, min, max, divisions, onChange, activeColor, accessibilityLabel, valueText }: StepSliderProps) {
  const p = usePalette();
  const [width, setWidth] = useState(0);
  const [gesture] = useState(() => new SliderGesture());
  useEffect(() => {
    gesture.update({ width, value, onChange, min, max, divisions });
  });
  const step = (max - min) / divisions;
  const pan = gesture.responder;

  const nudge = (by: number) => {
    const next = Math.min(max, Math.max(min, value + by * step));
    if (next !== value) onChange(next);
  };

  const fraction = max > min ? (value - min) / (max - min) : 0;
  const left = fraction * Math.max(0, width - THUMB);
  const active = colorToCss(activeColor ?? p.primary);
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: { key: string; preventDefault(): void }) => {
            const by = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
            if (by === undefined) return;
            e.preventDefault();
            nudge(by);
          },
        }
      : null;
  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: valueText?.(value) }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText?.(value)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => nudge(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={styles.frame}
      {...keys}
      {...pan.panHandlers}
    >
      {/* The touch lands on the frame: its parts never take it, so locationX is along the frame. */}
      <View style={[styles.track, { backgroundColor: colorToCss(withOpacity(activeColor ?? p.primary, 0.2)) }]} pointerEvents="none">
        <View style={[styles.fill, { width: left, backgroundColor: active }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left, backgroundColor: active, borderColor: colorToCss(p.surface) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 40, justifyContent: 'center' },
  track: { marginHorizontal: THUMB / 2, height: TRACK, borderRadius: TRACK / 2, overflow: 'hidden' },
  fill: { height: TRACK },
  thumb: { position: 'absolute', top: (40 - THUMB) / 2, width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 2 },
});
