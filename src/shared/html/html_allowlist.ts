/**
 * What HTML from the server may keep, for the sanitiser of every platform. Two lists: a legal
 * text keeps text structure only; a message may also show pictures. Neither keeps styles,
 * classes, ids, forms, frames, scripts, media or event attributes.
 */
export interface HtmlAllowlist {
  /** Tags kept (with their content). */
  readonly tags: readonly string[];
  /** Pictures: `<img>` with an absolute http(s) `src` and its `alt`; any other picture is dropped. */
  readonly images: boolean;
}

const TEXT_TAGS: readonly string[] = [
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

/** An agreement needs no pictures, and a picture is a request to wherever its source points. */
export const AGREEMENT_ALLOWLIST: HtmlAllowlist = { tags: TEXT_TAGS, images: false };

/** A message's text structure and its pictures. */
export const NOTIFICATION_ALLOWLIST: HtmlAllowlist = { tags: [...TEXT_TAGS, 'img'], images: true };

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
 * An absolute http(s) address: the one kind a link's `href` or a picture's `src` may hold.
 * Relative, protocol-relative and every other scheme lose it (a link's text stays, a picture goes).
 */
export function isAllowedHttpUrl(url: string | undefined | null): url is string {
  if (!url) return false;
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}
