import type { CropRect, PhotoFile, PhotoSource } from './photo_files';
import { PhotoUnavailable } from './photo_files';

export type { CropRect, PhotoFile, PhotoSource } from './photo_files';
export { PhotoUnavailable } from './photo_files';

/** Android's camera, gallery and cropper are not wired yet: asking says so instead of doing nothing. */
export const PhotoFiles = {
  async pick(_source: PhotoSource, _options: { quality: number; maxWidth: number; maxHeight: number }): Promise<PhotoFile | null> {
    throw new PhotoUnavailable();
  },
  async crop(_photo: PhotoFile, _rect: CropRect): Promise<PhotoFile> {
    throw new PhotoUnavailable();
  },
};
