import { fitWithin, type ImagePickerPlatform, type ImageSource, type PickImageOptions, type PickedImage } from './image_picker_types';

export * from './image_picker_types';

/** The browser's file chooser; the camera where the device offers one for a file input. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The pictures picked in this page, by their blob address: read from here, since the page's
 * content policy lets no fetch reach a blob address.
 */
const picked = new Map<string, Blob>();

/** The picture as a JPEG within the bounds, held as a blob address until the page is gone. */
async function toJpeg(file: File, { quality, maxWidth, maxHeight }: PickImageOptions): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: a clear pixel becomes white, not black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('JPEG encoding failed');
    const path = URL.createObjectURL(blob);
    picked.set(path, blob);
    return { path, width, height };
  } finally {
    bitmap.close();
  }
}

/** The web: a file input, then the picture scaled and re-encoded on a canvas. */
export const platformImagePicker: ImagePickerPlatform = {
  async pick(source, options) {
    const file = await chooseFile(source);
    return file ? toJpeg(file, options) : null;
  },
  async read(path) {
    const blob = picked.get(path);
    if (blob) return new Uint8Array(await blob.arrayBuffer());
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read the picked file (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
