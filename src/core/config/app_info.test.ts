import { DEFAULT_SUPPORT_EMAIL, supportEmail } from './app_info';

describe('supportEmail', () => {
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
