/*
 * Shows the built-in help as a scrolling page of topic cards with a back button and a footer.
 * HelpScreen holds the single piece of state, the key of the open topic, and hands each TopicCard
 * a flag and a toggle callback; the cards keep no state. An open card gets its steps numbered by
 * layOutSteps, then draws headings as they are and sends notes and steps through Marked, which
 * turns "**" pieces bold.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Ionicons } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { makeCatalogStyles } from '../catalogStyles';
import { boldPieces, HELP_TOPICS, layOutSteps, type HelpTopic } from './helpTopics';

/** The built-in help topics as an accordion: one card open at a time, "start" open on arrival. */
export function HelpScreen() {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  // The top inset goes into the scroll content's padding, so the title clears the status bar or
  // notch.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // One key instead of a flag per card keeps two cards from being open together: with "start"
  // open, a tap on "search" replaces the key, and both cards change in the same render. Tapping
  // the open card stores a value that matches no topic, which closes it. The initial key must
  // match a topic, or the page arrives with all cards closed.
  const [open, setOpen] = useState('start');

  return (
    <View style={styles.page} testID="screen-Help">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.md }]}>
        <View style={styles.header}>
          <Pressable
            testID="help-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={own.back}
          >
            <Ionicons name="chevron-back" size={22} color={Colors.text} />
          </Pressable>
          <View style={styles.flex}>
            <Text style={styles.title} accessibilityRole="header">
              Help & Tutorials
            </Text>
            <Text style={styles.subtitle}>Everything you need to manage your money</Text>
          </View>
        </View>
        {HELP_TOPICS.map((topic) => (
          <TopicCard
            key={topic.key}
            topic={topic}
            open={open === topic.key}
            onToggle={() => setOpen((current) => (current === topic.key ? '' : topic.key))}
          />
        ))}
        <View style={own.footer}>
          <Ionicons name="sparkles-outline" size={16} color={Colors.primary} />
          <Text style={[styles.subtitle, styles.flex]}>
            Still stuck? Everything in Kestrow can be undone — explore freely, you won&apos;t break anything.
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

function TopicCard({ topic, open, onToggle }: { topic: HelpTopic; open: boolean; onToggle: () => void }) {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  // The steps are mounted only while open is true. The same flag drives the chevron and the
  // expanded state for screen readers, so the three agree. The tile colour appends two hex digits
  // to Colors.primary as alpha (1F is 31/255, about 12 %), which needs a six-digit hex colour.
  return (
    <View style={styles.card} testID={`help-topic-${topic.key}`}>
      <Pressable
        testID={`help-toggle-${topic.key}`}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.row}
      >
        <View style={[styles.tile, { backgroundColor: `${Colors.primary}1F` }]}>
          <Ionicons name={topic.icon} size={20} color={Colors.primary} />
        </View>
        <View style={styles.flex}>
          <Text style={styles.rowText}>{topic.title}</Text>
          <Text style={styles.rowHint} numberOfLines={1}>
            {topic.subtitle}
          </Text>
        </View>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={Colors.textSecondary} />
      </Pressable>
      {open ? (
        <View style={own.body} testID={`help-steps-${topic.key}`}>
          {layOutSteps(topic.steps).map((step, i) => {
            // Headings bypass Marked, so a "**" in one would show literally. The index can serve
            // as key because the steps come from a constant list in a fixed order.
            if (step.kind === 'heading') {
              return (
                <Text key={i} style={own.heading} testID="help-heading">
                  {step.text}
                </Text>
              );
            }
            if (step.kind === 'note') {
              return (
                <View key={i} style={own.note} testID="help-note">
                  <Ionicons name="information-circle-outline" size={16} color={Colors.primary} />
                  <Marked text={step.text} style={[own.noteText, styles.flex]} />
                </View>
              );
            }
            // Only the numbered kind is left here, and the compiler knows it: a new kind without a
            // number would fail at step.number until it gets a branch above.
            return (
              <View key={i} style={own.step} testID="help-step">
                <View style={own.circle}>
                  <Text style={own.number} testID="help-step-number">
                    {step.number}
                  </Text>
                </View>
                <Marked text={step.text} style={[own.stepText, styles.flex]} />
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** A text with its "**" pieces in bold. */
export function Marked({ text, style }: { text: string; style?: object }) {
  const own = useThemedStyles(makeStyles);
  // "Pick the **file** (CSV or PDF)." becomes three pieces: plain, bold "file", plain. A text that
  // begins with a marker has an empty first piece, which draws nothing.
  const pieces = boldPieces(text);
  // Nested Text keeps the pieces in one flowing paragraph. Plain pieces take the caller's style;
  // bold ones override only weight and colour, so the size still follows the caller.
  return (
    <Text style={style}>
      {pieces.map((piece, i) =>
        piece.bold ? (
          <Text key={i} style={own.bold}>
            {piece.text}
          </Text>
        ) : (
          <Fragment key={i}>{piece.text}</Fragment>
        ),
      )}
    </Text>
  );
}

/**
 * A factory, because Colors is read at the moment it runs. The round shapes use half their side as
 * radius, 36 with 18 and 22 with 11, so change both numbers together.
 */
const makeStyles = () =>
  StyleSheet.create({
    back: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.surface,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    body: { paddingHorizontal: 12, paddingBottom: 12, gap: Spacing.sm },
    heading: { ...Typography.headline, color: Colors.text, marginTop: Spacing.xs },
    note: {
      flexDirection: 'row',
      gap: 8,
      padding: 10,
      borderRadius: Radius.md,
      backgroundColor: `${Colors.primary}14`,
    },
    noteText: { ...Typography.footnote, color: Colors.textSecondary },
    step: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    circle: {
      width: 22,
      height: 22,
      borderRadius: 11,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.primary,
    },
    number: { ...Typography.caption, color: Colors.white, fontWeight: '700' },
    stepText: { ...Typography.callout, color: Colors.textSecondary },
    bold: { fontWeight: '700', color: Colors.text },
    footer: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: Spacing.sm },
  });
