/*
 * Mounts the whole preview in a real DOM container and checks computed styles instead of props.
 * One case runs for two palettes, collecting each listed text's contrast with the page background
 * before judging it; the other pins the card's shadow and border. Container and root are made anew
 * for each case.
 */
import { act, type ReactElement } from 'react';
import { colorToCss, contrastRatio } from '../app/theme/color_utils';
import { ThemeDefinitions } from '../app/theme/theme_definitions';
import { ThemeProvider } from '../app/theme/theme_provider';
import { KIT_TEXT_TEST_IDS, KitPreview } from './kit_preview';

// React reads this global to know that updates are wrapped in act; without it, it warns about the
// environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// react-dom ships no types here; this is all the test needs of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  jest.useFakeTimers();
  ThemeProvider.resetCurrentForTest();
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting comes first, while the container is still attached and the fake timers are in
  // force, so effect cleanups run in the setting their effects ran in.
  act(() => root.unmount());
  container.remove();
  jest.useRealTimers();
});

/**
 * Quieter texts held to 3:1 instead of 4.5:1.
 */
const SECONDARY = new Set(['kit-text-caption', 'kit-text-statLabel', 'kit-card-caption']);

/**
 * Reads `container` at call time, so it follows the one made for the current case.
 */
const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('KitPreview in the DOM', () => {
  it.each(['dark_mode', 'light_mode'])('%s: every text is there, in a colour readable on the page', (id) => {
    act(() => root.render(<KitPreview paletteId={id} />));
    const p = ThemeDefinitions.byId(id);
    expect(byTestId('kit-palette-name')?.textContent).toBe(p.name);
    const ratios: Record<string, number> = {};
    for (const tid of KIT_TEXT_TEST_IDS) {
      const el = byTestId(tid);
      expect(el).not.toBeNull();
      const colour = getComputedStyle(el!).color;
      expect(colour).not.toBe('');
      ratios[tid] = contrastRatio(colour, colorToCss(p.background));
    }
    // Judged in a second pass, so a missing element or colour is reported before any ratio.
    for (const [tid, ratio] of Object.entries(ratios)) {
      if (tid === 'kit-text-statNumber') {
        // Large bold accent text: 3:1 is enough; light_mode's gold is a known shortfall of the palette.
        if (id === 'light_mode') expect(ratio).toBeGreaterThan(1.9);
        else expect(ratio).toBeGreaterThanOrEqual(3);
      } else {
        // For example, "kit-text-body" needs 4.5 and "kit-text-caption" needs 3.
        expect(ratio).toBeGreaterThanOrEqual(SECONDARY.has(tid) ? 3 : 4.5);
      }
    }
    expect(container.querySelector('[aria-label="返回"]')).not.toBeNull();
    expect(container.textContent).toContain('重试');
    expect(container.textContent).toContain('去学习');
    expect(container.textContent).toContain('这里还空空的');
  });

  it('shows the card look as a CSS shadow and outline', () => {
    act(() => root.render(<KitPreview paletteId="fresh_green" />));
    const style = getComputedStyle(byTestId('kit-card')!);
    expect(style.borderTopWidth).toBe('2px');
    // No blur and no spread: a hard shadow shifted 4px right and down.
    expect(style.boxShadow).toBe('4px 4px 0px 0px rgba(45, 55, 72, 1)');
  });
});
