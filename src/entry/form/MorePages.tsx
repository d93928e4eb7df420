/*
 * Offers the second and third receipt slots once there is a reason to show them. Each slot
 * combines a newly picked photo with the stored page of the same position and passes the slot
 * actions through to the shared photo slot.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import type { PhotoSlotKey, StoredPhoto } from '../state';
import { FormPhotoSlot } from './PhotoRow';
import type { PhotoSlotActions } from './photoSlots';

export interface MorePagesProps extends PhotoSlotActions {
  newPhotos: Record<PhotoSlotKey, string | null>;
  storedReceipts: readonly StoredPhoto[];
}

/** Shown once a first page was added here, or an edited transaction has more than one stored page. */
export function morePagesShown(
  newPhotos: Record<PhotoSlotKey, string | null>,
  storedReceipts: readonly StoredPhoto[],
) {
  // A single stored page is not enough: lengths 0 and 1 stay hidden without a new first page, and
  // length 2 shows the block.
  return newPhotos.receipt !== null || storedReceipts.length > 1;
}

/** Pages 2 and 3 of a long receipt. */
export function MorePages({ newPhotos, storedReceipts, ...actions }: MorePagesProps) {
  // Must stay above the early return, because hooks have to run in the same order on every render.
  const styles = useThemedStyles(makeStyles);
  if (!morePagesShown(newPhotos, storedReceipts)) return null;
  const page = (slot: 'receipt2' | 'receipt3', n: 2 | 3) => {
    // Page numbers start at 1 and the array at 0, so page 2 reads index 1; a missing page becomes
    // null.
    const stored = storedReceipts[n - 1] ?? null;
    const newUri = newPhotos[slot];
    return (
      <FormPhotoSlot
        content={{ slot, newUri, stored }}
        label={newUri || stored ? `Receipt ${n}` : `+ Page ${n}`}
        icon="document-text-outline"
        actions={actions}
      />
    );
  };
  return (
    <View style={styles.block} testID="entry-more-pages">
      <Text style={styles.caption}>Multi-page receipt? Add more pages:</Text>
      <View style={styles.row}>
        {page('receipt2', 2)}
        {page('receipt3', 3)}
      </View>
    </View>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    block: { marginBottom: Spacing.section },
    caption: {
      ...Typography.footnote,
      fontStyle: 'italic',
      color: Colors.textSecondary,
      marginBottom: Spacing.sm,
    },
    row: { flexDirection: 'row', gap: Spacing.sm },
  });
