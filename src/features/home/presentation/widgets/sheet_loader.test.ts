import type { DecodedImage } from '../../../../core/widgets/app_image';
import { loadSheet } from './sheet_loader';
import { MASCOT_SHEETS } from './mascot_sheets';

jest.mock('../../../../core/widgets/app_image', () => ({ decodeImage: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decodeImage } = require('../../../../core/widgets/app_image') as { decodeImage: jest.Mock<Promise<DecodedImage>, [unknown]> };

const decoded = (width: number, height: number) => ({ width, height, source: { uri: '/sheet.webp' }, release: jest.fn() });

beforeEach(() => decodeImage.mockReset());

describe('loadSheet', () => {
  it('decodes the bundled sheet of a known asset path', async () => {
    const d = decoded(5400, 2300);
    decodeImage.mockResolvedValue(d);
    await expect(loadSheet('assets/images/mascot_4.webp')).resolves.toBe(d);
    expect(decodeImage).toHaveBeenCalledWith(MASCOT_SHEETS['assets/images/mascot_4.webp']);
    expect(d.release).not.toHaveBeenCalled();
  });

  it('refuses an unknown path without loading anything', async () => {
    await expect(loadSheet('assets/images/mascot_5.webp')).rejects.toThrow('mascot_5');
    expect(decodeImage).not.toHaveBeenCalled();
  });

  it('refuses an image with no pixels, and lets it go', async () => {
    const d = decoded(0, 0);
    decodeImage.mockResolvedValue(d);
    await expect(loadSheet('assets/images/mascot_2.webp')).rejects.toThrow();
    expect(d.release).toHaveBeenCalledTimes(1);
  });

  it('passes a decoding failure on', async () => {
    decodeImage.mockRejectedValue(new Error('not an image'));
    await expect(loadSheet('assets/images/mascot_6.webp')).rejects.toThrow('not an image');
  });
});
