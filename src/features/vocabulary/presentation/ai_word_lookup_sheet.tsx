/*
 * Shows an AI explanation of one keyword in a modal sheet and draws the answer's light markup as
 * native text. The keyword goes to an AiLookupSource, and the string that comes back is kept in
 * state, split into one block per line, then into plain and bold runs. The first lookup and a
 * retry both pass through settle, which numbers them so that a late reply cannot overwrite a newer
 * one. Below a fixed header the sheet shows one of three bodies: failure, spinner or answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';
import { closeOwnRoute, useBuildContext } from '../../../app/navigation';
import type { BuildContext } from '../../../app/navigation/types';
import { colorToCss, withOpacity } from '../../../app/theme/color_utils';
import { usePalette } from '../../../app/theme/theme_provider';
import { AppException } from '../../../core/network/app_exception';
import { AppText } from '../../../core/widgets/app_text';
import { AppCardStyle } from '../../../core/widgets/clay_card';
import { DecoratedBox } from '../../../core/widgets/decoration';
import { JapaneseText } from '../../../core/widgets/japanese_text';
import { KitIcon } from '../../../core/widgets/kit_icon';
import { CircularSpinner } from '../../../core/widgets/spinner';
import { VocabularyApi } from '../data/vocabulary_api';
import { VocabularyRepository } from '../data/vocabulary_repository';

/** One run of a line: plain, or bold between a pair of double asterisks. */
export interface InlineSpan {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * One entry stands for one source line, so neighbouring quote or paragraph lines are not merged.
 * Adding a kind means adding a case to the switch in MarkdownText as well.
 */
export type MarkdownBlock =
  | { readonly kind: 'gap' }
  | { readonly kind: 'divider' }
  | { readonly kind: 'heading'; readonly level: 1 | 2; readonly text: string }
  | { readonly kind: 'quote'; readonly text: string }
  | { readonly kind: 'tip'; readonly text: string }
  | { readonly kind: 'paragraph'; readonly text: string };

/**
 * Compared with the whole trimmed line: '---' is a divider, while '----' or '--- a' falls through
 * to a paragraph.
 */
const DIVIDERS = new Set(['---', '***', '___']);
const BULB = '\u{1F4A1}';

/** The answer's lines as blocks, by the first rule each trimmed line meets. */
export function _parseBlocks(answer: string): MarkdownBlock[] {
  // Lines and blocks match one to one: 'a\n\nb' gives paragraph, gap, paragraph, and an empty
  // answer gives a single gap.
  return answer.split('\n').map((piece): MarkdownBlock => {
    // trim() takes Unicode white space: a trailing \r and ideographic spaces go too.
    const line = piece.trim();
    if (line === '') return { kind: 'gap' };
    if (DIVIDERS.has(line)) return { kind: 'divider' };
    // The space after the hashes is required. '### x' and '#x' match neither heading rule and
    // become paragraphs with their hashes kept, and so does a bare '##', because trimming has
    // already removed its space.
    if (line.startsWith('## ')) return { kind: 'heading', level: 2, text: line.slice(3) };
    if (line.startsWith('# ')) return { kind: 'heading', level: 1, text: line.slice(2) };
    // No space is needed after the sign, so '>a' and '> a' both give 'a'. A bare '>' gives a quote
    // with empty text, which is still drawn as a box.
    if (line.startsWith('>')) return { kind: 'quote', text: line.slice(1).trim() };
    // Unlike the quote sign, the bulb stays in the text and is drawn as part of the tip.
    if (line.startsWith(BULB)) return { kind: 'tip', text: line };
    return { kind: 'paragraph', text: line };
  });
}

/** A line's runs: the content of each `**…**` pair is bold, the asterisks dropped; text only, never markup. */
export function _parseInlineSpans(text: string): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let last = 0;
  // The lazy match stops at the nearest closing pair, so two bold parts on one line stay separate.
  // At least one character must lie between the pairs: '****' and an unclosed '**' remain plain
  // text.
  for (const m of text.matchAll(/\*\*(.+?)\*\*/g)) {
    const at = m.index;
    // Keeps the plain text between two matches and adds no empty run when a match begins right at
    // last. For 'a **b** c' the match is at 2, so 'a ' is pushed first.
    if (at > last) spans.push({ text: text.slice(last, at), bold: false });
    spans.push({ text: m[1]!, bold: true });
    // Moves past the closing asterisks: in 'a **b** c' that is 2 + 5 = 7, and the tail from there
    // is ' c'.
    last = at + m[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), bold: false });
  // Reached with empty text alone, since any other text has produced a match or a tail by now. The
  // result therefore holds at least one run.
  if (spans.length === 0) spans.push({ text, bold: false });
  return spans;
}

