/*
 * Draws server HTML with the app's own text and views. HtmlContent sanitises the string, parses
 * the result into a tree and walks it with closures that call each other: blocks splits a node
 * list into paragraphs and block elements, block draws one such element and goes back to blocks
 * for its children, and inline nests text inside a paragraph or heading. Addresses are checked
 * again where a link or picture is drawn and where a link is opened. The one piece of state is a
 * picture's ratio; the tree is rebuilt on each render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Linking, StyleSheet, View, type TextStyle } from 'react-native';
import { colorToCss } from '../../app/theme/color_utils';
import { usePalette } from '../../app/theme/theme_provider';
import { describeFailure } from '../../core/network/app_exception';
import { debugLog } from '../../core/utils/debug_log';
import { AppImage } from '../../core/widgets/app_image';
import { AppText } from '../../core/widgets/app_text';
import type { HtmlAllowlist } from './html_allowlist';
import { isExternalHttpUrl, parseSanitizedHtml, sanitizeHtmlWith, type HtmlNode } from './html_tree';

/**
 * The web version imports this type, so a change to the props affects both renderers.
 */
export interface HtmlContentProps {
  /** Untrusted HTML; sanitised here before anything of it is shown. */
  html: string;
  /** What of it may be kept (`AGREEMENT_ALLOWLIST`, `NOTIFICATION_ALLOWLIST`). */
  allowlist: HtmlAllowlist;
  /** The body text style (size, colour, line height). */
  textStyle: TextStyle;
}

/** A picture as wide as the text, at its own proportions once they are known. */
function HtmlImage({ src, alt }: { src: string; alt: string }) {
  // 16:9 holds the place until the real size arrives. An 800 by 400 picture then sets 2, so at a
  // width of 320 the height goes from 180 to 160.
  const [ratio, setRatio] = useState(16 / 9);
  useEffect(() => {
    let live = true;
    Image.getSize(
      src,
      (width, height) => {
        // A zero height or width would give an unusable ratio, so the placeholder stays; it also
        // stays when the size can't be read.
        if (live && width > 0 && height > 0) setRatio(width / height);
      },
      () => undefined,
    );
    // Runs on unmount and before the effect for a new src, so a late answer for the old picture
    // can't set the ratio of the new one.
    return () => {
      live = false;
    };
  }, [src]);
  return (
    <AppImage
      source={{ uri: src }}
      label={alt || null}
      contentFit="contain"
      style={[styles.image, { aspectRatio: ratio }]}
    />
  );
}

/**
 * Doubles as the heading test: a tag without an entry gives undefined and block goes on to its
 * other cases.
 */
const HEADING_SIZE: Record<string, number> = { h1: 22, h2: 20, h3: 17, h4: 16, h5: 15, h6: 14 };
const BLOCK_TAGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'blockquote', 'ul', 'ol', 'li', 'hr', 'img']);

/**
 * Does nothing for null or an address that fails the check. A failed open is logged, so the
 * rejected promise doesn't go unhandled.
 */
function openLink(href: string | null): void {
  if (!isExternalHttpUrl(href)) return;
  Linking.openURL(href.trim()).catch((e: unknown) => debugLog('[HtmlContent] 打开链接失败：', describeFailure(e)));
}

/**
 * Text nodes and elements outside BLOCK_TAGS count as inline and join the surrounding paragraph.
 */
const isBlock = (n: HtmlNode) => n.kind === 'element' && BLOCK_TAGS.has(n.tag);

