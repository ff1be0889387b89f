import { File } from 'expo-file-system';
import { CacheService } from '../feedback/cache_service';
import { platformCacheFileSystem } from '../feedback/cache_file_system';

/**
 * React Native's forms cannot carry raw bytes: the bytes go to a file in the app's temporary
 * folder, kept from cache clearing while the upload runs and deleted afterwards.
 */
export async function appendFormFile(
  form: FormData,
  bytes: Uint8Array,
  fileName: string,
  contentType: string,
): Promise<() => void> {
  const dir = platformCacheFileSystem!.temporaryDirectory();
  const file = new File(`${dir}/upload-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  const release = CacheService.instance.retain(file.uri);
  try {
    file.create({ overwrite: true });
    file.write(bytes);
  } catch (e) {
    release();
    throw e;
  }
  form.append('file', { uri: file.uri, name: fileName, type: contentType } as unknown as Blob);
  return () => {
    release();
    try {
      if (file.exists) file.delete();
    } catch {
      // Left for the next cache clearing.
    }
  };
}
