import type { FormFiles } from '../formFiles';

// The phone's networking layer reads {uri, type, name} entries of a form and streams the file itself.
export const defaultFormFiles: FormFiles = {
  append: async (form, field, file) => {
    form.append(field, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
  },
};
