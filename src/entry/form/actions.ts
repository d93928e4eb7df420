import { transactions } from '../../api';
import { serviceMessage } from '../../api/failure';
import { showAlert } from '../../platform/alerts';
import type { EntryStore } from '../store';
import type { StoredPhotoTarget } from './photoSlots';
import { withoutStoredReceipt } from './rules';

/** The header's and photo slots' actions on an edited transaction that reach the service. */

/** Flips the bookmark on the screen at once; a refusal quietly puts the old value back. */
export async function toggleBookmark(store: EntryStore, editId: number): Promise<void> {
  const loaded = store.getState().loaded;
  if (!loaded) return;
  const before = !!loaded.is_bookmarked;
  store.getState().patch({ loaded: { ...loaded, is_bookmarked: !before } });
  try {
    await transactions.update(editId, { is_bookmarked: !before });
  } catch {
    const now = store.getState().loaded;
    if (now) store.getState().patch({ loaded: { ...now, is_bookmarked: before } });
  }
}

/** Asks, then moves the transaction to the trash and leaves; a refusal is told and the screen stays. */
export function confirmDeleteTransaction(editId: number, leave: () => void): void {
  showAlert('Delete Transaction', 'Move to trash?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        transactions
          .delete(editId)
          .then(leave, (e: unknown) =>
            showAlert('Error', serviceMessage(e) ?? 'Could not delete transaction'),
          );
      },
    },
  ]);
}

/**
 * Asks, then deletes a stored photo of the edited transaction. A deleted receipt page lets the
 * later pages move up one slot; a refusal is told and the slot keeps its photo.
 */
export function confirmDeleteStoredPhoto(store: EntryStore, editId: number, target: StoredPhotoTarget): void {
  showAlert(
    'Delete this receipt?',
    'The photo will be permanently removed from this transaction. The transaction itself is kept.',
    [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          transactions.deleteReceipt(editId, target.mediaId).then(
            () => {
              if (target.kind === 'item') {
                store.getState().patch({ storedItemPhoto: null });
              } else {
                const storedReceipts = withoutStoredReceipt(store.getState().storedReceipts, target.mediaId);
                store.getState().patch({ storedReceipts });
              }
            },
            (e: unknown) => showAlert('Could not delete', serviceMessage(e) ?? 'Please try again.'),
          );
        },
      },
    ],
  );
}
