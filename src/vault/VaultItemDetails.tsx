/*
 * Shows a vault item's description under its row and lets the user read it in full, replace it or
 * ask for a new AI analysis. useItemDetails holds the state for the whole list: rows are drawn
 * through renderDetails, while the summary window and the editor exist once and show whichever
 * item was tapped last. Row callbacks set that state or call the API; a new analysis is merged
 * into the vault store, and a saved edit is followed by a folder reload. The caller has to render
 * both renderDetails and windows, since a row by itself opens nothing.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { isApiError, vault } from '../api';
import { showAlert } from '../platform/alerts';
import { onHardwareBack } from '../platform/backKey';
import { useVaultStore } from '../stores/useVaultStore';
import type { VaultItem } from '../stores/vaultRecords';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { errorMessage } from './fileActions';
import { isAwaitingSummary } from './folders/folderItems';
import { UNREADABLE_NAME } from './folders/FolderItemList';

/**
 * Counted in characters, not lines: a text of 140 characters gets no "View more", one of 141 does.
 * The four-line clip in the row works separately, and a tap on the text opens the summary window
 * in either case.
 */
export const VIEW_MORE_AFTER = 140;
/**
 * Compared with the content height that onContentSizeChange reports, so this is a layout height
 * and not a text length. At 260 the fade and the scroll hint stay off; at 261 both appear.
 */
export const SUMMARY_FOLD = 260;
/**
 * Applied as the maxLength of the editor's input. The trim before saving can only shorten the text
 * further.
 */
export const MAX_DESCRIPTION = 4000;

/** The user's own description when there is one, else the AI's; none when both are empty. */
export function shownDescription(
  item: Pick<VaultItem, 'customDescription' | 'aiDescription'>,
): string | null {
  // With || an empty string counts as absent, which ?? would not do: '' from the user and
  // 'Receipt' from the AI give 'Receipt'.
  return item.customDescription || item.aiDescription || null;
}

/**
 * Takes one text field out of the body of a failed API response. Other kinds of error, a missing
 * body, a non-string value and an empty string all give null, so callers can chain ?? to the
 * general message. For example, a body of { error: '' } gives null and the alert falls through to
 * errorMessage.
 */
const bodyField = (e: unknown, field: 'message' | 'error'): string | null => {
  // The optional chaining covers API errors that carry no response or no body.
  const v = isApiError(e) ? (e.response?.data as Record<string, unknown> | undefined)?.[field] : null;
  return typeof v === 'string' && v !== '' ? v : null;
};

