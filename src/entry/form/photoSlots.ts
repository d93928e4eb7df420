import type { PhotoSlotKey, StoredPhoto } from '../state';

/** What one photo slot of the form holds: a photo picked in this visit, else a stored one. */
export interface SlotContent {
  slot: PhotoSlotKey;
  newUri: string | null;
  stored: StoredPhoto | null;
}

export type StoredPhotoTarget = { kind: 'receipt' | 'item'; mediaId: number };

/** What the form's photo slots do; the screen decides how (sheets, preview, confirmations). */
export interface PhotoSlotActions {
  /** Opens the photo source sheet for the slot. */
  onAdd: (slot: PhotoSlotKey) => void;
  onPreview: (uri: string) => void;
  /** Drops a photo picked in this visit. */
  onDropNew: (slot: PhotoSlotKey) => void;
  /** Deletes a stored photo, after asking. */
  onDeleteStored: (target: StoredPhotoTarget) => void;
}

/** The slot's photo, its remove action and (only for a stored photo) its long press. */
export function slotBehaviour(content: SlotContent, actions: PhotoSlotActions) {
  const { slot, newUri, stored } = content;
  const target: StoredPhotoTarget | null = stored
    ? { kind: slot === 'item' ? 'item' : 'receipt', mediaId: stored.id }
    : null;
  const deleteStored = target ? () => actions.onDeleteStored(target) : undefined;
  return {
    photo: newUri ?? stored?.url ?? null,
    remove: newUri ? () => actions.onDropNew(slot) : (deleteStored ?? (() => undefined)),
    longPress: newUri ? undefined : deleteStored,
  };
}
