/*
 * The web version of HtmlContent: the sanitised string becomes the inner HTML of one div, and the
 * browser lays it out. A style element next to it holds rules scoped to the div's class, with
 * colours from the palette. The caller's font size and line height are multiplied by the app's
 * text scale and set on the div, from which the content inherits them.
 */
import { useMemo } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { colorToCss } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { TextScaleStore } from '../../core/feedback/text_scale_store';
import { useListenable } from '../../core/utils/change_notifier';
import { sanitizeHtmlWith } from './html_sanitizer';
import type { HtmlContentProps } from './html_content';

/**
 * The link between the rules in css and the div below; the web test finds the document by it too.
 */
const CLASS = 'yf-html-content';
// What react-native-web gives its own texts, so the document reads like the rest of the page.
const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** The look of the sanitised tree; our own rules, never the document's. */
function css(link: string, rule: string): string {
  // Sizes are in em, so headings follow the div's scaled font size: with a base of 14px an h1 is
  // 21.7px.
  return [
    `.${CLASS} h1,.${CLASS} h2,.${CLASS} h3,.${CLASS} h4,.${CLASS} h5,.${CLASS} h6{font-weight:700;margin:0.6em 0 0.5em;line-height:1.5}`,
    `.${CLASS} h1{font-size:1.55em}.${CLASS} h2{font-size:1.4em}.${CLASS} h3{font-size:1.2em}.${CLASS} h4{font-size:1.1em}`,
    `.${CLASS} p{margin:0 0 0.7em}.${CLASS} ul,.${CLASS} ol{margin:0 0 0.7em;padding-left:1.4em}`,
    `.${CLASS} a{color:${link};text-decoration:underline;word-break:break-all}`,
    `.${CLASS} hr{border:0;border-top:1px solid ${rule};margin:0.9em 0}`,
    `.${CLASS} img{display:block;max-width:100%;height:auto;border-radius:8px;margin:0 0 0.7em}`,
    `.${CLASS} blockquote{margin:0 0 0.7em;padding-left:0.8em;border-left:3px solid ${rule}}`,
  ].join('\n');
}

/**
 * The unit is written out because React takes a bare lineHeight number as a multiple of the font
 * size. A line height of 25.2 at scale 1.25 gives "31.5px"; a value that isn't a number gives
 * undefined, and the property is left off.
 */
function px(v: TextStyle[keyof TextStyle], scale: number): string | undefined {
  return typeof v === 'number' ? `${v * scale}px` : undefined;
}

/** On the web the sanitised HTML goes into a div; only the sanitiser's output is ever inserted. */
export function HtmlContent({ html, allowlist, textStyle }: HtmlContentProps) {
  const p = usePalette();
  const scale = useListenable(TextScaleStore.instance).scale;
  // Sanitises again only when the string or the allowlist object changes. The allowlist is
  // compared by identity, so pass a constant: a new object on each render would repeat the work
  // each time.
  const safe = useMemo(() => sanitizeHtmlWith(html, allowlist), [html, allowlist]);
  const flat = StyleSheet.flatten(textStyle) ?? {};
  return (
    <>
      <style>{css(colorToCss(p.primary), colorToCss(p.divider))}</style>
      <div
        className={CLASS}
        style={{
          color: typeof flat.color === 'string' ? flat.color : colorToCss(p.textPrimary),
          fontFamily: SYSTEM_FONT_STACK,
          fontSize: px(flat.fontSize, scale),
          lineHeight: px(flat.lineHeight, scale),
          overflowWrap: 'anywhere',
        }}
        dangerouslySetInnerHTML={{ __html: safe }}
      />
    </>
  );
}
