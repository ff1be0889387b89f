import sanitizeHtml from 'sanitize-html';
import { ALLOWED_TAGS, DROPPED_WITH_CONTENT, isAllowedLinkHref, LINK_REL, LINK_TARGET, TAG_ALIASES } from './agreement_allowlist';

// Where there is no HTML parser of the platform's own (Android), sanitize-html parses in JavaScript.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [...ALLOWED_TAGS],
  allowedAttributes: { a: ['href', 'target', 'rel'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  allowedStyles: {},
  disallowedTagsMode: 'discard',
  nonTextTags: [...DROPPED_WITH_CONTENT],
  transformTags: {
    ...TAG_ALIASES,
    a: (_tag, attribs): sanitizeHtml.Tag => {
      const out: sanitizeHtml.Attributes = {};
      if (isAllowedLinkHref(attribs.href)) Object.assign(out, { href: attribs.href.trim(), target: LINK_TARGET, rel: LINK_REL });
      return { tagName: 'a', attribs: out };
    },
  },
};

/** The agreement HTML reduced to the allowlist's text structure; links only to http(s). */
export function sanitizeAgreementHtml(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
