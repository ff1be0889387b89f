import { Image, type ImageRef } from 'expo-image';
import { MASCOT_SHEETS } from './mascot_sheets';

/** A decoded sprite sheet, held until `release`. */
export interface LoadedSheet {
  /** Its size; only the ratios matter to the sprite views. */
  readonly width: number;
  readonly height: number;
  /** What an image view draws: the decoded image itself. */
  readonly source: ImageRef;
  release(): void;
}

/** Loads and decodes the sheet at an asset path; rejects for an unknown path or a broken file. */
export async function loadSheet(asset: string): Promise<LoadedSheet> {
  const module = MASCOT_SHEETS[asset];
  if (module === undefined) throw new Error(`没有这张图：${asset}`);
  const ref = await Image.loadAsync(module);
  if (!(ref.width > 0 && ref.height > 0)) {
    ref.release();
    throw new Error(`图片为空：${asset}`);
  }
  let released = false;
  return {
    width: ref.width,
    height: ref.height,
    source: ref,
    release() {
      if (released) return;
      released = true;
      // On the web the decoded bytes sit behind an object URL that nothing else frees.
      const uri = (ref as { uri?: unknown }).uri;
      if (typeof uri === 'string' && uri.startsWith('blob:') && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(uri);
      ref.release();
    },
  };
}
