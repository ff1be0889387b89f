/*
 * Draws the four tabs and keeps their pages mounted, hiding all but the current one. The index of
 * a tab is what ties things together: it picks the page, the element ids, the focus target and the
 * tracked number. The selected index is state, while visited tabs, the last back press and the
 * notice on screen are refs, as changing them needs no new render. A back press is always held by
 * the guard here, which either shows `ExitToast` in the navigator's overlay or leaves the app.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing, Pressable, StyleSheet, View, type NativeSyntheticEvent } from 'react-native';
import { Animated } from '../core/utils/animated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnalyticsService } from '../core/analytics/analytics_service';
import { exitApp } from '../core/platform/app_exit';
import { useMounted } from '../core/utils/use_mounted';
import { AppText } from '../core/widgets/app_text';
import { KitIcon, type IconRef } from '../core/widgets/kit_icon';
import type { UpdateInfo } from '../features/update/domain/update_info';
import { openUpdateDialog } from '../features/update/presentation/open_update_dialog';
import { TabShownContext } from './navigation/in_view';
import { useBuildContext, usePopGuard } from './navigation/navigator';
import type { OverlayEntry } from './navigation/overlay';
import { HomePageV2, ProfilePage, StudyPage, WordSearchPage } from './pages';
import { colorToCss, withOpacity } from './theme/color_utils';
import { useTheme } from './theme/theme_provider';

interface TabItem {
  label: string;
  idle: IconRef;
  selected: IconRef;
}

/**
 * The order has to match `TAB_PAGES`, since both are read by the same index: entry 2 is 查词 here
 * and the word search page there.
 */
const TABS: readonly TabItem[] = [
  // Material Icons has no outlined home; the community set has it.
  { label: '首页', idle: { community: 'home-outline' }, selected: 'home' },
  { label: '学习', idle: { community: 'book-open-outline' }, selected: { community: 'book-open-variant' } },
  { label: '查词', idle: 'search', selected: 'search' },
  { label: '我的', idle: { community: 'account-outline' }, selected: { community: 'account' } },
];

/**
 * The tab and its panel name each other through these ids, so both sides must build them with the
 * same functions.
 */
const tabId = (i: number) => `app-tab-${i}`;
const panelId = (i: number) => `app-tab-panel-${i}`;

