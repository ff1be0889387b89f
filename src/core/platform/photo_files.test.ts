/*
 * Checks picking, cropping and scaling of photos with the Expo picker and manipulator mocked, so
 * no image is decoded. The fake manipulator logs its operations in `edits` and its save options in
 * `saves`, while `released` collects the URIs handed to the photo store; the tests compare these
 * logs with the photo returned.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { fitScale, PhotoFiles, PhotoUnreadable } from './photo_files';
import { photoStore } from './photo_store';

jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
// The factory replaces the whole module, so it must also supply SaveFormat; its 'jpeg' is the
// format expected in `saves`.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: { manipulate: jest.fn() }, SaveFormat: { JPEG: 'jpeg' } }));

const OPTIONS = { quality: 0.9, maxWidth: 1600, maxHeight: 2400 };

let edits: unknown[][];
let saves: unknown[];
let released: string[];

beforeEach(() => {
  jest.clearAllMocks();
  edits = [];
  saves = [];
  released = [];
  jest.spyOn(photoStore, 'release').mockImplementation((uri) => void released.push(uri));
  // Shared by the fake's steps: `manipulate` resets it to 3200 x 2400, an edit changes it and the
  // save reports it. Resizing to width 1600 gives height 1600 * 2400 / 3200 = 1200.
  let size = { width: 0, height: 0 };
  jest.mocked(ImageManipulator.manipulate).mockImplementation((uri) => {
    size = { width: 3200, height: 2400 };
    const context = {
      resize: (s: { width: number }) => {
        edits.push(['resize', uri, s]);
        size = { width: s.width, height: Math.round((s.width * 2400) / 3200) };
        // Returning the same context lets edits be chained before renderAsync.
        return context;
      },
      crop: (r: unknown) => {
        edits.push(['crop', uri, r]);
        size = { width: 10, height: 20 };
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (o: unknown) => {
          saves.push(o);
          // The URI carries the number of edits so far: 'saved:0' for a plain re-encode, 'saved:1'
          // after one resize.
          return { uri: `saved:${edits.length}`, ...size };
        },
      }),
    };
    return context as never;
  });
});
afterEach(() => jest.restoreAllMocks());

const picked = (width: number, height: number) => ({ canceled: false, assets: [{ uri: 'picked:1', width, height }] }) as never;

describe('PhotoFiles.pick', () => {
  // 1200 x 900 fits 1600 x 2400, so no edit is expected. For 3200 x 2400 the width needs a factor
  // of 0.5 and the height none; the smaller factor wins, giving width 1600.
  it.each<[string, number, number, unknown[][]]>([
    ['a picture within the bounds is re-encoded as it is', 1200, 900, []],
    ['a larger one is scaled down within both bounds', 3200, 2400, [['resize', 'picked:1', { width: 1600 }]]],
  ])('%s', async (_n, width, height, resized) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked(width, height));
    const photo = await PhotoFiles.pick('gallery', OPTIONS);
    expect(edits).toEqual(resized);
    expect(saves).toEqual([{ compress: 0.9, format: 'jpeg' }]);
    expect(photo?.uri).toMatch(/^saved:/);
    // The picker's copy is freed; the re-encoded picture is the caller's to release.
    expect(released).toEqual(['picked:1']);
    photo!.release();
    // A second release must do nothing: the photo's URI may appear only once in the list.
    photo!.release();
    expect(released).toEqual(['picked:1', photo!.uri]);
  });

  it('the camera source opens the camera; a cancel gives nothing', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null });
    expect(await PhotoFiles.pick('camera', OPTIONS)).toBeNull();
    expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.9 }));
    expect(ImagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // Each row passes a function so that its mock is set inside the test, after the shared setup,
  // and not while the table is built.
  it.each([
    ['the picker fails', () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockRejectedValue(new Error('no activity'))],
    ['the picture has no size', () => jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked(0, 0))],
  ])('%s: the picture is unreadable', async (_n, arrange) => {
    arrange();
    await expect(PhotoFiles.pick('gallery', OPTIONS)).rejects.toBeInstanceOf(PhotoUnreadable);
  });
});

describe('PhotoFiles.crop', () => {
  it('crops in the picture\'s pixels into a new JPEG', async () => {
    const source = { uri: 'blob:a', width: 100, height: 100, readBytes: async () => new Uint8Array(), release: () => {} };
    const cropped = await PhotoFiles.crop(source, { x: 5, y: 6, width: 10, height: 20 });
    // The rectangle's x and y must reach the manipulator as originX and originY, unscaled.
    expect(edits).toEqual([['crop', 'blob:a', { originX: 5, originY: 6, width: 10, height: 20 }]]);
    expect(cropped).toMatchObject({ width: 10, height: 20 });
  });
});

// 800 x 600 could grow by a factor of 2 but is held at 1. For 1600 x 4800 the width fits and the
// height needs 2400 / 4800 = 0.5, so 0.5 applies to both sides.
it('fitScale never enlarges', () => {
  expect(fitScale(800, 600, 1600, 2400)).toBe(1);
  expect(fitScale(1600, 4800, 1600, 2400)).toBe(0.5);
});
