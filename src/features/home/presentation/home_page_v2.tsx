/*
 * Draws the home tab and connects its figures to the pages they open. Store values and today's
 * counts come in through hooks at the top of the page component, are turned into display figures
 * by two pure functions, and pass down as props to the top bar and the mission panel. One greeting
 * object lives as long as the page: store changes and a short timer prompt it to speak, and the
 * stage shows its speech beside the mascot. The stage is sized from its measured height, so it
 * draws nothing before its first layout.
 */
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBuildContext, useOnBackInView, type BuildContext } from '../../../app/navigation';
import { LearnedWordsPage, ReviewPage, StatsPage, VocaBookListPage, VocaLessonListPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { Animated } from '../../../core/utils/animated';
import { Curves } from '../../../core/utils/app_transitions';
import { useListenable } from '../../../core/utils/change_notifier';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppImage } from '../../../core/widgets/app_image';
import { AppText } from '../../../core/widgets/app_text';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { StageBackground } from '../../../core/widgets/stage_background';
import Svg, { Circle, Defs, Line, RadialGradient, Stop } from '../../../core/widgets/svg';
import { AuthStore } from '../../auth/domain/auth_store';
import { ExperienceApi } from '../../experience/data/experience_api';
import { ExperienceStore } from '../../experience/domain/experience_store';
import { StudyStatsStore } from '../../stats/domain/study_stats_store';
import { readLastBook } from '../../vocabulary/domain/word_book_progress';
import { HomeGreeting } from '../domain/home_greeting';
import { MascotStore } from '../domain/mascot_store';
import { useTodayCounts } from '../domain/today_counts';
import { levelFigures, missionFigures } from './home_figures';
import { openReviewSuggestion } from './widgets/review_suggestion_dialog';
import { MascotSpeechBubble, type MascotSpeechStyle } from './widgets/mascot_speech_bubble';
import { SpriteAnimator } from './widgets/sprite_animator';
import { useBreath, useSpin } from './widgets/stage_motion';

/** The home screen's colour roles, one set for dark palettes and one for light ones. */
export interface StageColorSet {
  /**
   * Beyond the colours themselves, this decides the status bar style, the stage background's
   * variant and the halo's resting strength.
   */
  readonly isDark: boolean;
  /**
   * Colours are packed as 0xAARRGGBB with the alpha first, so 0x33ffffff is white at 51 / 255 = 20
   * percent. They go through css() before they reach a style.
   */
  readonly background: Argb;
  /**
   * Gradient pairs hold the start and end colour in that order. This one runs from the top left to
   * the bottom right.
   */
  readonly avatarRing: readonly [Argb, Argb];
  readonly avatarInner: Argb;
  readonly name: Argb;
  readonly levelChipFill: Argb;
  readonly levelChipBorder: Argb;
  readonly levelChipText: Argb;
  readonly expText: Argb;
  /**
   * Shared by the experience bar and the new-words bar, so a change here shows in both.
   */
  readonly progressTrack: Argb;
  readonly progressFill: readonly [Argb, Argb];
  readonly streakIcon: Argb;
  readonly learnedIcon: Argb;
  readonly masteredIcon: Argb;
  readonly chipFill: Argb;
  readonly chipValue: Argb;
  readonly chipLabel: Argb;
  /**
   * The halo colours are given at full alpha, because the halo sets its own opacity for each
   * layer.
   */
  readonly haloInner: Argb;
  readonly haloMiddle: Argb;
  readonly outerRing: Argb;
  readonly innerRing: Argb;
  readonly majorTick: Argb;
  readonly minorTick: Argb;
  readonly dot: Argb;
  readonly missionGradient: readonly [Argb, Argb];
  readonly missionBorder: Argb;
  readonly missionLabel: Argb;
  readonly missionValue: Argb;
  /**
   * Also colours the text beside the new-words bar.
   */
  readonly missionUnit: Argb;
  readonly missionDivider: Argb;
  /**
   * Also fills the new-words bar until the goal is reached, when the bar turns to the done colour.
   */
  readonly pendingNewIcon: Argb;
  readonly pendingReviewIcon: Argb;
  readonly buttonGradient: readonly [Argb, Argb];
  readonly buttonBorder: Argb;
  readonly buttonShadow: Argb;
  readonly buttonText: Argb;
  readonly avatarFallbackFill: Argb;
  readonly avatarFallbackIcon: Argb;
  /**
   * Handed to the speech bubble whole, so its roles are defined by that widget's own style type.
   */
  readonly bubble: MascotSpeechStyle;
}

