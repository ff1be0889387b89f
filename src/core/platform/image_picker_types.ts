/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** The picture is scaled down, never up, to fit this box (its proportions kept). */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality of the re-encoded picture, 0 to 100. */
  readonly quality: number;
}

/** One picked picture: what to show, and its bytes on demand. */
export interface PickedImage {
  /** Ends with the picture's file name (after the last "/"). */
  readonly path: string;
  /** What an image component can show. */
  readonly uri: string;
  readonly mimeType: string | null;
  readonly width: number;
  readonly height: number;
  read(): Promise<Uint8Array>;
}

/** Picks one picture; null when the learner cancels. */
export interface ImagePickerPlatform {
  pick(options: ImagePickOptions): Promise<PickedImage | null>;
}

/** The size that fits the box, proportions kept; a picture already inside stays as it is. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name with its extension made ".jpg" (what a re-encoded picture is). */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '').replace(/[^\w.\-\u4e00-\u9fff]+/g, '_') || 'image';
  return `${base}.jpg`;
}
