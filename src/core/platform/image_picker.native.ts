import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { fitWithin, jpegName, type ImagePickerPlatform } from './image_picker_types';

export * from './image_picker_types';

/**
 * Android: the system's photo picker or camera, then expo-image-manipulator to scale into the
 * box and re-encode as JPEG (the picker has no size limit of its own). The result is a file in
 * the app's cache that the system may clear later.
 */
export const platformImagePicker: ImagePickerPlatform = {
  async pick(options) {
    const launch = options.source === 'camera' ? ExpoImagePicker.launchCameraAsync : ExpoImagePicker.launchImageLibraryAsync;
    const result = await launch({ mediaTypes: ['images'], quality: 1, allowsMultipleSelection: false, exif: false });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
    const context = ImageManipulator.manipulate(asset.uri);
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ compress: Math.min(1, Math.max(0, options.quality / 100)), format: SaveFormat.JPEG });
    const name = jpegName(asset.fileName || asset.uri.slice(asset.uri.lastIndexOf('/') + 1));
    return {
      path: `${saved.uri.slice(0, saved.uri.lastIndexOf('/') + 1)}${name}`,
      uri: saved.uri,
      mimeType: 'image/jpeg',
      width: saved.width,
      height: saved.height,
      read: () => new File(saved.uri).bytes(),
    };
  },
};