/**
 * Bold runs are texts nested in one outer text, so the whole line wraps as a single paragraph and
 * plain runs take the outer style. The header flag gives the line a heading role for screen
 * readers.
 */
function Runs({ text, style, header = false }: { text: string; style: TextStyle; header?: boolean }) {
  const p = usePalette();
  return (
    <AppText style={style} accessibilityRole={header ? 'header' : undefined}>
      {_parseInlineSpans(text).map((s, i) =>
        s.bold ? (
          <AppText key={i} style={{ fontWeight: '700', color: colorToCss(p.primary) }}>
            {s.text}
          </AppText>
        ) : (
          s.text
        ),
      )}
    </AppText>
  );
}

/** The answer's light markup drawn as blocks, one per line. */
export function MarkdownText({ answer }: { answer: string }) {
  const p = usePalette();
  const main = colorToCss(p.textPrimary);
  const secondary = colorToCss(p.textSecondary);
  return (
    <View style={styles.blocks}>
      {_parseBlocks(answer).map((b, i) => {
        // Index keys are enough here, because the blocks are derived from the answer alone and
        // hold no state of their own.
        switch (b.kind) {
          case 'gap':
            return <View key={i} style={styles.gap} />;
          case 'divider':
            return <View key={i} testID="answer-divider" style={[styles.divider, { backgroundColor: colorToCss(withOpacity(p.divider, 0.6)) }]} />;
          // Line height follows the font size: level 1 is 21 with 29.4, level 2 is 19 with 26.6. A
          // change of size must be made in both expressions.
          case 'heading':
            return (
              <View key={i} style={styles.heading}>
                <Runs header text={b.text} style={{ fontSize: b.level === 1 ? 21 : 19, fontWeight: '700', lineHeight: (b.level === 1 ? 21 : 19) * 1.4, color: main }} />
              </View>
            );
          case 'quote':
            return (
              <View key={i} style={[styles.quote, { backgroundColor: colorToCss(p.surface) }]}>
                <Runs text={b.text} style={{ fontSize: 13, lineHeight: 13 * 1.6, color: secondary }} />
              </View>
            );
          case 'tip':
            return (
              <View key={i} style={[styles.tip, { backgroundColor: colorToCss(withOpacity(p.accent, 0.12)) }]}>
                <Runs text={b.text} style={{ fontSize: 13, lineHeight: 13 * 1.6, color: main }} />
              </View>
            );
          case 'paragraph':
            return (
              <View key={i} style={styles.paragraph}>
                <Runs text={b.text} style={{ fontSize: 14, lineHeight: 14 * 1.7, color: main }} />
              </View>
            );
        }
      })}
    </View>
  );
}

/** The lookup the sheet makes; the vocabulary repository is one. */
export interface AiLookupSource {
  /**
   * A rejection with an AppException puts its message on the sheet; any other rejection shows a
   * fixed text.
   */
  aiWordLookup(keyword: string): Promise<string>;
}

