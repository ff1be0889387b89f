/*
 * Shows a short introduction as a horizontal pager with a skip button, dots and a main button,
 * then stores a flag and puts the splash screen in its place. The scroll position is the one
 * source of the current index: a swipe or the button moves the pager, onScroll turns the offset
 * into an index, and the dots, the button label and the page read aloud follow from it. Sizes flow
 * the other way, from the measured pager box into each page, which measures its words and gives
 * the picture what is left. Skipping and finishing share one path, which runs once unless the
 * write fails.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { Animated } from '../../../core/utils/animated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useBuildContext } from '../../../app/navigation/navigator';
import { SplashPage } from '../../../app/pages';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AnalyticsService } from '../../../core/analytics/analytics_service';
import { StorageKeys } from '../../../core/storage/storage_keys';
import { StorageService } from '../../../core/storage/storage_service';
import { useMounted } from '../../../core/utils/use_mounted';
import { whenIdle } from '../../../core/utils/when_idle';
import { AppBackgroundScaffold } from '../../../core/widgets/app_background';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';

interface OnboardData {
  readonly icon: IconRef;
  /**
   * Used in full for the icon and the subtitle, and at 0.12 opacity for the circle behind the
   * icon.
   */
  readonly color: Argb;
  /**
   * Also the React key of the page and of its dot, so no two entries may share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  /** The halo drawn around the icon circle. */
  readonly art: number;
}

/**
 * The order here is the order of the pages. The number of dots, the last index and the spoken page
 * count follow from the length, and the first entry is the one drawn in the first frame.
 */
export const ONBOARD_PAGES: readonly OnboardData[] = Object.freeze([
  {
    icon: { community: 'flower' },
    color: 0xffff6b6b,
    title: '每天 15 分钟',
    subtitle: '科学复习，让单词真正记住',
    body: '基于遗忘曲线的间隔复习，把时间花在快忘的词上，效率翻倍。',
    art: require('../../../../assets/onboarding/onboard_1.png'),
  },
  {
    icon: 'record-voice-over',
    color: 0xff4d96ff,
    title: '真人发音',
    subtitle: '听见正确的日语',
    body: '每一个词都有清晰真人发音，跟读练习，告别哑巴日语。',
    art: require('../../../../assets/onboarding/onboard_2.png'),
  },
  {
    icon: { community: 'note-edit-outline' },
    color: 0xff6bcb77,
    title: '从五十音到 JLPT',
    subtitle: '一笔一划，稳扎稳打',
    body: '五十音笔顺描红 + JLPT 分级词库，零基础也能循序渐进。',
    art: require('../../../../assets/onboarding/onboard_3.png'),
  },
]);