/** The description block of each row, the summary window and the description editor. */
export function useItemDetails(profileId: number | null, loadFolderItems: () => Promise<void>) {
  // The item as it was when its row was tapped; null means the window is closed. It is a snapshot,
  // so a store update made while the window is open does not change the text in it.
  const [summary, setSummary] = useState<VaultItem | null>(null);
  // One slot for the whole list: it holds the id of the item last sent for analysis, and null when
  // none is running.
  const [analyzing, setAnalyzing] = useState<number | null>(null);
  // Serves both as the editor's open flag and as the target of the save, so clearing it closes the
  // editor.
  const [edited, setEdited] = useState<VaultItem | null>(null);
  // The draft lives here because handleSaveCustomDescription sends it. Closing the editor leaves
  // it in place, which does no harm as openEditor overwrites it before the next showing.
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);

  // The start text is the description on display, so editing an AI summary begins from its
  // wording; rows without a description pass an empty string.
  const openEditor = (item: VaultItem, start: string) => {
    setEdited(item);
    setText(start);
  };

  // Asks the server to describe the item again and merges the two AI fields into the store, which
  // redraws the row without a folder reload. The reload is the fallback for an answer that carries
  // no usable object.
  const handleReAnalyze = async (item: VaultItem) => {
    setAnalyzing(item.id);
    try {
      const res = await vault.describe(item.id, profileId);
      const data = res.data?.data;
      // typeof null is also 'object', so the truthiness test has to stay in front.
      if (data && typeof data === 'object') {
        // Into the list as it is now: loads that ran meanwhile keep their results.
        const current = useVaultStore.getState().items.find((i) => i.id === item.id);
        // An item that left the list during the request is not put back. When it is still there,
        // spreading the current record and not the one captured at the tap keeps changes made in
        // between; an AI field that is not a string becomes null.
        if (current)
          useVaultStore.getState().updateItem({
            ...current,
            aiDescription: typeof data.ai_description === 'string' ? data.ai_description : null,
            aiDescribedAt: typeof data.ai_described_at === 'string' ? data.ai_described_at : null,
          });
      } else await loadFolderItems();
    } catch (e) {
      // Three steps of fallback: the server's own "error" text, then the general message, then a
      // fixed sentence. The last step uses || because the general message may be empty.
      showAlert(
        'Re-analyze failed',
        bodyField(e, 'error') ?? (errorMessage(e) || 'Could not analyze this item.'),
      );
    } finally {
      // Runs after success and failure alike; without it a failed analysis would leave the card
      // disabled with its spinner.
      setAnalyzing(null);
    }
  };

  // Sends the draft and, once the server has accepted it, closes the editor and reloads the
  // folder. The store is not patched here, so the new text reaches the row through that reload.
  const handleSaveCustomDescription = async () => {
    // Without an item in the editor there is no id to save under; the check also narrows the type
    // for the call below.
    if (!edited) return;
    setSaving(true);
    try {
      // Surrounding whitespace is removed, so a draft of blanks is sent as an empty string.
      await vault.setCustomDescription(edited.id, text.trim(), profileId);
      // Reached only after the request succeeded. When it is rejected, the editor stays open with
      // the draft intact and the user can try again.
      setEdited(null);
      setText('');
      await loadFolderItems();
    } catch (e) {
      // This endpoint's explanation is looked up under "message", whereas re-analysis looks under
      // "error".
      showAlert(
        'Could not save',
        bodyField(e, 'message') ?? (errorMessage(e) || 'Save failed. Please try again.'),
      );
    } finally {
      // Gives Save and Cancel back after a failure; both are disabled while this flag is set.
      setSaving(false);
    }
  };

  // Draws the block for one row. The caller supplies the clock, so whether an item still counts as
  // awaiting its summary is decided again on each call, not by a timer here.
  const renderDetails = (item: VaultItem, clock: number) => (
    <DescriptionBlock
      item={item}
      awaiting={isAwaitingSummary(item, clock)}
      analyzing={analyzing === item.id}
      onOpenSummary={() => setSummary(item)}
      onEdit={(start) => openEditor(item, start)}
      onReAnalyze={() => void handleReAnalyze(item)}
    />
  );

  // To be rendered once beside the list, not per row: both windows read the shared state above and
  // draw nothing while it is null.
  const windows = (
    <>
      <SummaryWindow item={summary} onClose={() => setSummary(null)} />
      <DescriptionEditor
        visible={edited !== null}
        text={text}
        saving={saving}
        onChange={setText}
        onClose={() => setEdited(null)}
        onSave={() => void handleSaveCustomDescription()}
      />
    </>
  );
  return { renderDetails, windows };
}

/**
 * Picks one of three looks in a fixed order: a description if there is one, else a waiting notice,
 * else a card that starts an analysis. Each look keeps an Edit button, so the user can write a
 * text without waiting for the AI.
 */
