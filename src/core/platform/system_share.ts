import type { SystemShare } from './system_share_types';

export type { ShareFile, SystemShare } from './system_share_types';

/** A cancelled or dismissed share sheet; not a failure. */
const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/** The Web Share API with the file where the browser can share files, else a download of the file. */
export const platformSystemShare: SystemShare = {
  async shareFile(file, text) {
    const f = new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
    const data: ShareData = { files: [f], text };
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
      } catch (e) {
        if (!isAbort(e)) throw e;
      }
      return;
    }
    const url = URL.createObjectURL(f);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The click has started the download; the page keeps no copy.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
