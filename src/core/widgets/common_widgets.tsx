/*
 * Draws the message shown where there is no content: an icon, a title and, when given, a subtitle
 * and an action. EmptyStateCard holds the whole layout but takes no space beyond its content, so
 * it can sit inside another container. EmptyState wraps it for a whole area, centring it and
 * leaving out the action. Colours come from the palette hook, and on a dark palette text and icon
 * also get a soft dark halo.
 */
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { AppTextStyles } from '../../app/theme/app_text_styles';
import { colorToCss } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { AppText } from './app_text';
import { KitIcon, type IconRef } from './kit_icon';

/**
 * No offset, so the shadow surrounds the letters evenly. Keep its colour and radius in step with
 * the icon's shadow below.
 */
const DARK_TEXT_SHADOW: TextStyle = { textShadowColor: 'rgba(0, 0, 0, 0.702)', textShadowOffset: { width: 0, height: 0 }, textShadowRadius: 6 };
// The same shadow for the icon, which is a drawing rather than a glyph.
const DARK_ICON_SHADOW: ViewStyle = { filter: 'drop-shadow(0px 0px 6px rgba(0, 0, 0, 0.702))' };

export interface EmptyStateCardProps {
  icon: IconRef;
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out, without a gap.
   */
  subtitle?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /**
   * Lands on the card itself, also when it is passed through EmptyState.
   */
  testID?: string;
}

/** An icon with a title, an optional subtitle and an optional action (shown only with both label and action). */
export function EmptyStateCard({ icon, title, subtitle, actionLabel, onAction, testID }: EmptyStateCardProps) {
  const p = usePalette();
  // Shared by title and subtitle; the action label goes without it.
  const shadow = p.isDark ? DARK_TEXT_SHADOW : null;
  return (
    <View style={styles.card} testID={testID}>
      <KitIcon icon={icon} size={56} color={colorToCss(p.textSecondary)} style={p.isDark ? DARK_ICON_SHADOW : null} />
      <AppText style={[AppTextStyles.cardTitle, styles.title, shadow]}>{title}</AppText>
      {subtitle ? <AppText style={[AppTextStyles.caption, styles.subtitle, shadow]}>{subtitle}</AppText> : null}
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <AppText style={[styles.actionText, { color: colorToCss(p.primary) }]}>{actionLabel}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface EmptyStateProps {
  icon: IconRef;
  title: string;
  subtitle?: string | null;
  testID?: string;
}

/** An EmptyStateCard without an action, centred in the space it is given. */
export function EmptyState({ icon, title, subtitle, testID }: EmptyStateProps) {
  // The wrapper uses flex 1, so the parent has to have height to share out, or there is nothing to
  // centre in.
  return (
    <View style={styles.fill}>
      <EmptyStateCard icon={icon} title={title} subtitle={subtitle} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  subtitle: { marginTop: 8, textAlign: 'center' },
  action: { marginTop: 18, minHeight: 40, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, justifyContent: 'center' },
  actionText: { fontSize: 14, fontWeight: '500' },
  pressed: { opacity: 0.6 },
  fill: { flex: 1, paddingHorizontal: 32, alignItems: 'center', justifyContent: 'center' },
});
