import { useEffect } from 'react';
import { debugLog } from '../utils/debug_log';
import { useValueListenable, ValueNotifier } from '../utils/change_notifier';
import type * as IconPaths from './icon_paths';

/** Every icon's drawing: the generated icon_paths.ts. */
export interface IconTable {
  readonly box: number;
  readonly material: typeof IconPaths.MATERIAL_ICON_PATHS;
  readonly community: typeof IconPaths.COMMUNITY_ICON_PATHS;
}

// On the web the drawings of all the app's icons are a chunk of their own: the first screen
// draws a handful of them, and the table grows with every screen. The start-up asks for it
// first thing, so it is there long before the first frame; an icon drawn before it has come
// keeps its place empty until then (as with a web font). On Android it is simply there.
const table = new ValueNotifier<IconTable | null>(null);
let pending: Promise<IconTable> | null = null;

/** Loads the table once; a failed load is forgotten, so the next icon drawn asks again. */
export function loadIconTable(): Promise<IconTable> {
  if (table.value) return Promise.resolve(table.value);
  pending ??= import('./icon_paths').then(
    (m) => {
      table.value = { box: m.ICON_BOX, material: m.MATERIAL_ICON_PATHS, community: m.COMMUNITY_ICON_PATHS };
      pending = null;
      return table.value;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** The table for drawing: null until it has come (the component is drawn again then). */
export function useIconTable(): IconTable | null {
  const current = useValueListenable(table);
  useEffect(() => {
    if (!current) loadIconTable().catch((e: unknown) => debugLog('[KitIcon] 图标加载失败：', e));
  }, [current]);
  return current;
}