/** A mission that is done, in both sets. */
export const MISSION_DONE = 0xff4ade80;

/**
 * Both sets are typed as the full interface, so a role added there must be given a value in each
 * before this compiles. The sets are module constants with a stable identity, which the memoised
 * ring drawing relies on.
 */
export const _StageColors: { readonly dark: StageColorSet; readonly light: StageColorSet; of(isDark: boolean): StageColorSet } = {
  dark: {
    isDark: true,
    background: 0xff04040a,
    avatarRing: [0xffa78bfa, 0xff5eead4],
    avatarInner: 0xff12121c,
    name: 0xffffffff,
    levelChipFill: 0x33a78bfa,
    levelChipBorder: 0x66a78bfa,
    levelChipText: 0xffe4dcff,
    expText: 0xccffffff,
    progressTrack: 0x26ffffff,
    progressFill: [0xffa78bfa, 0xff5eead4],
    streakIcon: 0xffff9f43,
    learnedIcon: 0xff7cb4ff,
    masteredIcon: MISSION_DONE,
    chipFill: 0x14ffffff,
    chipValue: 0xffffffff,
    chipLabel: 0xb3ffffff,
    haloInner: 0xff9d86ff,
    haloMiddle: 0xff5eead4,
    outerRing: 0x4dc4b5fd,
    innerRing: 0x33c4b5fd,
    majorTick: 0x99c4b5fd,
    minorTick: 0x4dc4b5fd,
    dot: 0xcce9d5ff,
    missionGradient: [0xeb17172a, 0xeb0d0d18],
    missionBorder: 0x24ffffff,
    missionLabel: 0xbfffffff,
    missionValue: 0xffffffff,
    missionUnit: 0x99ffffff,
    missionDivider: 0x1fffffff,
    pendingNewIcon: 0xffb9a6ff,
    pendingReviewIcon: 0xff5eead4,
    buttonGradient: [0xff8b5cf6, 0xff5b5fe0],
    buttonBorder: 0x33ffffff,
    buttonShadow: 0x668b5cf6,
    buttonText: 0xffffffff,
    avatarFallbackFill: 0xff2a2a3c,
    avatarFallbackIcon: 0xccffffff,
    bubble: { fill: 0xf7ffffff, border: 0x33ffffff, text: 0xff1f2430, action: 0xff4f5bd5, shadow: 0x80000000 },
  },
  light: {
    isDark: false,
    background: 0xfff7f8fa,
    avatarRing: [0xff8b5cf6, 0xff22d3ee],
    avatarInner: 0xffffffff,
    name: 0xff1f2430,
    levelChipFill: 0x1a7c3aed,
    levelChipBorder: 0x4d7c3aed,
    levelChipText: 0xff5b21b6,
    expText: 0xff5b6070,
    progressTrack: 0x1a1f2430,
    progressFill: [0xff8b5cf6, 0xff06b6d4],
    streakIcon: 0xfff97316,
    learnedIcon: 0xff3b82f6,
    masteredIcon: 0xff16a34a,
    chipFill: 0xccffffff,
    chipValue: 0xff1f2430,
    chipLabel: 0xff5b6070,
    haloInner: 0xffa78bfa,
    haloMiddle: 0xff67e8f9,
    outerRing: 0x597c3aed,
    innerRing: 0x3d7c3aed,
    majorTick: 0x8c7c3aed,
    minorTick: 0x4d7c3aed,
    dot: 0xa67c3aed,
    missionGradient: [0xf5ffffff, 0xebf3f0ff],
    missionBorder: 0x1f1f2430,
    missionLabel: 0xff4a4f5e,
    missionValue: 0xff1f2430,
    missionUnit: 0xff5b6070,
    missionDivider: 0x1a1f2430,
    pendingNewIcon: 0xff7c3aed,
    pendingReviewIcon: 0xff0e8fa8,
    buttonGradient: [0xff8b5cf6, 0xff6366f1],
    buttonBorder: 0x33ffffff,
    buttonShadow: 0x4d6366f1,
    buttonText: 0xffffffff,
    avatarFallbackFill: 0xffece9f8,
    avatarFallbackIcon: 0xff8b80b0,
    bubble: { fill: 0xffffffff, border: 0x261f2430, text: 0xff2e2e2e, action: 0xffc2521f, shadow: 0x331f2430 },
  },
  of(isDark: boolean) {
    // Reads the sets through this, so it has to be called as a method of the object and not passed
    // around as a bare function.
    return isDark ? this.dark : this.light;
  },
};

const css = colorToCss;
/** Drawings with nothing to read out. */
const DECORATIVE = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;
/**
 * Duration handed to the halo's breathing motion, in milliseconds.
 */