/** "AI 查词": the server's AI explains one keyword in a sheet. */
export function AiWordLookupSheet({ keyword, source }: { keyword: string; source?: AiLookupSource }) {
  const p = usePalette();
  const ctx = useBuildContext();
  const { height } = useWindowDimensions();
  // Created once per mounted sheet, so a different source passed later is ignored. The lookup
  // effect depends on this object, and a new one on each render would start the lookup again each
  // time.
  const [repository] = useState<AiLookupSource>(() => source ?? new VocabularyRepository(new VocabularyApi()));
  const [answer, setAnswer] = useState('');
  // Starts true so that the first frame shows the spinner, before the effect has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const attempt = useRef(0);

  // Takes a lookup that is already under way and writes its outcome to state. Both outcomes are
  // handled here, which is why the callers can discard the returned promise.
  const settle = useCallback(
    (lookup: Promise<string>) => {
      // Only the newest try lands; a reply after the sheet closed changes nothing.
      const mine = ++attempt.current;
      // If try 1 is still pending when try 2 starts, the counter is 2, and the reply to try 1
      // compares 1 with 2 and is dropped. This holds for failures as well as answers.
      const current = () => ctx.mounted && mine === attempt.current;
      return lookup.then(
        (text) => {
          if (!current()) return;
          setAnswer(text);
          setLoading(false);
        },
        (e: unknown) => {
          if (!current()) return;
          setError(e instanceof AppException ? e.message : 'AI查词失败，请重试');
          setLoading(false);
        },
      );
    },
    [ctx],
  );

  // Runs on mount and again when the keyword changes. The new lookup takes a higher number, so a
  // pending reply for the former keyword no longer counts.
  useEffect(() => {
    void settle(repository.aiWordLookup(keyword));
  }, [settle, repository, keyword]);

  // The retry button's path. The error has to be cleared here because settle does not clear it: a
  // leftover error would hide both the spinner and the new answer.
  const lookup = () => {
    setLoading(true);
    setError(null);
    void settle(repository.aiWordLookup(keyword));
  };

  const secondary = colorToCss(p.textSecondary);
  let body;
  // Error is tested before loading, so a non-null error wins whatever the loading flag says.
  if (error !== null) {
    body = (
      <View style={styles.centre}>
        <KitIcon icon="error-outline" size={40} color={colorToCss(withOpacity(p.textSecondary, 0.4))} />
        <AppText style={[styles.message, { color: secondary }]}>{error}</AppText>
        <Pressable accessibilityRole="button" onPress={lookup} style={styles.retry}>
          <AppText style={[styles.retryText, { color: colorToCss(p.primary) }]}>重试</AppText>
        </Pressable>
      </View>
    );
  } else if (loading) {
    body = (
      <View style={styles.centre}>
        <CircularSpinner size={28} strokeWidth={3} color={colorToCss(p.primary)} />
        <AppText style={[styles.message, { color: secondary }]}>AI 正在查词...</AppText>
      </View>
    );
  } else {
    body = (
      <ScrollView style={styles.flex} contentContainerStyle={styles.scroll}>
        <MarkdownText answer={answer} />
      </ScrollView>
    );
  }

  // The panel takes three quarters of the window height, for example 600 of 800, and follows
  // changes of the window size. The body fills what the header leaves, so a long answer scrolls
  // while the title and close button stay in place.
  return (
    <DecoratedBox role="dialog" aria-label="AI 查词" decoration={AppCardStyle.sheet({ radius: 24 })} style={[styles.panel, { height: height * 0.75 }]}>
      <View style={styles.header}>
        <View style={[styles.handle, { backgroundColor: colorToCss(p.divider) }]} />
        <View style={styles.titleRow}>
          <KitIcon icon="auto-awesome" size={18} color={colorToCss(p.primary)} />
          <AppText accessibilityRole="header" style={[styles.title, { color: colorToCss(p.textPrimary) }]}>
            AI 查词
          </AppText>
          <View style={[styles.keyword, { backgroundColor: colorToCss(withOpacity(p.primary, 0.1)) }]}>
            <JapaneseText numberOfLines={1} style={[styles.keywordText, { color: colorToCss(p.primary) }]}>
              {keyword}
            </JapaneseText>
          </View>
          <View style={styles.flex} />
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={() => closeOwnRoute(ctx)}>
            <KitIcon icon="close" size={22} color={secondary} />
          </Pressable>
        </View>
      </View>
      <View style={[styles.hairline, { backgroundColor: colorToCss(p.divider) }]} />
      <View style={styles.flex}>{body}</View>
    </DecoratedBox>
  );
}

/** Opens the sheet over the caller's page; completes when it closes. Callers pass a trimmed, non-empty keyword. */
AiWordLookupSheet.show = async function show(context: BuildContext, keyword: string): Promise<void> {
  // Does nothing when the caller's route is known but no longer on top, for instance when another
  // page has opened meanwhile. The promise then resolves at once, just as it does after a normal
  // close. A context without a route goes ahead.
  if (context.route && !context.route.isCurrent) return;
  await context.navigator.showModalBottomSheet<void>(<AiWordLookupSheet keyword={keyword} />, {
    isScrollControlled: true,
    backgroundTransparent: true,
  });
};

/**
 * In the title row the keyword may shrink, so a long one is cut to its single line instead of
 * pushing the close button out. The panel hides overflow to keep its content within its bounds.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  panel: { overflow: 'hidden' },
  header: { paddingHorizontal: 16, paddingVertical: 10 },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '700', marginLeft: 6, marginRight: 8 },
  keyword: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, flexShrink: 1 },
  keywordText: { fontSize: 12 },
  hairline: { height: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  message: { fontSize: 13, textAlign: 'center' },
  retry: { paddingHorizontal: 12, paddingVertical: 6 },
  retryText: { fontSize: 14, fontWeight: '600' },
  scroll: { paddingLeft: 16, paddingRight: 16, paddingTop: 12, paddingBottom: 24 },
  blocks: { alignItems: 'stretch' },
  gap: { height: 6 },
  divider: { height: 1, marginVertical: 8 },
  heading: { marginTop: 8, marginBottom: 4 },
  quote: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, marginBottom: 4 },
  tip: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, marginTop: 8 },
  paragraph: { marginBottom: 3 },
});
