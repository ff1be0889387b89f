import { platformImagePicker, type ImagePickerPlatform, type ImageSource, type PickImageOptions, type PickedImage } from './image_picker';

let platform: ImagePickerPlatform = platformImagePicker;

/** The app's one way to pick a picture and read the picked file; tests hand in a fake. */
export const PickedImages = {
  pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    return platform.pick(source, options);
  },
  read(path: string): Promise<Uint8Array> {
    return platform.read(path);
  },
  /** Null restores the platform's own. */
  setPlatformForTest(fake: ImagePickerPlatform | null): void {
    platform = fake ?? platformImagePicker;
  },
};
