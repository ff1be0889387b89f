import sanitizeHtml from 'sanitize-html';
import { DROPPED_WITH_CONTENT, isAllowedHttpUrl, LINK_REL, LINK_TARGET, TAG_ALIASES, type HtmlAllowlist } from './html_allowlist';

// Where there is no HTML parser of the platform's own (Android), sanitize-html parses in JavaScript.
function optionsFor(allow: HtmlAllowlist): sanitizeHtml.IOptions {
  return {
    allowedTags: [...allow.tags],
    allowedAttributes: { a: ['href', 'target', 'rel'], ...(allow.images ? { img: ['src', 'alt'] } : {}) },
    allowedSchemes: ['http', 'https'],
    allowedSchemesByTag: {},
    allowedSchemesAppliedToAttributes: ['href', 'src'],
    allowProtocolRelative: false,
    allowedStyles: {},
    disallowedTagsMode: 'discard',
    nonTextTags: [...DROPPED_WITH_CONTENT],
    // A picture without a checked address is no picture.
    exclusiveFilter: (frame) => frame.tag === 'img' && !isAllowedHttpUrl(frame.attribs.src),
    transformTags: {
      ...TAG_ALIASES,
      a: (_tag, attribs): sanitizeHtml.Tag => {
        const out: sanitizeHtml.Attributes = {};
        if (isAllowedHttpUrl(attribs.href)) Object.assign(out, { href: attribs.href.trim(), target: LINK_TARGET, rel: LINK_REL });
        return { tagName: 'a', attribs: out };
      },
      img: (_tag, attribs): sanitizeHtml.Tag => {
        const out: sanitizeHtml.Attributes = {};
        if (isAllowedHttpUrl(attribs.src)) out.src = attribs.src.trim();
        if (attribs.alt) out.alt = attribs.alt;
        return { tagName: 'img', attribs: out };
      },
    },
  };
}

const OPTIONS = new Map<HtmlAllowlist, sanitizeHtml.IOptions>();

/** Untrusted HTML reduced to the allowlist; links and pictures only to http(s). */
export function sanitizeHtmlWith(html: string, allow: HtmlAllowlist): string {
  let options = OPTIONS.get(allow);
  if (!options) OPTIONS.set(allow, (options = optionsFor(allow)));
  return sanitizeHtml(html, options);
}