function DescriptionBlock({
  item,
  awaiting,
  analyzing,
  onOpenSummary,
  onEdit,
  onReAnalyze,
}: {
  item: VaultItem;
  awaiting: boolean;
  /**
   * Affects only the last look; an item with a description, or one still awaiting its summary, is
   * drawn the same either way.
   */
  analyzing: boolean;
  onOpenSummary: () => void;
  onEdit: (start: string) => void;
  onReAnalyze: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const shown = shownDescription(item);
  // The same truthiness test as in shownDescription, so the icon and label agree with the text
  // that was chosen.
  const custom = !!item.customDescription;
  // In the re-analyze card this button sits inside another Pressable. React Native gives the touch
  // to the innermost one, so tapping Edit does not also start an analysis.
  const edit = (start: string) => (
    <Pressable
      testID={`item-details-edit-${item.id}`}
      onPress={() => onEdit(start)}
      style={styles.edit}
      hitSlop={6}
    >
      <Ionicons name="pencil-outline" size={14} color={Colors.primary} />
      <Text style={styles.editText}>Edit</Text>
    </Pressable>
  );
  if (shown) {
    // Items without metadata or tags simply get no pills. Tags are drawn only together with a
    // description.
    const tags = item.meta?.tags ?? [];
    return (
      <View style={styles.block} testID={`item-details-${item.id}`}>
        <View style={styles.labelRow}>
          <Ionicons
            name={custom ? 'create' : 'sparkles'}
            size={14}
            color={custom ? Colors.warning : Colors.primary}
          />
          <Text style={styles.label}>{custom ? 'CUSTOM DESCRIPTION' : 'AI SUMMARY'}</Text>
          <View style={styles.flex} />
          {edit(shown)}
        </View>
        <Pressable testID={`item-details-text-${item.id}`} onPress={onOpenSummary}>
          <Text style={styles.text} numberOfLines={4} testID={`folder-item-summary-${item.id}`}>
            {shown}
          </Text>
          {shown.length > VIEW_MORE_AFTER ? <Text style={styles.more}>View more</Text> : null}
        </Pressable>
        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((t) => (
              <View key={t} style={styles.pill}>
                <Text style={styles.pillText} numberOfLines={1}>
                  {t}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
    );
  }
  if (awaiting)
    return (
      <View style={styles.block} testID={`item-details-${item.id}`}>
        <View style={styles.labelRow}>
          <ActivityIndicator size="small" color={Colors.primary} />
          <Text style={styles.label}>AI SUMMARY</Text>
          <View style={styles.flex} />
          {edit('')}
        </View>
        <Text style={styles.muted} testID={`folder-item-pending-${item.id}`}>
          Analyzing image with AI — this usually takes 10–30 s.
        </Text>
      </View>
    );
  // The whole card is the button. It is disabled during its own analysis, so a second tap cannot
  // send the same request again.
  return (
    <Pressable
      style={styles.block}
      testID={`item-details-${item.id}`}
      disabled={analyzing}
      accessibilityState={{ disabled: analyzing, busy: analyzing }}
      onPress={onReAnalyze}
    >
      <View style={styles.labelRow}>
        {analyzing ? (
          <ActivityIndicator size="small" color={Colors.primary} />
        ) : (
          <Ionicons name="sparkles" size={14} color={Colors.primary} />
        )}
        <Text style={styles.label}>{analyzing ? 'RE-ANALYZING…' : 'RE-ANALYZE IMAGE'}</Text>
        <View style={styles.flex} />
        {edit('')}
      </View>
      <Text style={styles.muted}>
        {analyzing
          ? 'Reading document with AI — this can take 20-40 s.'
          : 'Tap to extract details (merchant, dates, totals) with AI.'}
      </Text>
    </Pressable>
  );
}

/**
 * Lets the hardware back key close a window while it is visible.
 */
function useBack(visible: boolean, onClose: () => void) {
  useEffect(() => {
    if (!visible) return;
    // The returned value becomes the effect's cleanup, which ends the subscription when the window
    // hides or unmounts. Returning true from the handler marks the key press as handled, so the
    // screen behind does not react to it as well.
    return onHardwareBack(() => {
      onClose();
      return true;
    });
  }, [visible, onClose]);
}

function SummaryWindow({ item, onClose }: { item: VaultItem | null; onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  // Starts false and is set from the measured content, since the height is unknown until the text
  // has been laid out. It is measured again when the content size changes, so a shorter text
  // switches the hints off.
  const [tall, setTall] = useState(false);
  useBack(item !== null, onClose);
  // Must stay below the hooks: React needs the same hooks on each render, whether the window is
  // open or closed.
  if (!item) return null;
  const custom = !!item.customDescription;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.card} testID="item-summary-window">
          <View style={styles.labelRow}>
            <Ionicons
              name={custom ? 'create' : 'sparkles'}
              size={14}
              color={custom ? Colors.warning : Colors.primary}
            />
            <Text style={styles.label}>{custom ? 'CUSTOM DESCRIPTION' : 'AI SUMMARY'}</Text>
            <View style={styles.flex} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="item-summary-close"
              onPress={onClose}
            >
              <Ionicons name="close-circle" size={26} color={Colors.textMuted} />
            </Pressable>
          </View>
          <Text style={styles.title} numberOfLines={2}>
            {item.meta?.name ?? UNREADABLE_NAME}
          </Text>
          <View>
            <ScrollView
              style={styles.summaryBody}
              testID="item-summary-body"
              persistentScrollbar
              onContentSizeChange={(_, h) => setTall(h > SUMMARY_FOLD)}
            >
              <Text style={styles.text}>{shownDescription(item)}</Text>
            </ScrollView>
            {tall ? (
              // Text runs on under the bottom edge: it fades into the card there.
              <LinearGradient
                testID="item-summary-fade"
                pointerEvents="none"
                colors={[`${Colors.surface}00`, Colors.surface]}
                style={styles.fade}
              />
            ) : null}
          </View>
          {tall ? (
            <View pointerEvents="none" style={styles.labelRow} testID="item-summary-more">
              <Text style={styles.muted}>Scroll for more</Text>
              <Ionicons name="chevron-down" size={14} color={Colors.textMuted} />
            </View>
          ) : null}
          <Pressable testID="item-summary-done" onPress={onClose} style={styles.primary}>
            <Text style={styles.primaryText}>Done</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Holds no draft of its own: the text and the saving flag come from useItemDetails, and each
 * keystroke goes back through onChange.
 */
function DescriptionEditor({
  visible,
  text,
  saving,
  onChange,
  onClose,
  onSave,
}: {
  visible: boolean;
  text: string;
  saving: boolean;
  onChange: (t: string) => void;
  onClose: () => void;
  onSave: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Called before the early return for the hook order, with the visible flag deciding whether the
  // key is listened to.
  useBack(visible, onClose);
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.card} testID="item-description-editor">
          <View style={styles.labelRow}>
            <Text style={styles.title}>Edit description</Text>
            <View style={styles.flex} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              testID="item-editor-close"
              onPress={onClose}
            >
              <Ionicons name="close-circle" size={26} color={Colors.textMuted} />
            </Pressable>
          </View>
          <Text style={styles.muted}>
            Saving will replace the AI summary on this item with your own description. The original AI text is
            kept on the server so your edit helps train future analyses.
          </Text>
          <TextInput
            testID="item-editor-text"
            style={styles.input}
            value={text}
            onChangeText={onChange}
            placeholder="Write your own description for this item…"
            placeholderTextColor={Colors.textMuted}
            multiline
            maxLength={MAX_DESCRIPTION}
            autoFocus
          />
          <View style={styles.buttons}>
            <Pressable
              testID="item-editor-cancel"
              disabled={saving}
              onPress={onClose}
              style={[styles.secondary, styles.flex]}
            >
              <Text style={styles.secondaryText}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="item-editor-save"
              disabled={saving}
              accessibilityState={{ disabled: saving, busy: saving }}
              onPress={onSave}
              style={[styles.primary, styles.flex, saving && styles.busy]}
            >
              {saving ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.primaryText}>Save</Text>}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A function, so the Colors values are read when it runs and not once at module load. The pill
 * background appends an alpha byte to the primary colour: 1F is 31 of 255, about 12 % opaque. The
 * fade's first colour does the same with 00, fully transparent. Both need the theme colour to be a
 * six-digit hex string.
 */
const makeStyles = () =>
  StyleSheet.create({
    flex: { flex: 1 },
    block: {
      marginTop: Spacing.sm,
      paddingTop: Spacing.sm,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: Colors.surfaceBorder,
      gap: 4,
    },
    labelRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    label: { ...Typography.caption, color: Colors.primary, fontWeight: '700' },
    edit: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    editText: { ...Typography.caption, color: Colors.primary },
    text: { ...Typography.footnote, color: Colors.textSecondary },
    more: { ...Typography.caption, color: Colors.primary, marginTop: 2 },
    muted: { ...Typography.footnote, color: Colors.textMuted },
    tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, maxHeight: 46, overflow: 'hidden' },
    pill: {
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 999,
      backgroundColor: `${Colors.primary}1F`,
    },
    pillText: { ...Typography.caption, color: Colors.primary },
    dim: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.55)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: Spacing.lg,
    },
    card: {
      width: '100%',
      maxWidth: 460,
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      padding: Spacing.lg,
      gap: Spacing.md,
    },
    title: { ...Typography.headline, color: Colors.text },
    summaryBody: { maxHeight: 360 },
    fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 48 },
    input: {
      minHeight: 120,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      padding: Spacing.sm,
      color: Colors.text,
      ...Typography.body,
      textAlignVertical: 'top',
    },
    buttons: { flexDirection: 'row', gap: Spacing.md },
    primary: {
      height: 48,
      borderRadius: Radius.md,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { ...Typography.headline, color: '#FFFFFF' },
    secondary: {
      height: 48,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryText: { ...Typography.headline, color: Colors.text },
    busy: { opacity: 0.6 },
  });