const HALO_BREATH_MS = 3200;
const RING_TURN_MS = 40_000;
/**
 * An alignment from −1 to 1 on each axis and not a pixel position: x puts (1 + 0.52) / 2 = 76
 * percent of the free width to the left of the bubble, and y puts 17 percent of the free height
 * above it.
 */
const BUBBLE_AT = { x: 0.52, y: -0.66 };
/**
 * Limits the bubble's measured width, and with it how far left the alignment can push it.
 */
const BUBBLE_MAX_WIDTH = 250;

/** Opens today's learning: the stored book's lessons, or the book list to choose one. */
export function goStudyNewWords(ctx: BuildContext): void {
  // The book is read on each call and not kept in the page's state, so a book stored since the
  // last render is picked up. The lessons open with the picker switched off.
  const book = readLastBook();
  void AppNavigator.push(ctx, book ? <VocaLessonListPage book={book} picker={false} /> : <VocaBookListPage />);
}

/** The home tab: the learner's level and figures, the mascot with its greeting and check-in, today's missions. */
export function HomePageV2() {
  const ctx = useBuildContext();
  const mounted = useMounted();
  const colors = _StageColors.of(usePalette().isDark);
  const insets = useSafeAreaInsets();
  // The values drawn below come through these hooks, while the callbacks and the effect read the
  // singletons directly when they run.
  const auth = useListenable(AuthStore.instance);
  const statsStore = useListenable(StudyStatsStore.instance);
  const experience = useListenable(ExperienceStore.instance);
  const mascot = useListenable(MascotStore.instance).current;
  const { counts, loading: countsLoading } = useTodayCounts();
  // The lazy initialiser creates the greeting once and keeps it across renders. It is given
  // functions instead of values, so a login or a profile that arrives later is seen when the
  // greeting asks.
  const [greeting] = useState(
    () =>
      new HomeGreeting({
        isLoggedIn: () => AuthStore.instance.isLoggedIn,
        profile: () => ExperienceStore.instance.profile,
        reportCheckin: () => new ExperienceApi().reportAction('checkin'),
        refreshExperience: () => void ExperienceStore.instance.refresh(),
      }),
  );

  // Offers the greeting a chance to speak whenever one of the stores changes, and once more after
  // a short delay. The greeting itself decides whether there is something to say, so its method
  // must cope with being called many times.
  useEffect(() => {
    const onChanged = () => {
      // A store may notify after the page has gone, and then nothing should be shown.
      if (mounted.current) greeting.maybeShowOpeningSpeech();
    };
    // One list serves both adding and removing, so that no listener is left behind when a store is
    // added here.
    const stores = [AuthStore.instance, StudyStatsStore.instance, ExperienceStore.instance, MascotStore.instance];
    for (const s of stores) s.addListener(onChanged);
    // A profile already held is not fetched again on mount.
    if (!ExperienceStore.instance.profile) void ExperienceStore.instance.refresh();
    // Makes sure the greeting is asked even if no store changes after the mount.
    const decide = setTimeout(() => greeting.maybeShowOpeningSpeech(), 450);
    return () => {
      // The timer and the listeners go before the greeting is disposed, so that none of them can
      // call it afterwards.
      clearTimeout(decide);
      for (const s of stores) s.removeListener(onChanged);
      greeting.dispose();
    };
  }, [greeting, mounted]);

  // The chips follow what was learned or reviewed while the tab was out of view.
  useOnBackInView(() => {
    // A guest has no study figures to refresh, so nothing is requested without a login.
    if (AuthStore.instance.isLoggedIn) void StudyStatsStore.instance.refresh();
  });

  const dueGroups = counts.dueGroups;
  // Shared by the start button and the new-words mission. With no groups due it goes straight to
  // studying; with 2 due it opens the suggestion dialog, which gets goStudyNewWords as the way on
  // to new words.
  const goStudy = () => {
    if (dueGroups < 1) goStudyNewWords(ctx);
    else void openReviewSuggestion(ctx, dueGroups, goStudyNewWords);
  };
  const openReview = () => void AppNavigator.push(ctx, <ReviewPage />);

  // May be empty before the statistics arrive, and the figures then fall back to 0. With no
  // profile either, the top bar shows level 1 and 0/500 EXP.
  const stats = statsStore.stats;
  // The user is read only while logged in. Otherwise the name falls back to the general form of
  // address and the empty avatar address brings up the placeholder.
  const user = auth.isLoggedIn ? auth.user : null;
  return (
    <View style={[styles.page, { backgroundColor: css(colors.background), paddingTop: insets.top }]}>
      <StatusBar style={colors.isDark ? 'light' : 'dark'} />
      <StageBackground light={!colors.isDark} />
      <View style={styles.gapTop} />
      <TopBar
        colors={colors}
        name={user?.nickname ? user.nickname : '同学'}
        avatarUrl={user?.avatarUrl ?? ''}
        figures={levelFigures(experience.profile, stats?.wordsLearned ?? 0)}
        streak={statsStore.displayStreak}
        learned={stats?.wordsLearned ?? 0}
        mastered={stats?.masteredCount ?? 0}
        onStreak={() => void AppNavigator.push(ctx, <StatsPage />)}
        onLearned={() => void AppNavigator.push(ctx, <LearnedWordsPage />)}
      />
      <MoonStage colors={colors} greeting={greeting} asset={mascot.asset} sprite={mascot.sprite} offset={mascot.offset} />
      <View style={styles.bottom}>
        <MissionPanel colors={colors} {...counts} loading={countsLoading} onNewWords={goStudy} onReviews={openReview} />
        <View style={styles.gap8} />
        <StudyCta colors={colors} onTap={goStudy} />
      </View>
    </View>
  );
}

