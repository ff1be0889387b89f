import { File } from 'expo-file-system';
import type { RecordingFiles } from '../../../core/platform/recording_files_types';

/**
 * Adds a recording as a file part: React Native's form streams a file by its URI. A missing
 * file fails here, before anything is sent.
 */
export async function appendRecording(
  form: FormData,
  name: string,
  path: string,
  fileName: string,
  contentType: string,
  _files?: RecordingFiles,
): Promise<void> {
  if (!new File(path).exists) throw new Error(`no such file: ${path}`);
  form.append(name, { uri: path, name: fileName, type: contentType } as unknown as Blob);
}
