import { act, type ReactElement } from 'react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(element: ReactElement): void;
  unmount(): void;
}
// react-dom ships no types here; this is all the tests need of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

export interface DomRoot {
  /** The current test's container, in the document. */
  readonly container: HTMLDivElement;
  /** Renders into the container inside act(). */
  render(element: ReactElement): void;
  /** Unmounts now, leaving a fresh root for the rest of the test. */
  unmount(): void;
}

/**
 * For the enclosing suite of a web test (rendered by react-dom, queried through the DOM): a
 * fresh container and React root for every test, unmounted and removed after it.
 */
export function domRootForEachTest(): DomRoot {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });
  return {
    get container() {
      return container;
    },
    render: (element) => act(() => root.render(element)),
    unmount() {
      act(() => root.unmount());
      root = createRoot(container);
    },
  };
}