/**
 * What the top bar shows, already worked out: it does no store access or level arithmetic of its
 * own.
 */
interface TopBarProps {
  colors: StageColorSet;
  name: string;
  avatarUrl: string;
  /**
   * Taken from the function's return type, so the two cannot drift apart.
   */
  figures: ReturnType<typeof levelFigures>;
  /**
   * Comes from the store's displayStreak and not from the current streak inside the statistics.
   */
  streak: number;
  learned: number;
  mastered: number;
  onStreak: () => void;
  /**
   * Used by both the learned and the mastered chip, which open the same page.
   */
  onLearned: () => void;
}

/**
 * The fraction is already held within 0 to 1, so it can be used directly as a width: 0.6 becomes
 * "60%" and is announced as 60. The bar carries its own label and values, because a coloured strip
 * alone tells a screen reader nothing.
 */
function TopBar({ colors, name, avatarUrl, figures, streak, learned, mastered, onStreak, onLearned }: TopBarProps) {
  return (
    <View style={styles.topBar}>
      <View style={styles.identity}>
        <Avatar colors={colors} url={avatarUrl} />
        <View style={styles.nameColumn}>
          <AppText numberOfLines={1} style={[styles.name, { color: css(colors.name) }]}>
            {name}
          </AppText>
          <View style={styles.levelRow}>
            <View style={[styles.levelChip, { backgroundColor: css(colors.levelChipFill), borderColor: css(colors.levelChipBorder) }]}>
              <AppText style={[styles.levelChipText, { color: css(colors.levelChipText) }]}>{figures.chip}</AppText>
            </View>
            <View style={styles.flex} />
            <AppText style={[styles.expText, { color: css(colors.expText) }]}>{figures.expText}</AppText>
          </View>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="经验进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(figures.fraction * 100)}
            style={[styles.expTrack, { backgroundColor: css(colors.progressTrack) }]}
          >
            <LinearGradient
              colors={[css(colors.progressFill[0]), css(colors.progressFill[1])]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={[styles.expFill, { width: `${figures.fraction * 100}%` }]}
            />
          </View>
        </View>
      </View>
      <View style={styles.chips}>
        <StatChip colors={colors} icon="local-fire-department" tint={colors.streakIcon} value={streak} label="天连续" onTap={onStreak} />
        <StatChip colors={colors} icon="menu-book" tint={colors.learnedIcon} value={learned} label="词已学" onTap={onLearned} />
        <StatChip colors={colors} icon="verified" tint={colors.masteredIcon} value={mastered} label="词已掌握" onTap={onLearned} />
      </View>
    </View>
  );
}

/**
 * Shows the picture inside a gradient ring, or the placeholder when there is no address or the
 * picture failed to load.
 */
function Avatar({ colors, url }: { colors: StageColorSet; url: string }) {
  // Holds the address that failed instead of a plain flag. When the user's picture changes, the
  // new address differs from the failed one and gets its own attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = url !== '' && failed !== url;
  return (
    <LinearGradient colors={[css(colors.avatarRing[0]), css(colors.avatarRing[1])]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.avatarRing}>
      <View style={[styles.avatarInner, { backgroundColor: css(colors.avatarInner) }]}>
        {showImage ? (
          <AppImage source={{ uri: url }} style={styles.avatarImage} contentFit="cover" label="头像" onError={() => setFailed(url)} />
        ) : (
          <AvatarFallback colors={colors} />
        )}
      </View>
    </LinearGradient>
  );
}

/**
 * Has the same role and label as the real picture, so a screen reader announces the avatar alike
 * in both cases.
 */
function AvatarFallback({ colors }: { colors: StageColorSet }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="头像" style={[styles.avatarImage, styles.centred, { backgroundColor: css(colors.avatarFallbackFill) }]}>
      <KitIcon icon="person" size={22} color={css(colors.avatarFallbackIcon)} />
    </View>
  );
}

