/*
 * Tests the two address checks with tables of inputs. isWebUrl has to match the whole address,
 * while uriScheme only extracts the scheme, so 'javascript:alert(1)' fails the first and still
 * yields a scheme from the second.
 */
import { isWebUrl, uriScheme } from './app_store_types';

describe('isWebUrl', () => {
  it.each([
    'https://store.example/yufan',
    'http://127.0.0.1:8000/yufan.apk',
    'HTTPS://Store.Example:443/a?b=c#d',
    '  https://cdn.example/app.apk  ',
    'http://[::1]:8000/',
  ])('accepts %s', (url) => {
    expect(isWebUrl(url)).toBe(true);
  });

  // 99999 has five digits and so fits the pattern; the separate limit of 65535 refuses it. The row
  // with a user part fails because no '@' may follow the host.
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a market link', 'market://details?id=com.velkin.nivaro'],
    ['a local file', 'file:///sdcard/app.apk'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['no host', 'https:///path'],
    ['a user part in front of the host', 'https://store.example@evil.example/'],
    ['spaces inside', 'https://store.example/a b'],
    ['an impossible port', 'https://store.example:99999/'],
    ['no scheme', 'store.example/yufan'],
    ['empty text', ''],
    ['nothing', null],
  ])('refuses %s', (_label, url) => {
    expect(isWebUrl(url)).toBe(false);
  });
});

describe('uriScheme', () => {
  it.each([
    ['https://a.example', 'https'],
    ['Market://details?id=x', 'market'],
    ['javascript:alert(1)', 'javascript'],
    ['no address at all', null],
    ['', null],
  ])('%s → %s', (text, scheme) => {
    expect(uriScheme(text)).toBe(scheme);
  });
});
