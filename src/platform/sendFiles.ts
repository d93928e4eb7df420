import { slot } from './slot';
import { defaultSendFiles } from './impl/sendFiles';

/** A photo or video from the library, as the picker reports it. */
export interface PickedMedia {
  uri: string;
  fileName?: string;
  mimeType?: string;
}

/** An open file read piece by piece, so a large video never sits whole in memory. */
export interface FileReader {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
}

/**
 * Photos and videos picked for sending off the phone, and the range reads of any file sent.
 * `pickMedia` resolves to an empty list when the user cancels and rejects on any other failure
 * (a refused permission).
 */
export interface SendFiles {
  pickMedia(): Promise<PickedMedia[]>;
  /** Opens the file for range reads; rejects when it cannot be read. */
  open(uri: string): Promise<FileReader>;
}

export const sendFilesSlot = slot<SendFiles>(() => defaultSendFiles);

export const sendFiles: SendFiles = {
  pickMedia: () => sendFilesSlot.get().pickMedia(),
  open: (uri) => sendFilesSlot.get().open(uri),
};
