/*
 * Supplies the pieces the battle pages share: a clock format for durations, the leaderboard row
 * with its medal colours and avatar, and a button that fades when disabled. RankRow takes its
 * circle colours from rankCircleColors and its time from fmtDuration, and leaves the picture to
 * RowAvatar. State is kept only for a failed avatar load and for the button's opacity; the rest
 * follows from the props.
 */
import { useEffect, useState } from 'react';
import { Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import type { ThemePalette } from '../../../../app/theme/theme_definitions';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Animated } from '../../../../core/utils/animated';
import { AppImage } from '../../../../core/widgets/app_image';
import { AppText } from '../../../../core/widgets/app_text';
import { KitIcon, type IconRef } from '../../../../core/widgets/kit_icon';
import type { RankLeaderboardEntry } from '../../domain/rank_battle_records';

const useNativeDriver = Platform.OS !== 'web';

/** Seconds as minutes and two-digit seconds: 75 → "1:15", 3600 → "60:00". */
export function fmtDuration(seconds: number): string {
  // Fractions are dropped and negative input counts as zero: 75.9 gives "1:15" and -3 gives
  // "0:00". Minutes are not carried into hours.
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Argb values hold the alpha in the top byte, so the leading ff makes a colour opaque; leaving it
 * out would make it fully transparent.
 */
export const RANK_GOLD: Argb = 0xffffd700;
export const RANK_SILVER: Argb = 0xffc0c0c0;
export const RANK_BRONZE: Argb = 0xffcd7f32;
const WHITE: Argb = 0xffffffff;
const TRANSPARENT: Argb = 0x00000000;

/** The rank circle's fill and number colour: medals for the first three, none for an unranked row. */
export function rankCircleColors(rank: number, p: ThemePalette): { fill: Argb; text: Argb } {
  switch (rank) {
    case 1:
      return { fill: RANK_GOLD, text: WHITE };
    case 2:
      return { fill: RANK_SILVER, text: WHITE };
    case 3:
      return { fill: RANK_BRONZE, text: WHITE };
    // Without this case a rank of 0 would fall to the default and get a filled circle like rank 4.
    case 0:
      return { fill: TRANSPARENT, text: WHITE };
    default:
      // Ranks from 4 on use theme colours, so they follow the palette, while the medals look the
      // same in each theme.
      return { fill: p.divider, text: p.textSecondary };
  }
}

function RowAvatar({ url, nickname }: { url: string | null; nickname: string }) {
  const p = usePalette();
  // Set by the image's error handler, which swaps the picture for the initial; a missing or empty
  // address leads there directly.
  const [failed, setFailed] = useState(false);
  // Array.from splits by code point, so a nickname that starts with an emoji yields the whole
  // character; nickname[0] would give half of a surrogate pair. An empty nickname shows "?".
  const initial = nickname === '' ? '?' : Array.from(nickname)[0];
  // The image is declared at 56 by 56, twice the 28 wide circle it fills. The tinted background
  // shows behind the initial, and also behind the picture while it loads.
  return (
    <View style={[styles.avatar, { backgroundColor: colorToCss(withOpacity(p.primary, 0.2)) }]}>
      {url && !failed ? (
        <AppImage
          label={null}
          source={{ uri: url, width: 56, height: 56 }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          style={[StyleSheet.absoluteFill, styles.avatarImage]}
          onError={() => setFailed(true)}
        />
      ) : (
        <AppText style={[styles.initial, { color: colorToCss(p.primary) }]}>{initial}</AppText>
      )}
    </View>
  );
}

/** One leaderboard row: rank circle, avatar, nickname, accuracy and time; the learner's own row framed. */
export function RankRow({ entry }: { entry: RankLeaderboardEntry }) {
  const p = usePalette();
  const circle = rankCircleColors(entry.rank, p);
  // Only the shown and spoken name gets the suffix; the avatar is given the bare nickname.
  const name = entry.isMe ? `${entry.nickname}（我）` : entry.nickname;
  const time = fmtDuration(entry.duration);
  // The row is a single accessible element, so its label has to carry each figure shown. Both
  // styles have a 1.5 border, transparent on other rows, so the learner's framed row keeps the
  // same inner size as its neighbours.
  return (
    <View
      accessible
      accessibilityLabel={`第${entry.rank}名 ${name} 正确率${entry.accuracy}% 用时${time}`}
      style={[
        styles.row,
        entry.isMe
          ? { backgroundColor: colorToCss(withOpacity(p.primary, 0.08)), borderWidth: 1.5, borderColor: colorToCss(withOpacity(p.primary, 0.3)) }
          : { backgroundColor: colorToCss(p.surface), borderWidth: 1.5, borderColor: 'transparent' },
      ]}
    >
      <View testID="rank-circle" style={[styles.circle, { backgroundColor: colorToCss(circle.fill) }]}>
        <AppText style={[styles.circleText, { color: colorToCss(circle.text) }]}>{entry.rank}</AppText>
      </View>
      <RowAvatar url={entry.avatar} nickname={entry.nickname} />
      <AppText numberOfLines={1} style={[styles.name, { color: colorToCss(p.textPrimary), fontWeight: entry.isMe ? '700' : '400' }]}>
        {name}
      </AppText>
      <AppText style={[styles.accuracy, { color: colorToCss(p.primary) }]}>{`${entry.accuracy}%`}</AppText>
      <AppText style={[styles.time, { color: colorToCss(p.textSecondary) }]}>{time}</AppText>
    </View>
  );
}

/** A full-width button that ignores taps while disabled, fading to half opacity over 200 ms. */
export function FadingButton({
  label,
  icon,
  color,
  textColor,
  enabled,
  onTap,
  height = 52,
  dimWhenDisabled = true,
}: {
  label: string;
  /**
   * Left out, the label stands alone in the centre.
   */
  icon?: IconRef;
  color: Argb;
  textColor: Argb;
  enabled: boolean;
  onTap: () => void;
  height?: number;
  /** Drawn at half opacity while disabled; without it the caller's colours alone say so. */
  dimWhenDisabled?: boolean;
}) {
  // The session page turns dimming off and passes grey colours instead, so its button never fades,
  // though it is still disabled.
  const dim = !enabled && dimWhenDisabled;
  // Starting at the resting value means a button that is first drawn disabled appears at 0.5 at
  // once, with no fade on mount.
  const [opacity] = useState(() => new Animated.Value(dim ? 0.5 : 1));
  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: dim ? 0.5 : 1, duration: 200, easing: Easing.linear, useNativeDriver });
    anim.start();
    // Stops a running fade when dim flips, so two animations don't pull on the same value. The
    // next fade starts from wherever the opacity stands: halfway through dimming that is 0.75.
    return () => anim.stop();
  }, [dim, opacity]);
  const ink = colorToCss(textColor);
  // Disabling the Pressable is what blocks taps; the opacity is only for show. The radius is half
  // the height, so a 48 high button gets 24 and keeps its round ends at other heights.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} accessibilityState={{ disabled: !enabled }} disabled={!enabled} onPress={onTap}>
      <Animated.View style={[styles.button, { height, borderRadius: height / 2, backgroundColor: colorToCss(color), opacity }]}>
        {icon ? <KitIcon icon={icon} size={22} color={ink} /> : null}
        <AppText style={[styles.buttonText, { color: ink }]}>{label}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The name takes the space left over and is cut to one line. The time has a fixed width and is
 * right-aligned, so times line up from row to row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 8 },
  circle: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  circleText: { fontSize: 13, fontWeight: '700' },
  avatar: { width: 28, height: 28, borderRadius: 14, marginLeft: 10, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarImage: { borderRadius: 14 },
  initial: { fontSize: 13, fontWeight: '700' },
  name: { flex: 1, fontSize: 15, marginLeft: 10 },
  accuracy: { fontSize: 15, fontWeight: '700', marginLeft: 8 },
  time: { width: 44, textAlign: 'right', fontSize: 13, marginLeft: 8 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 16 },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
