import { slot } from './slot';
import { defaultDocumentPicker } from './impl/documentPicker';

/** One picked file, addressed by a URI the app can read until it is discarded. */
export interface PickedDocument {
  uri: string;
  name?: string;
  mimeType?: string;
}

/**
 * Files from the system's document chooser. `pick` resolves to the file, or null when the user
 * cancelled; any other failure rejects. On Android the file is copied into the app's cache
 * folder, which `discard` empties again once the copy has served.
 */
export interface DocumentPicker {
  pick(types: readonly string[]): Promise<PickedDocument | null>;
  /** Several files of any type, in the order chosen; an empty list when the user cancelled. */
  pickMany(): Promise<PickedDocument[]>;
  /** Removes a picked copy; never fails. */
  discard(uri: string): Promise<void>;
}

export const documentPickerSlot = slot<DocumentPicker>(() => defaultDocumentPicker);

export const documentPicker: DocumentPicker = {
  pick: (types) => documentPickerSlot.get().pick(types),
  pickMany: () => documentPickerSlot.get().pickMany(),
  discard: (uri) => documentPickerSlot.get().discard(uri),
};
