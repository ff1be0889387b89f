/**
 * Photos picked and cropped for a lookup. On the web a picture comes from a file input (with the
 * camera preferred for "拍照") and is cropped on a canvas; every picture is an object URL that its
 * owner releases once it is uploaded or replaced.
 */

/** A picture the app holds: where to show it from, its pixel size and its bytes. */
export interface PhotoFile {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readBytes(): Promise<Uint8Array>;
  /** Frees the picture; showing it afterwards shows nothing. */
  release(): void;
}

export type PhotoSource = 'camera' | 'gallery';

/** A crop in the picture's own pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the platform cannot do here. */
export class PhotoUnavailable extends Error {
  constructor() {
    super('当前设备暂不支持拍照查词');
    this.name = 'PhotoUnavailable';
  }
}

function objectUrlFile(blob: Blob, width: number, height: number): PhotoFile {
  const uri = URL.createObjectURL(blob);
  let released = false;
  return {
    uri,
    width,
    height,
    readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
    },
  };
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('图片无法读取'));
    img.src = uri;
  });
}

/** Asks the browser for one picture; null when the learner picks none. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws a part of the picture scaled to fit within the bounds, as a JPEG of the given quality. */
async function drawJpeg(uri: string, crop: CropRect, maxWidth: number, maxHeight: number, quality: number): Promise<PhotoFile> {
  const img = await loadImage(uri);
  const scale = Math.min(1, maxWidth / crop.width, maxHeight / crop.height);
  const width = Math.max(1, Math.round(crop.width * scale));
  const height = Math.max(1, Math.round(crop.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new PhotoUnavailable();
  g.fillStyle = '#fff';
  g.fillRect(0, 0, width, height);
  g.drawImage(img, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
  if (!blob) throw new Error('图片无法处理');
  return objectUrlFile(blob, width, height);
}

export const PhotoFiles = {
  /** One picture from the source as a JPEG within the bounds; null when the learner picks none. */
  async pick(source: PhotoSource, options: { quality: number; maxWidth: number; maxHeight: number }): Promise<PhotoFile | null> {
    if (typeof document === 'undefined') throw new PhotoUnavailable();
    const file = await chooseFile(source);
    if (!file) return null;
    const raw = URL.createObjectURL(file);
    try {
      const img = await loadImage(raw);
      const whole = { x: 0, y: 0, width: img.naturalWidth, height: img.naturalHeight };
      return await drawJpeg(raw, whole, options.maxWidth, options.maxHeight, options.quality);
    } finally {
      URL.revokeObjectURL(raw);
    }
  },

  /** The cropped part of a picture, as a new picture. */
  crop(photo: PhotoFile, rect: CropRect): Promise<PhotoFile> {
    return drawJpeg(photo.uri, rect, photo.width, photo.height, 0.9);
  },
};
