/*
 * Pins the Base64 pair in both directions from one table of bytes and texts, then the inputs each
 * strict decoder refuses with a TypeError.
 */
import { base64ToBytes, bytesToBase64, utf8ToText } from './base64_utf8';

/**
 * encodeURIComponent writes UTF-8 as percent escapes and unescape makes one character of each, so
 * charCodeAt yields the bytes: '€' becomes e2 82 ac.
 */
const utf8 = (text: string) => Uint8Array.from(unescape(encodeURIComponent(text)), (c) => c.charCodeAt(0));

it.each<[number[], string]>([
  [[], ''],
  [[0xff], '/w=='],
  [[0xff, 0xf3], '//M='],
  [[0xff, 0xf3, 0x28], '//Mo'],
  [[0, 1, 2, 3, 250, 251, 252], 'AAECA/r7/A=='],
])('Base64 of %j is %s, and back', (bytes, text) => {
  expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  expect([...base64ToBytes(text)]).toEqual(bytes);
});

it.each(['abc', 'ab=c', '这不是', 'YW Jj', 'YQ', '====', 'YWJj\n'])('refuses %j as Base64', (text) => {
  expect(() => base64ToBytes(text)).toThrow(TypeError);
});

it.each(['がっこう', 'A€😀', ''])('reads the UTF-8 of %j', (text) => {
  expect(utf8ToText(utf8(text))).toBe(text);
});

it.each<[string, number[]]>([
  ['a lone continuation byte', [0x80]],
  ['a cut-off sequence', [0xe3, 0x81]],
  ['an overlong form', [0xc0, 0xaf]],
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['a bad continuation', [0xc3, 0x28]],
])('refuses %s', (_name, bytes) => {
  expect(() => utf8ToText(new Uint8Array(bytes))).toThrow(TypeError);
});
