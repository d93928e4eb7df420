/*
 * Draws the tags as removable chips followed by a text input, together in one wrapping box. It
 * keeps no state: typing, return, blur, backspace and the chips' remove buttons each produce a
 * TagEdit that goes to onChange. Apart from removing a chip, the new tags are worked out by the
 * functions from rules. The parent has to pass the edit back as props, or the old chips and text
 * stay on screen.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, InnerField, Radius, Spacing, Typography } from '../../theme';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { Ionicons } from '../../widgets/Ionicons';
import { MAX_TAGS } from '../save';
import { tagBackspace, tagBlur, tagInputChange, tagSubmit, type TagEdit } from './rules';

export interface TagsFieldProps {
  /**
   * Order matters: chips are drawn in it and removed by position in it.
   */
  tags: readonly string[];
  /** What stands in the tag input. */
  pendingTag: string;
  /** Receives both together after every edit. */
  onChange: (edit: TagEdit) => void;
}

/** The tag chips and the tag input: a space, a comma, return or leaving the input makes a tag. */
export function TagsField({ tags, pendingTag, onChange }: TagsFieldProps) {
  const styles = useThemedStyles(makeStyles);
  // Chips are keyed and removed by index as well as text, so equal tags stay apart: removing the
  // second chip of a, b, a leaves a, a, and removing the third leaves a, b. Removal passes
  // pendingTag along unchanged, so a half-typed tag survives it.
  return (
    <View style={styles.block}>
      <View style={styles.box} testID="entry-tags">
        <Ionicons name="pricetags-outline" size={16} color={Colors.textSecondary} />
        {tags.map((tag, i) => (
          <View key={`${tag}-${i}`} style={styles.chip} testID={`entry-tag-chip-${tag}`}>
            <Text style={styles.chipText}>{tag}</Text>
            <Pressable
              testID={`entry-tag-chip-${tag}-remove`}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${tag}`}
              onPress={() => onChange({ tags: tags.filter((_, j) => j !== i), pendingTag })}
              hitSlop={6}
            >
              <Ionicons name="close" size={12} color={Colors.textSecondary} />
            </Pressable>
          </View>
        ))}
        <TextInput
          testID="entry-tag-input"
          style={styles.input}
          value={pendingTag}
          onChangeText={(text) => onChange(tagInputChange(tags, text))}
          onKeyPress={(e) => {
            // A key press is reported before the text change, so pendingTag is still the text from
            // before the key. With "a" in the input, the first backspace only deletes the letter;
            // the next one finds the input empty and goes to tagBackspace. Without the empty
            // check, correcting a typo would touch the finished chips.
            if (e.nativeEvent.key === 'Backspace' && pendingTag === '' && tags.length > 0)
              onChange({ tags: tagBackspace(tags), pendingTag });
          }}
          onSubmitEditing={() => onChange(tagSubmit(tags, pendingTag))}
          onBlur={() => {
            // Leaving an empty input reports no edit. That also covers return, which by default
            // blurs a single-line input: once the submit has emptied the pending text, the blur
            // that follows adds nothing.
            if (pendingTag !== '') onChange(tagBlur(tags, pendingTag));
          }}
          placeholder={tags.length === 0 ? 'Add tags (e.g. diy, renos, tools)' : '+'}
          placeholderTextColor={Colors.textMuted}
          maxLength={40}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
        />
      </View>
      {tags.length >= MAX_TAGS ? (
        <Text style={styles.hint}>Max 8 tags. Remove one to add another.</Text>
      ) : null}
    </View>
  );
}

/**
 * The chip tint appends 22 as hex alpha, 34 of 255 or about 13 percent, which needs Colors.primary
 * to be a six-digit hex string.
 */
const makeStyles = () =>
  StyleSheet.create({
    block: { marginBottom: Spacing.section },
    box: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: 6,
      padding: 10,
      borderRadius: Radius.md,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surfaceElevated,
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderRadius: Radius.full,
      backgroundColor: `${Colors.primary}22`,
    },
    chipText: { ...Typography.footnote, color: Colors.primary, fontWeight: '600' },
    input: {
      ...Typography.subhead,
      ...InnerField,
      flexGrow: 1,
      minWidth: 60,
      color: Colors.text,
      paddingVertical: 4,
    },
    hint: { ...Typography.caption, color: Colors.textSecondary, marginTop: 4 },
  });
