/*
 * Checks the generated icon module against a fresh drawing from the fonts, and each listed icon
 * against its box. The module's text is read once and supplies both the expected output and the
 * names to test.
 */
import { readFileSync } from 'node:fs';

import { ICON_BOX, ICON_PATHS_FILE, drawIcon, listedIcons, renderIconModule } from './make_icons';

const current = readFileSync(ICON_PATHS_FILE, 'utf8');

describe('the drawn icons', () => {
  it('are exactly what the script makes from the fonts (no hand edits, none stale)', () => {
    expect(renderIconModule(listedIcons(current))).toBe(current);
  });

  it.each(['material', 'community'] as const)('every %s icon lies inside its box, as the font draws it in the em', (set) => {
    const names = listedIcons(current)[set];
    // An empty list would let the loop below pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const numbers = drawIcon(set, name).match(/-?\d+(\.\d+)?/g)!.map(Number);
      expect({ name, min: Math.min(...numbers) >= 0, max: Math.max(...numbers) <= ICON_BOX }).toEqual({ name, min: true, max: true });
    }
  });

  it('names the set when an icon does not exist', () => {
    expect(() => drawIcon('community', 'no-such-icon')).toThrow('no icon "no-such-icon" in the community set');
  });
});
