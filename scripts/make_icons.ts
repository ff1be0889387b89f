/**
 * Draws the app's icons as SVG paths, taken from the Material icon fonts that
 * @expo/vector-icons carries, so that the app ships a few paths instead of two whole fonts
 * (1.6 MB) and no icon waits for a font to load.
 *
 *   npx tsx scripts/make_icons.ts                    re-draws the icons already listed
 *   npx tsx scripts/make_icons.ts star community:flower   adds icons, then re-draws all
 *
 * The list is the generated file itself (src/core/widgets/icon_paths.ts); KitIcon's types
 * come from it, so an icon that is not drawn yet does not compile.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO_ROOT } from './web_build_state';

// opentype.js has no types of its own; this is what the script uses of it.
interface Glyph {
  readonly unicode?: number;
  getPath(x: number, y: number, fontSize: number): { toPathData(decimals: number): string };
}
interface Font {
  readonly unitsPerEm: number;
  readonly ascender: number;
  readonly descender: number;
  charToGlyph(char: string): Glyph;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const opentype = require('opentype.js') as { parse(buffer: ArrayBuffer): Font };

export type IconSetName = 'material' | 'community';

const VENDOR = join(REPO_ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FONT_FILES: Record<IconSetName, string> = { material: 'MaterialIcons', community: 'MaterialCommunityIcons' };
export const ICON_PATHS_FILE = join(REPO_ROOT, 'src/core/widgets/icon_paths.ts');
/** The Material grid: paths are drawn in a 24 × 24 box. */
export const ICON_BOX = 24;

function loadSet(set: IconSetName): { font: Font; glyphs: Record<string, number> } {
  const name = FONT_FILES[set];
  const bytes = readFileSync(join(VENDOR, 'Fonts', `${name}.ttf`));
  const font = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer);
  const glyphs = JSON.parse(readFileSync(join(VENDOR, 'glyphmaps', `${name}.json`), 'utf8')) as Record<string, number>;
  return { font, glyphs };
}

/**
 * One icon's path in the 24 box. The fonts draw each icon across the whole em, from the
 * descender up to the ascender, so that square is the box.
 */
export function drawIcon(set: IconSetName, name: string, loaded = loadSet(set)): string {
  const code = loaded.glyphs[name];
  if (code == null) throw new Error(`no icon "${name}" in the ${set} set`);
  const { font } = loaded;
  const em = font.ascender - font.descender;
  const scale = ICON_BOX / em;
  // getPath's size is per unitsPerEm; the baseline sits the ascender below the box's top.
  const path = font.charToGlyph(String.fromCodePoint(code)).getPath(0, font.ascender * scale, (ICON_BOX * font.unitsPerEm) / em);
  const d = path.toPathData(2);
  if (!d) throw new Error(`icon "${name}" of the ${set} set draws nothing`);
  return d;
}

export type IconLists = Record<IconSetName, string[]>;

/** The names the generated file lists now, per set. */
export function listedIcons(source: string): IconLists {
  const lists: IconLists = { material: [], community: [] };
  const block = (marker: string) => {
    const start = source.indexOf(marker);
    if (start < 0) return '';
    return source.slice(start, source.indexOf('});', start));
  };
  for (const [set, marker] of [
    ['material', 'MATERIAL_ICON_PATHS'],
    ['community', 'COMMUNITY_ICON_PATHS'],
  ] as const) {
    for (const m of block(marker).matchAll(/^ {2}'([^']+)':/gm)) lists[set].push(m[1]);
  }
  return lists;
}

/** The generated module's text for these icons, sorted by name. */
export function renderIconModule(lists: IconLists): string {
  const section = (set: IconSetName) => {
    const loaded = loadSet(set);
    return [...new Set(lists[set])]
      .sort()
      .map((name) => `  '${name}': '${drawIcon(set, name, loaded)}',`)
      .join('\n');
  };
  return `// Made by scripts/make_icons.ts from the Material icon fonts; add an icon with
// \`npx tsx scripts/make_icons.ts NAME\` (or community:NAME) rather than by hand.

/** Side of the square the paths are drawn in. */
export const ICON_BOX = ${ICON_BOX};

/** Material Icons, by their names. */
export const MATERIAL_ICON_PATHS = Object.freeze({
${section('material')}
});

/** Material Community Icons, by their names. */
export const COMMUNITY_ICON_PATHS = Object.freeze({
${section('community')}
});
`;
}

function main(): void {
  let current = '';
  try {
    current = readFileSync(ICON_PATHS_FILE, 'utf8');
  } catch {
    // First run: only the names given.
  }
  const lists = listedIcons(current);
  for (const arg of process.argv.slice(2)) {
    const [set, name] = arg.startsWith('community:') ? (['community', arg.slice('community:'.length)] as const) : (['material', arg] as const);
    lists[set].push(name);
  }
  writeFileSync(ICON_PATHS_FILE, renderIconModule(lists));
  console.log(`icons: ${lists.material.length} material, ${lists.community.length} community → ${ICON_PATHS_FILE}`);
}

if (require.main === module) main();
