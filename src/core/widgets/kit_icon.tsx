import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import type { COMMUNITY_ICON_PATHS, MATERIAL_ICON_PATHS } from './icon_paths';
import { useIconTable, type IconTable } from './icon_table';
import { PathShape } from './vector_shapes';

export type MaterialIconName = keyof typeof MATERIAL_ICON_PATHS;
export type CommunityIconName = keyof typeof COMMUNITY_ICON_PATHS;

/**
 * A Material icon by name, or a Material Community icon as `{ community: name }`. Only icons
 * drawn into icon_paths.ts exist: add one with `npx tsx scripts/make_icons.ts NAME`.
 */
export type IconRef = MaterialIconName | { readonly community: CommunityIconName };

export interface KitIconProps {
  icon: IconRef;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The drawing of an icon (a path in the table's 24 × 24 box). */
export function iconPath(table: IconTable, icon: IconRef): string {
  return typeof icon === 'string' ? table.material[icon] : table.community[icon.community];
}

/**
 * Every icon of the app, drawn as SVG (no icon font to fetch; on the web the page's own SVG, no
 * SVG library on the first screens). Decorative: hidden from screen
 * readers, since the control around it carries the label.
 */
export function KitIcon({ icon, size, color, style, testID }: KitIconProps) {
  // Null only on the web, until the drawings have come (see icon_table.ts).
  const table = useIconTable();
  return (
    <View
      testID={testID}
      style={[{ width: size, height: size }, style]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {table ? <PathShape size={size} box={table.box} d={iconPath(table, icon)} color={color} /> : null}
    </View>
  );
}
