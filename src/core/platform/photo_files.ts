/**
 * Photos picked and cropped for the app's uploads: the system's camera or gallery (a file input on
 * the web), scaled and re-encoded as JPEG, and cropped, all through Expo's picker and manipulator.
 * A picture is a file (an object URL on the web) that its owner releases once it is uploaded or
 * replaced.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { photoStore } from './photo_store';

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

export interface PickOptions {
  /** JPEG quality, 0–1. */
  readonly quality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** A picture the system could not give or the app could not read. */
export class PhotoUnreadable extends Error {
  constructor(cause?: unknown) {
    super('图片无法读取', { cause });
    this.name = 'PhotoUnreadable';
  }
}

function held(uri: string, width: number, height: number): PhotoFile {
  let released = false;
  return {
    uri,
    width,
    height,
    readBytes: () => photoStore.read(uri),
    release() {
      if (released) return;
      released = true;
      photoStore.release(uri);
    },
  };
}

/** The scale that brings a size within the bounds, never above 1. */
export function fitScale(width: number, height: number, maxWidth: number, maxHeight: number): number {
  return Math.min(1, maxWidth / width, maxHeight / height);
}

async function reencode(uri: string, edit: (c: ReturnType<typeof ImageManipulator.manipulate>) => void, quality: number): Promise<PhotoFile> {
  const context = ImageManipulator.manipulate(uri);
  edit(context);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return held(saved.uri, saved.width, saved.height);
}

export const PhotoFiles = {
  /** One picture from the source as a JPEG within the bounds; null when the learner picks none. */
  async pick(source: PhotoSource, options: PickOptions): Promise<PhotoFile | null> {
    let asset: ImagePicker.ImagePickerAsset;
    try {
      const launch = source === 'camera' ? ImagePicker.launchCameraAsync : ImagePicker.launchImageLibraryAsync;
      const result = await launch({ mediaTypes: ['images'], quality: options.quality, allowsEditing: false });
      if (result.canceled || !result.assets?.[0]) return null;
      asset = result.assets[0];
    } catch (e) {
      throw new PhotoUnreadable(e);
    }
    try {
      if (!asset.width || !asset.height) throw new Error('no size');
      const scale = fitScale(asset.width, asset.height, options.maxWidth, options.maxHeight);
      return await reencode(asset.uri, (c) => void (scale < 1 && c.resize({ width: Math.max(1, Math.round(asset.width * scale)) })), options.quality);
    } catch (e) {
      throw new PhotoUnreadable(e);
    } finally {
      // The picker's own copy: the re-encoded picture replaces it.
      photoStore.release(asset.uri);
    }
  },

  /** The cropped part of a picture, as a new picture (JPEG, quality 0.9). */
  async crop(photo: PhotoFile, rect: CropRect): Promise<PhotoFile> {
    try {
      return await reencode(photo.uri, (c) => void c.crop({ originX: rect.x, originY: rect.y, width: rect.width, height: rect.height }), 0.9);
    } catch (e) {
      throw new PhotoUnreadable(e);
    }
  },
};
