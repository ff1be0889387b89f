import { fitWithin, jpegName, type ImagePickerPlatform, type ImagePickOptions, type PickedImage } from './image_picker_types';

export * from './image_picker_types';

/**
 * Waits for the learner to choose a file in a file input, or to cancel. The input sits in the
 * document while it is open, so the browser's chooser (and tests) can find it.
 */
function chooseFile(source: ImagePickOptions['source']): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function decode(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('图片无法读取'));
    };
    img.src = url;
  });
}

/** Scaled into the box and re-encoded as JPEG, on white where the picture was transparent. */
async function reencode(file: File, options: ImagePickOptions): Promise<{ blob: Blob; width: number; height: number }> {
  const img = await decode(file);
  const size = fitWithin(img.naturalWidth, img.naturalHeight, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('图片无法处理');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, size.width, size.height);
  g.drawImage(img, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', Math.min(1, Math.max(0, options.quality / 100))));
  if (!blob) throw new Error('图片无法处理');
  return { blob, ...size };
}

/**
 * The web: a file input, then a canvas to scale and re-encode. The picture stays in the page's
 * memory as a blob for as long as the page shows it.
 */
export const platformImagePicker: ImagePickerPlatform = {
  async pick(options) {
    const file = await chooseFile(options.source);
    if (!file) return null;
    const { blob, width, height } = await reencode(file, options);
    const uri = URL.createObjectURL(blob);
    const picked: PickedImage = {
      path: jpegName(file.name),
      uri,
      mimeType: 'image/jpeg',
      width,
      height,
      read: async () => new Uint8Array(await blob.arrayBuffer()),
    };
    return picked;
  },
};
