/*
 * Checks both outcomes of loading HtmlContent on demand in one run: the import first fails and
 * shows the failure card, then succeeds after a press on the retry button. The steps depend on
 * each other, since the retry needs the failed state left by the first render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ThemeProvider, ThemeProviderScope } from '../../app/theme/theme_provider';
import { AGREEMENT_ALLOWLIST } from './html_allowlist';
import { HTML_LOAD_FAILED, HtmlContent } from './html_content_on_demand';

/**
 * A zero timeout fires after the promise callbacks already queued, so the import settles and its
 * state update lands inside act.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

describe('HtmlContent, loaded on demand', () => {
  // The first use in this file: the code has not been asked for yet.
  it('whose code cannot come offers "重试"; the retry draws the sanitised document', async () => {
    // doMock isn't hoisted as jest.mock is, so it takes effect here; the throwing factory makes
    // the dynamic import reject.
    jest.doMock('./html_content', () => {
      throw new Error('Loading chunk html_content failed');
    });
    render(
      <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
        <HtmlContent html={'<p>第一条<script>bad()</script></p>'} allowlist={AGREEMENT_ALLOWLIST} textStyle={{ fontSize: 14 }} />
      </ThemeProviderScope>,
    );
    await settle();
    expect(screen.getByText(HTML_LOAD_FAILED)).toBeOnTheScreen();
    expect(HtmlContent.isLoaded).toBe(false);

    // Must come before the press, because the retry runs the import again and needs the real
    // module this time.
    jest.dontMock('./html_content');
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByText('第一条')).toBeOnTheScreen();
    expect(screen.queryByText(/bad\(\)/)).toBeNull();
    expect(screen.queryByText(HTML_LOAD_FAILED)).toBeNull();
  });
});
