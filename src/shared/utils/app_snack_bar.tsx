import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Animated } from '../../core/utils/animated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { BuildContext } from '../../app/navigation/types';
import { AppColors } from '../../app/theme/app_colors';
import { colorToCss, contrastRatioArgb, type Argb } from '../../app/theme/color_utils';
import { ChangeNotifier, useListenable } from '../../core/utils/change_notifier';
import { debugLog } from '../../core/utils/debug_log';
import { AppText } from '../../core/widgets/app_text';
import { KitIcon, type IconRef } from '../../core/widgets/kit_icon';

export const SNACK_BAR_MS = 2000;

type SnackKind = 'success' | 'error' | 'plain';

export interface SnackBarItem {
  readonly id: number;
  readonly kind: SnackKind;
  readonly message: string;
  /** Taken from the palette when the snack bar is made. */
  readonly background: Argb;
  readonly content: Argb;
  /** How long it stays up. */
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

/** A text button at the end of the bar; tapping it closes the bar, then runs. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  /** How long it stays up; 2 seconds unless a screen asks for longer. */
  durationMs?: number;
  action?: SnackBarAction;
}

const WHITE = 0xffffffff;
const INK = 0xff1a1d24;
const PLAIN_BACKGROUND = 0xff313033;
const PLAIN_CONTENT = 0xfff4eff4;

/**
 * White on the kind's colour, unless white would be hard to read there (below 3:1,
 * as on the neon and cyan palettes): then a dark ink.
 */
export function snackContentColor(background: Argb): Argb {
  if (contrastRatioArgb(WHITE, background) >= 3) return WHITE;
  return contrastRatioArgb(INK, background) > contrastRatioArgb(WHITE, background) ? INK : WHITE;
}

/** The snack bars on screen and queued; one host at the app root shows them. */
export class SnackBarController extends ChangeNotifier {
  static readonly instance = new SnackBarController();

  private _nextId = 1;
  private _current: SnackBarItem | null = null;
  private _queue: SnackBarItem[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _hosts = 0;

  get current(): SnackBarItem | null {
    return this._current;
  }

  get queued(): readonly SnackBarItem[] {
    return this._queue;
  }

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  /** Called by a mounted host; returns its detach. */
  attachHost(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
    };
  }

  show(kind: SnackKind, message: string, background: Argb, content: Argb, durationMs = SNACK_BAR_MS, action?: SnackBarAction): SnackBarItem {
    const item: SnackBarItem = { id: this._nextId++, kind, message, background, content, durationMs, ...(action ? { action } : {}) };
    this._queue.push(item);
    if (!this._current) this._advance();
    else this.notifyListeners();
    return item;
  }

  /** Removes the one showing and every queued one. */
  clearAll(): void {
    this._cancelTimer();
    const had = this._current != null || this._queue.length > 0;
    this._current = null;
    this._queue = [];
    if (had) this.notifyListeners();
  }

  /** Takes a snack bar away (its time is up, or it was swiped); the next queued one follows. */
  dismiss(id: number): void {
    if (this._current?.id !== id) return;
    this._cancelTimer();
    this._current = null;
    this._advance();
  }

  private _advance(): void {
    this._current = this._queue.shift() ?? null;
    const shown = this._current;
    if (shown) this._timer = setTimeout(() => this.dismiss(shown.id), shown.durationMs);
    this.notifyListeners();
  }

