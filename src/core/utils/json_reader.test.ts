/*
 * Pins how the JSON readers treat values at the edge of their kind. The strict readers must throw
 * for the whole record, naming record and key, while the loose ones must fall back quietly. Each
 * case builds a small reader with the record name 'R', so the messages can be compared in part.
 */
import { JsonFormatError, JsonReader, spelling } from './json_reader';

const TWO_53 = 2 ** 53;

describe('JsonReader integers', () => {
  it.each<[string, number, number]>([
    ['the largest safe integer', TWO_53 - 1, TWO_53 - 1],
    ['the smallest safe integer', -(TWO_53 - 1), -(TWO_53 - 1)],
    ['a fraction, truncated', 3.7, 3],
    ['a small negative fraction, as 0 not −0', -0.5, 0],
  ])('keeps %s', (_name, value, read) => {
    const r = new JsonReader({ n: value, list: [value] }, 'R');
    expect([r.intOrNull('n'), r.int('n'), r.ints('list')]).toEqual([read, read, [read]]);
    // Math.trunc(-0.5) is −0, which the reader turns into 0; Object.is tells the two apart where
    // === would not.
    expect(Object.is(r.int('n'), read)).toBe(true);
  });

  // 2^53 is the first integer refused, one above the largest safe one. Infinity and NaN pass the
  // typeof test for numbers and fail only at the safe-integer check.
  it.each<[string, number]>([
    ['1e308', 1e308],
    ['-1e308', -1e308],
    ['2^53 + 2', TWO_53 + 2],
    ['2^53', TWO_53],
    ['Infinity', Infinity],
    ['NaN', NaN],
  ])('fails the record for %s, as an id, a count or a list element', (_name, value) => {
    // The good 1 comes first in the list to show that a single bad element fails the whole list,
    // not just its own place.
    const r = new JsonReader({ n: value, list: [1, value] }, 'R');
    expect(() => r.intOrNull('n')).toThrow(JsonFormatError);
    expect(() => r.int('n')).toThrow('R.n 不是数字');
    // `m` is absent and reads as null, so the search goes on to `n`, whose failure comes through.
    expect(() => r.intOrNullOf('m', 'n')).toThrow(JsonFormatError);
    expect(() => r.ints('list')).toThrow('R.list 不是数字列表');
  });
});

describe('JsonReader loose readers: another kind takes the default', () => {
  it.each<[string, unknown, number, number, string, boolean]>([
    // value, looseInt, looseReal, looseText, isTrue
    ['an integer', 7, 7, 7, '', false],
    ['a fraction', 3.7, 3, 3.7, '', false],
    ['a number beyond the safe integers', 1e308, 0, 1e308, '', false],
    ['Infinity', Infinity, 0, 0, '', false],
    ['a numeric text', '9', 0, 0, '9', false],
    ['true', true, 0, 0, '', true],
    ['null', null, 0, 0, '', false],
    ['absent', undefined, 0, 0, '', false],
    ['a list', [1], 0, 0, '', false],
  ])('%s', (_name, value, int, real, text, flag) => {
    // An absent key gets an object without `k`, not one holding undefined, as parsed JSON would
    // have it.
    const r = new JsonReader(value === undefined ? {} : { k: value }, 'R');
    expect([r.looseInt('k'), r.looseReal('k'), r.looseText('k'), r.isTrue('k')]).toEqual([int, real, text, flag]);
  });

  it('a loose text keeps its fallback for another kind', () => {
    expect(new JsonReader({ k: 5 }, 'R').looseText('k', '无')).toBe('无');
  });
});

describe('JsonReader.checkWholeInts', () => {
  it.each([[1], [0], [-3], [null], [undefined]])('accepts %p', (value) => {
    expect(() => new JsonReader({ id: value }, 'R').checkWholeInts('id')).not.toThrow();
  });

  // 1.5 marks the difference from `checkInts`, which would truncate it to 1 and accept it. Neither
  // '1' nor true is converted to a number.
  it.each([[1.5], ['1'], [true], [1e308], [NaN]])('fails the record for %p', (value) => {
    expect(() => new JsonReader({ id: value }, 'R').checkWholeInts('id')).toThrow('R.id 不是整数');
  });
});

describe('spelling', () => {
  // The choice turns on null and undefined, not on truthiness: a `userId` of 0 still wins over a
  // `user_id` of 2.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ['the camel-case key while it holds a value', { userId: 1, user_id: 2 }, 'user_id', 'userId'],
    ['the camel-case key holding false or 0', { userId: 0, user_id: 2 }, 'user_id', 'userId'],
    ['the snake-case key when the first is null', { userId: null, user_id: 2 }, 'user_id', 'user_id'],
    ['the snake-case key when the first is absent', { user_id: 2 }, 'user_id', 'user_id'],
    ['the camel-case key when there is no second spelling', {}, undefined, 'userId'],
  ])('%s', (_name, json, snake, key) => {
    expect(spelling(json, 'userId', snake)).toBe(key);
  });
});
