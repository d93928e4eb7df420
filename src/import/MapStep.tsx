/*
 * Links the accounts found in a statement to the user's own accounts before the rows are reviewed.
 * The step draws one card per parsed account; pressing a card stores its index and opens the
 * sheet, which reads that index back to know which parsed account it is working on. The choice is
 * kept in the store's mapping under a slot key, and the card picks it up from there. Names and
 * colours of the user's accounts come from the separate accounts store, so the mapping needs to
 * hold ids only. Once the user is satisfied, goReview moves the import on.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useAccountsStore } from '../stores/useAccountsStore';
import { Colors } from '../theme';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { checkBalances, slotKey, type ParsedAccount } from './rules';
import { displayCurrency, useImport } from './store';
import { makeImportStyles } from './styles';

/**
 * Colours the icon and text of a balance check that fails; one that passes uses Colors.income.
 */
const OFF_COLOR = '#E0A800';
/**
 * Turns a stored type into words: 'credit_card' splits into 'credit' and 'card' and becomes
 * 'Credit Card'. Null and undefined give an empty label, and dropping empty parts keeps a doubled
 * or trailing underscore from adding stray spaces. Letters after the first are left as they are.
 */
const typeLabel = (type: string | null | undefined) =>
  (type ?? '')
    .split('_')
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');

