/*
 * Draws the welcome screen and takes the learner through two stages. After the first frame it
 * opens the consent dialog if consent is lacking, and exits the app when that ends without
 * agreement. The entry button then runs the update check and statistics preload together, and
 * either holds the learner at a forced update or replaces this screen with the root, handing over
 * an optional update. A ref guards against entering twice while state mirrors it for display, and
 * navigation or state changes after a wait first check that the screen is still mounted.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useRef, useState } from 'react';
import { Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Animated } from '../../../core/utils/animated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useBuildContext } from '../../../app/navigation/navigator';
import { AppNavigator } from '../../../app/routes';
import { describeFailure } from '../../../core/network/app_exception';
import { exitApp } from '../../../core/platform/app_exit';
import { PrivacyConsent } from '../../../core/privacy/privacy_consent';
import { debugLog } from '../../../core/utils/debug_log';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { AuthStore } from '../../auth/domain/auth_store';
import { StudyStatsStore } from '../../stats/domain/study_stats_store';
import { AppUpdateChecker } from '../../update/domain/app_update_checker';
import { openUpdateDialog } from '../../update/presentation/open_update_dialog';
import { runEntryTasks } from '../domain/splash_entry';
import { PrivacyConsentDialog } from './privacy_consent_dialog';

const SPLASH_SOURCE = require('../../../../assets/splash/splash_bg.jpg');

/**
 * Reading the context directly gives null without a provider, where useSafeAreaInsets would throw;
 * these zeros then apply.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const EASE_OUT_CUBIC = Easing.bezier(0.215, 0.61, 0.355, 1);
/**
 * The native driver can animate opacity and transforms, the only properties driven here, but not
 * layout properties such as height.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The welcome screen: asks for privacy consent when needed, then "进入首页" leads to the root screen. */
export function SplashPage() {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const [entering, setEntering] = useState(false);
  // Changes at once, whereas the state above shows only after the next render; a second press in
  // between is stopped by this ref.
  const enteringRef = useRef(false);
  // The initialiser function runs once, so the same animated value lasts for the life of the
  // screen.
  const [appear] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const a = Animated.timing(appear, { toValue: 1, duration: 900, easing: EASE_OUT_CUBIC, useNativeDriver });
    a.start();
    // Stops the fade if the screen goes away within its 900 ms.
    return () => a.stop();
  }, [appear]);

  useEffect(() => {
    // Once, after the first frame: the picture is on screen before the dialog comes up.
    const frame = requestAnimationFrame(() => {
      // Consent is read when the frame fires, not at render. Consent stored for another policy
      // version does not count, so the dialog comes up again.
      if (!mounted.current || PrivacyConsent.instance.isConsented) return;
      void PrivacyConsentDialog.show(ctx).then((agreed) => {
        // False also covers closing by back, so the screen cannot be used without consent.
        if (!agreed) exitApp();
      });
    });
    // If the screen is removed before that frame, the dialog never opens.
    return () => cancelAnimationFrame(frame);
    // The consent check belongs to this screen's first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const enter = async () => {
    if (enteringRef.current) return;
    // Set before the first await, so no other press can slip in while the tasks run.
    enteringRef.current = true;
    setEntering(true);
    // Needs no try here: runEntryTasks turns a failed check into null and logs failed or slow
    // statistics without rejecting.
    const update = await runEntryTasks({
      checkUpdate: () => AppUpdateChecker.instance.checkOnStartup(),
      isLoggedIn: AuthStore.instance.isLoggedIn,
      // Wrapped in a function so that the refresh starts inside runEntryTasks, under its error
      // handling and time limit, and only for a logged-in learner.
      refreshStats: () => StudyStatsStore.instance.refresh(),
    });
    // The tasks can take seconds, and a screen that has gone must neither open a dialog nor
    // navigate.
    if (!mounted.current) return;
    // A forced update never closes, so the learner stays here until the app is updated. A dialog
    // that could not come (its code did not load) leaves the learner here to try again.
    if (update?.isForce && !(await openUpdateDialog(ctx, update))) {
      // Reopens entry for the next press, which runs the check again. The ref can be reset at any
      // time, the state only while mounted.
      enteringRef.current = false;
      if (mounted.current) setEntering(false);
      return;
    }
    // Checked again because waiting for the dialog is another gap in which the screen may have
    // gone.
    if (!mounted.current) return;
    // Only an optional update is handed on; no update and a forced one both become null.
    AppNavigator.replaceWithRoot(ctx, update && !update.isForce ? update : null).catch((e: unknown) =>
      debugLog('[Splash] 打开首页失败：', describeFailure(e)),
    );
  };

  // Moves the brand up while it fades in: at 0 it sits 16 lower and invisible, at 0.5 it is 8
  // lower and half visible, at 1 it is in place.
  const rise = appear.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  // Later children are drawn on top: fallback gradient, picture, bottom shade, then the content.
  // The gradients take no touches.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <LinearGradient colors={FALLBACK} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <AppImage
        source={SPLASH_SOURCE}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        transition={300}
        label={null}
        testID="splash-picture"
      />
      <LinearGradient colors={BOTTOM_SHADE} style={styles.shade} pointerEvents="none" />
      <View style={[styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom + 56 }]}>
        <View style={styles.top} />
        <Animated.View style={[styles.brand, { opacity: appear, transform: [{ translateY: rise }] }]}>
          <AppText accessibilityRole="header" style={styles.name}>
            语帆
          </AppText>
          <JapaneseText style={styles.welcome}>ことばの世界へようこそ</JapaneseText>
        </Animated.View>
        <View style={styles.middle} />
        <Animated.View style={{ opacity: appear }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="进入首页"
            accessibilityState={{ disabled: entering, busy: entering }}
            aria-busy={entering}
            disabled={entering}
            onPress={() => void enter()}
            style={({ pressed }) => [styles.button, pressed && !entering ? styles.buttonPressed : null]}
          >
            {entering ? (
              <CircularSpinner size={20} strokeWidth={2.4} color="#FFFFFF" />
            ) : (
              <AppText style={styles.buttonLabel}>进入首页</AppText>
            )}
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

// The picture's own dusk, shown while it loads.
const FALLBACK = ['#1B1740', '#5B3A6E', '#E0806A', '#14284A'] as const;
/**
 * Runs from clear to 60 % black, darkening the lower 280 of the picture behind the white button
 * label.
 */
const BOTTOM_SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.6)'] as const;

/**
 * The two spacers share the free height 3 to 4: with 700 left over, 300 goes above the brand and
 * 400 between it and the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 280 },
  column: { flex: 1, paddingHorizontal: 40 },
  top: { flex: 3 },
  middle: { flex: 4 },
  brand: { alignItems: 'center' },
  name: {
    color: '#FFFFFF',
    fontSize: 46,
    fontWeight: '800',
    letterSpacing: 8,
    // Letter spacing trails the last character too; this keeps the name visually centred.
    paddingLeft: 8,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 12,
  },
  welcome: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 16, letterSpacing: 2, paddingLeft: 2, marginTop: 12 },
  button: {
    height: 52,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  buttonPressed: { backgroundColor: 'rgba(255, 255, 255, 0.24)' },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', letterSpacing: 2, paddingLeft: 2 },
});
