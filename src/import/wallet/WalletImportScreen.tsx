/*
 * Shows the payment notifications captured on the phone, sends them to the service for matching,
 * and lets the user add or skip each suggestion that comes back. One phase value decides what is
 * drawn: load() picks unsupported, no-permission or ready, runImport() goes through importing to
 * review, and done() clears the handled notifications and loads again. During review, rows are
 * identified by their index in the suggestions, and the statuses, the adds in progress and the
 * open transfer sheet all refer to that index. Captured notifications leave the device's store
 * just through done(), so a failed import or a refresh loses none.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { transactions, walletImport } from '../../api';
import { firstFieldMessage, serviceMessage } from '../../api/failure';
import { FEATURED_BANK_DOMAINS } from '../../config/walletBanks';
import { showAlert } from '../../platform/alerts';
import { walletListener, type CapturedNotification } from '../../platform/notificationCapture';
import { useAccountsStore } from '../../stores/useAccountsStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { Colors, Spacing } from '../../theme';
import { Card } from '../../widgets/Card';
import { Ionicons } from '../../widgets/Ionicons';
import { SheetOverlay } from '../../widgets/SheetOverlay';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { VendorLogo } from '../../widgets/VendorLogo';
import {
  amountText,
  detailText,
  handledKeys,
  importItems,
  newestFirst,
  readSuggestions,
  reviewButtonText,
  isTransfer,
  transactionFor,
  vendorText,
  type TransferEnds,
  type RowStatus,
  type WalletPhase,
  type WalletSuggestion,
} from './walletImport';

/**
 * Taken from the icon component's own props, so a misspelled icon name is a type error.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Pairs of bank name and logo domain, computed once at module load because the configuration is
 * static.
 */
const FEATURED = Object.entries(FEATURED_BANK_DOMAINS) as [string, string][];
const FURTHER_BANKS = ['Tangerine', 'Wealthsimple Cash', 'Interac e-Transfer'];
/**
 * Turns an empty message into undefined, because the ?? chains that use it would accept an empty
 * string and show a blank alert.
 */
const errorMessage = (e: unknown) => (e instanceof Error && e.message ? e.message : undefined);

