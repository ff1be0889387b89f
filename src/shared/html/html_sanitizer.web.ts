import DOMPurify from 'dompurify';
import { DROPPED_WITH_CONTENT, isAllowedHttpUrl, LINK_REL, LINK_TARGET, TAG_ALIASES, type HtmlAllowlist } from './html_allowlist';

// The browser parses (DOMPurify on the page's own, inert parser); the allowlist is the same as
// on Android. DOMPurify keeps attributes by name on any tag, so the tree it returns is reduced
// once more: aliases renamed, every attribute dropped but a link's or a picture's checked address.
function configFor(allow: HtmlAllowlist) {
  return {
    ALLOWED_TAGS: [...allow.tags, ...Object.keys(TAG_ALIASES)],
    ALLOWED_ATTR: allow.images ? ['href', 'src', 'alt'] : ['href'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true as const,
  };
}

function reduce(node: Element): void {
  for (const child of [...node.children]) reduce(child);
  const tag = node.tagName.toLowerCase();
  const href = tag === 'a' ? node.getAttribute('href') : null;
  const src = tag === 'img' ? node.getAttribute('src') : null;
  const alt = tag === 'img' ? node.getAttribute('alt') : null;
  for (const name of node.getAttributeNames()) node.removeAttribute(name);
  if (tag === 'img') {
    // A picture without a checked address is no picture.
    if (!isAllowedHttpUrl(src)) {
      node.remove();
      return;
    }
    node.setAttribute('src', src.trim());
    if (alt) node.setAttribute('alt', alt);
  }
  if (isAllowedHttpUrl(href)) {
    node.setAttribute('href', href.trim());
    node.setAttribute('target', LINK_TARGET);
    node.setAttribute('rel', LINK_REL);
  }
  const alias = TAG_ALIASES[tag];
  if (alias) {
    const renamed = node.ownerDocument.createElement(alias);
    renamed.append(...node.childNodes);
    node.replaceWith(renamed);
  }
}

const CONFIGS = new Map<HtmlAllowlist, ReturnType<typeof configFor>>();

/** Untrusted HTML reduced to the allowlist; links and pictures only to http(s). */
export function sanitizeHtmlWith(html: string, allow: HtmlAllowlist): string {
  let config = CONFIGS.get(allow);
  if (!config) CONFIGS.set(allow, (config = configFor(allow)));
  const fragment = DOMPurify.sanitize(html, config);
  // Null only for input that cannot be parsed at all: nothing of it is shown.
  if (!fragment) return '';
  // Reduced inside DOMPurify's own inert document: nothing in it runs, is drawn or is fetched
  // until the page shows the result.
  const holder = fragment.ownerDocument.createElement('div');
  holder.append(fragment);
  for (const child of [...holder.children]) reduce(child);
  return holder.innerHTML;
}
