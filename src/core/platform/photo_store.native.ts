import { File } from 'expo-file-system';

/** Android's pictures are files in the app's cache: read whole, deleted once released. */
export const photoStore = {
  read(uri: string): Promise<Uint8Array> {
    return new File(uri).bytes();
  },
  release(uri: string): void {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // Already gone, or not ours to delete: the cache is cleared by the system in time.
    }
  },
};
