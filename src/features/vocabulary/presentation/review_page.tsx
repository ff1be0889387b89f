/*
 * Fetches the groups due for review and shows them as rows, with a button that starts a session
 * for the first group. A load counter drives the fetch effect: the first render, a retry and the
 * return from a session all pass through it, and a reply that is no longer current is ignored. The
 * loading flag, the error and the groups together decide which of four bodies is drawn. The small
 * components above the page turn a group's pool into a colour, a label and stars, and animate the
 * start button.
 */
import { useEffect, useState } from 'react';
import { Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../app/navigation';
import { ReviewSessionPage } from '../../../app/pages';
import { AppNavigator } from '../../../app/routes';
import { AppColors } from '../../../app/theme/app_colors';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { Animated } from '../../../core/utils/animated';
import { useMounted } from '../../../core/utils/use_mounted';
import { AppScaffold } from '../../../core/widgets/app_scaffold';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { EmptyState } from '../../../core/widgets/common_widgets';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { LoadStateView } from '../../../core/widgets/load_state_view';
import { toneText } from './widgets/review_tone';
import { ReviewRepository } from '../../review/data/review_repository';
import { REVIEW_POOLS, type ReviewGroup } from '../../review/domain/review_records';

/**
 * Shown when a load fails with something other than an AppException, whose own message is shown
 * instead.
 */
export const LOAD_FAILED = '加载失败，请重试';
export const START_REVIEW = '开始复习';

/**
 * The native animation driver is left off on the web and used elsewhere; it can carry this page's
 * animation because only a transform is animated.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The chip colour of a pool, by the server's raw number. */
export function poolColor(pool: number): Argb {
  // Works on the raw number, so a pool such as 7 gets the neutral colour here even though its
  // label and stars come from poolType.
  switch (pool) {
    case 1:
      return AppColors.review;
    case 2:
      return AppColors.grammar;
    case 3:
      return AppColors.vocabulary;
    default:
      return AppColors.textSecondary;
  }
}

/** Filled stars of a group: its pool's number less one (flash cards none, listening one, writing two). */
export function poolStars(group: ReviewGroup): number {
  // Writing has number 3, so it fills 2 of the 3 stars; flash cards have number 1 and fill none.
  return REVIEW_POOLS[group.poolType].number - 1;
}

/**
 * One colour serves twice: at 15% opacity as the background, and through toneText, which fits it
 * to the current palette, as the text.
 */
function Chip({ label, color }: { label: string; color: Argb }) {
  const p = usePalette();
  return (
    <View style={[styles.chip, { backgroundColor: colorToCss(withOpacity(color, 0.15)) }]}>
      <AppText style={[styles.chipText, { color: toneText(color, p) }]} numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

function Stars({ count }: { count: number }) {
  usePalette();
  // A screen reader meets one image with the count as its label instead of three icons. With count
  // 1, index 0 is filled while 1 and 2 stay empty, so the row keeps its width whatever the count.
  return (
    <View style={styles.stars} accessible accessibilityRole="image" accessibilityLabel={`${count} 颗星`}>
      {[0, 1, 2].map((i) =>
        i < count ? (
          <KitIcon key={i} icon="star" size={16} color={colorToCss(AppColors.accent)} testID="star-filled" />
        ) : (
          <KitIcon key={i} icon="star-border" size={16} color={colorToCss(AppColors.divider)} testID="star-empty" />
        ),
      )}
    </View>
  );
}

/**
 * Takes the colour from the raw pool but the label and stars from poolType, which is why the two
 * can disagree for an unknown pool. The group index is zero-based and shown plus one.
 */
function ReviewGroupRow({ group }: { group: ReviewGroup }) {
  const color = poolColor(group.pool);
  return (
    <ClayCard radius={16} padding={{ horizontal: 14, vertical: 14 }} margin={{ bottom: 10 }} testID="review-group-row">
      <View style={styles.row}>
        <AppText style={[AppTextStyles.body, styles.lessonCell]} numberOfLines={1}>
          {group.lessonTitle}
        </AppText>
        <AppText style={[AppTextStyles.body, styles.groupCell]}>{`第${group.groupIndex + 1}组`}</AppText>
        <View style={[styles.progressCell, styles.progressRow]}>
          <Stars count={poolStars(group)} />
          <Chip label={REVIEW_POOLS[group.poolType].label} color={color} />
        </View>
      </View>
    </ClayCard>
  );
}

function StartReviewButton({ onTap }: { onTap: () => void }) {
  const p = usePalette();
  const [pressed, setPressed] = useState(false);
  // The lazy initialiser keeps one animated value for the component's life; a new one per render
  // would lose the scale reached so far.
  const [scale] = useState(() => new Animated.Value(1));
  // Runs after each change of pressed and moves the scale to 0.97 or back to 1 in 120 ms. The
  // cleanup stops the running animation first, so a quick release continues from the scale reached
  // and two animations never pull at the same value.
  useEffect(() => {
    const anim = Animated.timing(scale, { toValue: pressed ? 0.97 : 1, duration: 120, easing: Easing.linear, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [pressed, scale]);
  const fill = p.review;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={START_REVIEW}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
    >
      <Animated.View
        style={[
          styles.start,
          { backgroundColor: colorToCss(fill), boxShadow: `0px 6px 16px 0px ${colorToCss(withOpacity(fill, 0.35))}`, transform: [{ scale }] },
        ]}
      >
        <KitIcon icon="play-arrow" size={24} color="#ffffff" />
        <AppText style={styles.startText}>{START_REVIEW}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/** Today's due reviews: the scheduled groups with their pools, and a start for the first one. */
export function ReviewPage() {
  const p = usePalette();
  const ctx = useBuildContext();
  const mounted = useMounted();
  // Created once because it is a dependency of the fetch effect: a new instance per render would
  // start a new fetch after each render.
  const [repository] = useState(() => new ReviewRepository());
  const [groups, setGroups] = useState<readonly ReviewGroup[]>([]);
  const [bookTitle, setBookTitle] = useState<string | null>(null);
  // The server's own total, kept apart from groups.length because it can be larger than the number
  // of rows.
  const [totalDue, setTotalDue] = useState(0);
  // Starts true so that the first render, which comes before the effect has run, shows loading and
  // not the empty state.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Bumped by every load: the effect fetches anew, and a reply that a later load overtook is dropped.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it when attempt changes or the
    // page goes away, so an older reply finds it false.
    let current = true;
    repository.fetchDueReview().then(
      (due) => {
        if (!current || !mounted.current) return;
        setGroups(due.groups);
        setTotalDue(due.totalDue);
        // An empty list has no first group; the optional access then gives undefined, stored as
        // null.
        setBookTitle(due.groups[0]?.bookTitle ?? null);
        setLoading(false);
      },
      (e: unknown) => {
        // As the second argument of then, this handler receives failures of the fetch, not errors
        // thrown by the success handler beside it.
        if (!current || !mounted.current) return;
        setError(e instanceof AppException ? e.message : LOAD_FAILED);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [repository, attempt, mounted]);

  // Does not fetch by itself: raising attempt makes the effect run again. The old error has to be
  // cleared here, since a successful reply leaves it untouched and it would still be drawn.
  const load = () => {
    setLoading(true);
    setError(null);
    setAttempt((n) => n + 1);
  };

  // The push settles when the session page is left, whether finished or abandoned, and the list is
  // loaded again in both cases because the due groups may have changed.
  const startReview = async () => {
    const first = groups[0];
    if (!first) return;
    await AppNavigator.push(ctx, <ReviewSessionPage group={first} />);
    // The wait can outlast this page, so it checks that it is still mounted before touching state.
    if (mounted.current) load();
  };

  let body;
  // The order matters: after a failed first load the groups are still empty, so the error has to
  // be tested before the empty state, or a failure would read as nothing due.
  if (loading) body = <LoadStateView kind="loading" />;
  else if (error !== null) body = <LoadStateView kind="error" message={error} actionLabel="重试" onRetry={load} />;
  else if (groups.length === 0) body = <EmptyState icon="check-circle-outline" title="今日无待复习内容" subtitle="学过的单词到期后会出现在这里" />;
  else {
    const secondary = colorToCss(p.textSecondary);
    // Without a title, an equally flexible spacer takes its place and keeps the due chip at the
    // right edge. Rows are keyed by lesson and group index together, as either number alone can
    // repeat in the list.
    body = (
      <View style={styles.fill}>
        <View style={styles.top}>
          {bookTitle ? (
            <View style={styles.book}>
              <KitIcon icon="menu-book" size={18} color={colorToCss(p.textPrimary)} />
              <AppText style={[AppTextStyles.sectionTitle, styles.bookTitle]} numberOfLines={1}>
                {bookTitle}
              </AppText>
            </View>
          ) : (
            <View style={styles.fill} />
          )}
          <Chip label={`今日待复习（${totalDue}）`} color={p.review} />
        </View>
        <View style={styles.headings}>
          <AppText style={[styles.heading, styles.lessonCell, { color: secondary }]}>课程</AppText>
          <AppText style={[styles.heading, styles.groupCell, { color: secondary }]}>组</AppText>
          <AppText style={[styles.heading, styles.progressCell, { color: secondary }]}>复习进度</AppText>
        </View>
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          {groups.map((g) => (
            <ReviewGroupRow key={`${g.lessonId}-${g.groupIndex}`} group={g} />
          ))}
        </ScrollView>
        <View style={styles.bottom}>
          <StartReviewButton onTap={() => void startReview()} />
        </View>
      </View>
    );
  }
  return <AppScaffold>{body}</AppScaffold>;
}

/**
 * The headings' inset of 34 is the list's 20 plus the card's inner 14, so the headings stand over
 * their cells. Both share lessonCell, groupCell and progressCell, so a change of width there moves
 * heading and column together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16, paddingBottom: 12 },
  book: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  bookTitle: { marginLeft: 6, flexShrink: 1 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { fontSize: 12, fontWeight: '600' },
  headings: { flexDirection: 'row', paddingHorizontal: 34, paddingBottom: 8 },
  heading: { fontSize: 12 },
  list: { paddingHorizontal: 20, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  lessonCell: { flex: 2, marginRight: 8 },
  groupCell: { flex: 1 },
  progressCell: { flex: 2 },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', gap: 6 },
  stars: { flexDirection: 'row' },
  bottom: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  start: { height: 52, borderRadius: 26, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  startText: { color: '#ffffff', fontSize: 17, fontWeight: '700', marginLeft: 6 },
});