/** Sanitised HTML drawn with the app's own text: paragraphs, headings, lists, emphasis and links. */
export function HtmlContent({ html, allowlist, textStyle }: HtmlContentProps) {
  const p = usePalette();
  const link = { color: colorToCss(p.primary), textDecorationLine: 'underline' as const };
  // The order matters: the parser is given only what the sanitiser has let through.
  const nodes = parseSanitizedHtml(sanitizeHtmlWith(html, allowlist));

  // Returns text or nested AppText, with no View, so the result can sit inside a paragraph. Keys
  // extend the parent's path, as in "h.t0.0.1".
  const inline = (n: HtmlNode, key: number | string): ReactNode => {
    if (n.kind === 'text') return n.text;
    const kids = n.children.map((c, i) => inline(c, `${key}.${i}`));
    switch (n.tag) {
      case 'br':
        return '\n';
      case 'strong':
        return <AppText key={key} style={styles.bold}>{kids}</AppText>;
      case 'em':
        return <AppText key={key} style={styles.italic}>{kids}</AppText>;
      case 'u':
        return <AppText key={key} style={styles.underline}>{kids}</AppText>;
      case 'a':
        // A link whose address was dropped keeps its words but gets no role, colour or press
        // handler.
        return isExternalHttpUrl(n.href) ? (
          <AppText key={key} accessibilityRole="link" style={link} onPress={() => openLink(n.href)}>
            {kids}
          </AppText>
        ) : (
          <AppText key={key}>{kids}</AppText>
        );
      default:
        return <AppText key={key}>{kids}</AppText>;
    }
  };

  /** Runs of inline content become one paragraph; blocks are drawn as such. */
  const blocks = (list: HtmlNode[], keyBase: string, extra?: TextStyle): ReactNode[] => {
    const out: ReactNode[] = [];
    let run: HtmlNode[] = [];
    // Closes the current run. A run of nothing but white space, such as the line break between two
    // paragraphs, draws nothing; an element of any kind makes the run visible.
    const flush = () => {
      const visible = run.some((n) => n.kind !== 'text' || n.text.trim() !== '');
      if (visible) {
        // The "t" keeps these keys apart from those of block elements: text, p, text gives h.t0,
        // h.1 and h.t2.
        const k = `${keyBase}.t${out.length}`;
        out.push(
          <AppText key={k} style={[textStyle, extra, styles.paragraph]}>
            {run.map((n, i) => inline(n, `${k}.${i}`))}
          </AppText>,
        );
      }
      run = [];
    };
    list.forEach((n, i) => {
      if (!isBlock(n)) {
        run.push(n);
        return;
      }
      // The text collected so far comes before this block in the document, so it must be put out
      // first.
      flush();
      out.push(block(n as Extract<HtmlNode, { kind: 'element' }>, `${keyBase}.${i}`, extra));
    });
    // Text after the last block has no following block to flush it.
    flush();
    return out;
  };

  const block = (n: Extract<HtmlNode, { kind: 'element' }>, key: string, extra?: TextStyle): ReactNode => {
    const size = HEADING_SIZE[n.tag];
    // Heading children go through inline, so a block element inside a heading gets no layout of
    // its own. Size and line height replace those of textStyle: h1 is 22 with a line height of 33.
    if (size) {
      return (
        <AppText key={key} accessibilityRole="header" style={[textStyle, styles.heading, { fontSize: size, lineHeight: size * 1.5 }]}>
          {n.children.map((c, i) => inline(c, `${key}.${i}`))}
        </AppText>
      );
    }
    if (n.tag === 'img') return isExternalHttpUrl(n.src) ? <HtmlImage key={key} src={n.src.trim()} alt={n.alt ?? ''} /> : null;
    if (n.tag === 'hr') return <View key={key} style={[styles.rule, { backgroundColor: colorToCss(p.divider) }]} />;
    if (n.tag === 'ul' || n.tag === 'ol') {
      // Anything that isn't an li is left out, including white space between items, so the numbers
      // of an ordered list run 1, 2, 3 without gaps.
      const items = n.children.filter((c) => c.kind === 'element' && c.tag === 'li');
      return (
        <View key={key} style={styles.list}>
          {items.map((li, i) => (
            <View key={i} style={styles.item}>
              <AppText style={[textStyle, styles.marker]}>{n.tag === 'ol' ? `${i + 1}.` : '•'}</AppText>
              <View style={styles.itemBody}>{blocks((li as Extract<HtmlNode, { kind: 'element' }>).children, `${key}.${i}`, extra)}</View>
            </View>
          ))}
        </View>
      );
    }
    if (n.tag === 'blockquote') {
      return (
        <View key={key} style={[styles.quote, { borderLeftColor: colorToCss(p.divider) }]}>
          {blocks(n.children, key, extra)}
        </View>
      );
    }
    // Covers p, div and an li outside a list. The View adds no style; blocks supplies the
    // paragraphs inside it.
    return <View key={key}>{blocks(n.children, key, extra)}</View>;
  };

  return <View>{blocks(nodes, 'h')}</View>;
}

const styles = StyleSheet.create({
  paragraph: { marginBottom: 10 },
  heading: { fontWeight: '700', marginTop: 8, marginBottom: 8 },
  bold: { fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  rule: { height: StyleSheet.hairlineWidth, marginVertical: 12 },
  list: { marginBottom: 10 },
  item: { flexDirection: 'row' },
  marker: { width: 20 },
  itemBody: { flex: 1 },
  quote: { borderLeftWidth: 3, paddingLeft: 10, marginBottom: 10 },
  image: { width: '100%', borderRadius: 8, marginBottom: 10 },
});
