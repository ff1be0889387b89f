/*
 * Tests decodeImage in its native and its web form; the platform the tests run on decides which of
 * the two suites runs and which is skipped. The native suite replaces expo-image's loader, the web
 * suite the browser's image decoder, so no real picture is needed.
 */
import { Image } from 'expo-image';
import { Platform } from 'react-native';
import { decodeImage } from './app_image';

afterEach(() => jest.restoreAllMocks());

const web = Platform.OS === 'web';

(web ? describe.skip : describe)('decodeImage on Android', () => {
  it('holds the decoded picture and releases it once', async () => {
    const ref = { width: 5400, height: 2300, release: jest.fn() };
    const load = jest.spyOn(Image, 'loadAsync').mockResolvedValue(ref as never);
    const d = await decodeImage(42);
    expect(load).toHaveBeenCalledWith(42);
    expect([d.width, d.height, d.source]).toEqual([5400, 2300, ref]);
    // Released twice on purpose: the second call must stop at the `released` flag and not reach
    // the native reference again.
    d.release();
    d.release();
    expect(ref.release).toHaveBeenCalledTimes(1);
  });

  it('passes a failure on', async () => {
    jest.spyOn(Image, 'loadAsync').mockRejectedValue(new Error('broken'));
    await expect(decodeImage(42)).rejects.toThrow('broken');
  });
});

(web ? describe : describe.skip)('decodeImage on the web', () => {
  afterEach(() => {
    // restoreAllMocks undoes spies only; `decode` is put on the prototype by defineProperty and
    // has to be deleted by hand, which its `configurable` flag permits.
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  });

  /** jsdom decodes nothing: the picture's size and the decoder's answer are set here. */
  function fakeDecoder(result: 'ok' | 'fail', size = { w: 5400, h: 2300 }) {
    const srcs: string[] = [];
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value(this: HTMLImageElement) {
        // The attribute holds the address as written; the `src` property would return it resolved
        // against the page's address.
        srcs.push(this.getAttribute('src') ?? '');
        return result === 'ok' ? Promise.resolve() : Promise.reject(new Error('EncodingError'));
      },
    });
    jest.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(size.w);
    jest.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(size.h);
    return srcs;
  }

  it('decodes a bundled picture by its address and hands that address on for drawing', async () => {
    const srcs = fakeDecoder('ok');
    const d = await decodeImage({ uri: '/assets/mascot_1.webp', width: 5400, height: 2300 });
    // One entry means that the decoder ran once, with the address already set.
    expect(srcs).toEqual(['/assets/mascot_1.webp']);
    expect([d.width, d.height, d.source]).toEqual([5400, 2300, { uri: '/assets/mascot_1.webp' }]);
    d.release();
  });

  it.each<[string, Parameters<typeof decodeImage>[0], 'ok' | 'fail']>([
    ['a picture that will not decode', '/assets/broken.webp', 'fail'],
    ['a source without an address', 7, 'ok'],
  ])('rejects %s', async (_label, source, result) => {
    // The number 7 has no address, so decodeImage throws before it reaches the decoder; that row
    // uses 'ok' to show that the decoder is not what fails.
    fakeDecoder(result);
    await expect(decodeImage(source)).rejects.toThrow();
  });
});
