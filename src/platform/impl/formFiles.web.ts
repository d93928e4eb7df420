import type { FormFiles } from '../formFiles';

// A browser form takes only Blobs: the file's address (a blob:, data: or http URL from a picker)
// is read into one. A picked image keeps the type the browser knows for it (the service checks
// the declared type against the bytes, and a PNG is no JPEG); anything else is typed as the caller says.
const KNOWN = /^(image\/(jpeg|png|webp|gif|heic)|application\/pdf)$/;

export const defaultFormFiles: FormFiles = {
  append: async (form, field, file) => {
    const res = await fetch(file.uri);
    if (!res.ok) throw new Error(`Could not read the file to upload (${res.status})`);
    const blob = await res.blob();
    const keep = blob.type === file.type || KNOWN.test(blob.type);
    form.append(field, keep ? blob : new Blob([blob], { type: file.type }), file.name);
  },
};
