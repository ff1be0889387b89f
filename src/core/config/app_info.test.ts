/*
 * Keeps the version constants in step with app.json and pins down which configured addresses
 * replace the default support address.
 */
import appJson from '../../../app.json';
import { APP_VERSION_CODE, APP_VERSION_NAME, DEFAULT_SUPPORT_EMAIL, supportEmail } from './app_info';

describe('the app version', () => {
  it('is the one the build declares', () => {
    expect([APP_VERSION_NAME, APP_VERSION_CODE]).toEqual([appJson.expo.version, appJson.expo.android.versionCode]);
  });
});


describe('supportEmail', () => {
  // Spaces are trimmed before matching; `a@b` fails for want of a dot in the domain, `<script>`
  // for its angle brackets.
  it.each([
    [undefined, DEFAULT_SUPPORT_EMAIL],
    ['', DEFAULT_SUPPORT_EMAIL],
    ['  report@example.cn ', 'report@example.cn'],
    ['not an address', DEFAULT_SUPPORT_EMAIL],
    ['a@b', DEFAULT_SUPPORT_EMAIL],
    ['<script>@x.cn', DEFAULT_SUPPORT_EMAIL],
  ])('%p gives %p', (configured, expected) => {
    expect(supportEmail(configured)).toBe(expected);
  });
});
