/*
 * Turns sanitised agreement HTML into a tree of text and element nodes, and passes on the
 * sanitiser and the link check. The parser scans tag by tag with a stack of open elements, adding
 * the text between tags to the innermost one and decoding entities as it goes.
 */
import { isAllowedLinkHref } from './agreement_allowlist';

export { sanitizeAgreementHtml } from './agreement_sanitizer';

/** Only absolute http(s) addresses are opened outside the app. */
export const isExternalHttpUrl = isAllowedLinkHref;

export type HtmlNode =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'element'; readonly tag: string; readonly href: string | null; readonly children: HtmlNode[] };

/**
 * These have no closing tag, so they are never put on the stack; otherwise the following text
 * would become their child.
 */
const VOID_TAGS = new Set(['br', 'hr']);
const ENTITY: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  // One pass only: `&amp;lt;` becomes `&lt;`, not `<`. Unknown names stay as written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      // `String.fromCodePoint` throws above 0x10ffff, so such a reference is left as text.
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITY[body.toLowerCase()] ?? whole;
  });
}

/**
 * The tree of HTML that `sanitizeAgreementHtml` has produced (well-formed, allowed tags only,
 * attributes double-quoted). Not a general HTML parser: sanitise first.
 */
export function parseSanitizedHtml(html: string): HtmlNode[] {
  const root: HtmlNode[] = [];
  const stack: { tag: string; children: HtmlNode[] }[] = [{ tag: '', children: root }];
  const tagRe = /<(\/?)([a-z][a-z0-9]*)((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*\/?>/gi;
  let last = 0;
  const pushText = (raw: string) => {
    if (raw) stack[stack.length - 1]!.children.push({ kind: 'text', text: decodeEntities(raw) });
  };
  for (let m = tagRe.exec(html); m; m = tagRe.exec(html)) {
    pushText(html.slice(last, m.index));
    last = tagRe.lastIndex;
    const closing = m[1] === '/';
    const tag = m[2]!.toLowerCase();
    if (closing) {
      const at = stack.map((s) => s.tag).lastIndexOf(tag);
      // Index 0 is the root and is never popped; a closing tag without an opener is ignored. With
      // root, p and strong open, `</p>` finds index 1 and closes both.
      if (at > 0) stack.length = at;
      continue;
    }
    const href = /\shref="([^"]*)"/i.exec(m[3] ?? '')?.[1];
    const node: HtmlNode = { kind: 'element', tag, href: href ? decodeEntities(href) : null, children: [] };
    stack[stack.length - 1]!.children.push(node);
    // The stack entry shares the node's own array, so later pushes fill the node already in the
    // tree.
    if (!VOID_TAGS.has(tag)) stack.push({ tag, children: node.children });
  }
  pushText(html.slice(last));
  return root;
}
