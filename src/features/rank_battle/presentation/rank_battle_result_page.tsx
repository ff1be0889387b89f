/*
 * Shows the outcome of a submitted battle and leaves by popping itself. The figures come ready in
 * the result passed in, so nothing is fetched or computed here beyond turning the seconds into a
 * clock reading. RankBattleSessionPage pushes this page after its submission succeeds and closes
 * its own route once that push settles, so the pop here is the first of two steps out of the
 * battle.
 */
import { StyleSheet, View } from 'react-native';
import { useNavigator } from '../../../app/navigation';
import { AppTextStyles } from '../../../app/theme/app_text_styles';
import { colorToCss, withOpacity, type Argb } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppScroll } from '../../../core/widgets/app_scroll';
import { AppText } from '../../../core/widgets/app_text';
import { ClayCard } from '../../../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../../../core/widgets/kit_icon';
import { SubPageScaffold } from '../../../core/widgets/sub_page_scaffold';
import type { RankSubmitResult } from '../domain/rank_battle_records';
import { fmtDuration } from './widgets/rank_battle_widgets';

/**
 * The same colour tints the icon and the value, while the label keeps the caption style. The inner
 * View is one accessible element, so a screen reader speaks label and value together, as in "用时
 * 1:35", and not as separate pieces.
 */
function StatCard({ label, value, icon, color }: { label: string; value: string; icon: IconRef; color: Argb }) {
  return (
    <ClayCard radius={18} padding={{ horizontal: 8, vertical: 14 }} style={styles.stat}>
      <View accessible accessibilityLabel={`${label} ${value}`} style={styles.statInner}>
        <KitIcon icon={icon} size={22} color={colorToCss(color)} />
        <AppText style={[styles.statValue, { color: colorToCss(color) }]}>{value}</AppText>
        <AppText style={AppTextStyles.caption}>{label}</AppText>
      </View>
    </ClayCard>
  );
}

/** A graded battle: accuracy, right answers and time, and the learner's rank this week. */
export function RankBattleResultPage({ result }: { result: RankSubmitResult }) {
  const p = usePalette();
  const navigator = useNavigator();
  // The rank line appears only from rank 1 up; a rank of 0 leaves it out and the rest of the page
  // is unchanged. With 7 right out of 10 in 95 seconds the last two cards read "7/10" and "1:35".
  return (
    <SubPageScaffold title="排位结果" hideTitle>
      <AppScroll>
        <View style={styles.top}>
          <View style={[styles.trophy, { backgroundColor: colorToCss(withOpacity(p.accent, 0.15)) }]}>
            <KitIcon icon="emoji-events" size={44} color={colorToCss(p.accent)} />
          </View>
          <AppText accessibilityRole="header" style={[AppTextStyles.pageTitle, styles.heading]}>
            完成排位！
          </AppText>
          {result.myRank >= 1 ? (
            <AppText style={[styles.rank, { color: colorToCss(p.primary) }]}>{`本周排名第 ${result.myRank} 名`}</AppText>
          ) : null}
        </View>
        <View style={styles.stats}>
          <StatCard label="正确率" value={`${result.accuracy}%`} icon="check-circle" color={p.primary} />
          <StatCard label="答对" value={`${result.correctCount}/${result.totalQuestions}`} icon="emoji-events" color={p.accent} />
          <StatCard label="用时" value={fmtDuration(result.durationSeconds)} icon="schedule" color={p.textSecondary} />
        </View>
        <ClayCard radius={26} padding={{ vertical: 15 }} color={p.accent} onTap={() => navigator.pop()} accessibilityLabel="返回排位" style={styles.back}>
          <AppText style={[styles.backText, { color: '#1a1a1a' }]}>返回排位</AppText>
        </ClayCard>
      </AppScroll>
    </SubPageScaffold>
  );
}

/**
 * The cards share the row equally because stat has flex 1, whatever the length of their values.
 * The trophy's radius is half its 80 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingTop: 24 },
  trophy: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  heading: { marginTop: 16 },
  rank: { fontSize: 17, fontWeight: '600', marginTop: 10 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 28 },
  stat: { flex: 1 },
  statInner: { alignItems: 'center', gap: 6 },
  statValue: { fontSize: 20, fontWeight: '700' },
  back: { marginTop: 28 },
  backText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
