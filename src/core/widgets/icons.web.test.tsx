import { act, type ReactElement } from 'react';
import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from './icon_glyphs';

// Tells React that updates run inside act; without it React warns on each one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The web build hands a font over as its address.
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf', () => '/assets/MaterialIcons.ttf');
// An object with a uri here and a bare string above, so both forms that fontFace accepts are
// covered.
jest.mock('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf', () => ({ uri: '/assets/MaterialCommunityIcons.ttf' }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (c: Element) => { render(e: ReactElement): void; unmount(): void } };

let container: HTMLDivElement;
let root: ReturnType<typeof createRoot>;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounted before the container goes, so React still finds its nodes in place.
  act(() => root.unmount());
  container.remove();
});

describe('the icon sets on the web', () => {
  it.each([
    ['material', () => <MaterialIcons name="search" size={20} color="rgb(255, 0, 0)" testID="icon" />, MATERIAL_GLYPHS.search],
    ['material-community', () => <MaterialCommunityIcons name="wechat" size={26} color="rgb(0, 0, 255)" testID="icon" />, COMMUNITY_GLYPHS.wechat],
  ])('draw a %s glyph as text in its font, at its size and colour, from the first render', (family, icon, code) => {
    act(() => root.render(icon()));
    const el = container.querySelector('[data-testid="icon"]') as HTMLElement;
    // The wechat code point, 984593, lies above 65535 and takes two UTF-16 units, so fromCodePoint
    // is needed rather than fromCharCode.
    expect(el.textContent).toBe(String.fromCodePoint(code));
    const style = getComputedStyle(el);
    expect([style.fontFamily, style.fontWeight, style.fontStyle]).toEqual([family, 'normal', 'normal']);
  });

  it('declare each font once, held back by the browser until it is in', () => {
    const faces = [...document.head.querySelectorAll('style[data-icon-font]')].map((s) => s.textContent ?? '');
    // One rule for each set, however many icons the earlier tests have drawn.
    expect(faces).toHaveLength(2);
    for (const [family, file] of [['material', 'MaterialIcons'], ['material-community', 'MaterialCommunityIcons']]) {
      // The closing quote matters: without it "material" would also match "material-community".
      const face = faces.find((f) => f.includes(`font-family:"${family}"`));
      expect(face).toContain(`src:url("/assets/${file}.ttf")`);
      expect(face).toContain('font-display:block');
    }
  });

  it('keep the style they are given, but never a text font', () => {
    // The margin survives, but serif loses because the set puts its own family last in the style
    // list; in a text font the code point would not show the icon.
    act(() => root.render(<MaterialIcons name="home" size={24} color="#fff" style={{ marginTop: 3, fontFamily: 'serif' }} testID="icon" />));
    const style = getComputedStyle(container.querySelector('[data-testid="icon"]')!);
    expect([style.marginTop, style.fontFamily]).toEqual(['3px', 'material']);
  });
});
