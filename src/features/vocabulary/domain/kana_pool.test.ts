/*
 * Checks the tile pool of a spelling question by its make-up, since its order is shuffled. One
 * helper tallies tiles, the other takes the reading's own tiles out so that the extras can be held
 * to the basic hiragana list. Checks that depend on random draws are repeated over many pools, and
 * just the last test passes its own number source.
 */
import { BASIC_HIRAGANA, generateKanaPool } from './kana_pool';

function counts(items: readonly string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const i of items) out[i] = (out[i] ?? 0) + 1;
  return out;
}

/** The tiles that are not the reading's own: the pool minus one copy of each reading character. */
function distractors(reading: string, pool: readonly string[]): string[] {
  const left = [...pool];
  // Needs each reading character to be in the pool often enough, which the caller checks first:
  // for a missing one `indexOf` gives -1, and `splice` would drop the last tile instead.
  for (const ch of reading) left.splice(left.indexOf(ch), 1);
  return left;
}

describe('generateKanaPool', () => {
  it('has 46 basic hiragana to draw distractors from', () => {
    expect(BASIC_HIRAGANA).toHaveLength(46);
    expect(new Set(BASIC_HIRAGANA).size).toBe(46);
  });

  it.each([
    ['two different kana', 'みず', 6],
    ['a repeated kana', 'ここ', 6],
    ['an empty reading', '', 4],
    ['small and voiced kana', 'きょうがっこう', 11],
    ['the long-vowel mark', 'コーヒー', 8],
  ])('%s: the reading plus four distractors', (_label, reading, size) => {
    for (let run = 0; run < 30; run++) {
      const pool = generateKanaPool(reading);
      expect(pool).toHaveLength(size);
      const own = counts([...reading]);
      // For ここ the tally is こ: 2, so a pool that merged repeats would fail here.
      for (const [ch, n] of Object.entries(own)) expect(counts(pool)[ch]).toBeGreaterThanOrEqual(n);
      const extra = distractors(reading, pool);
      expect(extra).toHaveLength(4);
      for (const d of extra) {
        expect(BASIC_HIRAGANA).toContain(d);
        expect(reading).not.toContain(d);
      }
      expect(new Set(extra).size).toBe(4);
    }
  });

  it('never offers small or voiced kana as distractors, even when the reading has none', () => {
    const offered = new Set<string>();
    for (let run = 0; run < 300; run++) for (const d of distractors('', generateKanaPool(''))) offered.add(d);
    for (const d of offered) expect('ゃゅょっぁがざだばぱーアイ'.includes(d)).toBe(false);
    // 300 pools of four make 1200 draws from 46 kana, so passing 30 different ones is all but
    // certain unless the draw favours a few.
    expect(offered.size).toBeGreaterThan(30);
  });

  it('takes fewer distractors when the reading uses up nearly all basic kana', () => {
    // Leaves two kana for four distractor places, so the pool is 44 + 2 = 46 tiles, the whole
    // chart once.
    const reading = BASIC_HIRAGANA.slice(0, 44).join('');
    const pool = generateKanaPool(reading);
    expect(pool).toHaveLength(46);
    expect(new Set(pool)).toEqual(new Set(BASIC_HIRAGANA));
  });

  it('shuffles with the given source of numbers', () => {
    // A constant 0 sends every swap to index 0, so both calls must give the same order, not just
    // the same tiles.
    const fixed = () => 0;
    expect(generateKanaPool('あい', fixed)).toEqual(generateKanaPool('あい', fixed));
  });
});