  private _cancelTimer(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  resetForTest(): void {
    this._cancelTimer();
    this._current = null;
    this._queue = [];
    this._hosts = 0;
  }
}

function showKind(
  kind: 'success' | 'error',
  contextOrMessage: BuildContext | string | null | undefined,
  maybeMessage?: string,
  options: SnackBarOptions = {},
): void {
  const message = typeof contextOrMessage === 'string' ? contextOrMessage : (maybeMessage ?? '');
  const c = SnackBarController.instance;
  if (!c.hasHost) {
    debugLog(`[AppSnackBar] 未找到 SnackBar 宿主，丢弃：${message}`);
    return;
  }
  const background = kind === 'success' ? AppColors.review : AppColors.vocabulary;
  // Never a queue of these: the new one replaces whatever is showing or waiting.
  c.clearAll();
  c.show(kind, message, background, snackContentColor(background), options.durationMs, options.action);
}

/** Success and error snack bars, tinted by the current palette. */
export class AppSnackBar {
  /** `AppSnackBar.success('已保存')`, or with the caller's context first. */
  static success(message: string): void;
  static success(context: BuildContext | null | undefined, message: string, options?: SnackBarOptions): void;
  static success(a: BuildContext | string | null | undefined, b?: string, options?: SnackBarOptions): void {
    showKind('success', a, b, options);
  }

  static error(message: string): void;
  static error(context: BuildContext | null | undefined, message: string, options?: SnackBarOptions): void;
  static error(a: BuildContext | string | null | undefined, b?: string, options?: SnackBarOptions): void {
    showKind('error', a, b, options);
  }

  /**
   * A plain 2-second snack bar that queues behind those showing (the toast's
   * fallback). False when no host is mounted.
   */
  static plain(message: string): boolean {
    const c = SnackBarController.instance;
    if (!c.hasHost) return false;
    c.show('plain', message, PLAIN_BACKGROUND, PLAIN_CONTENT);
    return true;
  }
}

const useNativeDriver = Platform.OS !== 'web';
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

function SnackBarView({ item, onDismiss }: { item: SnackBarItem; onDismiss: () => void }) {
  const [appear] = useState(() => new Animated.Value(0));
  const [dx] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(appear, { toValue: 1, duration: 250, useNativeDriver });
    a.start();
    return () => a.stop();
  }, [appear]);
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: (_, g) => dx.setValue(g.dx),
      onPanResponderRelease: (_, g) => {
        if (Math.abs(g.dx) > 80 || Math.abs(g.vx) > 0.5) {
          Animated.timing(dx, { toValue: g.dx > 0 ? 600 : -600, duration: 160, useNativeDriver }).start(() => onDismiss());
        } else {
          Animated.spring(dx, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(dx, { toValue: 0, useNativeDriver }).start(),
    }),
  );
  const content = colorToCss(item.content);
  const icon: IconRef | null = item.kind === 'success' ? 'check-circle-outline' : item.kind === 'error' ? 'error-outline' : null;
  return (
    <Animated.View
      {...pan.panHandlers}
      testID={`snack-bar-${item.kind}`}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        {
          backgroundColor: colorToCss(item.background),
          opacity: appear,
          transform: [{ translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }, { translateX: dx }],
        },
      ]}
    >
      {icon ? <KitIcon icon={icon} size={20} color={content} style={styles.icon} /> : null}
      <AppText style={[styles.message, { color: content }]}>{item.message}</AppText>
      {item.action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.action.label}
          hitSlop={8}
          onPress={() => {
            onDismiss();
            item.action?.onPress();
          }}
          style={styles.action}
        >
          <AppText style={[styles.actionLabel, { color: content }]}>{item.action.label}</AppText>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

/** Place once at the app root, above the navigator: shows the snack bars. */
export function AppSnackBarHost() {
  const c = useListenable(SnackBarController.instance);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // A layout effect: it runs before any screen's first effect, so a snack bar raised there has a host.
  useLayoutEffect(() => c.attachHost(), [c]);
  const item = c.current;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.host, { paddingBottom: insets.bottom + 10 }]}>
      {item ? <SnackBarView key={item.id} item={item} onDismiss={() => c.dismiss(item.id)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 15 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 560,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  icon: { marginRight: 10 },
  message: { flex: 1, fontSize: 14, lineHeight: 19.6 },
  action: { marginLeft: 12, paddingHorizontal: 4, paddingVertical: 2 },
  actionLabel: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
});
