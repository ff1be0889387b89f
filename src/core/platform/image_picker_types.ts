/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The largest width and height; a bigger picture is scaled down to fit both, keeping its shape. */
  maxWidth: number;
  maxHeight: number;
}

/** A picked picture: a local file (a device path, or a blob address in a browser) with its size. */
export interface PickedImage {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/** Picking one picture at a time from the gallery or the camera, and reading the picked file. */
export interface ImagePickerPlatform {
  /** Null when the user cancels; rejects when the chosen file is no readable picture. */
  pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
  read(path: string): Promise<Uint8Array>;
}

/** The size that fits within the bounds, keeping the shape; never scaled up. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
