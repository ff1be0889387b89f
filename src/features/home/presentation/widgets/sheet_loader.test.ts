import { Image } from 'expo-image';
import { loadSheet } from './sheet_loader';

const fakeRef = (width: number, height: number, uri?: string) => ({ width, height, uri, release: jest.fn() });

afterEach(() => jest.restoreAllMocks());

describe('loadSheet', () => {
  it('decodes the sheet of a known asset path and releases it once', async () => {
    const ref = fakeRef(5400, 2300);
    const load = jest.spyOn(Image, 'loadAsync').mockResolvedValue(ref as never);
    const sheet = await loadSheet('assets/images/mascot_4.webp');
    expect(load).toHaveBeenCalledTimes(1);
    expect([sheet.width, sheet.height, sheet.source]).toEqual([5400, 2300, ref]);
    sheet.release();
    sheet.release();
    expect(ref.release).toHaveBeenCalledTimes(1);
  });

  it('frees the object URL behind a decoded sheet on the web', async () => {
    const ref = fakeRef(5400, 2300, 'blob:http://app/123');
    jest.spyOn(Image, 'loadAsync').mockResolvedValue(ref as never);
    const revoke = jest.fn();
    const original = URL.revokeObjectURL;
    URL.revokeObjectURL = revoke;
    try {
      (await loadSheet('assets/images/mascot_1.webp')).release();
    } finally {
      URL.revokeObjectURL = original;
    }
    expect(revoke).toHaveBeenCalledWith('blob:http://app/123');
  });

  it.each([
    ['an unknown path', 'assets/images/mascot_5.webp', null],
    ['an image with no pixels', 'assets/images/mascot_2.webp', fakeRef(0, 0)],
  ])('refuses %s', async (_label, asset, ref) => {
    const load = jest.spyOn(Image, 'loadAsync').mockResolvedValue(ref as never);
    await expect(loadSheet(asset)).rejects.toThrow();
    if (ref) expect(ref.release).toHaveBeenCalledTimes(1);
    else expect(load).not.toHaveBeenCalled();
  });

  it('passes a decoding failure on', async () => {
    jest.spyOn(Image, 'loadAsync').mockRejectedValue(new Error('not an image'));
    await expect(loadSheet('assets/images/mascot_6.webp')).rejects.toThrow('not an image');
  });
});