interface StatChipProps {
  colors: StageColorSet;
  icon: IconRef;
  /**
   * Colours the icon only; the value and label take their colours from the set.
   */
  tint: Argb;
  value: number;
  label: string;
  onTap: () => void;
}

/**
 * The spoken label joins the number and its unit, for example "4 天连续", so the chip is read as one
 * phrase and not in pieces.
 */
function StatChip({ colors, icon, tint, value, label, onTap }: StatChipProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${value} ${label}`} onPress={onTap} style={[styles.chip, { backgroundColor: css(colors.chipFill) }]}>
      <KitIcon icon={icon} size={16} color={css(tint)} />
      <AppText style={[styles.chipValue, { color: css(colors.chipValue) }]}>{value}</AppText>
      <AppText numberOfLines={1} style={[styles.chipLabel, { color: css(colors.chipLabel) }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

interface MoonStageProps {
  colors: StageColorSet;
  greeting: HomeGreeting;
  asset: string;
  /**
   * Borrowed from the animator's own props, so the stage accepts just what the animator can play.
   */
  sprite: Parameters<typeof SpriteAnimator>[0]['sprite'];
  /**
   * A shift in layout units from the centre of the stage, applied to the mascot only; the halo and
   * the ring stay centred.
   */
  offset: { readonly x: number; readonly y: number };
}

/** Places a child of w × h in a W × H box at an alignment (−1..1 each way). */
function alignIn(W: number, H: number, w: number, h: number, a: { x: number; y: number }) {
  // Only the space left over is shared out, so −1 touches the near edge, 0 centres and 1 touches
  // the far edge. A 250-wide bubble in a 390-wide stage at x = 0.52 gets left = 140 × 1.52 / 2 =
  // 106.4.
  return { left: ((W - w) * (1 + a.x)) / 2, top: ((H - h) * (1 + a.y)) / 2 };
}

/** The stage's sizes from the height it is given. */
export function stageSizes(height: number): { character: number; halo: number; ring: number } {
  // A height of 480 gives a character of 0.88 × 480 = 422.4, a halo of about 414 and a ring of
  // about 381. The character stays at 220 below a height of 250 and stops growing at 460 from
  // about 523, so on a very low stage it can be taller than the stage itself.
  const character = Math.min(460, Math.max(220, 0.88 * height));
  const halo = 0.98 * character;
  return { character, halo, ring: 0.92 * halo };
}

/**
 * Works in passes: the first layout gives the stage's size, the next render draws the contents,
 * and the bubble's own layout then gives the size needed to place it.
 */
function MoonStage({ colors, greeting, asset, sprite, offset }: MoonStageProps) {
  const [box, setBox] = useState({ w: 0, h: 0 });
  // Stays 0 × 0 until the bubble has been measured. The first placement therefore treats it as a
  // point, and the measurement corrects it.
  const [bubble, setBubble] = useState({ w: 0, h: 0 });
  const onStage = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the update, so a repeated
    // layout event causes no further work.
    setBox((b) => (b.w === w && b.h === h ? b : { w, h }));
  };
  const onBubble = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // The bubble is measured again whenever its text changes its size. The equality check ends the
    // cycle of measuring, moving and measuring, because moving the bubble does not resize it.
    setBubble((b) => (b.w === w && b.h === h ? b : { w, h }));
  };
  // Before the first layout this works on a height of 0 and yields the minimum sizes, which are
  // not drawn because the contents wait for a positive height.
  const { character, halo, ring } = stageSizes(box.h);
  const at = alignIn(box.w, box.h, bubble.w, bubble.h, BUBBLE_AT);
  return (
    <View style={styles.stage} onLayout={onStage} testID="home-stage">
      {box.h > 0 ? (
        <>
          <View style={styles.centre} pointerEvents="none" {...DECORATIVE}>
            <Halo colors={colors} size={halo} />
          </View>
          <View style={styles.centre} pointerEvents="none" {...DECORATIVE}>
            <RuneRing colors={colors} size={ring} />
          </View>
          <View style={styles.centre} pointerEvents="none">
            <View style={{ transform: [{ translateX: offset.x }, { translateY: offset.y }] }}>
              <SpriteAnimator key={asset} asset={asset} sprite={sprite} maxWidth={box.w} maxHeight={character} testID="home-mascot" />
            </View>
          </View>
          <View style={[styles.bubble, at]} onLayout={onBubble}>
            <MascotSpeechBubble controller={greeting.speech} style={colors.bubble} />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The breathing halo: the radial gradient at its resting strength, and above it the extra
 * strength of a full breath, faded in and out (so the stops rise by 0.1 and 0.05 at the top).
 */
function Halo({ colors, size }: { colors: StageColorSet; size: number }) {
  // The motion applies only to the upper layer, so neither gradient has to be redrawn while the
  // halo breathes.
  const breath = useBreath(HALO_BREATH_MS);
  // The light set starts a little weaker, at 0.16 and 0.07 against 0.2 and 0.08, while the added
  // breath is the same for both.
  const rest = colors.isDark ? { inner: 0.2, middle: 0.08 } : { inner: 0.16, middle: 0.07 };
  return (
    <View style={{ width: size, height: size }}>
      <HaloDisc id="halo-rest" size={size} inner={withOpacity(colors.haloInner, rest.inner)} middle={withOpacity(colors.haloMiddle, rest.middle)} />
      <Animated.View style={[StyleSheet.absoluteFill, breath as object]}>
        <HaloDisc id="halo-breath" size={size} inner={withOpacity(colors.haloInner, 0.1)} middle={withOpacity(colors.haloMiddle, 0.05)} />
      </Animated.View>
    </View>
  );
}

/**
 * The props are plain strings and numbers, so the memo holds across renders until the size or a
 * colour changes. The fill refers to its gradient by id, which is why the two layers are given
 * different ones.
 */
const HaloDisc = memo(function HaloDisc({ id, size, inner, middle }: { id: string; size: number; inner: Argb; middle: Argb }) {
  // Used for both the centre and the radius, so the disc just fills its square and the last,
  // transparent stop falls on the edge.
  const r = size / 2;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={css(inner)} />
          <Stop offset="0.5" stopColor={css(middle)} />
          <Stop offset="1" stopColor="rgba(0,0,0,0)" />
        </RadialGradient>
      </Defs>
      <Circle cx={r} cy={r} r={r} fill={`url(#${id})`} />
    </Svg>
  );
});

