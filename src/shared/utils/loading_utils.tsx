import { useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Animated } from '../../core/utils/animated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { OverlayEntry, OverlayHost } from '../../app/navigation/overlay';
import type { BuildContext } from '../../app/navigation/types';
import { AppNavigatorKey } from '../../app/routes';
import { AppTextStyles } from '../../app/theme/app_text_styles';
import { blendOver, colorToCss, withOpacity } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { debugLog } from '../../core/utils/debug_log';
import { AppText } from '../../core/widgets/app_text';
import { ClayCard } from '../../core/widgets/clay_card';
import { CircularSpinner } from '../../core/widgets/spinner';
import { AppSnackBar } from './app_snack_bar';

/** How long a toast stays: 2 s plus its 220 ms fade-in. */
export const TOAST_MS = 2220;
const FADE_MS = 220;

/** Finds the app's root overlay; null while the navigator is not mounted. */
export type OverlayResolver = () => OverlayHost | null;

/** The overlay of the app's one navigator, read at each call (null until it is mounted). */
const appOverlay: OverlayResolver = () => AppNavigatorKey.context?.navigator.overlay ?? null;

let resolveOverlay: OverlayResolver = appOverlay;
let toastEntry: OverlayEntry | null = null;
let dismissTimer: ReturnType<typeof setTimeout> | null = null;
let loadingEntry: OverlayEntry | null = null;

function safeRemove(entry: OverlayEntry | null): void {
  try {
    entry?.remove();
  } catch {
    // Already gone.
  }
}

function cancelDismiss(): void {
  if (dismissTimer) clearTimeout(dismissTimer);
  dismissTimer = null;
}

function fallbackToSnackBar(message: string): void {
  try {
    if (!AppSnackBar.plain(message)) debugLog(`[toast] SnackBar 兜底也失败，丢弃：${message}`);
  } catch {
    debugLog(`[toast] SnackBar 兜底也失败，丢弃：${message}`);
  }
}

/** The single toast and the blocking loading overlay. Static only. */
export class LoadingUtils {
  private constructor() {}

  /** Tests (or a second navigator) point toasts elsewhere; null restores the app's navigator. */
  static setOverlayResolver(resolver: OverlayResolver | null): void {
    resolveOverlay = resolver ?? appOverlay;
  }

  /** A short message floating above every screen; replaces the toast showing. Needs no context. */
  static toast(message: string): void {
    let overlay: OverlayHost | null;
    try {
      overlay = resolveOverlay();
    } catch (e) {
      debugLog('[toast] 查找 Overlay 失败，改用 SnackBar：', e);
      fallbackToSnackBar(message);
      return;
    }
    if (!overlay) {
      debugLog(`[toast] Navigator 尚未挂载，丢弃：${message}`);
      return;
    }
    cancelDismiss();
    safeRemove(toastEntry);
    toastEntry = null;
    let entry: OverlayEntry;
    try {
      entry = overlay.insert(<ToastView message={message} />);
      toastEntry = entry;
    } catch {
      toastEntry = null;
      fallbackToSnackBar(message);
      return;
    }
    dismissTimer = setTimeout(() => {
      dismissTimer = null;
      // A newer toast has taken the slot: leave it alone.
      if (toastEntry === entry) {
        safeRemove(entry);
        toastEntry = null;
      }
    }, TOAST_MS);
  }

  /**
   * The blocking loading overlay with a message; replaces one already showing, so a
   * single `hide` always clears it. `LoadingUtils.show(ctx, '保存中…')` or `show('保存中…')`.
   */
  static show(message: string): void;
  static show(context: BuildContext | null | undefined, message: string): void;
  static show(a: BuildContext | string | null | undefined, b?: string): void {
    const context = typeof a === 'string' ? null : a;
    const message = typeof a === 'string' ? a : (b ?? '');
    LoadingUtils.hide();
    try {
      const overlay = context?.navigator.overlay ?? resolveOverlay();
      if (!overlay) throw new Error('没有可用的 Overlay');
      loadingEntry = overlay.insert(<LoadingView message={message} />);
    } catch (e) {
      loadingEntry = null;
      debugLog('[LoadingUtils] show 失败，已降级：', e);
    }
  }

  /** Removes the loading overlay if one shows. */
  static hide(): void {
    safeRemove(loadingEntry);
    loadingEntry = null;
  }

  static get isToastShowing(): boolean {
    return toastEntry != null;
  }

  static get isLoadingShowing(): boolean {
    return loadingEntry != null;
  }

  static resetForTest(): void {
    cancelDismiss();
    toastEntry = null;
    loadingEntry = null;
    resolveOverlay = appOverlay;
  }
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

function ToastView({ message }: { message: string }) {
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    a.start();
    return () => a.stop();
  }, [opacity]);
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={[styles.toastRow, { bottom: height * 0.28 }]}>
        <Animated.View
          testID="toast"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.toast, { maxWidth: Math.min(280, width - 48), opacity }]}
        >
          <AppText style={styles.toastText}>{message}</AppText>
        </Animated.View>
      </View>
    </View>
  );
}

function LoadingView({ message }: { message: string }) {
  const p = usePalette();
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.barrier]}
      accessibilityViewIsModal
      // Takes every touch so the page beneath cannot be used.
      onStartShouldSetResponder={() => true}
    >
      {/* The surface made opaque: a glass surface would let the page's text show through the message. */}
      <ClayCard padding={{ horizontal: 28, vertical: 22 }} radius={20} color={blendOver(p.surface, withOpacity(p.background, 1))} accessibilityLabel={message} testID="loading-card">
        <View style={styles.loadingColumn}>
          <CircularSpinner size={32} strokeWidth={3} color={colorToCss(p.primary)} />
          {message ? <AppText style={[AppTextStyles.body, styles.loadingText]}>{message}</AppText> : null}
        </View>
      </ClayCard>
    </View>
  );
}

const styles = StyleSheet.create({
  toastRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(0, 0, 0, 0.82)',
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  toastText: { color: 'rgba(255, 255, 255, 1)', fontSize: 14, lineHeight: 19.6, textAlign: 'center' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.35)', alignItems: 'center', justifyContent: 'center' },
  loadingColumn: { alignItems: 'center' },
  loadingText: { marginTop: 14, textAlign: 'center' },
});
