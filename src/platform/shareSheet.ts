import { slot } from './slot';
import { defaultShareSheet } from './impl/shareSheet';

export interface SharedFile {
  /** A "file://" address of a local copy. */
  uri: string;
  mime: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Shares a link, with the link again as the message and a title. */
  shareLink(share: { url: string; message: string; title: string }): Promise<void>;
  /**
   * Hands local files to the sheet under one MIME type (or "*\/*"). Resolves "dismissed" when the
   * platform reports that the user closed it without sharing, "shared" otherwise.
   */
  shareFiles(files: readonly SharedFile[], mimeType: string): Promise<'shared' | 'dismissed'>;
}

export const shareSheetSlot = slot<ShareSheet>(() => defaultShareSheet);

export const shareSheet: ShareSheet = {
  shareLink: (share) => shareSheetSlot.get().shareLink(share),
  shareFiles: (files, mimeType) => shareSheetSlot.get().shareFiles(files, mimeType),
};
