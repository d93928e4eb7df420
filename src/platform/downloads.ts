import { slot } from './slot';
import { defaultDownloads } from './impl/downloads';

export interface PackageDownload {
  /** An https address; anything else is refused. */
  url: string;
  fileName: string;
  /** Shown by the system while the download runs, where the platform shows one. */
  title: string;
  description: string;
  mimeType: string;
}

/** Fetching an app package and handing it to the system installer. */
export interface Downloads {
  /** Saves the package on the device and resolves with its file address (the browser only starts its own download). */
  downloadPackage(request: PackageDownload): Promise<string>;
  /** Opens a saved package with the system's view action, which starts the installer. */
  openPackage(fileUri: string, mimeType: string): Promise<void>;
}

export const downloadsSlot = slot<Downloads>(() => defaultDownloads);

export const downloads: Downloads = {
  downloadPackage: (request) => downloadsSlot.get().downloadPackage(request),
  openPackage: (fileUri, mimeType) => downloadsSlot.get().openPackage(fileUri, mimeType),
};
