import type { StyleProp, TextStyle } from 'react-native';
import type { CommunityIconName, MaterialIconName } from './icon_glyphs';
import { MaterialCommunityIcons, MaterialIcons } from './icons';

export type { CommunityIconName, MaterialIconName } from './icon_glyphs';

/** A Material icon by name, or a Material Community icon as `{ community: name }`. */
export type IconRef = MaterialIconName | { readonly community: CommunityIconName };

export interface KitIconProps {
  icon: IconRef;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

/** Decorative glyph: hidden from screen readers, the surrounding control carries the label. */
export function KitIcon({ icon, size, color, style }: KitIconProps) {
  const common = { size, color, style, accessible: false, importantForAccessibility: 'no' as const, accessibilityElementsHidden: true };
  if (typeof icon === 'string') return <MaterialIcons name={icon} {...common} />;
  return <MaterialCommunityIcons name={icon.community} {...common} />;
}
