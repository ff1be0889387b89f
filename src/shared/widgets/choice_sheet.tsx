/*
 * Shows a modal list of mutually exclusive choices and reports the tapped one through a callback.
 * The static `show` pushes the component through the caller's navigator, and the component then
 * uses its own build context to close itself. It keeps no selection state: the check mark comes
 * from each row's `selected` flag, so the caller decides what is held and must store the new
 * choice in `onPick`.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBuildContext } from '../../app/navigation';
import type { BuildContext } from '../../app/navigation/types';
import { AppTextStyles } from '../../app/theme/app_text_styles';
import { colorToCss } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { AppText } from '../../core/widgets/app_text';
import { AppCardStyle } from '../../core/widgets/clay_card';
import { DecoratedBox } from '../../core/widgets/decoration';
import { KitIcon } from '../../core/widgets/kit_icon';

export interface ChoiceRow {
  /**
   * Serves both as the React list key and as the value handed to `onPick`, so it must be unique
   * within `rows`.
   */
  readonly key: string;
  readonly label: string;
  /** Drawn before the label (a thumbnail). */
  readonly leading?: ReactElement;
  /** The held choice: checked and, where `boldSelected`, in semi-bold. */
  readonly selected: boolean;
}

interface ChoiceSheetProps {
  title: string;
  rows: readonly ChoiceRow[];
  boldSelected?: boolean;
  /**
   * Runs before the sheet closes, and also when the tapped row is already selected.
   */
  onPick: (key: string) => void;
}

/** A titled list of choices, as tall as its rows; a tap picks a row and closes the sheet. */
export function ChoiceSheet({ title, rows, boldSelected = false, onPick }: ChoiceSheetProps) {
  const p = usePalette();
  const ctx = useBuildContext();
  const insets = useSafeAreaInsets();
  const pick = (key: string) => {
    onPick(key);
    // The callback may have navigated already. Popping only while this sheet's route is current
    // keeps a page opened by `onPick` from being closed in its place.
    if (ctx.route?.isCurrent) ctx.navigator.pop();
  };
  return (
    <DecoratedBox role="dialog" aria-label={title} decoration={AppCardStyle.sheet()} style={{ paddingBottom: insets.bottom + 8 }}>
      <AppText accessibilityRole="header" style={[AppTextStyles.cardTitle, styles.title]}>
        {title}
      </AppText>
      <View role="radiogroup" aria-label={title}>
        {rows.map((row) => (
          <Pressable
            key={row.key}
            role="radio"
            accessibilityLabel={row.label}
            accessibilityState={{ checked: row.selected }}
            aria-checked={row.selected}
            onPress={() => pick(row.key)}
            style={({ pressed }) => [styles.row, pressed && { backgroundColor: colorToCss(p.divider) }]}
          >
            {row.leading}
            <AppText
              style={[styles.label, { color: colorToCss(p.textPrimary), fontWeight: boldSelected && row.selected ? '600' : '400' }]}
              numberOfLines={1}
            >
              {row.label}
            </AppText>
            {row.selected ? <KitIcon icon="check" size={22} color={colorToCss(p.primary)} /> : null}
          </Pressable>
        ))}
      </View>
    </DecoratedBox>
  );
}

/** Opens the sheet over the caller's page, on a transparent background. */
ChoiceSheet.show = function show(context: BuildContext, props: ChoiceSheetProps): Promise<unknown> {
  // The props are fixed when the element is created, so changing the caller's state later does not
  // move the check mark in an open sheet.
  return context.navigator.showModalBottomSheet(<ChoiceSheet {...props} />, { backgroundTransparent: true });
};

/**
 * Vertical padding counts towards `minHeight`: a 40-high leading element still fits in 56, while a
 * 48-high one grows the row to 64.
 */
const styles = StyleSheet.create({
  title: { margin: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 56, paddingHorizontal: 16, paddingVertical: 8 },
  label: { flex: 1, fontSize: 16 },
});
