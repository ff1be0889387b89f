/** The 46 basic hiragana, in chart order: the only kana used as distractor tiles. */
export const BASIC_HIRAGANA: readonly string[] = Object.freeze([
  ...'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをん',
]);

const DISTRACTOR_COUNT = 4;

export type RandomSource = () => number;

/** Fisher–Yates in place with the given source of numbers in [0, 1). */
export function shuffleInPlace<T>(items: T[], random: RandomSource = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/**
 * The kana tiles of a spelling question: one tile per character of the reading (repeats kept)
 * plus up to four basic hiragana that do not occur in it, all shuffled. Small kana, voiced kana,
 * katakana and the long-vowel mark only ever appear as the reading's own tiles.
 */
export function generateKanaPool(reading: string, random: RandomSource = Math.random): string[] {
  const tiles = [...reading];
  const present = new Set(tiles);
  const candidates = BASIC_HIRAGANA.filter((kana) => !present.has(kana));
  shuffleInPlace(candidates, random);
  tiles.push(...candidates.slice(0, DISTRACTOR_COUNT));
  return shuffleInPlace(tiles, random);
}
