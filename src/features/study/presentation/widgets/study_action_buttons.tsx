/*
 * Shows two equal buttons that lead to reviewing and to learning, each with a count for today
 * under its title. One hook supplies the counts and a loading flag, and both subtitles wait on
 * that flag. Review navigates from here, behind the login check; study is left to the caller's
 * callback. Each button runs its own press animation.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useBuildContext } from '../../../../app/navigation';
import { ReviewPage } from '../../../../app/pages';
import { AppNavigator } from '../../../../app/routes';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Animated } from '../../../../core/utils/animated';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../../../../core/widgets/kit_icon';
import { AuthStore } from '../../../auth/domain/auth_store';
import { useTodayCounts } from '../../../home/domain/today_counts';

/**
 * Stands in for both subtitles until the counts have loaded, so no provisional number is shown as
 * if it were real.
 */
const LOADING = '加载中…';

/** "去复习" and "去学习" side by side, with today's counts. */
export function StudyActionButtons({ onStudy }: { onStudy: () => void }) {
  const p = usePalette();
  const ctx = useBuildContext();
  const { counts, loading } = useTodayCounts();
  // The push is handed to the login check as a callback, so the review page opens when that check
  // runs it and not directly on the tap.
  const openReview = () =>
    void AuthStore.instance.ensureLoginAndRun(() => {
      void AppNavigator.push(ctx, <ReviewPage />);
    });
  return (
    <View style={styles.row}>
      <ActionButton icon="repeat" title="去复习" subtitle={loading ? LOADING : `待复习 ${counts.dueGroups}`} color={p.review} onTap={openReview} />
      <ActionButton
        icon="menu-book"
        title="去学习"
        subtitle={loading ? LOADING : `待学习 ${counts.newWordsToday}/${counts.dailyNewGoal}`}
        color={p.vocabulary}
        onTap={onStudy}
      />
    </View>
  );
}

/**
 * The caller passes finished text and a raw colour; the button itself knows nothing of counts or
 * loading.
 */
interface ActionButtonProps {
  icon: IconRef;
  title: string;
  subtitle: string;
  color: Argb;
  onTap: () => void;
}

/**
 * Scales the whole card down while pressed. The spoken label joins title and subtitle, so a screen
 * reader gets the count along with the action.
 */
function ActionButton({ icon, title, subtitle, color, onTap }: ActionButtonProps) {
  const p = usePalette();
  // The lazy initialiser creates the value once per mounted button; a new one on each render would
  // lose the scale in the middle of an animation.
  const [scale] = useState(() => new Animated.Value(1));
  // Press-in goes to 0.96 and press-out back to 1, each over 120 ms. Only the transform is
  // animated, so the neighbouring button and the layout do not move.
  const to = (v: number) => Animated.timing(scale, { toValue: v, duration: 120, useNativeDriver: true }).start();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}，${subtitle}`}
      onPress={onTap}
      onPressIn={() => to(0.96)}
      onPressOut={() => to(1)}
      style={styles.cell}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <ClayCard padding={{ horizontal: 14, vertical: 14 }} radius={20}>
          <View style={styles.content}>
            <View style={[styles.iconBox, { backgroundColor: colorToCss(withOpacity(color, 0.15)) }]}>
              <KitIcon icon={icon} size={24} color={colorToCss(color)} />
            </View>
            <View style={styles.texts}>
              <AppText style={[styles.title, { color: colorToCss(p.textPrimary) }]}>{title}</AppText>
              <AppText numberOfLines={1} style={[styles.subtitle, { color: colorToCss(p.textSecondary) }]}>
                {subtitle}
              </AppText>
            </View>
          </View>
        </ClayCard>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Both cells have flex 1, so they share the width left by the 12 gap equally, however long their
 * texts are. The text column also has flex 1, which bounds the one-line subtitle and lets it be
 * cut off instead of widening the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  iconBox: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
});
