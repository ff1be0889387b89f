import { decodeImage, type DecodedImage } from '../../../../core/widgets/app_image';
import { MASCOT_SHEETS } from './mascot_sheets';

/** A decoded sprite sheet, held until `release`. */
export type LoadedSheet = DecodedImage;

/** Loads and decodes the sheet at an asset path; rejects for an unknown path or a broken file. */
export async function loadSheet(asset: string): Promise<LoadedSheet> {
  const module = MASCOT_SHEETS[asset];
  if (module === undefined) throw new Error(`没有这张图：${asset}`);
  const sheet = await decodeImage(module);
  if (!(sheet.width > 0 && sheet.height > 0)) {
    sheet.release();
    throw new Error(`图片为空：${asset}`);
  }
  return sheet;
}
