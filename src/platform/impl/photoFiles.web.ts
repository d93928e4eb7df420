import type { PhotoFiles } from '../photoFiles';

// A page has no documents folder: the copy is a blob of its own that stays in memory under its
// blob: URL for the page's life, so revoking or losing the picker's URL does not lose the photo.
export const defaultPhotoFiles: PhotoFiles = {
  keepCopy: async (uri) => {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`Could not read the photo (${res.status})`);
    return URL.createObjectURL(await res.blob());
  },
  removeCopy: async (uri) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
