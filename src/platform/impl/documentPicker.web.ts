import type { DocumentPicker } from '../documentPicker';

// MIME types a browser file input understands in `accept`; extensions cover files it types as "".
const EXTENSIONS: Record<string, string> = {
  'text/csv': '.csv',
  'application/x-ofx': '.ofx',
  'application/x-qfx': '.qfx',
  'application/vnd.intu.qbo': '.qbo',
  'application/pdf': '.pdf',
};

/** A hidden file input; the picked file becomes a blob: URL until it is discarded. */
export const defaultDocumentPicker: DocumentPicker = {
  pick: (types) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (!types.includes('*/*'))
        input.accept = [...types, ...types.map((t) => EXTENSIONS[t]).filter(Boolean)].join(',');
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(
          file ? { uri: URL.createObjectURL(file), name: file.name, mimeType: file.type || undefined } : null,
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      document.body.appendChild(input);
      input.click();
    }),
  pickMany: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        resolve(
          files.map((file) => ({
            uri: URL.createObjectURL(file),
            name: file.name,
            mimeType: file.type || undefined,
          })),
        );
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    }),
  discard: async (uri) => {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
