import { File } from 'expo-file-system';
import type { RecordingFiles } from '../../../core/platform/recording_files_types';

/** The last segment of a path: the name the file part is sent under. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Adds a recording as a file part: React Native's form streams a file by its URI. A missing
 * file fails here, before anything is sent.
 */
export async function appendRecording(
  form: FormData,
  name: string,
  path: string,
  contentType: string,
  _files?: RecordingFiles,
): Promise<void> {
  if (!new File(path).exists) throw new Error(`no such file: ${path}`);
  form.append(name, { uri: path, name: fileNameOf(path), type: contentType } as unknown as Blob);
}
