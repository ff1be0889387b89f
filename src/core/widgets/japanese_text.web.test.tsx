/*
 * Renders with react-dom into a real element and reads the DOM back, to show that the language
 * mark covers the Japanese word alone.
 */
import { act, type ReactElement } from 'react';
import { AppText } from './app_text';
import { JapaneseText } from './japanese_text';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (c: Element) => { render(e: ReactElement): void; unmount(): void } };

describe('JapaneseText on the web', () => {
  it('marks its text Japanese, also as a word inside a Chinese sentence, and nothing else', () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() =>
      root.render(
        <AppText>
          {'例：'}
          <JapaneseText>今日</JapaneseText>
        </AppText>,
      ),
    );
    // The sentence's elements read 例：今日, so the exact match skips them and finds the word's own.
    const word = [...container.querySelectorAll('*')].find((e) => e.textContent === '今日')!;
    // closest starts at the element itself, so the mark may sit there or on a wrapper.
    expect(word.closest('[lang]')?.getAttribute('lang')).toBe('ja');
    expect(container.querySelectorAll('[lang]')).toHaveLength(1);
    act(() => root.unmount());
    container.remove();
  });
});
