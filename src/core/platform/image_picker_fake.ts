import type { ImagePickerPlatform, ImagePickOptions, PickedImage } from './image_picker_types';

/** A picture for tests, named `name`, with a few bytes of its own. */
export function fakePickedImage(name: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, name.length])): PickedImage {
  return { path: `/picked/${name}`, uri: `file:///picked/${name}`, mimeType: 'image/jpeg', width: 640, height: 480, read: async () => bytes };
}

/** Answers each pick with the next of `answers` (null: cancelled); records the options it was asked with. */
export class FakeImagePicker implements ImagePickerPlatform {
  readonly asked: ImagePickOptions[] = [];

  constructor(private readonly answers: (PickedImage | null)[] = []) {}

  push(...answers: (PickedImage | null)[]): void {
    this.answers.push(...answers);
  }

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.asked.push(options);
    return this.answers.shift() ?? null;
  }
}
