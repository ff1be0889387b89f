import type { ReactNode } from 'react';
import { useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { blendOver, withOpacity } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { AppCardStyle } from './clay_card';
import { DecoratedBox } from './decoration';

/** Corner radius of dialog cards; parts drawn flush with the top edge round the same. */
export const DIALOG_RADIUS = 24;

export interface DialogCardProps {
  /** What a screen reader announces for the dialog. */
  label: string;
  role?: 'dialog' | 'alertdialog';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A dialog's card, as wide as a phone allows, on the palette's surface made opaque. */
export function DialogCard({ label, role = 'dialog', style, children }: DialogCardProps) {
  const p = usePalette();
  const { width } = useWindowDimensions();
  return (
    <DecoratedBox
      role={role}
      aria-modal
      aria-label={label}
      // Opaque: a glass surface would let the page's own text show through the dialog's.
      decoration={AppCardStyle.card(DIALOG_RADIUS, { color: blendOver(p.surface, withOpacity(p.background, 1)) })}
      style={[{ width: Math.min(340, width - 48) }, style]}
    >
      {children}
    </DecoratedBox>
  );
}
