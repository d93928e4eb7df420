/*
 * Picks photos and videos through a file input and reads them in ranges. Each picked file gets a
 * blob: URL, which open later fetches back into a Blob that the returned reader holds. Cancelling
 * gives an empty list.
 */
import type { SendFiles } from '../sendFiles';

/** A hidden multiple file input; picked files become blob: URLs. */
function chooseFiles(accept: string): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    if (accept) input.accept = accept;
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page either way.
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const defaultSendFiles: SendFiles = {
  pickMedia: async () =>
    ((await chooseFiles('image/*,video/*')) ?? []).map((f) => ({
      uri: URL.createObjectURL(f),
      fileName: f.name || undefined,
      mimeType: f.type || undefined,
    })),
  // A Blob is read lazily: slicing it reads only the range asked for.
  open: async (uri) => {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`Could not read the file (${res.status})`);
    // Reads work on this Blob, so they no longer need the URL once open has resolved.
    const blob = await res.blob();
    return {
      size: blob.size,
      // The slice stops at the end of the Blob: with size 100, 64 bytes asked at offset 90 give
      // 10.
      read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
      close: () => undefined,
    };
  },
};
