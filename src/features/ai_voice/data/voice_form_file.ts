import { platformRecordingFiles } from '../../../core/platform/recording_files';
import type { RecordingFiles } from '../../../core/platform/recording_files_types';

/**
 * Adds a recording as a file part. The web's recordings are blobs in memory: their bytes go as a
 * Blob; a missing file fails here, before anything is sent.
 */
export async function appendRecording(
  form: FormData,
  name: string,
  path: string,
  fileName: string,
  contentType: string,
  files: RecordingFiles = platformRecordingFiles,
): Promise<void> {
  const bytes = await files.read(path);
  form.append(name, new Blob([bytes.slice()], { type: contentType }), fileName);
}
