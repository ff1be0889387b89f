/*
 * Runs the sanitiser and the tree parser on ordinary and hostile markup, under both the agreement
 * and the notification allowlist. Some tests compare exact output; the payload tests read tags and
 * attributes back from the output text and hold each one against the allowlist. The same payload
 * set serves both lists, and the helpers tagsOf and expectOnlyAllowed are shared between them.
 * Each payload's output is also sanitised a second time and must not change.
 */
import { Platform } from 'react-native';
import { AGREEMENT_ALLOWLIST, isAllowedHttpUrl, LINK_REL, LINK_TARGET, NOTIFICATION_ALLOWLIST } from './html_allowlist';
import { isExternalHttpUrl, parseSanitizedHtml, sanitizeHtmlWith } from './html_tree';

const ALLOWED_TAGS = AGREEMENT_ALLOWLIST.tags;
const sanitizeAgreementHtml = (html: string) => sanitizeHtmlWith(html, AGREEMENT_ALLOWLIST);

/**
 * Mixes what must vanish with what must stay. The host evil.example stands only in places that
 * have to be dropped, so a single search for it covers them all; the one address to keep is on
 * example.com.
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

describe('the agreement allowlist', () => {
  // Sanitised once while the tests are being collected; the cases below only read it.
  const out = sanitizeAgreementHtml(HOSTILE);

  // Each pattern must be absent from the whole output. Two of them also look for the words inside
  // the iframe and the svg, since those elements go together with their content and aren't
  // unwrapped.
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
    // Exact fragments show that attributes went too: the h2 has lost its handler, and the p has
    // lost its style, class, id and both pictures.
    expect(out).toContain('<h2>条款</h2>');
    expect(out).toContain('<p>正文</p>');
    expect(out).toContain('<a href="https://example.com/ok" target="_blank" rel="noopener noreferrer">好链接</a>');
    expect(out).toContain('<li><strong>粗体</strong> 和 <em>斜体</em></li>');
    // The link texts stay readable even where the address was dropped.
    expect(out).toContain('坏链接');
    // The input has six links. The one inside the svg goes with it, which leaves five, and only
    // the last of those keeps an address.
    expect(out.match(/<a[\s>]/g)).toHaveLength(5);
    expect(out.match(/href=/g)).toHaveLength(1);
  });
});

// One payload set for every platform's sanitiser: this file runs under the web preset
// (DOMPurify on the DOM's parser) and the Android one (sanitize-html).
const PAYLOADS: [string, string][] = [
  ['noscript closing inside an attribute', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
  ['style inside svg', '<svg><style><img src=x onerror=alert(1)></style></svg>'],
  ['math table namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['nested forms across math', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
  ['tab inside the scheme', '<a href="java&#x09;script:alert(1)">a</a>'],
  ['newline inside the scheme', '<a href="jav&#x0A;ascript:alert(1)">a</a>'],
  ['leading space before the scheme', '<a href="  javascript:alert(1)">a</a>'],
  ['encoded first letter', '<a href="&#106;avascript:alert(1)">a</a>'],
  ['vbscript', '<a href="vbscript:msgbox(1)">a</a>'],
  ['data url in base64', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">a</a>'],
  ['https without slashes', '<a href="https:evil.example">a</a>'],
  ['href on a paragraph', '<p href="https://evil.example/">段</p>'],
  ['handlers, style and class on a good link', '<a href="https://ok.example/" onclick="alert(1)" style="color:red" class="c" target="_top">好</a>'],
  ['a comment hiding a tag', '<!--<img src=x onerror=alert(1)>-->后'],
  ['cdata', '<![CDATA[<img src=x onerror=alert(1)>]]>'],
  ['textarea', '<textarea><img src=x onerror=alert(1)></textarea>'],
  ['title', '<title><img src=x onerror=alert(1)></title>'],
  ['xmp', '<xmp><img src=x onerror=alert(1)></xmp>'],
  ['template', '<template><img src=x onerror=alert(1)></template>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
  ['unclosed tag', '<img src=x onerror=alert(1)//'],
  ['split script tag', '<scr<script>ipt>alert(1)</script>'],
  ['clobbering ids and names', '<div id="cookie" name="location"><span id="x">文</span></div>'],
  ['style import', "<style>@import 'https://evil.example/x.css';</style>"],
  ['svg use', '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>"/></svg>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
];

/**
 * Reads opening and closing tags from serialised output, where attribute values stand in double
 * quotes; a ">" inside a quoted value therefore doesn't end the tag. Group 1 is the name, group 2
 * the attribute text. The g flag is required by matchAll, and sharing the pattern is fine because
 * matchAll works on a copy and replace starts from the beginning.
 */
const TAG = /<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s=>]+(?:="[^"]*")?)*)\s*\/?>/g;
/**
 * Applied to group 2 of TAG. An attribute without a value leaves its second group undefined, which
 * tagsOf turns into an empty string.
 */
