import { platformRecordingFiles } from '../../../core/platform/recording_files';
import type { RecordingFiles } from '../../../core/platform/recording_files_types';

/** The last segment of a path: the name the file part is sent under. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Adds a recording as a file part. The web's recordings are blobs in memory: their bytes go as a
 * Blob; a missing file fails here, before anything is sent.
 */
export async function appendRecording(
  form: FormData,
  name: string,
  path: string,
  contentType: string,
  files: RecordingFiles = platformRecordingFiles,
): Promise<void> {
  const bytes = await files.read(path);
  form.append(name, new Blob([bytes.slice()], { type: contentType }), fileNameOf(path));
}
