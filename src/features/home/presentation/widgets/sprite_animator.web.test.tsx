import { act } from 'react';
import { domRootForEachTest } from '../../../../core/testing/dom_root';
import { MascotSpriteSpec } from '../../domain/mascot_definitions';
import type { LoadedSheet } from './sheet_loader';
import { SpriteAnimator } from './sprite_animator';

jest.mock('./sheet_loader', () => ({ loadSheet: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadSheet } = require('./sheet_loader') as { loadSheet: jest.Mock<Promise<LoadedSheet>, [string]> };

const dom = domRootForEachTest();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The sheet's offset under the window, in cells. */
function cell(): [number, number] {
  const t = dom.container.querySelector<HTMLElement>('[data-testid="sprite-sheet"]')!.style.transform;
  const x = Number(/translateX\((-?[\d.]+)px\)/.exec(t)?.[1] ?? 0);
  const y = Number(/translateY\((-?[\d.]+)px\)/.exec(t)?.[1] ?? 0);
  return [Math.round(-x / 36) + 0, Math.round(-y / 46) + 0];
}

describe('SpriteAnimator on the web', () => {
  it('steps through the cells 15 times a second, forwards then backwards, and stops when torn down', async () => {
    loadSheet.mockResolvedValue({ width: 5400, height: 2300, source: {} as LoadedSheet['source'], release: jest.fn() });
    const spec = new MascotSpriteSpec(61);
    dom.render(<SpriteAnimator asset="assets/images/mascot_1.webp" sprite={spec} maxHeight={46} />);
    await act(async () => {});
    expect(cell()).toEqual([0, 0]);
    const at = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const frameMs = spec.duration / 61;
    // The clock is read once a display frame (16 ms), so each check sits well inside its frame.
    at(frameMs * 1.5);
    expect(cell()).toEqual([1, 0]);
    at(frameMs * 15);
    expect(cell()).toEqual([1, 1]);
    // The last frame (60: column 0 of row 4) at the end of the first pass, then back again.
    at(spec.duration - frameMs * 16.5 + 1);
    expect(cell()).toEqual([0, 4]);
    at(frameMs * 2.5);
    expect(cell()).toEqual([13, 3]);
    dom.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
