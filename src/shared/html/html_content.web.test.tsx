/*
 * Renders the web HtmlContent into a DOM with markup full of handlers, scripts and outside
 * addresses. It then checks the resulting elements and attributes and fires a click. Code from the
 * document that ran would leave a number in window.__hit, which must still be undefined at the
 * end.
 */
import { domRootForEachTest } from '../../core/testing/dom_root';
import { ThemeProvider, ThemeProviderScope } from '../../app/theme/theme_provider';
import { AGREEMENT_ALLOWLIST } from './html_allowlist';
import { HtmlContent } from './html_content';


/**
 * Each way of running code writes its own number, so a failure shows which one got through: 1 the
 * heading's handler, 2 the script, 3 the picture's error handler, 4 the link.
 */
const HOSTILE = `
<h2 onclick="window.__hit = 1">条款</h2>
<script>window.__hit = 2</script>
<img src="x" onerror="window.__hit = 3">
<p style="background:url(https://evil.example/t.gif)">正文 <b>重要</b></p>
<iframe src="https://evil.example/"></iframe><form action="https://evil.example/"><input name="p"></form>
<a href="javascript:window.__hit = 4">坏链接</a>
<a href="https://example.com/terms" target="_self">好链接</a>
`;

const dom = domRootForEachTest();
afterEach(() => {
  delete (window as { __hit?: number }).__hit;
});

it('puts only the sanitised tree into the page, with links that open outside without an opener', () => {
  dom.render(
    <ThemeProviderScope provider={new ThemeProvider('dark_mode')}>
      <HtmlContent allowlist={AGREEMENT_ALLOWLIST} html={HOSTILE} textStyle={{ fontSize: 14, lineHeight: 25.2, color: '#ffffff' }} />
    </ThemeProviderScope>,
  );
  const doc = dom.container.querySelector('.yf-html-content')!;
  expect(doc).not.toBeNull();
  // querySelectorAll looks at descendants only, so the inline style that the component puts on its
  // own div doesn't count.
  expect(doc.querySelectorAll('script, img, iframe, form, input, style, [style], [onclick], [onerror]')).toHaveLength(0);
  expect(doc.querySelector('h2')?.textContent).toBe('条款');
  expect(doc.querySelector('p strong')?.textContent).toBe('重要');

  const links = [...doc.querySelectorAll('a')];
  const good = links.find((a) => a.textContent === '好链接')!;
  expect(good.getAttribute('href')).toBe('https://example.com/terms');
  expect(good.getAttribute('target')).toBe('_blank');
  expect(good.getAttribute('rel')).toBe('noopener noreferrer');
  expect(links.find((a) => a.textContent === '坏链接')!.hasAttribute('href')).toBe(false);

  // Had the onclick attribute survived, dispatching this click would set __hit to 1 before the
  // next line reads it.
  doc.querySelector('h2')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  expect((window as { __hit?: number }).__hit).toBeUndefined();
});