/**
 * The wrapper has the same fixed size as the drawing, so it turns about the ring's own centre.
 */
function RuneRing({ colors, size }: { colors: StageColorSet; size: number }) {
  const spin = useSpin(RING_TURN_MS);
  return (
    <Animated.View style={[{ width: size, height: size }, spin as object]}>
      <RuneRingPainter colors={colors} size={size} />
    </Animated.View>
  );
}

/** The ring's ticks: 60, every fifth a major one, from the outer circle inwards. */
export function runeTicks(r: number): { x1: number; y1: number; x2: number; y2: number; major: boolean }[] {
  // Coordinates are relative to the top left of a square of side 2r, hence the added r. With r =
  // 100, tick 0 runs from (200, 100) to (193, 100), and tick 15 starts at the bottom, since y
  // grows downwards.
  return Array.from({ length: 60 }, (_, i) => {
    // One step is π / 30, or 6 degrees, so 60 steps close the circle.
    const a = (i * Math.PI) / 30;
    // Ticks 0, 5, 10 and so on up to 55 are major, which makes 12 of them.
    const major = i % 5 === 0;
    // Major ticks are 7 long and minor ones 3.5 whatever the radius, so they do not scale with the
    // ring.
    const inner = r - (major ? 7 : 3.5);
    const [cos, sin] = [Math.cos(a), Math.sin(a)];
    return { x1: r + r * cos, y1: r + r * sin, x2: r + inner * cos, y2: r + inner * sin, major };
  });
}

