import { useState, type ReactNode } from 'react';
import { Pressable, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';
import { Animated } from '../../../../core/utils/animated';
import { usePressScale } from '../../../../core/widgets/use_press_scale';

export interface PressScaleProps {
  children: ReactNode;
  /** Null: drawn translucent and deaf to taps. */
  onPress: (() => void) | null;
  /** The size under a finger, e.g. 0.96. */
  pressedScale: number;
  accessibilityLabel: string;
  accessibilityState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
  /** A busy button ignores taps but is not drawn as disabled. */
  busy?: boolean;
}

/** A page's own small button: shrinks a little over 120 ms while a finger is down. */
export function PressScale({ children, onPress, pressedScale, accessibilityLabel, accessibilityState, style, busy = false }: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const scale = usePressScale(pressed, pressedScale);
  const disabled = onPress == null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy, ...accessibilityState }}
      disabled={disabled}
      aria-busy={busy || undefined}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        if (!disabled && !busy) onPress();
      }}
      style={[style, disabled ? { opacity: 0.45 } : null]}
    >
      <Animated.View style={{ flexGrow: 1, transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}
