/*
 * Lays out the entry form's two photo slots and, during a receipt scan, a progress line below
 * them. PhotoRow pairs the new and the stored photo of each slot into one content object and
 * passes the callbacks on. FormPhotoSlot has slotBehaviour turn that content into the photo to
 * show and its handlers. No state is kept here, so the row follows its props.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import type { IoniconName } from '../../widgets/Ionicons';
import { PhotoSlot } from '../PhotoSlot';
import type { PhotoSlotKey, StoredPhoto } from '../state';
import { slotBehaviour, type PhotoSlotActions, type SlotContent } from './photoSlots';
import { afterKeyboard } from './shared';

export interface FormPhotoSlotProps {
  content: SlotContent;
  label: string;
  icon: IoniconName;
  actions: PhotoSlotActions;
}

/** A photo slot of the form: new photos are dropped, stored ones deleted after asking. */
export function FormPhotoSlot({ content, label, icon, actions }: FormPhotoSlotProps) {
  // The photo shown and the handlers for removing and long-pressing come from one call on the same
  // content. Adding is routed through afterKeyboard, and a preview tap does nothing while there is
  // no photo.
  const { photo, remove, longPress } = slotBehaviour(content, actions);
  return (
    <PhotoSlot
      testID={`entry-photo-${content.slot}`}
      label={label}
      icon={icon}
      photo={photo}
      onRemove={remove}
      onAdd={() => afterKeyboard(() => actions.onAdd(content.slot))}
      onPreview={() => photo && actions.onPreview(photo)}
      onLongPress={longPress}
    />
  );
}

/**
 * Callers pass the slot callbacks flat beside the photos, and PhotoRow gathers them again with a
 * rest pattern, so a prop added here but not named there lands in the actions object. Of the
 * stored receipts only the first is shown: pages 1, 2, 3 show page 1, and an empty list gives
 * null.
 */
export interface PhotoRowProps extends PhotoSlotActions {
  newPhotos: Record<PhotoSlotKey, string | null>;
  storedReceipts: readonly StoredPhoto[];
  storedItemPhoto: StoredPhoto | null;
  /** A receipt scan is waiting for the service. */
  scanning: boolean;
}

/** "Receipt 1" and "Item Photo" side by side, and the scanning line under them. */
export function PhotoRow({
  newPhotos,
  storedReceipts,
  storedItemPhoto,
  scanning,
  ...actions
}: PhotoRowProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <FormPhotoSlot
          content={{ slot: 'receipt', newUri: newPhotos.receipt, stored: storedReceipts[0] ?? null }}
          label="Receipt 1"
          icon="document-text-outline"
          actions={actions}
        />
        <FormPhotoSlot
          content={{ slot: 'item', newUri: newPhotos.item, stored: storedItemPhoto }}
          label="Item Photo"
          icon="image-outline"
          actions={actions}
        />
      </View>
      {scanning ? (
        <View style={styles.scanning} testID="entry-scanning">
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={styles.scanningText}>Scanning receipt with AI…</Text>
        </View>
      ) : null}
    </View>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    block: { marginBottom: Spacing.section },
    row: { flexDirection: 'row', gap: Spacing.sm },
    scanning: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.sm },
    scanningText: { ...Typography.footnote, color: Colors.textSecondary },
  });
