import { COMMUNITY_ICON_PATHS, ICON_BOX, MATERIAL_ICON_PATHS } from './icon_paths';
import type { IconTable } from './icon_table';

export type { IconTable } from './icon_table';

// In the one Android bundle the table is there from the start.
const TABLE: IconTable = { box: ICON_BOX, material: MATERIAL_ICON_PATHS, community: COMMUNITY_ICON_PATHS };

export function loadIconTable(): Promise<IconTable> {
  return Promise.resolve(TABLE);
}

export function useIconTable(): IconTable {
  return TABLE;
}
