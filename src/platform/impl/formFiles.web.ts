import type { FormFiles } from '../formFiles';

// A browser form takes only Blobs: the file's address (a blob:, data: or http URL from a picker)
// is read into one, typed as the caller says.
export const defaultFormFiles: FormFiles = {
  append: async (form, field, file) => {
    const res = await fetch(file.uri);
    if (!res.ok) throw new Error(`Could not read the file to upload (${res.status})`);
    const blob = await res.blob();
    form.append(field, blob.type === file.type ? blob : new Blob([blob], { type: file.type }), file.name);
  },
};