/** Where a key moves the focus in the tab bar (the WAI-ARIA tabs pattern), or null. */
export function tabKeyTarget(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      // Adding `count` first keeps the remainder from going negative: from tab 0 of 4, -1 % 4
      // would be -1 in JavaScript, while 3 % 4 gives the last tab.
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The four tab pages, made once and kept alive; their code loads on demand (see pages.ts). */
const TAB_PAGES = [<HomePageV2 key="home" />, <StudyPage key="study" />, <WordSearchPage key="search" tabMode />, <ProfilePage key="profile" />];

/**
 * In dark mode it colours both the bar and the screen behind the pages, so only the bar's thin top
 * border sets them apart.
 */
const DARK_PANEL = 0xff0a0a10;

/** A second back press within this window leaves the app. */
export const EXIT_WINDOW_MS = 2000;

export interface AppRootProps {
  updateInfo?: UpdateInfo | null;
}

/** The root screen: four tabs kept alive, first-visit tracking and the double back press to leave. */
export function AppRoot({ updateInfo = null }: AppRootProps) {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(0);
  // Tab 0 counts as visited from the start because it is open without a press, so it is never
  // tracked.
  const visited = useRef(new Set<number>([0]));
  const lastPress = useRef<number | null>(null);
  // The notice now on screen, if there is one; needed to take it away before its animation ends.
  const exitEntry = useRef<OverlayEntry | null>(null);

  useEffect(() => {
    if (!updateInfo?.hasUpdate) return;
    // After the first frame, and only while still on screen.
    const raf = requestAnimationFrame(() => {
      if (mounted.current) void openUpdateDialog(ctx, updateInfo);
    });
    // If the screen goes away before the frame comes, the prompt is dropped with it.
    return () => cancelAnimationFrame(raf);
    // Offered once, for the info this screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      // The notice lives in the navigator's overlay, not below this component, so unmounting the
      // root would not take it away.
      exitEntry.current?.remove();
    },
    [],
  );

  // False means the route may not be popped, so back presses end up in this callback with `didPop`
  // false. A true value says the route is already gone and there is nothing left to decide.
  usePopGuard(false, (didPop) => {
    if (didPop) return;
    const now = Date.now();
    const last = lastPress.current;
    // The first press finds null and shows the notice. A second one 1900 ms later is within the
    // window and goes on to `exitApp`; one 2000 ms later counts as a first press again.
    if (last == null || now - last >= EXIT_WINDOW_MS) {
      lastPress.current = now;
      // Takes an older notice away first, so two are never stacked.
      exitEntry.current?.remove();
      // The element is made once per press, so `onFinished` keeps its identity and the toast's
      // effect does not restart. It runs when the animation ends, by which time `entry` is
      // assigned. The ref is cleared only if it still holds this entry, so an old notice cannot
      // make the root forget a newer one.
      const entry = ctx.navigator.overlay.insert(
        <ExitToast
          onFinished={() => {
            entry.remove();
            if (exitEntry.current === entry) exitEntry.current = null;
          }}
        />,
      );
      exitEntry.current = entry;
      return;
    }
    exitApp();
  });

  // Tab elements by index, kept so that a key press on one tab can move the focus to another.
  const tabRefs = useRef<(View | null)[]>([]);

  const onTab = (i: number) => {
    setCurrent(i);
    // Visits are remembered in a ref of the root, so a tab is tracked once for as long as the root
    // is mounted, whatever the number of presses.
    if (!visited.current.has(i)) {
      visited.current.add(i);
      AnalyticsService.instance.track({ tab: i });
    }
  };

  const dark = palette.isDark;
  const brutalist = palette.cardStyle === 'brutalist';
  const selectedColor = colorToCss(palette.primary);
  const idleColor = dark ? colorToCss(withOpacity(0xffffffff, 0.45)) : colorToCss(palette.textSecondary);
  // Dark is tested first, so a brutalist palette that is dark gets the dark bar.
  const panel = dark
    ? { backgroundColor: colorToCss(DARK_PANEL), borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colorToCss(withOpacity(0xffffffff, 0.08)) }
    : brutalist
      ? { backgroundColor: '#FFFFFF', borderTopWidth: 2, borderTopColor: colorToCss(palette.textPrimary), borderTopLeftRadius: 16, borderTopRightRadius: 16 }
      : { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, boxShadow: '0px -1px 8px rgba(0,0,0,0.04)' };

  // The stack is keyed by the palette's id, so changing the palette mounts the pages anew and
  // their local state is lost, while the selected tab and the visits, held by the root, stay. The
  // page elements are module constants: a tab change does not re-render them by itself, and they
  // learn whether they are shown from `TabShownContext`.
  return (
    <View style={[styles.root, { backgroundColor: colorToCss(dark ? DARK_PANEL : palette.background) }]}>
      <View key={palette.id} style={styles.stack}>
        {TAB_PAGES.map((page, i) => (
          // Hidden pages are out of layout and of the accessibility tree alike.
          <View key={i} nativeID={panelId(i)} role="tabpanel" aria-labelledby={tabId(i)} style={[styles.tabPage, i !== current && styles.hidden]}>
            <TabShownContext.Provider value={i === current}>{page}</TabShownContext.Provider>
          </View>
        ))}
      </View>
      <View accessibilityRole="tablist" style={[styles.bar, panel, { paddingBottom: insets.bottom }]}>
        {TABS.map((t, i) => {
          const on = i === current;
          const color = on ? selectedColor : idleColor;
          // Arrows, Home and End move between the tabs; Enter or Space opens the focused one.
          const onKeyDown = (e: NativeSyntheticEvent<KeyboardEvent>) => {
            const key = e.nativeEvent.key;
            // Space is handled here, and its default stopped, because a browser would scroll the
            // page with it.
            if (key === ' ') {
              e.preventDefault();
              onTab(i);
              return;
            }
            const to = tabKeyTarget(key, i, TABS.length);
            // Keys without a target keep their default, so Tab still leaves the bar.
            if (to == null) return;
            e.preventDefault();
            // Only the focus moves; the page shown stays until the focused tab is pressed. A tab
            // with `tabIndex` -1 can still be focused this way.
            tabRefs.current[to]?.focus();
          };
          return (
            <Pressable
              key={t.label}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              nativeID={tabId(i)}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected: on }}
              aria-selected={on}
              aria-controls={panelId(i)}
              // One Tab stop for the whole bar: the open tab's.
              tabIndex={on ? 0 : -1}
              {...{ onKeyDown }}
              onPress={() => onTab(i)}
              style={styles.item}
            >
              <KitIcon icon={on ? t.selected : t.idle} size={24} color={color} />
              <AppText style={[styles.label, { color, fontWeight: on ? '600' : '400' }]}>{t.label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The same curves as CSS `ease-in` and, below, `ease-out`.
 */
const FADE_IN = Easing.bezier(0.42, 0, 1, 1);
const FADE_OUT = Easing.bezier(0, 0, 0.58, 1);
/**
 * Shorter than `EXIT_WINDOW_MS`, so for the last 200 ms a second press still leaves although the
 * notice is gone.
 */
export const EXIT_TOAST_MS = 1800;

/** "再按一次退出": fades in over the first 8 %, out over the last 14 %, never takes touches. */
export function ExitToast({ onFinished }: { onFinished: () => void }) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so renders share one value and do not restart the fade.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: EXIT_TOAST_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      // Stopping the animation reports `finished` as false, so a notice removed early does not
      // call back; only one that ran to its end does.
      if (finished && mounted.current) onFinished();
    });
    return () => anim.stop();
  }, [progress, mounted, onFinished]);

  // The product of two ramps. Over 1800 ms the first rises until 144 ms and the second falls from
  // 1548 ms; between them both are 1. Clamping matters: without it each ramp would run on past its
  // range and spoil the other's part.
  const [opacity] = useState(() =>
    Animated.multiply(
      progress.interpolate({ inputRange: [0, 0.08], outputRange: [0, 1], extrapolate: 'clamp', easing: FADE_IN }),
      progress.interpolate({ inputRange: [0.86, 1], outputRange: [1, 0], extrapolate: 'clamp', easing: FADE_OUT }),
    ),
  );

  // The layer fills the screen, so it would block the app below if it took touches. The 100 added
  // to the bottom inset lifts the notice clear of the tab bar.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.toastLayer, { paddingBottom: insets.bottom + 100 }]}>
      <Animated.View style={[styles.toast, { opacity }]}>
        <AppText style={styles.toastText}>再按一次退出</AppText>
      </Animated.View>
    </View>
  );
}

/**
 * Pages are laid over one another with `absoluteFill`, so switching a tab only toggles `hidden`
 * and moves nothing.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  stack: { flex: 1 },
  tabPage: StyleSheet.absoluteFill,
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', paddingTop: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 11, marginTop: 2 },
  toastLayer: { justifyContent: 'flex-end', alignItems: 'center' },
  toast: { backgroundColor: '#1A1A1A', borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10 },
  toastText: { color: '#FFFFFF', fontSize: 14 },
});
