/*
 * Pins down how the version reply becomes an UpdateInfo. Missing or null keys fall back to
 * defaults, a key of the wrong kind rejects the whole reply, and data that is no plain object
 * yields the shared no-update value.
 */
import { UpdateInfo, updateInfoFromJson } from './update_info';

describe('UpdateInfo.fromJson', () => {
  it('reads every field and drops the file size', () => {
    const info = UpdateInfo.fromJson({
      hasUpdate: true,
      isForce: true,
      versionName: '1.2.0',
      versionCode: 5.9,
      updateNotes: '新增听写',
      downloadUrl: 'https://cdn.example/a.apk',
      storeUrl: 'https://store.example/yufan',
      fileSize: 1024,
    });
    // Spreading copies the instance's own fields into a plain object, so a file size that slipped
    // through would fail the comparison. The version code 5.9 loses its fraction and becomes 5.
    expect({ ...info }).toEqual({
      hasUpdate: true,
      isForce: true,
      versionName: '1.2.0',
      versionCode: 5,
      updateNotes: '新增听写',
      downloadUrl: 'https://cdn.example/a.apk',
      storeUrl: 'https://store.example/yufan',
    });
  });

  it('takes the defaults for missing and null keys: an update with only "hasUpdate" has nothing else', () => {
    expect({ ...UpdateInfo.fromJson({ hasUpdate: true, versionName: null, fileSize: null }) }).toEqual({
      hasUpdate: true,
      isForce: false,
      versionName: null,
      versionCode: null,
      updateNotes: null,
      downloadUrl: null,
      storeUrl: null,
    });
  });

  it.each([
    ['a text version code', { versionCode: '5' }],
    ['a numeric flag', { hasUpdate: 1 }],
    ['a text flag', { isForce: 'true' }],
    ['a numeric version name', { versionName: 12 }],
    ['a list of notes', { updateNotes: ['a'] }],
    ['an object address', { storeUrl: {} }],
    ['a text file size', { fileSize: '1 MB' }],
  ])('fails on %s', (_label, json) => {
    // The row is spread last, so its own flag replaces the valid one. The file size is dropped
    // from the result but its kind is still checked.
    expect(() => UpdateInfo.fromJson({ hasUpdate: true, ...json })).toThrow(TypeError);
  });
});

describe('updateInfoFromJson', () => {
  // Because not every entry is an array, Jest passes each one whole, and the last arrives as a
  // list. The identity check then shows that the shared constant is returned, not an equal copy.
  it.each([null, 'yes', 42, [{ hasUpdate: true }]])('reads %p as no update', (data) => {
    expect(updateInfoFromJson(data)).toBe(UpdateInfo.none);
    expect(UpdateInfo.none.hasUpdate).toBe(false);
    expect(UpdateInfo.none.isForce).toBe(false);
  });
});
