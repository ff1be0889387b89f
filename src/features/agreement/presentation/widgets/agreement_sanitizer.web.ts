import DOMPurify from 'dompurify';
import { ALLOWED_TAGS, DROPPED_WITH_CONTENT, isAllowedLinkHref, LINK_REL, LINK_TARGET, TAG_ALIASES } from './agreement_allowlist';

// The browser parses (DOMPurify on the page's own, inert parser); the allowlist is the same as
// on Android. DOMPurify keeps attributes by name on any tag, so the tree it returns is reduced
// once more: aliases renamed, every attribute dropped but a link's checked address.
const CONFIG = {
  ALLOWED_TAGS: [...ALLOWED_TAGS, ...Object.keys(TAG_ALIASES)],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  FORBID_CONTENTS: [...DROPPED_WITH_CONTENT],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  RETURN_DOM_FRAGMENT: true as const,
};

function reduce(node: Element): void {
  for (const child of [...node.children]) reduce(child);
  const href = node.tagName === 'A' ? node.getAttribute('href') : null;
  for (const name of node.getAttributeNames()) node.removeAttribute(name);
  if (isAllowedLinkHref(href)) {
    node.setAttribute('href', href.trim());
    node.setAttribute('target', LINK_TARGET);
    node.setAttribute('rel', LINK_REL);
  }
  const alias = TAG_ALIASES[node.tagName.toLowerCase()];
  if (alias) {
    const renamed = document.createElement(alias);
    renamed.append(...node.childNodes);
    node.replaceWith(renamed);
  }
}

/** The agreement HTML reduced to the allowlist's text structure; links only to http(s). */
export function sanitizeAgreementHtml(html: string): string {
  const fragment = DOMPurify.sanitize(html, CONFIG);
  // Null only for input that cannot be parsed at all: nothing of it is shown.
  if (!fragment) return '';
  // Detached: nothing in it is drawn or fetched.
  const holder = document.createElement('div');
  holder.append(fragment);
  for (const child of [...holder.children]) reduce(child);
  return holder.innerHTML;
}
