import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Animated } from '../../../../core/utils/animated';
import { KitIcon, type IconRef } from '../../../../core/widgets/kit_icon';

const useNativeDriver = Platform.OS !== 'web';

export interface CelebrationBadgeProps {
  icon: IconRef;
  /** The gradient's two ends, top left to bottom right. */
  from: Argb;
  to: Argb;
  /** The glow below the disc (drawn at 40 %). */
  glow: Argb;
}

/** A result page's round badge: a gradient disc with an icon, scaling in over 600 ms when first shown. */
export function CelebrationBadge({ icon, from, to, glow }: CelebrationBadgeProps) {
  const p = usePalette();
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(scale, { toValue: 1, duration: 600, useNativeDriver });
    a.start();
    return () => a.stop();
  }, [scale]);
  return (
    <Animated.View
      style={[
        styles.badge,
        {
          backgroundImage: `linear-gradient(135deg, ${colorToCss(from)}, ${colorToCss(to)})`,
          backgroundColor: colorToCss(from),
          boxShadow: `0px 6px 20px ${colorToCss(withOpacity(glow, 0.4))}`,
          transform: [{ scale }],
        } as object,
      ]}
    >
      <KitIcon icon={icon} size={40} color={colorToCss(p.onPrimary)} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
});
