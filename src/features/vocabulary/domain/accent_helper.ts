const CIRCLED = ['⓪', '①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨', '⑩'] as const;

/** Small kana that join the mora before them; っ, ッ, ー and ん stay morae of their own. */
const JOINING_SMALL_KANA = new Set('ゃゅょぁぃぅぇぉゎャュョァィゥェォヮ');

/** An optional sign and decimal digits, surrounding white space allowed (as an integer parse accepts). */
const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

function parseInteger(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** Pitch-accent helpers: accent numbers, circled digits, mora split, high/low pattern. */
export const AccentHelper = {
  /** True when the list is not empty and at least one item parses as an integer. */
  hasAccent(accent: readonly string[]): boolean {
    return accent.some((a) => parseInteger(a) !== null);
  },

  /** The first item that parses as an integer, as that integer; null when none does. */
  primaryNumber(accent: readonly string[]): number | null {
    for (const a of accent) {
      const n = parseInteger(a);
      if (n !== null) return n;
    }
    return null;
  },

  /** "⓪" … "⑩" for an integer 0 to 10; any other text unchanged. */
  toCircle(text: string): string {
    const n = parseInteger(text);
    return n !== null && n >= 0 && n <= 10 ? CIRCLED[n] : text;
  },

  /** The morae of a reading: small ゃゅょ… join the previous mora, everything else starts one. */
  splitMora(reading: string): string[] {
    const morae: string[] = [];
    for (const ch of reading) {
      if (JOINING_SMALL_KANA.has(ch) && morae.length > 0) morae[morae.length - 1] += ch;
      else morae.push(ch);
    }
    return morae;
  },

  /**
   * One value per mora (true = high), or null when the reading is empty or the accent lies
   * outside 0 to the mora count. Tail-high (accent = morae) looks flat: the drop is on the particle.
   */
  pitchPattern(reading: string, accent: number): boolean[] | null {
    const n = AccentHelper.splitMora(reading).length;
    if (n === 0 || accent < 0 || accent > n || !Number.isInteger(accent)) return null;
    if (n === 1) return [accent !== 0];
    return Array.from({ length: n }, (_, i) => {
      if (accent === 0) return i > 0;
      if (accent === 1) return i === 0;
      return i > 0 && i < accent;
    });
  },
} as const;
