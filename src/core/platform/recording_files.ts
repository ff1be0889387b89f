import { MemoryFiles } from './memory_files';
import type { RecordingFiles } from './recording_files_types';

export type { FileSink, RecordingFiles } from './recording_files_types';

/** The web: recordings are named blobs in the page's memory. */
export const platformRecordingFiles: RecordingFiles = new MemoryFiles();
