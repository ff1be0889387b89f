/*
 * Checks the sanitiser, the tree parser and the link test that the agreement page's HTML depends
 * on. One hostile document is sanitised and searched both for what must be gone and for what must
 * survive, then parsed to show that the two steps hold together. The parser also gets a small
 * well-formed sample whose whole tree is compared, and the link test gets a table of addresses.
 */
import { isExternalHttpUrl, parseSanitizedHtml, sanitizeAgreementHtml } from './agreement_html';

/**
 * The unwanted remote addresses all share one host, so a single pattern can show that none is
 * left. The one link meant to survive sits on a different host, and it arrives with its own
 * `target` and `rel` to prove that they are replaced.
 */
const HOSTILE = `
<h2 onclick="steal()">条款</h2>
<script>alert(document.cookie)</script>
<style>body{background:url(https://evil.example/bg.png)}</style>
<p style="background-image:url('https://evil.example/track.gif');color:red" class="x" id="y">正文<img src="https://evil.example/pixel.gif" onerror="steal()"><img srcset="https://evil.example/a.png 1x"></p>
<iframe src="https://evil.example/frame">框内文字</iframe>
<form action="https://evil.example/post"><input name="pw"><button>提交</button></form>
<object data="x.swf"></object><embed src="x.swf"><video src="v.mp4" poster="p.png"></video><audio src="a.mp3"></audio>
<link rel="stylesheet" href="https://evil.example/x.css"><meta http-equiv="refresh" content="0;url=https://evil.example">
<base href="https://evil.example/">
<svg><a xlink:href="javascript:steal()">svg 链接</a></svg>
<a href="javascript:steal()">坏链接</a>
<a href="JaVaScRiPt&colon;steal()">编码的坏链接</a>
<a href="data:text/html,<script>steal()</script>">数据链接</a>
<a href="//evil.example/proto">协议相对</a>
<a href="https://example.com/ok" target="_self" rel="opener" onmouseover="steal()">好链接</a>
<ul><li><b>粗体</b> 和 <i>斜体</i></li></ul>
`;

describe('sanitizeAgreementHtml', () => {
  // Runs once, while the tests are being collected; the cases of this block share the resulting
  // string.
  const out = sanitizeAgreementHtml(HOSTILE);

  // The patterns search the whole output, visible text included, so texts added to the payload
  // must not contain words such as "javascript". The frame and svg rows also look for inner text,
  // because those elements must go with their contents rather than be unwrapped.
  it.each([
    ['scripts', /<script|alert\(/i],
    ['style sheets and style attributes', /<style|style=|url\(/i],
    ['event handlers', /\son[a-z]+=/i],
    ['images and sources that load anything', /<img|srcset|src=|poster=/i],
    ['frames, objects, embeds and media', /<iframe|<object|<embed|<video|<audio|框内文字/i],
    ['forms and their controls', /<form|<input|<button|action=/i],
    ['link, meta and base tags', /<link|<meta|<base/i],
    ['svg and everything in it', /<svg|svg 链接|xlink/i],
    ['class and id attributes', /class=|id=/i],
    ['script, data and protocol-relative links', /javascript|data:|href="\/\//i],
    ['anything from the hostile host except the safe link', /evil\.example/i],
  ])('drops %s', (_name, pattern) => {
    expect(out).not.toMatch(pattern);
  });

  it('keeps text structure and makes the one good link open outside, without an opener', () => {
    expect(out).toContain('<h2>条款</h2>');
    // The style, class and id are gone, and the two images leave nothing behind in the paragraph.
    expect(out).toContain('<p>正文</p>');
    expect(out).toContain('<a href="https://example.com/ok" target="_blank" rel="noopener noreferrer">好链接</a>');
    // The aliases at work: `b` comes out as `strong` and `i` as `em`.
    expect(out).toContain('<li><strong>粗体</strong> 和 <em>斜体</em></li>');
    // The link texts stay readable even where the address was dropped.
    expect(out).toContain('坏链接');
    // Five anchors remain: the script, encoded, data, protocol-relative and good links. The sixth
    // goes with its svg. Only the good one keeps an address, hence the single `href` below.
    expect(out.match(/<a /g)).toHaveLength(5);
    expect(out.match(/href=/g)).toHaveLength(1);
  });
});

describe('parseSanitizedHtml', () => {
  it('builds the tree of sanitised output, with entities decoded', () => {
    const html = sanitizeAgreementHtml('<h3>一</h3><p>A &amp; B &lt;c&gt; <strong>粗</strong><br>下<a href="https://x.example/?a=1&amp;b=2">链</a></p><ol><li>甲</li></ol>');
    // Entities are decoded after the tags have been found, so `&lt;c&gt;` ends up as the text
    // `<c>` and not as an element. The `br` takes no children: the text after it is its sibling.
    // The address is decoded too, from `a=1&amp;b=2` to `a=1&b=2`.
    expect(parseSanitizedHtml(html)).toEqual([
      { kind: 'element', tag: 'h3', href: null, children: [{ kind: 'text', text: '一' }] },
      {
        kind: 'element',
        tag: 'p',
        href: null,
        children: [
          { kind: 'text', text: 'A & B <c> ' },
          { kind: 'element', tag: 'strong', href: null, children: [{ kind: 'text', text: '粗' }] },
          { kind: 'element', tag: 'br', href: null, children: [] },
          { kind: 'text', text: '下' },
          { kind: 'element', tag: 'a', href: 'https://x.example/?a=1&b=2', children: [{ kind: 'text', text: '链' }] },
        ],
      },
      {
        kind: 'element',
        tag: 'ol',
        href: null,
        children: [{ kind: 'element', tag: 'li', href: null, children: [{ kind: 'text', text: '甲' }] }],
      },
    ]);
  });

  it('parses the hostile payload once sanitised into links with http(s) addresses only', () => {
    const hrefs: (string | null)[] = [];
    const walk = (nodes: ReturnType<typeof parseSanitizedHtml>) => {
      for (const n of nodes) {
        if (n.kind === 'element') {
          // Links that lost their address are collected as null and filtered out below, so a
          // second surviving address would break the exact comparison.
          if (n.tag === 'a') hrefs.push(n.href);
          walk(n.children);
        }
      }
    };
    walk(parseSanitizedHtml(sanitizeAgreementHtml(HOSTILE)));
    expect(hrefs.filter((h) => h !== null)).toEqual(['https://example.com/ok']);
  });
});

describe('isExternalHttpUrl', () => {
  it.each<[string | null, boolean]>([
    ['https://example.com/a', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['//example.com', false],
    ['/relative', false],
    ['https://', false],
    [null, false],
  ])('%s → %s', (href, expected) => {
    expect(isExternalHttpUrl(href)).toBe(expected);
  });
});
