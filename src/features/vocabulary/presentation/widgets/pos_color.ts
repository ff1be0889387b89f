import { AppColors } from '../../../../app/theme/app_colors';
import type { Argb } from '../../../../app/theme/color_utils';

const POS_COLORS: ReadonlyMap<string, Argb> = new Map([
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
]);

/** The transitivity chip's fixed colour (that of 代词). */
export const TRANSITIVITY_COLOR: Argb = 0xff20c997;

/** The chip colour of a part-of-speech label; the label must match exactly, others are grey text. */
export function posColor(label: string): Argb {
  return POS_COLORS.get(label) ?? AppColors.textSecondary;
}
