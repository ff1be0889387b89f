import { memo, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { PanResponder, Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Animated } from '../../core/utils/animated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { PageSize } from '../../core/utils/app_transitions';
import { routeDomId } from './route_dom_id';
import type { RouteEntry } from './route_stack';
import { RouteEntryContext } from './route_scope';

const useNativeDriver = Platform.OS !== 'web';
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Share of the screen a sheet may take unless it is scroll-controlled. */
export const SHEET_MAX_HEIGHT_FRACTION = 9 / 16;
/** Downward speed (px/ms) that closes a dragged sheet whatever the distance. */
export const SHEET_CLOSE_VELOCITY = 0.7;

/** Whether letting go of a sheet dragged `dy` px down at `vy` px/ms closes it. */
export function sheetDragCloses(dy: number, vy: number, sheetHeight: number): boolean {
  if (dy <= 0) return false;
  return vy > SHEET_CLOSE_VELOCITY || dy > sheetHeight / 2;
}

export interface RouteViewProps {
  readonly entry: RouteEntry;
  readonly size: PageSize;
  /** The top route of the stack: only it takes touches and is seen by assistive technology. */
  readonly current: boolean;
}

/** Asks the route's navigator to close it, as back would, when it is on top. */
function useDismiss(entry: RouteEntry): () => void {
  return useCallback(() => {
    if (entry.isCurrent) entry.owner.maybePopSync();
  }, [entry]);
}

/**
 * The dimmed layer under a dialog or sheet. It always keeps touches from the routes below;
 * when dismissible it is a "关闭" button, outside the Tab order (Escape closes the dialog).
 */
function Barrier({ entry, color, dismissible }: { entry: RouteEntry; color: string; dismissible: boolean }) {
  const dismiss = useDismiss(entry);
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, styles.inert, { backgroundColor: color, opacity: entry.animator.curved }]} />
      {dismissible ? (
        <Pressable style={StyleSheet.absoluteFill} role="button" accessibilityLabel="关闭" focusable={false} tabIndex={-1} onPress={dismiss} />
      ) : (
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
      )}
    </>
  );
}

/**
 * Content that scrolls only once it is taller than its room (large text, a short window):
 * until then it neither scrolls nor takes drags, so a sheet's own drag and a tap beside a
 * dialog work as before. Its own area lets touches through to the barrier below.
 */
function ScrollWhenTaller({ style, contentStyle, children }: { style?: StyleProp<ViewStyle>; contentStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  return (
    <ScrollView
      style={[styles.passThrough, style]}
      contentContainerStyle={[styles.passThrough, contentStyle]}
      scrollEnabled={content > room + 0.5}
      showsVerticalScrollIndicator={content > room + 0.5}
      onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
      onContentSizeChange={(_w, h) => setContent(h)}
    >
      {children}
    </ScrollView>
  );
}

export const DialogRouteView = memo(function DialogRouteView({ entry, size, current }: RouteViewProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const config = entry.dialog!;
  const style = useMemo(() => entry.transition.style(entry.animator, size), [entry, size]);
  return (
    <View
      nativeID={routeDomId(entry)}
      style={[StyleSheet.absoluteFill, current ? null : styles.inert]}
      aria-hidden={current ? undefined : true}
    >
      <Barrier entry={entry} color={config.barrierColor} dismissible={config.barrierDismissible} />
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          styles.passThrough,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          style,
        ]}
      >
        <ScrollWhenTaller contentStyle={styles.centred}>
          <RouteEntryContext.Provider value={entry}>{entry.element}</RouteEntryContext.Provider>
        </ScrollWhenTaller>
      </Animated.View>
    </View>
  );
});

export const SheetRouteView = memo(function SheetRouteView({ entry, size, current }: RouteViewProps) {
  const config = entry.sheet!;
  const [measured, setMeasured] = useState<number | null>(null);
  // Until the panel is measured it slides by the whole page, which keeps it out of sight.
  const slideSize = useMemo(() => ({ width: size.width, height: measured ?? size.height }), [size.width, size.height, measured]);
  const slide = useMemo(() => entry.transition.style(entry.animator, slideSize), [entry, slideSize]);
  const [drag] = useState(() => new Animated.Value(0));
  const dragDown = useMemo(() => drag.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' }), [drag]);
  const dismiss = useDismiss(entry);

  const pan = useMemo(() => {
    if (!config.enableDrag) return null;
    const settle = () => Animated.timing(drag, { toValue: 0, duration: 200, useNativeDriver }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (sheetDragCloses(g.dy, g.vy, measured ?? size.height)) {
          dismiss();
          // A guard may have kept the sheet.
          if (entry.isActive) settle();
        } else {
          settle();
        }
      },
      onPanResponderTerminate: settle,
    });
  }, [config.enableDrag, drag, dismiss, entry, measured, size.height]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    setMeasured((old) => (old === h ? old : h));
  }, []);

  const maxHeight = config.isScrollControlled ? size.height : size.height * SHEET_MAX_HEIGHT_FRACTION;
  return (
    <View
      nativeID={routeDomId(entry)}
      style={[StyleSheet.absoluteFill, current ? null : styles.inert]}
      aria-hidden={current ? undefined : true}
    >
      <Barrier entry={entry} color={config.barrierColor} dismissible={config.isDismissible} />
      <View style={[StyleSheet.absoluteFill, styles.bottom]}>
        <Animated.View onLayout={onLayout} style={[styles.sheet, { maxHeight }, slide]}>
          <Animated.View
            role="dialog"
            aria-modal
            style={[
              styles.sheetPanel,
              styles.noOutline,
              config.backgroundTransparent ? null : [styles.sheetSurface, { backgroundColor: config.backgroundColor }],
              { transform: [{ translateY: dragDown }] },
            ]}
            {...pan?.panHandlers}
          >
            <ScrollWhenTaller style={styles.sheetScroll}>
              <RouteEntryContext.Provider value={entry}>{entry.element}</RouteEntryContext.Provider>
            </ScrollWhenTaller>
          </Animated.View>
        </Animated.View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  inert: { pointerEvents: 'none' },
  noOutline: { outlineStyle: 'none' } as object,
  passThrough: { pointerEvents: 'box-none' },
  // Centred while it fits; from the top, with a margin, once it scrolls.
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16, pointerEvents: 'box-none' },
  sheetScroll: { flexGrow: 0 },
  bottom: { justifyContent: 'flex-end', pointerEvents: 'box-none' },
  sheet: { width: '100%' },
  sheetPanel: { flexShrink: 1 },
  sheetSurface: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
});