const ATTR = /\s+([^\s=>]+)(?:="([^"]*)")?/g;

/** Every tag of the output and its attributes, read off the text. */
function tagsOf(html: string): { tag: string; attrs: Record<string, string> }[] {
  // Closing tags are listed as well, with no attributes: a link gives one entry with href, target
  // and rel and a second, empty one for its end.
  return [...html.matchAll(TAG)].map((m) => ({
    tag: m[1]!.toLowerCase(),
    attrs: Object.fromEntries([...(m[2] ?? '').matchAll(ATTR)].map((a) => [a[1]!.toLowerCase(), a[2] ?? ''])),
  }));
}

/**
 * The rule for one tag of agreement output: its name is on the list, and it carries no attributes
 * unless it is a link with a checked address.
 */
function expectOnlyAllowed(tag: string, attrs: Record<string, string>): void {
  expect(ALLOWED_TAGS).toContain(tag);
  // A link without attributes is valid in two cases: its closing tag, and a link whose address was
  // dropped.
  if (tag !== 'a' || Object.keys(attrs).length === 0) {
    expect(attrs).toEqual({});
    return;
  }
  // The href is compared with itself, so this line fixes the set of attributes and the values of
  // target and rel. toEqual ignores an undefined property, so a missing href would pass here; the
  // next line catches it, since undefined isn't an allowed address.
  expect(attrs).toEqual({ href: attrs.href, target: LINK_TARGET, rel: LINK_REL });
  expect(isAllowedHttpUrl(attrs.href)).toBe(true);
  expect(attrs.href).not.toMatch(/evil\.example/);
}

describe('the sanitiser of this platform', () => {
  it('is the one made for it', () => {
    // require.resolve follows the platform extensions of the running preset. Without this check a
    // wrong setup could run all the payloads against the other platform's sanitiser and still
    // pass.
    const file = require.resolve('./html_sanitizer');
    expect(file.endsWith(Platform.OS === 'web' ? 'html_sanitizer.web.ts' : 'html_sanitizer.ts')).toBe(true);
  });

  // Three views of the same output: the text with its tags removed, the tags and attributes read
  // by pattern, and, where there is a DOM, the elements the browser makes of it.
  it.each(PAYLOADS)('%s: only allowed tags, no attribute but a checked link, and stable when sanitised again', (_name, payload) => {
    const out = sanitizeAgreementHtml(payload);
    // Anything that could still be markup is escaped text.
    expect(out.replace(TAG, '')).not.toMatch(/</);
    for (const { tag, attrs } of tagsOf(out)) expectOnlyAllowed(tag, attrs);
    // Output that parses into something else on a second reading would change here, so equality
    // shows that the markup means the same after it is written out and read again.
    expect(sanitizeAgreementHtml(out)).toBe(out);
    if (typeof document !== 'undefined') {
      // As a browser reads it, not only as the text says.
      const holder = document.createElement('template');
      // Content parsed into a template belongs to an inert document: scripts don't run and
      // pictures aren't fetched, so the output can be inspected without effects.
      holder.innerHTML = out;
      for (const el of holder.content.querySelectorAll('*')) {
        // tagName is upper case for HTML elements while the allowlist is lower case.
        expectOnlyAllowed(el.tagName.toLowerCase(), Object.fromEntries(el.getAttributeNames().map((n) => [n, el.getAttribute(n)!])));
      }
    }
  });

  // Whole strings are compared, so the sanitisers of both platforms must agree on these down to
  // attribute order. In the link case the spaces around the address are trimmed and the given
  // target is replaced.
  it.each<[string, string, string]>([
    ['keeps text and its emphasis', '<p>甲<b>乙</b><i>丙</i><u>丁</u></p>', '<p>甲<strong>乙</strong><em>丙</em><u>丁</u></p>'],
    ['unwraps unknown tags, keeping their text', '<section><article>正文</article></section>', '正文'],
    ['drops what holds no text for a reader', '<p>前</p><script>x()</script><style>p{}</style><p>后</p>', '<p>前</p><p>后</p>'],
    ['keeps a good link, opening outside', '<a href=" https://ok.example/a?b=1 " target="_self">链</a>', '<a href="https://ok.example/a?b=1" target="_blank" rel="noopener noreferrer">链</a>'],
    ['keeps a bad link as text', '<a href="/relative">相对</a>', '<a>相对</a>'],
  ])('%s', (_name, payload, expected) => {
    expect(sanitizeAgreementHtml(payload)).toBe(expected);
  });
});

