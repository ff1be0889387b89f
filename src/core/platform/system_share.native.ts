import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { platformCacheFileSystem } from '../feedback/cache_file_system';
import type { SystemShare } from './system_share_types';

export type { ShareFile, SystemShare } from './system_share_types';

/**
 * The file written to the temporary folder and handed to the system share sheet; deleted once
 * the sheet returns. The sheet takes the file only: Android's share intent from expo-sharing
 * carries no text.
 */
export const platformSystemShare: SystemShare = {
  async shareFile(file, _text) {
    const fs = platformCacheFileSystem!;
    const out = new File(fs.join(fs.temporaryDirectory(), file.name));
    out.create({ overwrite: true });
    out.write(file.bytes);
    try {
      await Sharing.shareAsync(out.uri, { mimeType: file.mimeType });
    } finally {
      try {
        if (out.exists) out.delete();
      } catch {
        // A file that cannot be removed stays in the temporary folder, which the system clears.
      }
    }
  },
};