/** Bank-app payment notifications captured on the phone, parsed here and reviewed against the service's suggestions. */
export function WalletImportScreen() {
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation();
  // 'loading' is the state before the first focus effect has run; CtaBlock draws a spinner for it.
  const [phase, setPhase] = useState<WalletPhase>('loading');
  // Kept newest first by load(), and sent to the service in that order.
  const [captured, setCaptured] = useState<CapturedNotification[]>([]);
  const [suggestions, setSuggestions] = useState<WalletSuggestion[]>([]);
  // Keyed by position in suggestions, so it has to be emptied whenever that list is replaced. A
  // row without an entry is still undecided.
  const [statuses, setStatuses] = useState<ReadonlyMap<number, RowStatus>>(new Map());
  // Rows whose create request is running; their Add button is disabled.
  const [adding, setAdding] = useState<ReadonlySet<number>>(new Set());
  // The transfer row whose accounts are being chosen: the service keeps a transfer only with both ends.
  const [transferRow, setTransferRow] = useState<number | null>(null);
  // What an Add or Done reads must be the latest, not the render's copy of it.
  const latest = useRef({ captured, suggestions, statuses });
  // Refreshed on every render, so a handler that was created in an earlier render still sees the
  // values of the most recent one.
  latest.current = { captured, suggestions, statuses };

  // Decides the phase from the capture module. It has no dependencies, so its identity stays the
  // same across renders, which the focus effect below relies on. It touches neither suggestions
  // nor statuses: leaving the review through it forgets nothing on the device.
  const load = useCallback(async () => {
    // Checked before anything else, so a platform without the module sees no spinner and no
    // permission call is made.
    if (!walletListener.isAvailable()) {
      setPhase('unsupported');
      return;
    }
    setPhase('loading');
    try {
      if (await walletListener.isPermissionGranted()) {
        const list: unknown = await walletListener.getCaptured();
        // The value comes from native code, so its declared type proves nothing at run time. An
        // answer such as { items: [] } is turned into an error here instead of breaking the sort
        // or the count.
        if (!Array.isArray(list)) throw new Error('The capture module answered no list');
        setCaptured(newestFirst(list as CapturedNotification[]));
        setPhase('ready');
      } else {
        // Empties the list so that captures from an earlier load are not counted or imported after
        // access has been withdrawn.
        setCaptured([]);
        setPhase('no-permission');
      }
    } catch {
      // A failed check or read is handled like missing access: the user gets the grant button, and
      // Refresh tries again.
      setCaptured([]);
      setPhase('no-permission');
    }
  }, []);

  // Runs on each navigation focus, so the list is re-read when the user returns to this screen.
  // The callback has to be memoised: a new function on every render would rerun the effect, and
  // load() sets state, so the two would loop.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // Just opens the system settings. The phase does not change here; the new permission is noticed
  // by the next load(), through Refresh or focus.
  const grantAccess = async () => {
    try {
      await walletListener.openSettings();
    } catch (e) {
      showAlert('Could not open settings', errorMessage(e) ?? 'Try again.');
    }
  };

  // Sends the whole captured list in one request and moves to the review with the rows the service
  // answers. The answer may have fewer rows than were sent, or none, and ReviewList handles the
  // empty case.
  const runImport = async () => {
    const list = latest.current.captured;
    if (list.length === 0) return;
    setPhase('importing');
    try {
      const res = await walletImport.import(importItems(list));
      setSuggestions(readSuggestions(res.data));
      // The marks of a previous review point at positions in the old list, so they must go before
      // the new rows are shown.
      setStatuses(new Map());
      setPhase('review');
    } catch (e) {
      // Prefers the service's text, for example 'Import is paused.' from a 503, then the error's
      // own message, then the fixed sentence.
      showAlert('Import failed', serviceMessage(e) ?? errorMessage(e) ?? 'Please try again.');
      // The captured list was not changed, so the same button can be pressed again with the same
      // notifications.
      setPhase('ready');
    }
  };

  // Copies the map because React compares by identity, and derives it from the previous state so
  // that two adds finishing close together both keep their marks.
  const mark = (index: number, status: RowStatus) => setStatuses((m) => new Map(m).set(index, status));

  // The row shows "Added" only once the transaction exists; a second tap meanwhile sends nothing.
  const handleAddRow = async (index: number, ends?: TransferEnds) => {
    // Ignores an index with no suggestion, a row whose request is running, and a row already added
    // or skipped.
    const s = latest.current.suggestions[index];
    if (!s || adding.has(index) || latest.current.statuses.has(index)) return;
    // Read from the store at the moment of the tap, so the transaction goes to the profile active
    // then. Without one, null is passed on.
    const profileId = useProfileStore.getState().activeProfile?.id ?? null;
    // A transfer passes through this function twice. The first call has no ends: it opens the
    // sheet and returns before the row is marked as being added. The sheet then calls again with
    // both accounts, and that call posts.
    if (isTransfer(s) && !ends) {
      setTransferRow(index);
      // Not awaited: the sheet opens at once and subscribes to the store, so the accounts appear
      // when they arrive.
      void useAccountsStore.getState().fetch(profileId !== null ? { profile_id: profileId } : undefined);
      return;
    }
    // Closes the sheet before the request starts. If the service refuses the transfer, the row
    // shows Add again and the accounts are chosen anew.
    setTransferRow(null);
    setAdding((set) => new Set(set).add(index));
    try {
      await transactions.create(transactionFor(s, latest.current.captured, profileId, ends));
      // Reached after the create has resolved. A rejected request skips this line, so the row
      // stays undecided and Done will not forget its notification.
      mark(index, 'added');
    } catch (e) {
      // A validation answer can have an empty message and carry its reason in the field errors. A
      // 422 with message '' and an account_id error therefore shows 'The account id field is
      // required.'
      showAlert('Could not add', serviceMessage(e) ?? firstFieldMessage(e) ?? 'Please try again.');
    } finally {
      // Runs after success and failure alike, or a refused row would keep its Add button disabled.
      // On success the 'added' mark is queued first, so the row does not offer Add in between.
      setAdding((set) => {
        const next = new Set(set);
        next.delete(index);
        return next;
      });
    }
  };
  // Records the choice on the screen; the service is not told, and the notification itself is kept
  // until Done.
  const handleSkipRow = (index: number) => mark(index, 'skipped');

  // Ends the review: clears the decided notifications from the device, drops the review state and
  // reloads, which also moves the phase away from 'review'.
  const done = async () => {
    // Collects the keys of added and skipped rows. With row 0 undecided, row 1 added and row 2
    // skipped, the keys of rows 1 and 2 are cleared and row 0 is offered again next time.
    const keys = handledKeys(latest.current.suggestions, latest.current.statuses);
    if (keys.length > 0) {
      try {
        await walletListener.clearCaptured(keys);
      } catch {
        // The next load shows whatever the module still keeps.
      }
    }
    setSuggestions([]);
    setStatuses(new Map());
    // Must come after the clear has settled, otherwise the new count could still include the
    // notifications just handled.
    await load();
  };

  // The review list replaces all the introductory cards, while the header with Back and Refresh
  // stays in every phase. The transfer sheet is placed outside the ScrollView so that it covers
  // the screen instead of scrolling with the rows, and it hands its choice back to handleAddRow
  // for the row it was opened for.
  return (
    <View style={styles.screen} testID="screen-WalletImport">
      <View style={styles.header}>
        <Pressable
          testID="wallet-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="chevron-back" size={24} color={Colors.text} />
        </Pressable>
        <Text style={styles.title}>Import wallet transactions</Text>
        <Pressable
          testID="wallet-refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          hitSlop={8}
          onPress={() => void load()}
        >
          <Ionicons name="refresh" size={22} color={Colors.text} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {phase === 'review' ? (
          <ReviewList
            suggestions={suggestions}
            statuses={statuses}
            adding={adding}
            onAdd={(i) => void handleAddRow(i)}
            onSkip={handleSkipRow}
            onDone={done}
          />
        ) : (
          <>
            <HeaderCard phase={phase} count={captured.length} />
            <Card style={styles.steps}>
              <Step n={1} title="Grant access" text="One-time permission for your bank's app." />
              <View style={styles.divider} />
              <Step n={2} title="Import" text="We read recent bank alerts on-device." />
              <View style={styles.divider} />
              <Step n={3} title="Review & add" text="Confirm each — vendor & category pre-filled." />
            </Card>
            <CtaBlock phase={phase} count={captured.length} onGrant={grantAccess} onImport={runImport} />
            <View style={styles.privacy}>
              <Ionicons name="shield-checkmark-outline" size={16} color={Colors.textSecondary} />
              <Text style={styles.privacyText}>
                Parsed on-device. We never read your other apps or messages.
              </Text>
            </View>
          </>
        )}
      </ScrollView>
      {phase === 'review' && transferRow !== null && (
        <TransferAccountsSheet
          onCancel={() => setTransferRow(null)}
          onChoose={(ends) => void handleAddRow(transferRow, ends)}
        />
      )}
    </View>
  );
}

