/*
 * Follows one icon across the deferred load of the drawings: first an empty box of the final size,
 * then the path inside that same box.
 */
import { act, type ReactElement } from 'react';
import { iconPath, KitIcon } from './kit_icon';
import { loadIconTable } from './icon_table';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (c: Element) => { render(e: ReactElement): void; unmount(): void } };

describe('KitIcon on the web, before and after the drawings have come', () => {
  // The first icon of this file: nothing has asked for the drawings yet.
  it('keeps its place while the drawings load and draws itself once they are there', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() => root.render(<KitIcon icon="search" size={24} color="#000" testID="icon" />));
    // This element is queried again after the load: React updates it in place, so the path must
    // appear without the box being replaced.
    const box = container.querySelector('[data-testid="icon"]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['24px', '24px']);
    expect(box.querySelector('path')).toBeNull();

    // act returns what the callback resolves to, and applies the update caused by the load before
    // the path is read.
    const table = await act(() => loadIconTable());
    expect(box.querySelector('path')!.getAttribute('d')).toBe(iconPath(table, 'search'));
    act(() => root.unmount());
    container.remove();
  });
});
