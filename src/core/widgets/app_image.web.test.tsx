/*
 * Checks the web AppImage in a real DOM: the img it draws, its accessibility attributes, its fade
 * and its error report. Each test gets a fresh container and React root, renders through `render`
 * and reads the result through `img`. No picture is really loaded, so the tests dispatch the load
 * and error events themselves.
 */
import { act, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { AppImage } from './app_image';

// Tells React that this environment supports act(); without it React logs warnings about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
  // Unmount before the container goes, inside act so that React's cleanup finishes before the next
  // test.
  act(() => root.unmount());
  container.remove();
});

/**
 * act flushes the render and its effects, so the DOM can be read on the next line.
 */
const render = (element: ReactElement) => act(() => root.render(element));
/**
 * Looked up afresh on each call, because a changed address gives the img a new key and thus a new
 * element.
 */
const img = () => container.querySelector('img')!;

describe('AppImage on the web', () => {
  it.each<[string, Parameters<typeof AppImage>[0]['source'], 'cover' | 'contain' | undefined, string]>([
    ['a bundled picture', { uri: '/assets/a.png', width: 840, height: 840 }, 'contain', 'contain'],
    ['an address', 'https://img.example/b.png', undefined, 'cover'],
  ])('draws %s as the page’s own img, fitted into its box', (_name, source, contentFit, fit) => {
    render(<AppImage source={source} label={null} contentFit={contentFit} style={[StyleSheet.absoluteFill, { borderRadius: 20 }]} testID="pic" />);
    const box = container.querySelector('[data-testid="pic"]') as HTMLElement;
    expect(box.contains(img())).toBe(true);
    expect(img().getAttribute('src')).toBe(typeof source === 'string' ? source : (source as { uri: string }).uri);
    expect(img().style.objectFit).toBe(fit);
    // No transition was asked for, so no opacity is set and the picture never waits for a load
    // event.
    expect(img().style.opacity).toBe('');
  });

  it('hides a decoration from screen readers; a labelled picture keeps its label', () => {
    render(<AppImage source="/x.png" label={null} testID="deco" />);
    expect(container.querySelector('[data-testid="deco"]')!.getAttribute('aria-hidden')).toBe('true');
    expect(img().getAttribute('alt')).toBe('');
    // Rendering into the same root updates the mounted picture, so this also proves that
    // aria-hidden is removed when a label arrives.
    render(<AppImage source="/x.png" label="吉祥物" testID="deco" />);
    expect(container.querySelector('[data-testid="deco"]')!.hasAttribute('aria-hidden')).toBe(false);
    expect(img().getAttribute('alt')).toBe('吉祥物');
  });

  it('fades in only once loaded, when asked to', () => {
    render(<AppImage source="/splash.jpg" label={null} transition={300} />);
    expect(img().style.opacity).toBe('0');
    expect(img().style.transition).toBe('opacity 300ms');
    // `void` drops dispatchEvent's boolean, so the act callback returns nothing.
    act(() => void img().dispatchEvent(new Event('load')));
    expect(img().style.opacity).toBe('1');
  });

  it('reports a picture that cannot load', () => {
    const onError = jest.fn();
    render(<AppImage source="/gone.png" label={null} onError={onError} />);
    act(() => void img().dispatchEvent(new Event('error')));
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
