/*
 * Checks the accent helper through tables: readings split into morae, the high/low pattern built
 * on that split, and accent numbers read from text.
 */
import { AccentHelper } from './accent_helper';

const H = true;
const L = false;

describe('AccentHelper.splitMora', () => {
  // A joining small kana with nothing before it, as in ゃあ, stands as its own mora.
  it.each([
    ['きょう', ['きょ', 'う']],
    ['がっこう', ['が', 'っ', 'こ', 'う']],
    ['コーヒー', ['コ', 'ー', 'ヒ', 'ー']],
    ['しゃしん', ['しゃ', 'し', 'ん']],
    ['ゃあ', ['ゃ', 'あ']],
    ['ファイル', ['ファ', 'イ', 'ル']],
    ['', []],
  ])('%s', (reading, morae) => {
    expect(AccentHelper.splitMora(reading)).toEqual(morae);
  });
});

describe('AccentHelper.pitchPattern', () => {
  // The length follows morae, not characters: きょう has three characters but two values. がっこう with
  // accent 4 equals accent 0, because the drop would come after its last mora.
  it.each([
    ['きょう', 1, [H, L]],
    ['きょう', 0, [L, H]],
    ['がっこう', 0, [L, H, H, H]],
    ['がっこう', 2, [L, H, L, L]],
    ['がっこう', 3, [L, H, H, L]],
    ['がっこう', 4, [L, H, H, H]],
    ['コーヒー', 3, [L, H, H, L]],
    ['しゃしん', 0, [L, H, H]],
    ['しゃしん', 1, [H, L, L]],
    ['かさ', 0, [L, H]],
    ['かさ', 1, [H, L]],
    ['かさ', 2, [L, H]],
    ['き', 0, [L]],
    ['き', 1, [H]],
  ])('%s with accent %i', (reading, accent, pattern) => {
    expect(AccentHelper.pitchPattern(reading, accent)).toEqual(pattern);
  });

  // かさ has two morae, so 3 is out of range; an empty reading has no pattern even for 0.
  it.each([
    ['かさ', 3],
    ['かさ', -1],
    ['', 0],
    ['', 1],
    ['しゃしん', 4],
  ])('%s with accent %i has no pattern', (reading, accent) => {
    expect(AccentHelper.pitchPattern(reading, accent)).toBeNull();
  });
});

describe('AccentHelper numbers', () => {
  it.each([
    ['0', '⓪'],
    ['1', '①'],
    ['10', '⑩'],
    ['11', '11'],
    ['-1', '-1'],
    ['平板', '平板'],
    ['', ''],
  ])('toCircle(%p) is %p', (text, expected) => {
    expect(AccentHelper.toCircle(text)).toBe(expected);
  });

  it('finds the first numeric accent', () => {
    // 头高 is passed over and 2 returned before 0 is reached.
    expect(AccentHelper.primaryNumber(['头高', '2', '0'])).toBe(2);
    expect(AccentHelper.primaryNumber(['x'])).toBeNull();
    expect(AccentHelper.hasAccent([])).toBe(false);
    expect(AccentHelper.hasAccent(['x', '3'])).toBe(true);
    expect(AccentHelper.hasAccent(['1.5'])).toBe(false);
  });
});
