/*
 * Draws menu cards from plain MenuItem data. MenuCard lays the items out in order with dividers
 * between them, and MenuItemTile draws each one and keeps its own pressed state, so touching one
 * row does not render the others. What a tap does is wholly up to the item's onTap.
 */
import { Fragment, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '../../../../app/theme/app_colors';
import { colorToCss, withOpacity, type Argb } from '../../../../app/theme/color_utils';
import { usePalette } from '../../../../app/theme/theme_provider';
import { Animated } from '../../../../core/utils/animated';
import { AppText } from '../../../../core/widgets/app_text';
import { ClayCard } from '../../../../core/widgets/clay_card';
import { KitIcon, type IconRef } from '../../../../core/widgets/kit_icon';

/** One entry of a menu card. */
export interface MenuItem {
  readonly icon: IconRef;
  /**
   * Shown, spoken and used as the React key in MenuCard, so titles must be unique within one card.
   */
  readonly title: string;
  /** The icon's colour; its tile is the same colour, faint. */
  readonly color: Argb;
  /** Only the messages row has one. */
  readonly badge?: string | null;
  /**
   * Called as it is on press; a login check, where one is needed, must already be wrapped into it.
   */
  readonly onTap: () => void;
}

/**
 * The web has no native animation driver, so the fade runs in JavaScript there. Only opacity is
 * animated, which the native driver supports.
 */
const useNativeDriver = Platform.OS !== 'web';
const PRESS_MS = 120;

/** A row: icon tile, title, the badge when there is one, chevron; the faint highlight fades in while pressed. */
export function MenuItemTile({ item }: { item: MenuItem }) {
  const p = usePalette();
  const [pressed, setPressed] = useState(false);
  // The initialiser runs once, so the row keeps one animated value for its whole life; a new one
  // per render would cut the fade short.
  const [highlight] = useState(() => new Animated.Value(0));
  // Each change of pressed stops the running fade before starting the next, so a quick release
  // fades back from the strength reached so far. The first run goes from 0 to 0 and shows nothing.
  useEffect(() => {
    const a = Animated.timing(highlight, { toValue: pressed ? 1 : 0, duration: PRESS_MS, useNativeDriver });
    a.start();
    return () => a.stop();
  }, [highlight, pressed]);
  // Undefined and null become one case, so the checks below need only null. With a badge of "5"
  // the messages row is spoken as "消息，5 条未读".
  const badge = item.badge ?? null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge === null ? item.title : `${item.title}，${badge} 条未读`}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={item.onTap}
      style={styles.row}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: colorToCss(withOpacity(p.textPrimary, 0.06)), opacity: highlight }]} />
      <View style={[styles.iconTile, { backgroundColor: colorToCss(withOpacity(item.color, 0.14)) }]}>
        <KitIcon icon={item.icon} size={20} color={colorToCss(item.color)} />
      </View>
      <AppText style={[styles.title, { color: colorToCss(p.textPrimary) }]} numberOfLines={1}>
        {item.title}
      </AppText>
      {badge === null ? null : (
        <View style={[styles.badge, { backgroundColor: colorToCss(AppColors.like) }]}>
          <AppText style={styles.badgeText}>{badge}</AppText>
        </View>
      )}
      <KitIcon icon="chevron-right" size={20} color={colorToCss(p.textSecondary)} />
    </Pressable>
  );
}

/** The 1-pixel line between two rows, indented on the left. */
export function ItemDivider() {
  const p = usePalette();
  return <View style={[styles.divider, { backgroundColor: colorToCss(p.divider) }]} />;
}

/** A card of rows, a divider between each two. */
export function MenuCard({ items, label }: { items: readonly MenuItem[]; label: string }) {
  // Eight items give seven dividers. The list and listitem roles let assistive technology announce
  // the rows as one labelled list.
  return (
    <ClayCard radius={20} padding={{ vertical: 4 }}>
      <View role="list" aria-label={label} style={styles.rows}>
        {items.map((item, i) => (
          <Fragment key={item.title}>
            {i > 0 ? <ItemDivider /> : null}
            <View role="listitem">
              <MenuItemTile item={item} />
            </View>
          </Fragment>
        ))}
      </View>
    </ClayCard>
  );
}

/**
 * The title's flex of 1 takes the spare width and pushes badge and chevron to the right edge. The
 * divider's left margin matches the row's padding of 16.
 */
const styles = StyleSheet.create({
  rows: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 13 },
  iconTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '500' },
  badge: { minWidth: 18, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 9, alignItems: 'center' },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  divider: { height: 1, marginLeft: 16 },
});
