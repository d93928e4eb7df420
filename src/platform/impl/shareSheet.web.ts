/*
 * Shares links and files through the browser's share sheet, or downloads them where it cannot be
 * used. Files are looked up as blobs held in memory under their uri, and all must be found before
 * any is shared. A sheet the user closes is not an error: a link share just returns, a file share
 * answers 'dismissed'.
 */
import type { ShareSheet } from '../shareSheet';
import { tempBlob } from './tempFiles.web';

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

function download(href: string, name: string) {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * "a/b.jpg" gives "b.jpg"; a uri without a slash is kept whole, as -1 + 1 is 0; one ending in a
 * slash gives "file".
 */
const baseName = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1) || 'file';

// The Web Share API where the browser has it; otherwise the page downloads the files.
export const defaultShareSheet: ShareSheet = {
  shareLink: async ({ url, message, title }) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ url, text: message, title });
      } catch (e) {
        if (!isAbort(e)) throw e;
      }
      return;
    }
    download(url, title);
  },
  shareFiles: async (files) => {
    const blobs = files.map((f) => {
      const blob = tempBlob(f.uri);
      if (!blob) throw new Error('A shared copy is missing.');
      return new File([blob], baseName(f.uri), { type: f.mime });
    });
    // Having a share function does not mean that files are accepted, so these very files are asked
    // about.
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: blobs })) {
      try {
        await navigator.share({ files: blobs });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        throw e;
      }
    }
    for (const file of blobs) {
      const href = URL.createObjectURL(file);
      download(href, file.name);
      // The download may still be reading the URL after the click returns, so it is kept for a
      // minute.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    }
    return 'shared';
  },
};