/** Every parsed account linked to one of the user's accounts, with its balance check. */
export function MapStep() {
  const styles = useThemedStyles(makeImportStyles);
  const parsed = useImport((s) => s.parsed);
  const fileName = useImport((s) => s.fileName);
  const working = useImport((s) => s.working);
  const goReview = useImport((s) => s.goReview);
  // Counts the transactions of all parsed accounts, mapped or not: accounts with 12 and 30 give
  // "Review 42 Transactions". The cards below can use the index as key because the same index
  // identifies the account in slotKey and mappingIndex.
  const total = parsed.reduce((n, a) => n + a.transactions.length, 0);
  return (
    <View style={{ flex: 1 }} testID="import-step-map">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.text} testID="import-map-intro">
          We found {parsed.length} {parsed.length === 1 ? 'account' : 'accounts'} in{' '}
          <Text style={styles.strong}>{fileName}</Text>. Match each to one of your accounts — or create it.
          We’ll remember your choices next time.
        </Text>
        {parsed.map((a, i) => (
          <MapCard key={i} index={i} account={a} />
        ))}
      </ScrollView>
      <View style={styles.bottomBar}>
        <Pressable
          testID="import-review"
          accessibilityRole="button"
          accessibilityLabel={`Review ${total} Transactions`}
          accessibilityState={{ disabled: working, busy: working }}
          style={[styles.primaryButton, working && styles.disabled]}
          disabled={working}
          onPress={() => void goReview()}
        >
          {working ? (
            <ActivityIndicator color={Colors.white} />
          ) : (
            <>
              <Text style={styles.primaryText}>Review {total} Transactions</Text>
              <Ionicons name="arrow-forward" size={18} color={Colors.white} />
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One parsed account with its link and balance check. The card does not change the mapping itself:
 * a press records its index and opens the sheet in a single patch, so the sheet never renders
 * without knowing its account.
 */
function MapCard({ index, account }: { index: number; account: ParsedAccount }) {
  const styles = useThemedStyles(makeImportStyles);
  // The key is built from both the index and the account. The sheet builds it the same way to find
  // the current choice, so a change to the arguments in one place must be made in the other as
  // well.
  const mapped = useImport((s) => s.mapping[slotKey(index, account)]);
  const patch = useImport((s) => s.patch);
  // Null means not mapped yet and brings up the prompt to choose. A mapped id that is not in the
  // accounts list gives a dash instead, which is not null, so the card still counts as mapped and
  // keeps its tick.
  const mappedName = useAccountsStore((s) =>
    mapped === undefined ? null : (s.accounts.find((a) => a.id === mapped)?.name ?? '—'),
  );
  const currency = displayCurrency();
  const credit = account.kind === 'credit';
  // Two hex digits are appended to this colour below to get a faint fill (1F) and a stronger
  // border (33), so it has to be a six-digit hex string.
  const kindColor = credit ? Colors.expense : Colors.primary;
  // A falsy result means there is no verdict to show and the line is left out, which is different
  // from a failed check. On failure the sign of diff is dropped: -12.5 is formatted as 12.5, since
  // the text says how far off the balance is and not in which direction.
  const check = checkBalances(account);
  // Only exactly one drops the plural: 1 gives "1 txn", 0 gives "0 txns". The closing balance next
  // to it is tested against null and not for truthiness, so an account that closes at zero still
  // shows its balance.
  const n = account.transactions.length;
  return (
    <View style={styles.card} testID={`import-map-card-${index}`}>
      <View style={styles.row}>
        <View style={[styles.tile, { backgroundColor: `${kindColor}1F`, borderColor: `${kindColor}33` }]}>
          <Ionicons name={credit ? 'card-outline' : 'business-outline'} size={18} color={kindColor} />
        </View>
        <View style={{ flex: 1 }}>
          <Text style={[styles.text, styles.strong]} numberOfLines={1}>
            {account.name || 'Imported file'}
          </Text>
          <Text style={styles.muted}>
            {n} txn{n === 1 ? '' : 's'}
            {account.closing_balance !== null
              ? ` · closes ${formatCurrency(account.closing_balance, currency)}`
              : ''}
          </Text>
        </View>
      </View>
      <Pressable
        testID={`import-map-choose-${index}`}
        accessibilityRole="button"
        accessibilityLabel={mappedName ?? 'Choose or create account'}
        style={[
          styles.row,
          styles.chip,
          { borderRadius: 10, paddingVertical: 10 },
          mappedName !== null && { borderColor: `${Colors.income}55`, backgroundColor: `${Colors.income}14` },
        ]}
        onPress={() => patch({ openSheet: 'map', mappingIndex: index })}
      >
        <Ionicons
          name={mappedName !== null ? 'checkmark-circle' : 'add-circle-outline'}
          size={18}
          color={mappedName !== null ? Colors.income : Colors.primary}
        />
        <Text style={[styles.text, { flex: 1 }, mappedName !== null ? styles.strong : styles.accent]}>
          {mappedName ?? 'Choose or create account'}
        </Text>
        <Ionicons name="chevron-forward" size={16} color={Colors.textSecondary} />
      </Pressable>
      {check && (
        <View style={styles.row} testID={`import-map-balance-${index}`}>
          <Ionicons
            name={check.ok ? 'shield-checkmark' : 'alert-circle'}
            size={16}
            color={check.ok ? Colors.income : OFF_COLOR}
          />
          <Text style={[styles.muted, { color: check.ok ? Colors.income : OFF_COLOR }]}>
            {check.ok
              ? 'Balances reconcile'
              : `Off by ${formatCurrency(Math.abs(check.diff), currency)} — opening + transactions ≠ closing`}
          </Text>
        </View>
      )}
    </View>
  );
}

/** Choose one of the user's accounts for a parsed account, or create one from it. */
export function AccountMapSheet() {
  // Works on whichever parsed account mappingIndex points to. Dismissing clears openSheet and
  // mappingIndex together, so no index is left pointing at an account once the sheet is gone.
  // After mapTo or createForSource the sheet sends no close of its own; that is up to those
  // actions.
  const styles = useThemedStyles(makeImportStyles);
  const index = useImport((s) => s.mappingIndex);
  // Undefined covers two cases: no index set, and an index outside the parsed list. Both end in
  // the early return below.
  const account = useImport((s) => (s.mappingIndex === null ? undefined : s.parsed[s.mappingIndex]));
  // Holds the id already chosen for this parsed account, used just to place the tick. If nothing
  // is mapped it is undefined, which equals no account id, so no row is ticked.
  const current = useImport((s) =>
    s.mappingIndex === null || !account ? undefined : s.mapping[slotKey(s.mappingIndex, account)],
  );
  // Disables the create row and changes its text while an account is being created, which keeps a
  // double press from creating two.
  const working = useImport((s) => s.working);
  const patch = useImport((s) => s.patch);
  const mapTo = useImport((s) => s.mapTo);
  const createForSource = useImport((s) => s.createForSource);
  const accounts = useAccountsStore((s) => s.accounts);
  // Placed after the last hook on purpose: returning earlier would change the number of hooks
  // between renders, which React does not allow.
  if (index === null || !account) return null;
  const currency = displayCurrency();
  return (
    <SheetOverlay onDismiss={() => patch({ openSheet: null, mappingIndex: null })}>
      <View style={[styles.sheet, { maxHeight: '78%' }]} testID="import-map-sheet">
        <View style={styles.handle} />
        <Text style={styles.sheetTitle}>Map “{account.name || 'Imported file'}”</Text>
        <ScrollView style={{ flexShrink: 1 }}>
          <Pressable
            testID="import-map-create"
            style={[styles.row, { paddingVertical: 10 }, working && styles.disabled]}
            disabled={working}
            onPress={() => void createForSource()}
          >
            <View style={[styles.round, { width: 28, height: 28, backgroundColor: Colors.primary }]}>
              <Ionicons name="add" size={18} color={Colors.white} />
            </View>
            <Text style={[styles.text, styles.accent]}>
              {working
                ? 'Creating…'
                : `Create new account${
                    account.opening_balance !== null
                      ? ` (opens ${formatCurrency(account.opening_balance, currency)})`
                      : ''
                  }`}
            </Text>
          </Pressable>
          {accounts.map((a) => {
            // The || replaces an empty string as well as null, so an account without a colour
            // still gets a visible dot and tick.
            const color = a.color || Colors.primary;
            return (
              <Pressable
                key={a.id}
                testID={`import-map-account-${a.id}`}
                style={[styles.row, { paddingVertical: 10 }]}
                onPress={() => mapTo(a.id)}
              >
                <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color }} />
                <View style={{ flex: 1 }}>
                  <Text style={styles.text}>{a.name}</Text>
                  <Text style={styles.muted}>{typeLabel(a.type)}</Text>
                </View>
                {current === a.id && <Ionicons name="checkmark-circle" size={18} color={color} />}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </SheetOverlay>
  );
}
