/*
 * Provides stateless building blocks for text pages: a card, a divided list, a heading, a tinted
 * banner and a tappable row. They are meant to be nested, with the caller passing the content and
 * the blocks taking their colours from the current palette. Rows that pad themselves go into a
 * card with padding 0, and the inset of the divided list then lines its dividers up with the row
 * text.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTextStyles } from '../../../../app/theme/app_text_styles';
import { colorToCss, withOpacity } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { allCorners, DecoratedBox } from '../../../../core/widgets/decoration';
import { KitIcon, type IconRef } from '../../../../core/widgets/kit_icon';

/** The blocks the about, help-centre and report-policy pages are made of. */

export const BLOCK_GAP = 16;

/** A rounded card on the palette's surface colour. */
export function InfoCard({ children, padding = 16 }: { children?: ReactNode; padding?: number }) {
  // One padding number serves both axes. The bottom margin is part of the card, so stacked cards
  // are spaced without the caller adding a gap.
  const p = usePalette();
  return (
    <ClayCard radius={18} color={p.surface} padding={{ horizontal: padding, vertical: padding }} margin={{ bottom: BLOCK_GAP }}>
      {children}
    </ClayCard>
  );
}

/** Items with a thin line between each two. */
export function Divided({ children, inset = 0 }: { children: readonly ReactNode[]; inset?: number }) {
  // The line is drawn before each child but the first, so three children get two lines and one or
  // none gets no line. Children must come as an array, since map is called on them directly. Keys
  // are positions, which suits lists whose order stays fixed; after a reorder, React would keep a
  // row's state at its old place.
  const p = usePalette();
  return (
    <>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={[styles.divider, { marginHorizontal: inset, backgroundColor: colorToCss(p.divider) }]} /> : null}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/** A section's title above its card. */
export function SectionTitle({ children }: { children: string }) {
  // The header role lets screen readers announce the text as a heading and jump between sections.
  return (
    <AppText accessibilityRole="header" style={[AppTextStyles.sectionTitle, styles.sectionTitle]}>
      {children}
    </AppText>
  );
}

/** The tinted head of the help centre and the report policy: an icon beside its lines, no shadow. */
export function InfoBanner({ icon, children }: { icon: IconRef; children: ReactNode }) {
  // The gradient runs from the top left corner to the bottom right, from the primary colour at 10%
  // to the accent at 6%. The box takes colours as numbers, whereas the icon needs a CSS string,
  // hence colorToCss only there.
  const p = usePalette();
  return (
    <DecoratedBox
      style={styles.banner}
      decoration={{
        color: null,
        gradient: { colors: [withOpacity(p.primary, 0.1), withOpacity(p.accent, 0.06)], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } },
        radius: allCorners(18),
        border: null,
        shadows: [],
      }}
    >
      <KitIcon icon={icon} size={36} color={colorToCss(p.primary)} />
      <View style={styles.bannerLines}>{children}</View>
    </DecoratedBox>
  );
}

/** A row that opens something: icon, label, chevron; the whole row reacts. */
export function LinkRow({ icon, iconColor, label, onPress }: { icon: IconRef; iconColor?: string; label: string; onPress: () => void }) {
  // iconColor is expected as a ready CSS string, unlike the palette values, which are converted
  // here. Press feedback comes from the Android ripple and from a faint background set while the
  // row is held.
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colorToCss(withOpacity(p.textPrimary, 0.12)) }}
      style={({ pressed }) => [styles.link, pressed ? { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.06)) } : null]}
    >
      <KitIcon icon={icon} size={22} color={iconColor ?? colorToCss(p.primary)} />
      <AppText style={[AppTextStyles.body, styles.linkLabel]}>{label}</AppText>
      <KitIcon icon="chevron-right" size={22} color={colorToCss(p.textSecondary)} />
    </Pressable>
  );
}

/**
 * On dense screens hairlineWidth is less than 1, and minHeight then wins, so the divider ends up 1
 * high. The link row's minHeight of 48 keeps it easy to hit even with a short label.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, minHeight: 1, opacity: 0.8 },
  sectionTitle: { marginTop: 4, marginBottom: 10, marginLeft: 4 },
  banner: { flexDirection: 'row', alignItems: 'center', padding: 18, marginBottom: BLOCK_GAP },
  bannerLines: { flex: 1, marginLeft: 14 },
  link: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, minHeight: 48 },
  linkLabel: { flex: 1, marginLeft: 12 },
});