const LAST = ONBOARD_PAGES.length - 1;
// Two even lines instead of a word cut off on its own (Android: textBreakStrategy).
const BALANCED = Platform.OS === 'web' ? ({ textWrap: 'balance' } as TextStyle) : null;
/**
 * Used when there is no safe area provider above the page and the context gives null.
 */
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The introduction, until it has been finished once; then the splash screen takes its place. */
export function OnboardingPage() {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const p = usePalette();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const window = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // The window size is only a first guess, so that the first frame has something to lay out with.
  // onLayout replaces it with the size of the pager box, which is shorter by the bars above and
  // below.
  const [pageWidth, setPageWidth] = useState(window.width);
  const [pageHeight, setPageHeight] = useState(window.height);
  const pager = useRef<ScrollView>(null);
  // A ref rather than state, because a second press may come before the next render and must
  // already see the change.
  const finishing = useRef(false);
  // The pages out of view come once the first is drawn: the first frame draws one page, not three.
  const [allPages, setAllPages] = useState(false);
  // What whenIdle returns is handed to React as the effect's cleanup.
  useEffect(() => whenIdle(() => setAllPages(true), 300), []);

  // Runs for both the skip button and the last page's button. The lock stays set after a success,
  // so further presses do nothing while the screen changes.
  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      // Awaited before leaving, so the splash screen opens only once the flag has been written.
      await StorageService.instance.write(StorageKeys.onboardingCompleted, true);
    } catch (e) {
      // Unlocked again after a failed write, so the learner can press once more.
      finishing.current = false;
      throw e;
    }
    // Comes after the write, so a failed attempt is not counted and a retry does not count twice.
    AnalyticsService.instance.track();
    // The page may have gone away during the await, and then there is nothing to replace.
    if (mounted.current) void ctx.navigator.pushReplacement(<SplashPage />, { transition: 'platform' });
  };

  const next = () => {
    // The idle callback may not have run yet, and the pager would then slide to an empty
    // placeholder.
    setAllPages(true);
    if (index >= LAST) {
      void finish();
      return;
    }
    // The index follows from the scroll, not from here.
    pager.current?.scrollTo({ x: (index + 1) * pageWidth, animated: true });
  };

  // The index changes at the halfway point: with a width of 390, an offset of 190 rounds to page 0
  // and 200 to page 1. The clamp covers a pager pulled past its ends, so -40 stays 0 and 1000,
  // which rounds to 3, becomes 2.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = e.nativeEvent.layoutMeasurement.width || pageWidth;
    // Without a width the division would give NaN or infinity.
    if (w <= 0) return;
    const page = Math.max(0, Math.min(LAST, Math.round(e.nativeEvent.contentOffset.x / w)));
    // Scroll events come many times in one swipe; handing back the old value lets React skip the
    // render.
    setIndex((old) => (old === page ? old : page));
  };

  // A size of zero is ignored so that the last usable one stays. The width sets both the page
  // widths and the target of scrollTo, so the two must come from the same measurement.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (w > 0 && w !== pageWidth) setPageWidth(w);
    if (h > 0 && h !== pageHeight) setPageHeight(h);
  };

  // A page not drawn yet is held open by an empty view of the same width, so the offsets are the
  // same before and after the real pages arrive.
  return (
    <AppBackgroundScaffold>
      <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
        <View style={styles.topBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="跳过" onPress={() => void finish()} hitSlop={8} style={styles.skip}>
            <AppText style={[styles.skipLabel, { color: colorToCss(p.textSecondary) }]}>跳过</AppText>
          </Pressable>
        </View>
        <View style={styles.pagerBox} onLayout={onLayout}>
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="onboarding-pager"
            style={styles.pager}
          >
            {ONBOARD_PAGES.map((d, i) =>
              allPages || i === 0 ? (
                <OnboardView key={d.title} data={d} width={pageWidth} height={pageHeight} current={i === index} />
              ) : (
                <View key={d.title} style={{ width: pageWidth }} />
              ),
            )}
          </ScrollView>
        </View>
        <Dots index={index} />
        <View style={styles.bottom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={index >= LAST ? '开始使用' : '下一步'}
            onPress={next}
            style={({ pressed }) => [styles.next, { backgroundColor: colorToCss(p.primary), opacity: pressed ? 0.88 : 1 }]}
          >
            <AppText style={[styles.nextLabel, { color: colorToCss(p.onPrimary) }]}>{index >= LAST ? '开始使用' : '下一步'}</AppText>
          </Pressable>
        </View>
      </View>
    </AppBackgroundScaffold>
  );
}

/**
 * The picture's side: 280 where there is room; on a short or narrow page (a small phone, a
 * zoomed window, large text) what the words leave of the page, and none below 72, so the
 * words always come first. `wordsHeight` is null until the words are measured.
 */
export function onboardStageSide(width: number, height: number, wordsHeight: number | null): number {
  // The picture carries a margin of a tenth of its side below it, so it takes 1.1 sides of height.
  // For a height of 420 and words of 200 that leaves 204 / 1.1 = 185; with the margin, the words
  // and the padding this adds up to 419.5. Before measuring, 0.45 of the height is the guess.
  const room = wordsHeight == null ? height * 0.45 : (height - PAGE_PADDING * 2 - wordsHeight) / 1.1;
  // The 64 is the page's horizontal padding of 32 on both sides.
  const side = Math.floor(Math.min(STAGE_MAX, width - 64, room));
  return side < STAGE_MIN ? 0 : side;
}
/**
 * These constants stand below the function that reads them, which works because it is called only
 * after the module has loaded.
 */
const STAGE_MAX = 280;
const STAGE_MIN = 72;
/**
 * Shared by the size calculation and the pageContent style; a padding changed in only one of them
 * would make the picture too large or too small.
 */
const PAGE_PADDING = 8;

/**
 * Sizes the picture in two passes: first from the guess, then from the height the words report in
 * onLayout. The words stretch to the page width whatever the picture's size, so the second pass
 * does not change their height and the layout comes to rest.
 */
function OnboardView({ data, width, height, current }: { data: OnboardData; width: number; height: number; current: boolean }) {
  const p = usePalette();
  const color = colorToCss(data.color);
  const [wordsHeight, setWordsHeight] = useState<number | null>(null);
  const side = onboardStageSide(width, height, wordsHeight);
  // A side of 280 gives a circle of 140 with a radius of 70 and an icon of 64.
  const circle = side / 2;
  return (
    <View
      style={[styles.page, { width }]}
      // Only the page in view is read out; the others are off screen.
      aria-hidden={!current}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      {/* Scrolls only where the words still do not fit. */}
      <ScrollView style={styles.pageScroll} contentContainerStyle={styles.pageContent} showsVerticalScrollIndicator={false}>
        {side > 0 ? (
          <View style={[styles.stage, { width: side, height: side, marginBottom: side / 10 }]}>
            <AppImage source={data.art} style={StyleSheet.absoluteFill} contentFit="contain" label={null} />
            <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: colorToCss(withOpacity(data.color, 0.12)) }]}>
              <KitIcon icon={data.icon} size={Math.round(circle * 0.46)} color={color} />
            </View>
          </View>
        ) : null}
        <View style={styles.words} onLayout={(e) => setWordsHeight(e.nativeEvent.layout.height)}>
          <AppText accessibilityRole="header" style={[AppTextStyles.pageTitle, styles.title]}>
            {data.title}
          </AppText>
          <AppText style={[styles.subtitle, { color }]}>{data.subtitle}</AppText>
          <AppText
            textBreakStrategy="balanced"
            style={[
              styles.body,
              BALANCED,
              {
                color: colorToCss(p.textSecondary),
                textShadowColor: colorToCss(withOpacity(0xff000000, p.isDark ? 0.45 : 0.08)),
              },
            ]}
          >
            {data.body}
          </AppText>
        </View>
      </ScrollView>
    </View>
  );
}

