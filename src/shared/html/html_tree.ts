/*
 * Turns sanitised HTML into a plain tree of text and element nodes. One regex scan finds the tags
 * in order; the text before each tag and after the last has its entities decoded and joins the
 * innermost open element. A stack tracks the open elements, with the root list at its bottom, so
 * nesting follows from pushes and truncations rather than recursion.
 */
import { isAllowedHttpUrl } from './html_allowlist';

export { sanitizeHtmlWith } from './html_sanitizer';

/** Only absolute http(s) addresses are opened outside the app or shown as pictures. */
export const isExternalHttpUrl = isAllowedHttpUrl;

export type HtmlNode =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'element';
      readonly tag: string;
      readonly href: string | null;
      readonly children: HtmlNode[];
      /** A picture's address and text; only on `img`. */
      readonly src?: string;
      readonly alt?: string;
    };

const VOID_TAGS = new Set(['br', 'hr', 'img']);
const ENTITY: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  // One pass, so decoded text is not decoded again: `&amp;lt;` becomes `&lt;`, not `<`. Unknown
  // names and out-of-range numbers stay as written.
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITY[body.toLowerCase()] ?? whole;
  });
}

/**
 * The tree of HTML that `sanitizeHtmlWith` has produced (well-formed, allowed tags only,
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
      // Closing a tag also closes whatever is still open inside it: with root, p and b open,
      // `</p>` cuts the stack back to the root. An unmatched closing tag gives -1 and is ignored,
      // so the root is never popped.
      const at = stack.map((s) => s.tag).lastIndexOf(tag);
      if (at > 0) stack.length = at;
      continue;
    }
    const attr = (name: string) => {
      const v = new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(m[3] ?? '')?.[1];
      return v === undefined ? undefined : decodeEntities(v);
    };
    const href = attr('href');
    const node: HtmlNode =
      tag === 'img'
        ? { kind: 'element', tag, href: null, children: [], src: attr('src') ?? '', alt: attr('alt') ?? '' }
        : { kind: 'element', tag, href: href || null, children: [] };
    stack[stack.length - 1]!.children.push(node);
    // The stack entry shares the node's own children array, so later pushes fill the node already
    // in the tree. Void tags have no closing tag and must not be pushed, or they would swallow the
    // siblings after them.
    if (!VOID_TAGS.has(tag)) stack.push({ tag, children: node.children });
  }
  pushText(html.slice(last));
  return root;
}
