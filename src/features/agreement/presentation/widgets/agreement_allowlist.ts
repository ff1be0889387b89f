/**
 * What an agreement's HTML may keep, for the sanitiser of every platform. Text structure only:
 * no images (a legal text needs none, and an image is a request to wherever its source points),
 * no styles or classes, no forms, frames, scripts or media.
 */
export const ALLOWED_TAGS: readonly string[] = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'div',
  'blockquote',
  'br',
  'hr',
  'ul',
  'ol',
  'li',
  'strong',
  'em',
  'u',
  'span',
  'a',
];

/** Kept under the name of their allowed twin. */
export const TAG_ALIASES: Readonly<Record<string, string>> = { b: 'strong', i: 'em' };

/** Dropped with everything inside them; any other tag not allowed is unwrapped, its text kept. */
export const DROPPED_WITH_CONTENT: readonly string[] = [
  'script',
  'style',
  'textarea',
  'option',
  'select',
  'noscript',
  'noembed',
  'noframes',
  'plaintext',
  'xmp',
  'iframe',
  'object',
  'embed',
  'template',
  'svg',
  'math',
  'title',
  'head',
  'audio',
  'video',
];

/** Links always open outside the app, with no way back into the opener. */
export const LINK_TARGET = '_blank';
export const LINK_REL = 'noopener noreferrer';

/**
 * The one attribute kept, on links only: an absolute http(s) address. Relative, protocol-relative
 * and every other scheme lose it (the link's text stays).
 */
export function isAllowedLinkHref(href: string | undefined | null): href is string {
  if (!href) return false;
  return /^https?:\/\/[^\s/?#]+/i.test(href.trim());
}
