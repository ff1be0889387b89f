/*
 * Drives the web share through a faked navigator, once for each way it can end: shared, cancelled,
 * refused, or replaced by a download. The tests install the share functions their branch looks
 * for, and the clean-up after each one takes them away again.
 */
import { platformSystemShare } from './system_share';

const file = { name: 'share_1.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) };
const nav = navigator as unknown as { share?: unknown; canShare?: unknown };

afterEach(() => {
  // A left-over pair of share functions would send the "no Web Share API" case down the sharing
  // branch.
  delete nav.share;
  delete nav.canShare;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the web share sheet', () => {
  it('hands the file and the text to the Web Share API where the browser can share files', async () => {
    const share = jest.fn(async (_d: ShareData) => undefined);
    nav.canShare = (d: ShareData) => Boolean(d.files?.length);
    nav.share = share;
    await platformSystemShare.shareFile(file, '一起来吧');
    const data = share.mock.calls[0][0];
    expect(data.text).toBe('一起来吧');
    expect(data.files!.map((f) => [f.name, f.type, f.size])).toEqual([['share_1.png', 'image/png', 3]]);
  });

  it.each([
    ['a cancel is no failure', new DOMException('cancelled', 'AbortError'), null],
    ['a refusal fails', new DOMException('not allowed', 'NotAllowedError'), 'not allowed'],
  ])('%s', async (_name, error, message) => {
    nav.canShare = () => true;
    nav.share = async () => {
      throw error;
    };
    const result = platformSystemShare.shareFile(file, 't');
    // A null message marks the cancel row: shareFile swallows an AbortError and rethrows anything
    // else, so only the refusal rejects.
    if (message) await expect(result).rejects.toThrow(message);
    else await expect(result).resolves.toBeUndefined();
  });

  it.each([
    ['no Web Share API', undefined],
    ['a browser that cannot share files', () => false],
  ])('downloads the PNG under its name with %s, and lets the address go', async (_name, canShare) => {
    // The address is revoked from a zero-delay timer, which fake timers hold back until
    // runAllTimers.
    jest.useFakeTimers();
    if (canShare) {
      nav.canShare = canShare;
      nav.share = jest.fn();
    }
    const created = jest.fn((_b: Blob) => 'blob:card');
    const revoked = jest.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    const clicks: [string, string][] = [];
    // Records the name and address at the moment of the click, because the link is removed from
    // the page right after it.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.download, this.getAttribute('href')!]);
    });
    await platformSystemShare.shareFile(file, 't');
    expect(clicks).toEqual([['share_1.png', 'blob:card']]);
    expect(created.mock.calls[0][0].type).toBe('image/png');
    jest.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:card');
    expect(document.querySelector('a[download]')).toBeNull();
    if (canShare) expect(nav.share).not.toHaveBeenCalled();
  });
});