/** Drawn once per colour set and size: the turning is the view's, not the drawing's. */
const RuneRingPainter = memo(function RuneRingPainter({ colors, size }: { colors: StageColorSet; size: number }) {
  // The outer circle below is drawn at r − 0.4, half its stroke width, so that the line is not cut
  // off at the edge of the drawing.
  const r = size / 2;
  return (
    <Svg width={size} height={size}>
      <Circle cx={r} cy={r} r={r - 0.4} stroke={css(colors.outerRing)} strokeWidth={0.8} fill="none" />
      <Circle cx={r} cy={r} r={0.88 * r} stroke={css(colors.innerRing)} strokeWidth={0.6} fill="none" />
      {runeTicks(r).map((t, i) => (
        <Line key={i} x1={t.x1} y1={t.y1} x2={t.x2} y2={t.y2} stroke={css(t.major ? colors.majorTick : colors.minorTick)} strokeWidth={1} strokeLinecap="round" />
      ))}
      {[0, 1, 2, 3].map((i) => {
        // The dots sit on the inner circle at 45, 135, 225 and 315 degrees, between the axes. With
        // r = 100 the first lies at 100 + 88 × cos 45° ≈ 162.2 on both axes.
        const a = Math.PI / 4 + (i * Math.PI) / 2;
        return <Circle key={`d${i}`} cx={r + 0.88 * r * Math.cos(a)} cy={r + 0.88 * r * Math.sin(a)} r={1.6} fill={css(colors.dot)} />;
      })}
    </Svg>
  );
});

/**
 * Takes the raw counts together with the loading state, and derives what is done and what remains
 * itself.
 */
interface MissionPanelProps {
  colors: StageColorSet;
  dueGroups: number;
  dailyNewGoal: number;
  newWordsToday: number;
  /**
   * While true, both cells show "…" and the foot shows the syncing text, so placeholder counts are
   * not taken for real ones.
   */
  loading: boolean;
  onNewWords: () => void;
  onReviews: () => void;
}

/**
 * The cell shows the words still to learn, while the foot shows the plain count. With 25 words
 * against a goal of 10, the cell says 0, the bar is full and the foot reads 25/10.
 */
function MissionPanel({ colors, dueGroups, dailyNewGoal, newWordsToday, loading, onNewWords, onReviews }: MissionPanelProps) {
  const m = missionFigures({ dueGroups, dailyNewGoal, newWordsToday, loading });
  // Kept in state so that renders caused by new counts go on using the same animated value.
  const [enter] = useState(() => new Animated.Value(0));
  // Plays once on mount: the panel fades in while rising 16 units to its place. Reloading the
  // counts does not replay it, since the value itself stays the same.
  useEffect(() => {
    // The native driver can be used because the value feeds only opacity and a transform; it does
    // not support layout properties such as height.
    const a = Animated.timing(enter, { toValue: 1, duration: 600, easing: Curves.easeOutCubic, useNativeDriver: true });
    a.start();
    // Stops the entrance if the panel goes away within its 600 ms.
    return () => a.stop();
  }, [enter]);
  return (
    <Animated.View style={{ opacity: enter, transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }] }}>
      <LinearGradient
        colors={[css(colors.missionGradient[0]), css(colors.missionGradient[1])]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.panel, { borderColor: css(colors.missionBorder) }]}
      >
        <View style={styles.panelRow}>
          <MissionCell
            colors={colors}
            done={m.newWordsDone}
            icon="menu-book"
            tint={colors.pendingNewIcon}
            label={m.newWordsDone ? '今日新词已达标' : '今日待学习'}
            value={loading ? '…' : String(m.remaining)}
            unit="词"
            onTap={onNewWords}
          />
          <View style={[styles.panelDivider, { backgroundColor: css(colors.missionDivider) }]} />
          <MissionCell
            colors={colors}
            done={m.reviewsDone}
            icon="repeat"
            tint={colors.pendingReviewIcon}
            label={m.reviewsDone ? '复习已清零' : '今日待复习'}
            value={loading ? '…' : String(dueGroups)}
            unit="组"
            onTap={onReviews}
            end
          />
        </View>
        <View style={styles.panelFoot}>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="今日新词进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(m.progress * 100)}
            style={[styles.missionTrack, { backgroundColor: css(colors.progressTrack) }]}
          >
            <View style={[styles.missionFill, { width: `${m.progress * 100}%`, backgroundColor: css(m.newWordsDone ? MISSION_DONE : colors.pendingNewIcon) }]} />
          </View>
          <AppText style={[styles.panelFootText, { color: css(colors.missionUnit) }]}>{loading ? '同步中…' : `${newWordsToday}/${dailyNewGoal}`}</AppText>
        </View>
      </LinearGradient>
    </Animated.View>
  );
}

/**
 * The caller chooses the label and value to suit the state, so the cell does not need to know
 * which mission it shows.
 */
interface MissionCellProps {
  colors: StageColorSet;
  done: boolean;
  icon: IconRef;
  tint: Argb;
  label: string;
  /**
   * A string and not a number, so that "…" can take its place during loading.
   */
  value: string;
  unit: string;
  onTap: () => void;
  /**
   * Aligns the cell's contents to the right edge, for the second cell of the row.
   */
  end?: boolean;
}

