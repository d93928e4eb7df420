/*
 * Draws a fixed page listing the outside companies behind the service, one card for each entry of
 * SUBPROCESSORS, between an introduction and a closing note. The data is a constant in the same
 * module, so the screen has no loading or error state, and its only action is going back. The
 * array is exported, so its order and texts can be compared with what is drawn.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { Card } from '../../widgets/Card';
import { Ionicons, type IoniconName } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { makeCatalogStyles } from '../catalogStyles';
import { BackButton } from '../rows';

/**
 * What one card shows. All four fields are required, and the texts are drawn exactly as given,
 * with no marker handling or fallback.
 */
export interface Subprocessor {
  /**
   * Also the React key of the card, so no two entries may share it.
   */
  name: string;
  icon: IoniconName;
  purpose: string;
  region: string;
}

/** The outside companies that run parts of the service, in the order shown. */
export const SUBPROCESSORS: readonly Subprocessor[] = [
  {
    name: 'Amazon Web Services (AWS)',
    icon: 'cloud-outline',
    purpose: 'Encrypted database + receipt image storage. Bank-level AES-256 at rest.',
    region: 'Canada (Toronto + Montreal regions)',
  },
  {
    name: 'Google Cloud — Document AI',
    icon: 'scan-outline',
    purpose: 'Reads receipt text (OCR) when you scan a photo. Does not train its model on your data.',
    region: 'United States',
  },
  {
    name: 'OpenAI',
    icon: 'sparkles-outline',
    purpose:
      'Fallback OCR + parses your voice transactions into structured data. Does not train on your data.',
    region: 'United States',
  },
  {
    name: 'SendGrid (Twilio)',
    icon: 'mail-outline',
    purpose: 'Sends password resets, receipts, and data-export download links by email.',
    region: 'United States',
  },
];

/** The fixed list of sub-processors; makes no request. */
export function LegalSubprocessorsScreen() {
  // The shared catalogue styles give the page frame, header and icon tile; the local sheet adds
  // what the cards and running texts need.
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  // Cards come out in array order. Inside a card the texts are drawn as name, purpose, region, and
  // the test joins them in that same order without separators. The tile colour appends 1F to
  // Colors.primary as alpha, 31/255 or about 12 %, so primary must be a six-digit hex colour.
  return (
    <View style={styles.page} testID="screen-LegalSubprocessors">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.md }]}>
        <View style={styles.header}>
          <BackButton testID="subprocessors-back" onPress={() => navigation.goBack()} />
          <Text style={[styles.title, styles.flex]} accessibilityRole="header">
            Sub-processors
          </Text>
        </View>
        <Text style={own.intro}>
          These are the third-party companies we use to run Kestrow. None of them train their AI on your data,
          and your receipt content stays encrypted at rest.
        </Text>
        {SUBPROCESSORS.map((p) => (
          <Card key={p.name} testID="subprocessor" style={own.card}>
            <View style={[styles.tile, { backgroundColor: `${Colors.primary}1F` }]}>
              <Ionicons name={p.icon} size={20} color={Colors.primary} />
            </View>
            <View style={[styles.flex, own.text]}>
              <Text style={own.name}>{p.name}</Text>
              <Text style={own.purpose}>{p.purpose}</Text>
              <View style={own.pill}>
                <Ionicons name="location-outline" size={12} color={Colors.textSecondary} />
                <Text style={own.region}>{p.region}</Text>
              </View>
            </View>
          </Card>
        ))}
        <Text style={own.closing}>
          We review this list quarterly. Material changes are announced in-app and via email at least 30 days
          before they take effect.
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * A function, so Colors is read when the sheet is built, not when the module loads. In the pill,
 * alignSelf keeps the background as wide as its content; without it the pill would stretch across
 * the text column.
 */
const makeStyles = () =>
  StyleSheet.create({
    intro: { ...Typography.callout, color: Colors.textSecondary },
    card: { flexDirection: 'row', gap: 12 },
    text: { gap: 4 },
    name: { ...Typography.headline, color: Colors.text, fontWeight: '700' },
    purpose: { ...Typography.footnote, color: Colors.textSecondary },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: Radius.sm,
      backgroundColor: Colors.surfaceElevated,
    },
    region: { ...Typography.caption, color: Colors.textSecondary },
    closing: { ...Typography.footnote, color: Colors.textMuted, textAlign: 'center' },
  });
