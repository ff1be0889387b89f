/*
 * Checks the app's `Animated` against the full one from react-native: the same keys and values,
 * apart from three parts that are left out on purpose. A second test renders a view through
 * react-dom to show that the assembled parts work together.
 */
import { act, type ReactElement } from 'react';
import { Animated as Full } from 'react-native';
import { Animated } from './animated';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (c: Element) => { render(e: ReactElement): void; unmount(): void } };

const LEFT_OUT = ['FlatList', 'SectionList', 'Image'];

describe('Animated on the web', () => {
  it('is react-native-web’s own, part for part, without the list components and Image', () => {
    const full = Full as unknown as Record<string, unknown>;
    const kit = Animated as unknown as Record<string, unknown>;
    // Sorted, because the two objects may list the same parts in a different order.
    expect(Object.keys(kit).sort()).toEqual(Object.keys(full).filter((k) => !LEFT_OUT.includes(k)).sort());
    // Pairs each value with its key, so a failure names the part that differs.
    for (const key of Object.keys(kit)) expect([key, kit[key]]).toEqual([key, full[key]]);
  });

  it('draws an animated view with its current value', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const opacity = new Animated.Value(0.25);
    act(() => root.render(<Animated.View testID="faded" style={{ opacity }} />));
    expect((container.querySelector('[data-testid="faded"]') as HTMLElement).style.opacity).toBe('0.25');
    act(() => root.unmount());
    container.remove();
  });
});
