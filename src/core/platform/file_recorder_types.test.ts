/*
 * Checks the order in which web recording formats are preferred, and the audio type read back from
 * a file's extension.
 */
import { audioMimeTypeOf, pickRecordingFormat } from './file_recorder_types';

describe('the web recording format', () => {
  it.each<[string, string[], string | null, string | null]>([
    ['AAC-LC in MP4 first', ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4;codecs=mp4a.40.2', '.m4a'],
    ['any MP4 next', ['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4', '.m4a'],
    ['else Opus in WebM', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus', '.webm'],
    ['else any WebM', ['audio/webm'], 'audio/webm', '.webm'],
    ['none of them', ['audio/ogg'], null, null],
  ])('%s', (_name, supported, mimeType, extension) => {
    const format = pickRecordingFormat((t) => supported.includes(t));
    // Both sides collapse to null when nothing matches, so the 'audio/ogg' row compares null with
    // null instead of reading fields of a missing format.
    expect(format && [format.mimeType, format.extension]).toEqual(mimeType && [mimeType, extension]);
  });

  it.each([
    ['memory://tmp/recording_test_1.m4a', 'audio/mp4'],
    ['memory://tmp/recording_test_1.webm', 'audio/webm'],
    ['memory://tmp/xf_eval_2.mp3', 'audio/mpeg'],
  ])('%s plays as %s', (path, type) => {
    expect(audioMimeTypeOf(path)).toBe(type);
  });
});
