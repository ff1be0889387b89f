/*
 * Checks the Android permission layer against a scripted PermissionsAndroid: tests fill `granted`
 * and `answers`, then compare the returned statuses and the prompts recorded in `asked`. On the
 * web the Android group is skipped and a single check of the layer used there runs instead.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import { platformPermissions } from './permissions';

const web = Platform.OS === 'web';
// react-native-web has no PermissionsAndroid.
const P = (PermissionsAndroid?.PERMISSIONS ?? {}) as typeof PermissionsAndroid.PERMISSIONS;

let granted: Set<string>;
let answers: Record<string, string>;
let asked: string[][];

// On the web the setup ends before the spies, as there is no PermissionsAndroid to spy on.
// Elsewhere the level starts at 34, and a permission without a scripted answer is refused.
beforeEach(() => {
  jest.clearAllMocks();
  granted = new Set();
  answers = {};
  asked = [];
  if (web) return;
  onApi(34);
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
  jest.spyOn(PermissionsAndroid, 'requestMultiple').mockImplementation(async (ps) => {
    asked.push([...ps]);
    return Object.fromEntries(ps.map((p) => [p, answers[p] ?? 'denied'])) as never;
  });
});
afterEach(() => jest.restoreAllMocks());

function onApi(level: number) {
  // The layer reads Platform.Version on every call, so a test can change the level after the
  // import.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
}

(web ? describe.skip : describe)('the Android permission layer', () => {
  it('asks for the camera and remembers "never ask again" for the next status read', async () => {
    expect(await platformPermissions.status('camera')).toBe('denied');
    answers[P.CAMERA] = 'never_ask_again';
    expect(await platformPermissions.request('camera')).toBe('permanentlyDenied');
    // The granted set is still empty here, so only the layer's own memory can turn 'denied' into
    // 'permanentlyDenied'. That memory outlives a test; the granted read at the end clears the
    // camera from it.
    expect(await platformPermissions.status('camera')).toBe('permanentlyDenied');
    // Turned on in the settings since: granted again.
    granted.add(P.CAMERA);
    expect(await platformPermissions.status('camera')).toBe('granted');
  });

  it('counts "selected photos only" on Android 14 as a partial grant', async () => {
    answers[P.READ_MEDIA_VISUAL_USER_SELECTED] = 'granted';
    expect(await platformPermissions.request('photos')).toBe('limited');
    // Both permissions go into one request. READ_MEDIA_IMAGES has no scripted answer and is
    // refused, so the partial grant decides the result.
    expect(asked).toEqual([[P.READ_MEDIA_IMAGES, P.READ_MEDIA_VISUAL_USER_SELECTED]]);
    granted.add(P.READ_MEDIA_VISUAL_USER_SELECTED);
    expect(await platformPermissions.status('photos')).toBe('limited');
  });

  // Columns are API level, kind, expected status and recorded prompts. An empty list means the
  // grant came without any request; photos on 30 ask for one permission, since the partial one
  // starts at 34.
  it.each([
    [33, 'storage', 'granted', []],
    [32, 'storage', 'denied', [[P.WRITE_EXTERNAL_STORAGE]]],
    [32, 'notification', 'granted', []],
    [33, 'notification', 'denied', [[P.POST_NOTIFICATIONS]]],
    [30, 'photos', 'denied', [[P.READ_EXTERNAL_STORAGE]]],
  ] as const)('on API %i asks for %s only where the system needs asking', async (level, kind, expected, expectedAsks) => {
    onApi(level);
    expect(await platformPermissions.request(kind)).toBe(expected);
    expect(asked).toEqual(expectedAsks);
  });

  it("opens the app's page in the system settings", async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    expect(await platformPermissions.openAppSettings()).toBe(true);
    expect(open).toHaveBeenCalled();
    // A rejected openSettings must come back as false, not as an exception.
    open.mockRejectedValue(new Error('no settings'));
    expect(await platformPermissions.openAppSettings()).toBe(false);
  });
});

(web ? describe : describe.skip)('the web permission layer in place', () => {
  it('reads pictures as needing no permission', async () => {
    expect(await platformPermissions.status('photos')).toBe('granted');
  });
});
