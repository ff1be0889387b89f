import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { fitWithin, type ImagePickerPlatform } from './image_picker_types';

export * from './image_picker_types';

/** The system's gallery and camera, then a resize to the bounds where the picture is larger. */
export const platformImagePicker: ImagePickerPlatform = {
  async pick(source, { quality, maxWidth, maxHeight }) {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: quality / 100, allowsMultipleSelection: false };
    const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
    if (size.width === asset.width && size.height === asset.height) return { path: asset.uri, width: asset.width, height: asset.height };
    const context = ImageManipulator.manipulate(asset.uri);
    context.resize(size);
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return { path: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
      context.release();
    }
  },
  async read(path) {
    return new File(path).bytes();
  },
};