/** The two accounts of a transfer: the notification names neither, so the user picks both. */
function TransferAccountsSheet({
  onCancel,
  onChoose,
}: {
  onCancel: () => void;
  /**
   * Called with two different account ids, since the button stays disabled until ready is true.
   */
  onChoose: (ends: TransferEnds) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Subscribes to the store, so the sheet switches from its notice to the pickers when the fetch
  // started by handleAddRow delivers two or more accounts.
  const accounts = useAccountsStore((st) => st.accounts);
  // The choices live in the sheet, and dismissing or submitting unmounts it, so each opening
  // starts with nothing chosen.
  const [from, setFrom] = useState<number | null>(null);
  const [to, setTo] = useState<number | null>(null);
  // Compares with null rather than testing truthiness, so an id of 0 would count as chosen. From 3
  // to 3 is not ready; from 3 to 4 is.
  const ready = from !== null && to !== null && from !== to;
  // A plain function that returns elements, used for both sides. The side goes into the testID,
  // giving wallet-transfer-from-3 and wallet-transfer-to-3 for the same account. Both sides list
  // every account; choosing the same one twice is caught by ready.
  const picker = (label: string, chosen: number | null, pick: (id: number) => void, side: string) => (
    <View style={styles.transferSide}>
      <Text style={styles.detail}>{label}</Text>
      <View style={styles.transferChoices}>
        {accounts.map((a) => (
          <Pressable
            key={a.id}
            testID={`wallet-transfer-${side}-${a.id}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen === a.id }}
            style={[styles.skip, chosen === a.id && styles.transferChosen]}
            onPress={() => pick(a.id)}
          >
            <Text style={styles.skipText}>{a.name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
  // With fewer than two accounts no picker is drawn, so nothing can be chosen and the notice
  // explains why. The non-null assertions in onPress hold because ready already requires both
  // values.
  return (
    <SheetOverlay onDismiss={onCancel}>
      <View style={styles.transferSheet} testID="wallet-transfer-sheet">
        <Text style={styles.cardTitle}>Which accounts?</Text>
        {accounts.length < 2 ? (
          <Text style={styles.stepText} testID="wallet-transfer-none">
            A transfer moves money between two of your accounts. Add the accounts first, or skip this one.
          </Text>
        ) : (
          <>
            {picker('From', from, setFrom, 'from')}
            {picker('To', to, setTo, 'to')}
          </>
        )}
        <Pressable
          testID="wallet-transfer-add"
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          disabled={!ready}
          style={[styles.add, !ready && styles.ctaDisabled]}
          onPress={() => ready && onChoose({ from: from!, to: to! })}
        >
          <Text style={styles.addText}>Add transfer</Text>
        </Pressable>
      </View>
    </SheetOverlay>
  );
}

/**
 * Introduces the import and the supported banks. The count is shown in the ready phase alone,
 * because in the other phases it may be zero merely for want of a successful read.
 */
function HeaderCard({ phase, count }: { phase: WalletPhase; count: number }) {
  const styles = useThemedStyles(makeStyles);
  // The pill turns to its filled style once the count is above zero. A bank whose logo cannot be
  // shown falls back to the first two letters of its name in capitals, so 'Tangerine' would become
  // 'TA'.
  return (
    <Card elevated style={styles.headerCard}>
      {phase === 'ready' ? (
        <View style={[styles.pill, count > 0 && styles.pillStrong]}>
          <Ionicons
            name="notifications-outline"
            size={13}
            color={count > 0 ? Colors.white : Colors.primary}
          />
          <Text
            style={[styles.pillText, count > 0 && styles.pillTextStrong]}
            testID="wallet-pill"
          >{`${count} captured`}</Text>
        </View>
      ) : null}
      <Text style={styles.cardTitle}>Import Wallet Transactions</Text>
      <View style={styles.banks}>
        {FEATURED.map(([name, domain]) => (
          <View key={name} style={styles.bank}>
            <VendorLogo
              domain={domain}
              size={40}
              radius={9}
              fallback={
                <View style={styles.bankTile}>
                  <Text style={styles.bankTileText}>{name.slice(0, 2).toUpperCase()}</Text>
                </View>
              }
            />
            <Text style={styles.bankName}>{name}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.further}>{`Plus ${FURTHER_BANKS.join(' · ')}`}</Text>
    </Card>
  );
}

function Step({ n, title, text }: { n: number; title: string; text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.step}>
      <View style={styles.bubble}>
        <Text style={styles.bubbleText}>{n}</Text>
      </View>
      <View style={styles.stepBody}>
        <Text style={styles.stepTitle}>{title}</Text>
        <Text style={styles.stepText}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The full-width button shared by the call-to-action block and the review list. Leaving out
 * onPress is the way to disable it; there is no separate flag.
 */
function ActionButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  const styles = useThemedStyles(makeStyles);
  // Drives the press handling, the accessibility state and the muted look together, so the three
  // cannot disagree.
  const disabled = !onPress;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.cta, disabled && styles.ctaDisabled]}
    >
      <Ionicons name={icon} size={18} color={disabled ? Colors.textSecondary : Colors.white} />
      <Text style={[styles.ctaText, disabled && styles.ctaTextDisabled]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Maps the phase to one control and an optional line of explanation.
 */
function CtaBlock({
  phase,
  count,
  onGrant,
  onImport,
}: {
  phase: WalletPhase;
  count: number;
  onGrant: () => void;
  onImport: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  let control;
  // Stays null while importing and loading, and then no text element is rendered.
  let line: string | null = null;
  if (phase === 'unsupported') {
    // Given no onPress, so it reads as a disabled button and serves as a notice.
    control = (
      <ActionButton
        testID="wallet-unsupported"
        icon="phone-portrait-outline"
        label="Not supported on this platform"
      />
    );
    line = 'Bank notification import is currently Android-only. iOS support is on the roadmap.';
  } else if (phase === 'no-permission') {
    control = (
      <ActionButton
        testID="wallet-grant"
        icon="notifications-outline"
        label="Grant notification access"
        onPress={onGrant}
      />
    );
    line = 'Opens Android Settings. Enable Kestrow under "Notification access".';
  } else if (phase === 'importing') {
    // Replaces the button while the request runs, so a second import cannot be started from here.
    control = (
      <View style={styles.busy} testID="wallet-importing">
        <ActivityIndicator color={Colors.primary} />
        <Text style={styles.ctaLine}>Importing…</Text>
      </View>
    );
  } else if (phase === 'ready' && count === 0) {
    // This branch has to stand before the general ready branch, which would otherwise offer to
    // review zero notifications. The missing onPress disables the button.
    control = <ActionButton testID="wallet-import-recent" icon="download-outline" label="Import recent" />;
    line = '0 notifications captured yet — pay with your phone or your bank, then return here.';
  } else if (phase === 'ready') {
    control = (
      <ActionButton
        testID="wallet-review"
        icon="checkmark-circle-outline"
        label={reviewButtonText(count)}
        onPress={onImport}
      />
    );
    line = "We'll parse each one and show you a list to add or skip.";
  } else {
    // Reached for 'loading'. The remaining phase, 'review', does not get here because the screen
    // draws ReviewList instead of this block.
    control = <ActivityIndicator testID="wallet-loading" color={Colors.primary} />;
  }
  // The phase is part of the testID, which lets tests wait for a particular phase instead of for
  // its wording.
  return (
    <View style={styles.ctaBlock} testID={`wallet-cta-${phase}`}>
      {control}
      {line ? (
        <Text style={styles.ctaLine} testID="wallet-cta-line">
          {line}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Draws the suggestions with their Add and Skip buttons. It keeps no state: the marks come in as
 * props and each tap is reported by row index.
 */
function ReviewList({
  suggestions,
  statuses,
  adding,
  onAdd,
  onSkip,
  onDone,
}: {
  suggestions: WalletSuggestion[];
  statuses: ReadonlyMap<number, RowStatus>;
  adding: ReadonlySet<number>;
  onAdd: (index: number) => void;
  onSkip: (index: number) => void;
  onDone: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // Built once and used in both layouts below, so an empty answer can be left in the same way as a
  // full list.
  const doneButton = <ActionButton testID="wallet-done" icon="checkmark" label="Done" onPress={onDone} />;
  // The service answered without rows. Done then has no keys to clear and simply reloads, leaving
  // the captured notifications in place.
  if (suggestions.length === 0) {
    return (
      <Card style={styles.nothing} testID="wallet-nothing">
        <Ionicons name="checkmark-circle-outline" size={36} color={Colors.primary} />
        <Text style={styles.cardTitle}>Nothing to review</Text>
        <Text style={styles.stepText}>
          The server didn't return any importable rows. Captured notifications may have been duplicates of
          transactions you already have.
        </Text>
        {doneButton}
      </Card>
    );
  }
  // A skipped row renders as null instead of being filtered out, so the others keep their index:
  // after row 0 is skipped, row 1 still reports 1 to onAdd. That is also why the index works as
  // the React key, as the list is not reordered during a review. An added row swaps its buttons
  // for the 'Added' mark, which leaves no second Add to press.
  return (
    <View style={styles.review}>
      <Text style={styles.section}>{'Review imports'.toUpperCase()}</Text>
      {suggestions.map((s, i) =>
        statuses.get(i) === 'skipped' ? null : (
          <Card key={i} style={styles.row} testID={`wallet-row-${i}`}>
            <View style={styles.rowTop}>
              <Text style={styles.vendor} numberOfLines={1}>
                {vendorText(s)}
              </Text>
              <Text style={styles.amount} testID={`wallet-row-${i}-amount`}>
                {amountText(s)}
              </Text>
            </View>
            <Text style={styles.detail} testID={`wallet-row-${i}-detail`}>
              {detailText(s)}
            </Text>
            {statuses.get(i) === 'added' ? (
              <View style={styles.added} testID={`wallet-row-${i}-added`}>
                <Ionicons name="checkmark-circle" size={16} color={Colors.income} />
                <Text style={[styles.addedText, { color: Colors.income }]}>Added</Text>
              </View>
            ) : (
              <View style={styles.rowButtons}>
                <Pressable
                  testID={`wallet-row-${i}-skip`}
                  accessibilityRole="button"
                  style={styles.skip}
                  onPress={() => onSkip(i)}
                >
                  <Text style={styles.skipText}>Skip</Text>
                </Pressable>
                <Pressable
                  testID={`wallet-row-${i}-add`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: adding.has(i) }}
                  disabled={adding.has(i)}
                  style={[styles.add, adding.has(i) && styles.ctaDisabled]}
                  onPress={() => onAdd(i)}
                >
                  <Text style={styles.addText}>Add</Text>
                </Pressable>
              </View>
            )}
          </Card>
        ),
      )}
      {doneButton}
    </View>
  );
}

/**
 * A function rather than a constant, so Colors is read each time the styles are built and not once
 * at module load. The suffixes '22' and '1F' append an alpha byte to the primary colour, about 13
 * and 12 percent opacity, which needs that colour to be a six-digit hex string. ctaDisabled is
 * meant to follow cta or add in a style array, because it overrides their background;
 * transferChosen likewise follows skip and relies on its border width.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    transferSheet: {
      backgroundColor: Colors.surface,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      padding: Spacing.md,
      gap: 12,
    },
    transferSide: { gap: 6 },
    transferChoices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    transferChosen: { borderColor: Colors.primary, backgroundColor: `${Colors.primary}1F` },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: Spacing.md,
      paddingVertical: 12,
    },
    title: { flex: 1, color: Colors.text, fontSize: 18, fontWeight: '700' },
    content: { padding: Spacing.md, paddingBottom: 60, gap: 14 },
    headerCard: { gap: 12, alignItems: 'center' },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 12,
      backgroundColor: Colors.primary + '22',
    },
    pillStrong: { backgroundColor: Colors.primary },
    pillText: { color: Colors.primary, fontSize: 12, fontWeight: '600' },
    pillTextStrong: { color: Colors.white, fontWeight: '800' },
    cardTitle: { color: Colors.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
    banks: { flexDirection: 'row', justifyContent: 'center', gap: 12, flexWrap: 'wrap' },
    bank: { alignItems: 'center', gap: 4, width: 56 },
    bankTile: {
      width: 40,
      height: 40,
      borderRadius: 9,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: Colors.primary + '22',
    },
    bankTileText: { color: Colors.primary, fontSize: 14, fontWeight: '700' },
    bankName: { color: Colors.textSecondary, fontSize: 11 },
    further: { color: Colors.textSecondary, fontSize: 12, textAlign: 'center' },
    steps: { gap: 10 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.surfaceBorder },
    step: { flexDirection: 'row', gap: 12, alignItems: 'center' },
    bubble: {
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    bubbleText: { color: Colors.white, fontWeight: '700' },
    stepBody: { flex: 1, gap: 2 },
    stepTitle: { color: Colors.text, fontSize: 15, fontWeight: '600' },
    stepText: { color: Colors.textSecondary, fontSize: 13 },
    ctaBlock: { gap: 8, alignItems: 'stretch' },
    cta: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      borderRadius: 12,
      paddingVertical: 13,
      backgroundColor: Colors.primary,
    },
    ctaDisabled: {
      opacity: 0.6,
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    ctaText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
    ctaTextDisabled: { color: Colors.textSecondary },
    ctaLine: { color: Colors.textSecondary, fontSize: 13, textAlign: 'center' },
    busy: { alignItems: 'center', gap: 6 },
    privacy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
    privacyText: { color: Colors.textSecondary, fontSize: 12 },
    nothing: { alignItems: 'center', gap: 10 },
    review: { gap: 10 },
    section: { color: Colors.textSecondary, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
    row: { gap: 6 },
    rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    vendor: { flex: 1, color: Colors.text, fontSize: 15, fontWeight: '600' },
    amount: { color: Colors.text, fontSize: 15, fontWeight: '700' },
    detail: { color: Colors.textSecondary, fontSize: 12 },
    rowButtons: { flexDirection: 'row', gap: 10, justifyContent: 'flex-end' },
    skip: {
      paddingHorizontal: 16,
      paddingVertical: 7,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
    },
    skipText: { color: Colors.textSecondary, fontWeight: '600' },
    add: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 8, backgroundColor: Colors.primary },
    addText: { color: Colors.white, fontWeight: '700' },
    added: { flexDirection: 'row', alignItems: 'center', gap: 6, justifyContent: 'flex-end' },
    addedText: { fontWeight: '700' },
  });
