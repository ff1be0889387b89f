import type { ImagePickerPlatform, ImageSource, PickImageOptions, PickedImage } from './image_picker_types';

/** A picker for tests: answers each pick from a queue (null is a cancel) and records what was asked. */
export class FakeImagePicker implements ImagePickerPlatform {
  readonly asked: { source: ImageSource; options: PickImageOptions }[] = [];
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly files = new Map<string, Uint8Array>();

  async pick(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.asked.push({ source, options });
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }
}