/** The current page as a long dot; width and colour follow over 200 ms. */
function Dots({ index }: { index: number }) {
  // The index counts from 0 and the spoken label from 1.
  return (
    <View style={styles.dots} accessibilityLabel={`第 ${index + 1} 页，共 ${ONBOARD_PAGES.length} 页`}>
      {ONBOARD_PAGES.map((d, i) => (
        <Dot key={d.title} on={i === index} />
      ))}
    </View>
  );
}

function Dot({ on }: { on: boolean }) {
  const p = usePalette();
  // Created once for each dot and set to its resting value, so nothing moves when the page first
  // appears.
  const [t] = useState(() => new Animated.Value(on ? 1 : 0));
  // A change of page stops the running animation, and the next one starts from wherever the value
  // stands, so quick swipes do not make a dot jump.
  useEffect(() => {
    // The native driver cannot animate width or background colour, so this runs in JavaScript.
    const a = Animated.timing(t, { toValue: on ? 1 : 0, duration: 200, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [on, t]);
  const width = t.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  // Built anew on each render, so a change of theme recolours the dots without restarting the
  // animation.
  const backgroundColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: [colorToCss(withOpacity(p.textSecondary, 0.3)), colorToCss(p.primary)],
  });
  return <Animated.View testID={on ? 'dot-current' : 'dot'} style={[styles.dot, { width, backgroundColor }]} />;
}

/**
 * In pageContent, flexGrow lets short content fill the page and sit in its middle, while taller
 * content grows past it and scrolls. The words stretch so that their measured height belongs to
 * the full text width.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8, minHeight: 48 },
  skip: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 16 },
  skipLabel: { fontSize: 15 },
  pagerBox: { flex: 1 },
  pager: { flex: 1 },
  page: { flex: 1 },
  pageScroll: { flex: 1 },
  pageContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingVertical: PAGE_PADDING },
  words: { alignItems: 'center', alignSelf: 'stretch' },
  stage: { alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  subtitle: { fontSize: 16, fontWeight: '600', marginTop: 12, textAlign: 'center' },
  body: {
    fontSize: 14,
    lineHeight: 22.4,
    textAlign: 'center',
    marginTop: 14,
    maxWidth: 300,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 8,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 20 },
  dot: { height: 8, borderRadius: 4 },
  bottom: { paddingHorizontal: 24, paddingBottom: 24 },
  next: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  nextLabel: { fontSize: 16, fontWeight: '600' },
});
