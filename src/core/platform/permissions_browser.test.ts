/*
 * Runs the web permission layer on fake browser APIs, so no real prompt or device is involved.
 * Each test describes a browser through the `browser` helper, gets the layer plus the list of
 * stopped tracks, and compares the statuses returned by reading and by asking.
 */
import { browserPermissions, type BrowserPermissionApis } from './permissions_browser';

type State = 'granted' | 'denied' | 'prompt';

/** A browser whose permission states and prompt answers the test sets. */
function browser(opts: { states?: Record<string, State>; media?: 'ok' | string | null; notification?: { permission: string; answer?: string } | null; noQuery?: boolean } = {}) {
  // Gets 'video' or 'audio' for each track the layer stops, which shows that the device was let
  // go.
  const stopped: string[] = [];
  const states = { ...opts.states };
  const apis: BrowserPermissionApis = {
    permissions: opts.noQuery
      ? undefined
      : {
          query: async ({ name }) => {
            // A name the test left out rejects, as in a browser that does not know it; the layer
            // then treats the state as unreadable.
            if (!(name in states)) throw new TypeError(`unknown permission ${name}`);
            return { state: states[name] };
          },
        },
    mediaDevices:
      opts.media === null
        ? undefined
        : {
            getUserMedia: async (c) => {
              // Any `media` string other than 'ok' becomes the error's name, which is what the
              // layer uses to tell a refusal from a missing device.
              if ((opts.media ?? 'ok') !== 'ok') throw Object.assign(new Error('refused'), { name: opts.media });
              return { getTracks: () => [{ stop: () => stopped.push(c.video ? 'video' : 'audio') }] };
            },
          },
    Notification:
      opts.notification === null || opts.notification === undefined
        ? undefined
        : {
            permission: opts.notification.permission,
            // Without a scripted answer the prompt repeats the current permission.
            requestPermission: async () => opts.notification!.answer ?? opts.notification!.permission,
          },
  };
  return { layer: browserPermissions(() => apis), stopped };
}

describe('the web permission layer', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('reads a camera state %s as %s', async (state, expected) => {
    const { layer } = browser({ states: { camera: state } });
    expect(await layer.status('camera')).toBe(expected);
  });

  // An unknown name and a missing permissions API both leave the state unreadable, giving
  // 'denied'. In the last case the camera state is 'granted', yet missing media devices win
  // because they are checked first.
  it('counts a camera it cannot query as one that may be asked, and no media devices as restricted', async () => {
    expect(await browser({ states: {} }).layer.status('camera')).toBe('denied');
    expect(await browser({ noQuery: true }).layer.status('microphone')).toBe('denied');
    expect(await browser({ media: null, states: { camera: 'granted' } }).layer.status('camera')).toBe('restricted');
  });

  it('asks for the microphone through getUserMedia and lets the device go at once', async () => {
    const { layer, stopped } = browser({ states: { microphone: 'prompt' } });
    expect(await layer.request('microphone')).toBe('granted');
    expect(stopped).toEqual(['audio']);
  });

  // After NotAllowedError the layer queries the state again: 'denied' means blocked for good,
  // while 'prompt' or no readable state means it may ask again. NotFoundError gives 'restricted'
  // without that query.
  it.each([
    ['the site is now blocked', 'NotAllowedError', { camera: 'denied' }, 'permanentlyDenied'],
    ['the prompt was dismissed', 'NotAllowedError', { camera: 'prompt' }, 'denied'],
    ['the state cannot be read', 'NotAllowedError', {}, 'denied'],
    ['there is no camera', 'NotFoundError', { camera: 'prompt' }, 'restricted'],
  ] as const)('tells a refused camera request apart when %s', async (_label, error, states, expected) => {
    const { layer } = browser({ media: error, states });
    expect(await layer.request('camera')).toBe(expected);
  });

  // Columns are the current permission, the prompt's answer, the status read and the request's
  // result. 'default' counts as not yet decided, so it reads as 'denied' both before and after a
  // dismissed prompt.
  it.each([
    ['granted', undefined, 'granted', 'granted'],
    ['default', 'granted', 'denied', 'granted'],
    ['default', 'default', 'denied', 'denied'],
    ['default', 'denied', 'denied', 'permanentlyDenied'],
    ['denied', undefined, 'permanentlyDenied', 'permanentlyDenied'],
  ] as const)('maps notifications %s (answer %s) to %s, then %s', async (permission, answer, status, requested) => {
    const { layer } = browser({ notification: { permission, answer } });
    expect(await layer.status('notification')).toBe(status);
    expect(await layer.request('notification')).toBe(requested);
  });

  it('has nothing to ask for pictures and files, and no settings page to open', async () => {
    const { layer } = browser({ notification: null });
    for (const kind of ['photos', 'storage'] as const) {
      expect(await layer.status(kind)).toBe('granted');
      expect(await layer.request(kind)).toBe('granted');
    }
    // Passing null leaves the Notification API out, which reads as 'restricted', unlike pictures
    // and files, which need no API at all.
    expect(await layer.status('notification')).toBe('restricted');
    expect(await layer.openAppSettings()).toBe(false);
  });
});
