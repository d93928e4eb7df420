/*
 * Draws the top row of the form in one of two modes. Creating shows a voice button; editing shows
 * copy, bookmark and delete instead. The row only reports presses: it holds no state, asks for no
 * confirmation and does no saving or navigation, so all of that lies with the handlers passed in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Ionicons } from '../../widgets/Ionicons';

/**
 * The handlers are all required, though onVoice can fire only while creating, and onCopy,
 * onToggleBookmark and onDelete only while editing.
 */
export interface EntryHeaderProps {
  /**
   * Chooses both the title and the set of actions.
   */
  editing: boolean;
  /** The loaded record's bookmark (edit mode). */
  bookmarked: boolean;
  /** "✕": leaves without saving or asking. */
  onClose: () => void;
  /** Create mode: opens the voice assistant. */
  onVoice: () => void;
  /** Edit mode: copy as draft, bookmark, delete. */
  onCopy: () => void;
  /**
   * The icon does not flip by itself. It is filled only after the parent passes a new bookmarked
   * value, so a failed change can be shown by leaving that value alone.
   */
  onToggleBookmark: () => void;
  /**
   * Called straight from the press, so any question to the user before deleting has to come from
   * this handler.
   */
  onDelete: () => void;
}

/** The form's top row: close, the title, and the voice or edit actions. */
export function EntryHeader({
  editing,
  bookmarked,
  onClose,
  onVoice,
  onCopy,
  onToggleBookmark,
  onDelete,
}: EntryHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  // The title takes the free width, which keeps the actions at the right edge in both modes. The
  // bare icons and the "✕" use hitSlop to widen their touch area without moving the layout.
  return (
    <View style={styles.row}>
      <Pressable
        testID="entry-close"
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        hitSlop={8}
      >
        <Text style={styles.close}>✕</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {editing ? 'Edit Transaction' : 'New Transaction'}
      </Text>
      <View style={styles.actions}>
        {editing ? (
          <>
            <Pressable
              testID="entry-copy"
              accessibilityRole="button"
              accessibilityLabel="Copy as draft"
              onPress={onCopy}
              hitSlop={6}
            >
              <Ionicons name="copy-outline" size={22} color={Colors.textSecondary} />
            </Pressable>
            <Pressable
              testID="entry-bookmark"
              accessibilityRole="button"
              accessibilityLabel="Bookmark"
              aria-pressed={bookmarked}
              onPress={onToggleBookmark}
              hitSlop={6}
            >
              <Ionicons
                name={bookmarked ? 'bookmark' : 'bookmark-outline'}
                size={22}
                color={bookmarked ? Colors.primary : Colors.textMuted}
              />
            </Pressable>
            <Pressable
              testID="entry-delete"
              accessibilityRole="button"
              accessibilityLabel="Delete"
              onPress={onDelete}
              hitSlop={6}
            >
              <Ionicons name="trash-outline" size={22} color={Colors.expense} />
            </Pressable>
          </>
        ) : (
          <Pressable
            testID="entry-voice"
            accessibilityRole="button"
            accessibilityLabel="Speak"
            onPress={onVoice}
            style={styles.voice}
          >
            <Text style={styles.voiceText}>🎤</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The voice circle's radius is half its side, 19 of 38, so both must change together. Its
 * background adds a hex alpha to the primary colour, which must therefore be a six-digit hex
 * value.
 */
const makeStyles = () =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.section, gap: Spacing.md },
    close: { ...Typography.title3, color: Colors.textSecondary },
    title: { ...Typography.headline, flex: 1, color: Colors.text },
    actions: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
    voice: {
      width: 38,
      height: 38,
      borderRadius: 19,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: `${Colors.primary}22`,
    },
    voiceText: { fontSize: 18 },
  });
