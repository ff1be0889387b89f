import { JsonFormatError, JsonReader } from './json_reader';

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
    expect(Object.is(r.int('n'), read)).toBe(true);
  });

  it.each<[string, number]>([
    ['1e308', 1e308],
    ['-1e308', -1e308],
    ['2^53 + 2', TWO_53 + 2],
    ['2^53', TWO_53],
    ['Infinity', Infinity],
    ['NaN', NaN],
  ])('fails the record for %s, as an id, a count or a list element', (_name, value) => {
    const r = new JsonReader({ n: value, list: [1, value] }, 'R');
    expect(() => r.intOrNull('n')).toThrow(JsonFormatError);
    expect(() => r.int('n')).toThrow('R.n 不是数字');
    expect(() => r.intOrNullOf('m', 'n')).toThrow(JsonFormatError);
    expect(() => r.ints('list')).toThrow('R.list 不是数字列表');
  });
});