/**
 * Being done swaps the icon for a check mark and the tint for the shared done colour. The cell
 * stays pressable all the same, so the learner can still open its page.
 */
function MissionCell({ colors, done, icon, tint, label, value, unit, onTap, end = false }: MissionCellProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label} ${value} ${unit}`} onPress={onTap} style={[styles.cell, end && styles.cellEnd]}>
      <View style={styles.cellHead}>
        <KitIcon icon={done ? 'check-circle' : icon} size={15} color={css(done ? MISSION_DONE : tint)} />
        <AppText style={[styles.cellLabel, { color: css(colors.missionLabel) }]}>{label}</AppText>
      </View>
      <View style={styles.cellValueRow}>
        <AppText style={[styles.cellValue, { color: css(colors.missionValue) }]}>{value}</AppText>
        <AppText style={[styles.cellUnit, { color: css(colors.missionUnit) }]}>{unit}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * The press feedback is separate from the action: pressing in and out only scales the button, and
 * onTap runs on a completed press.
 */
function StudyCta({ colors, onTap }: { colors: StageColorSet; onTap: () => void }) {
  const [scale] = useState(() => new Animated.Value(1));
  // Each call starts from wherever the scale stands, and starting it stops a running animation on
  // the same value. A quick tap therefore turns back smoothly instead of jumping to 0.97 first.
  const to = (v: number) => Animated.timing(scale, { toValue: v, duration: 120, useNativeDriver: true }).start();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="开始今日的学习" onPress={onTap} onPressIn={() => to(0.97)} onPressOut={() => to(1)}>
      <Animated.View style={{ transform: [{ scale }] }}>
        <LinearGradient
          colors={[css(colors.buttonGradient[0]), css(colors.buttonGradient[1])]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={[styles.cta, { borderColor: css(colors.buttonBorder), boxShadow: `0px 6px 16px ${css(colors.buttonShadow)}` }]}
        >
          <KitIcon icon="auto-stories" size={20} color={css(colors.buttonText)} />
          <AppText style={[styles.ctaText, { color: css(colors.buttonText) }]}>开始今日的学习</AppText>
        </LinearGradient>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The 42 ring around the 38 inner circle leaves a rim of 2 on
 * each side, and each radius is half its box to keep it round. Both bar tracks hide their overflow
 * so that the fill keeps to the rounded ends. The stage takes the height left between the top bar
 * and the bottom block, and its sizes are worked out from that height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  flex: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  gapTop: { height: 6 },
  gap8: { height: 8 },
  topBar: { paddingHorizontal: 16 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  avatarRing: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  avatarInner: { width: 38, height: 38, borderRadius: 19, overflow: 'hidden' },
  avatarImage: { width: 38, height: 38, borderRadius: 19 },
  nameColumn: { flex: 1, marginLeft: 10 },
  name: { fontSize: 16, fontWeight: '700' },
  levelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  levelChip: { paddingHorizontal: 7, paddingVertical: 1, borderRadius: 8, borderWidth: StyleSheet.hairlineWidth },
  levelChipText: { fontSize: 11, fontWeight: '700' },
  expText: { fontSize: 11, fontWeight: '600' },
  expTrack: { height: 3, borderRadius: 2, marginTop: 5, overflow: 'hidden' },
  expFill: { height: 3, borderRadius: 2 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 12 },
  chip: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8, borderRadius: 14 },
  chipValue: { fontSize: 14, fontWeight: '800' },
  chipLabel: { fontSize: 11, flexShrink: 1 },
  stage: { flex: 1 },
  centre: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  bubble: { position: 'absolute', maxWidth: BUBBLE_MAX_WIDTH },
  bottom: { paddingHorizontal: 16, paddingBottom: 12 },
  panel: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 10 },
  panelRow: { flexDirection: 'row', alignItems: 'stretch' },
  panelDivider: { width: StyleSheet.hairlineWidth, marginHorizontal: 12 },
  cell: { flex: 1 },
  cellEnd: { alignItems: 'flex-end' },
  cellHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cellLabel: { fontSize: 12, fontWeight: '600' },
  cellValueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 3, marginTop: 2 },
  cellValue: { fontSize: 24, fontWeight: '800' },
  cellUnit: { fontSize: 12 },
  panelFoot: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  missionTrack: { flex: 1, height: 3, borderRadius: 2, overflow: 'hidden' },
  missionFill: { height: 3, borderRadius: 2 },
  panelFootText: { fontSize: 11, fontWeight: '600' },
  cta: { height: 46, borderRadius: 23, borderWidth: StyleSheet.hairlineWidth, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  ctaText: { fontSize: 16, fontWeight: '700' },
});
