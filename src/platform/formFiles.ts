import { slot } from './slot';
import { defaultFormFiles } from './impl/formFiles';

/** A file on the device named for an upload: its address, MIME type and file name. */
export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

/** Puts device files into multipart forms. */
export interface FormFiles {
  /** Appends the file under `field`; rejects when the file cannot be read. */
  append(form: FormData, field: string, file: FilePart): Promise<void>;
}

export const formFilesSlot = slot<FormFiles>(() => defaultFormFiles);

export const formFiles: FormFiles = {
  append: (form, field, file) => formFilesSlot.get().append(form, field, file),
};
