/*
 * Shows one photo on a black page and turns touches into zoom, pan or close. The image is decoded
 * first, and that outcome moves the page from the spinner to the photo or to a broken-image icon.
 * Touches on the whole page go to a single responder, which keeps its own plain numbers and copies
 * them into the animated values, so a gesture moves the photo without rendering again. A tap and
 * the hidden button share one close function.
 */
import { useEffect, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { Animated } from '../../../../core/utils/animated';
import { useMounted } from '../../../../core/utils/use_mounted';
import { AppImage, decodeImage, type DecodedImage } from '../../../../core/widgets/app_image';
import { KitIcon } from '../../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../../core/widgets/spinner';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A touch that moves less than this is a tap, which closes the view. */
const TAP_SLOP = 6;

type Touch = { pageX: number; pageY: number };

const distance = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

interface ZoomValues {
  scale: Animated.Value;
  x: Animated.Value;
  y: Animated.Value;
}

/** Two fingers zoom, one finger moves a zoomed photo; a touch that hardly moves is a tap. */
function zoomResponder({ scale, x, y }: ZoomValues, onTap: () => void) {
  // The transform as drawn now, in plain numbers, because the gesture arithmetic needs to read it
  // back. Only apply changes it, together with the animated values.
  let view = { scale: 1, x: 0, y: 0 };
  let start = view;
  let pinchFrom = 0;
  let panFrom: Touch | null = null;
  let moved = false;
  const begin = (e: GestureResponderEvent) => {
    const touches = e.nativeEvent.touches;
    // Later moves are measured from this snapshot, not from the previous move, so they do not add
    // up twice.
    start = { ...view };
    // Exactly one of the two modes is armed: two fingers set pinchFrom and clear panFrom, one
    // finger does the reverse. The move handler uses this to notice that the number of fingers
    // changed.
    if (touches.length >= 2) {
      pinchFrom = distance(touches[0]!, touches[1]!);
      panFrom = null;
    } else {
      pinchFrom = 0;
      panFrom = { pageX: e.nativeEvent.pageX, pageY: e.nativeEvent.pageY };
    }
  };
  const apply = (next: { scale: number; x: number; y: number }) => {
    view = next;
    scale.setValue(next.scale);
    x.setValue(next.x);
    y.setValue(next.y);
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      moved = false;
      begin(e);
    },
    onPanResponderMove: (e) => {
      const touches = e.nativeEvent.touches;
      if (touches.length >= 2) {
        // A second finger has joined since the last begin, so the pinch starts from the present
        // scale instead of jumping.
        if (pinchFrom === 0) begin(e);
        // Set for any pinch, even one that changes nothing, so lifting the fingers does not close
        // the view.
        moved = true;
        // From scale 2 with the fingers 100 apart, a spread to 150 gives 3; 250 would give 5 and
        // is held at 4, while 40 would give 0.8 and is held at 1.
        const s = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (start.scale * distance(touches[0]!, touches[1]!)) / (pinchFrom || 1)));
        // Back at scale 1 the offset is dropped, so a photo that was moved while zoomed is centred
        // again.
        apply(s === 1 ? { scale: 1, x: 0, y: 0 } : { ...view, scale: s });
        return;
      }
      // After a pinch one finger may stay down; panning restarts from where it is, so the photo
      // does not leap.
      if (!panFrom) begin(e);
      const dx = e.nativeEvent.pageX - panFrom!.pageX;
      const dy = e.nativeEvent.pageY - panFrom!.pageY;
      // Stays true once set: a finger that wanders 10 away and returns to its start is still no
      // tap.
      if (Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) moved = true;
      if (view.scale > 1) apply({ scale: view.scale, x: start.x + dx, y: start.y + dy });
    },
    onPanResponderRelease: () => {
      if (!moved) onTap();
    },
    onPanResponderTerminationRequest: () => true,
  });
}

/**
 * A photo on black, whole and centred; two fingers zoom it, one finger moves a zoomed photo,
 * a tap anywhere closes the view.
 */
export function FullScreenImage({ url }: { url: string }) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Created once and shared by the responder, which writes them, and the animated view, which
  // reads them.
  const [values] = useState<ZoomValues>(() => ({ scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) }));

  useEffect(() => {
    let decoded: DecodedImage | null = null;
    decodeImage({ uri: url }).then(
      (d) => {
        decoded = d;
        if (mounted.current) setState('shown');
      },
      () => {
        if (mounted.current) setState('failed');
      },
    );
    return () => decoded?.release();
  }, [url, mounted]);

  const [close] = useState(() => () => {
    // Pops only while this page is the current route, so a second call during closing does not
    // remove the page beneath.
    if (ctx.route?.isCurrent) ctx.navigator.pop();
  });
  // Built once: the gesture's numbers live in its closure, and a new responder on a render would
  // forget the zoom.
  const [responder] = useState(() => zoomResponder(values, close));
  const { scale, x, y } = values;

  return (
    <View style={styles.fill} {...responder.panHandlers}>
      {state === 'shown' ? (
        <Animated.View style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}>
          <AppImage source={{ uri: url }} label="练字图大图" style={styles.fill} contentFit="contain" />
        </Animated.View>
      ) : (
        <View style={styles.centre}>
          {state === 'loading' ? (
            <CircularSpinner size={36} strokeWidth={2} color="#ffffff" />
          ) : (
            <View accessible accessibilityRole="image" accessibilityLabel="图片加载失败">
              <KitIcon icon="broken-image" size={48} color={colorToCss(withOpacity(0xffffffff, 0.7))} />
            </View>
          )}
        </View>
      )}
      {/* For keyboards and screen readers: the tap that closes the view. */}
      <Pressable accessibilityRole="button" accessibilityLabel="关闭大图" onPress={close} style={styles.closeTarget} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  closeTarget: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