describe('parseSanitizedHtml', () => {
  it('builds the tree of sanitised output, with entities decoded', () => {
    // Covers the shapes the renderer relies on: nested elements, a void tag with no children, and
    // entities in text and in an address. The escaped "&", "<" and ">" must come back inside one
    // text node, "A & B <c> ", not split it.
    const html = sanitizeAgreementHtml('<h3>一</h3><p>A &amp; B &lt;c&gt; <strong>粗</strong><br>下<a href="https://x.example/?a=1&amp;b=2">链</a></p><ol><li>甲</li></ol>');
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
    // Goes through the tree depth first and records the href of every link, null included.
    const walk = (nodes: ReturnType<typeof parseSanitizedHtml>) => {
      for (const n of nodes) {
        if (n.kind === 'element') {
          if (n.tag === 'a') hrefs.push(n.href);
          walk(n.children);
        }
      }
    };
    walk(parseSanitizedHtml(sanitizeAgreementHtml(HOSTILE)));
    // Five links reach the tree; the four whose address was dropped have null and are filtered out
    // here.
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

describe('the notification allowlist', () => {
  const sanitize = (html: string) => sanitizeHtmlWith(html, NOTIFICATION_ALLOWLIST);

  // A picture needs an absolute http(s) address to stay; without one the whole tag goes and the
  // text after it remains. Of its attributes only src and alt are kept, so width, srcset and
  // handlers disappear even from a good picture.
  it.each<[string, string, string]>([
    ['keeps a picture at an http(s) address with its text', '<p>图<img src=" https://img.example/a.png " alt="封面" width="9" onload="x()"></p>', '<p>图<img src="https://img.example/a.png" alt="封面"></p>'],
    ['drops a picture at a script address', '<img src="javascript:alert(1)">后', '后'],
    ['drops a picture at a data address', '<img src="data:image/png;base64,AAAA">后', '后'],
    ['drops a protocol-relative picture', '<img src="//img.example/a.png">后', '后'],
    ['drops a picture without an address', '<img alt="空">后', '后'],
    ['drops srcset and handlers', '<img src="https://img.example/a.png" srcset="https://evil.example/b.png 2x" onerror="x()">', '<img src="https://img.example/a.png">'],
    ['keeps text markup, headings, lists and quotes', '<h3>标题</h3><blockquote><p><b>粗</b><i>斜</i><u>下</u></p></blockquote><ol><li>一</li></ol>', '<h3>标题</h3><blockquote><p><strong>粗</strong><em>斜</em><u>下</u></p></blockquote><ol><li>一</li></ol>'],
    ['opens links outside', '<a href="https://ok.example/">链</a>', '<a href="https://ok.example/" target="_blank" rel="noopener noreferrer">链</a>'],
    ['drops scripts, styles, frames and forms', '<script>x()</script><style>p{}</style><iframe src="https://evil.example/"></iframe><form><input></form>文', '文'],
  ])('%s', (_name, payload, expected) => {
    // sanitize-html writes void tags as "<img />", the browser as "<img>".
    expect(sanitize(payload).replace(/ \/>/g, '>')).toBe(expected);
  });

  // Many payloads hide an img tag, which this list allows, so here the address decides: "x" isn't
  // an absolute http(s) address, and such a picture must not survive.
  it.each(PAYLOADS)('%s: only allowed tags and checked addresses', (_name, payload) => {
    const out = sanitize(payload);
    expect(out.replace(TAG, '')).not.toMatch(/</);
    for (const { tag, attrs } of tagsOf(out)) {
      expect(NOTIFICATION_ALLOWLIST.tags).toContain(tag);
      if (tag === 'img') {
        // alt is optional, so it is taken out before the comparison; src must be there and nothing
        // else may be.
        expect(Object.keys(attrs).filter((k) => k !== 'alt')).toEqual(['src']);
        expect(isAllowedHttpUrl(attrs.src)).toBe(true);
      } else {
        // The helper tests against the agreement list. That is enough here, because the
        // notification list is the same tags plus img, and img is handled above.
        expectOnlyAllowed(tag, attrs);
      }
    }
    expect(sanitize(out)).toBe(out);
  });

  // The address is one the notification list would keep, so only the choice of allowlist can
  // remove this picture.
  it('leaves the agreement list without pictures', () => {
    expect(sanitizeAgreementHtml('<img src="https://img.example/a.png">文')).toBe('文');
  });

  // A picture's node carries src and alt besides the usual fields, both with entities decoded, and
  // its href is null. It stays at its place among the children of p, ahead of the text.
  it('parses a picture with its address and text decoded', () => {
    expect(parseSanitizedHtml(sanitize('<p><img src="https://img.example/a.png?x=1&amp;y=2" alt="A &amp; B">后</p>'))).toEqual([
      {
        kind: 'element',
        tag: 'p',
        href: null,
        children: [
          { kind: 'element', tag: 'img', href: null, children: [], src: 'https://img.example/a.png?x=1&y=2', alt: 'A & B' },
          { kind: 'text', text: '后' },
        ],
      },
    ]);
  });
});
