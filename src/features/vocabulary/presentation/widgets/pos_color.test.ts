/*
 * Checks that `posColor` gives the listed labels their fixed colours and sends near misses to the
 * secondary text colour.
 */
import { ThemeDefinitions } from '../../../../app/theme/theme_definitions';
import { ThemeProvider } from '../../../../app/theme/theme_provider';
import { posColor } from './pos_color';

describe('posColor', () => {
  it.each([
    ['名词', 0xff4d96ff],
    ['动词', 0xffff6b6b],
    ['い形', 0xff6bcb77],
    ['い形容词', 0xff6bcb77],
    ['な形', 0xff51cf66],
    ['な形容词', 0xff51cf66],
    ['副词', 0xffffd460],
    ['代词', 0xff20c997],
    ['数词', 0xff845ef7],
    ['连体词', 0xffcc5de8],
    ['接续词', 0xffff922b],
    ['感叹词', 0xfff06595],
  ])('%s is coloured %s', (label, colour) => {
    expect(posColor(label)).toBe(colour);
  });

  it.each(['形容词', '名词 ', ' 动词', '', 'noun'])('%p, matching no label exactly, takes the secondary text colour', (label) => {
    // The fallback follows the current theme, so it is reset before comparing with the default
    // palette.
    ThemeProvider.resetCurrentForTest();
    expect(posColor(label)).toBe(ThemeDefinitions.defaultPalette.textSecondary);
  });
});
