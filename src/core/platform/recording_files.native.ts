/*
 * Backs each new recording with a sink that keeps one file handle open from create until close;
 * append writes at once and keeps the running length in the closure.
 */
import { File } from 'expo-file-system';
import { platformCacheFileSystem } from '../feedback/cache_file_system';
import type { FileSink, RecordingFiles } from './recording_files_types';

export type { FileSink, RecordingFiles } from './recording_files_types';

/** Real files in the app's temporary folder, written through one open handle. */
export const platformRecordingFiles: RecordingFiles = {
  async temporaryDirectory() {
    return platformCacheFileSystem!.temporaryDirectory();
  },
  async create(path) {
    const file = new File(path);
    file.create({ overwrite: true });
    const handle = file.open();
    let length = 0;
    const sink: FileSink = {
      append(bytes) {
        handle.writeBytes(bytes);
        // Counted after the write, so an append that throws leaves the length as it was.
        length += bytes.length;
      },
      async flush() {},
      async close() {
        handle.close();
      },
      get length() {
        return length;
      },
    };
    return sink;
  },
  async read(path) {
    return new File(path).bytes();
  },
  async exists(path) {
    return new File(path).exists;
  },
  async remove(path) {
    const file = new File(path);
    // An absent file is skipped, so removing a path twice succeeds.
    if (file.exists) file.delete();
  },
};
