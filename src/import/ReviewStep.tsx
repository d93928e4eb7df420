/*
 * Lets the user check and correct the statement's rows, then commits them. New rows and possible
 * duplicates get different cards: new ones are included and edited, duplicates are given a
 * decision. The rows live in the import store; cards write to them through updateRow with the
 * row's key, and the counts in the header and on the commit button are worked out again from the
 * rows on the next render. The category sheet is tied to a card by categoryRowKey, which the card
 * sets when it opens the sheet. Tag editing reports back through a callback, so that part does not
 * depend on the store's rows.
 */
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import type { Category } from '../api/types';
import { useAccountsStore } from '../stores/useAccountsStore';
import { useCategoriesStore } from '../stores/useCategoriesStore';
import { Colors } from '../theme';
import { resolveCategoryIcon, tileTint } from '../widgets/categoryStyle';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { SheetOverlay } from '../widgets/SheetOverlay';
import { useThemedStyles } from '../widgets/useThemedStyles';
import {
  categoryLookup,
  tagFrom,
  assumedDateOrderMessage,
  unreadRowsMessage,
  type ImportDecision,
  type ImportReviewRow,
  type ReviewFilter,
} from './rules';
import { displayCurrency, useImport } from './store';
import { makeImportStyles } from './styles';

/**
 * Fills the duplicate badge and colours its icon; the text on top uses the darker AMBER_TEXT,
 * which also colours the two notices in the header.
 */
const AMBER = '#E0A800';
const AMBER_TEXT = '#B8860B';
/**
 * Each entry holds the decision, the short label for the chips on a card and the longer label for
 * the bulk buttons. The order here is the order of the chips on a card.
 */
const DECISIONS: [ImportDecision, string, string][] = [
  ['skip', 'Skip', 'Skip'],
  ['reconcile', 'Reconcile', 'Reconcile'],
  ['notes', 'Notes', 'Update Notes'],
  ['prices', 'Price', 'Update Prices'],
  ['replace', 'Replace', 'Replace'],
];
/**
 * The bulk buttons have their own order, with skip last where the cards have it first. Each value
 * here must also have an entry in DECISIONS, because the label lookup asserts with ! that one is
 * found and would throw while rendering otherwise.
 */
const BULK_ORDER: ImportDecision[] = ['notes', 'prices', 'replace', 'reconcile', 'skip'];

/**
 * Finds a category by id across both lists. The memo rebuilds the lookup only when one of the
 * lists is replaced, so typing or ticking in a card does not rebuild it. Each card that calls this
 * keeps a lookup of its own.
 */
function useLookup() {
  const expense = useCategoriesStore((s) => s.expense);
  const income = useCategoriesStore((s) => s.income);
  return useMemo(() => categoryLookup(expense, income), [expense, income]);
}

/** The statement's rows: include or exclude, edit, tag and categorise, and decide on duplicates. */
export function ReviewStep() {
  const styles = useThemedStyles(makeImportStyles);
  const rows = useImport((s) => s.rows);
  // The helper turns the store's value into a message, and a falsy message hides the notice. The
  // assumed date order below works the same way, so the two notices appear independently of each
  // other.
  const unread = unreadRowsMessage(useImport((s) => s.unreadRows));
  const datesAssumed = assumedDateOrderMessage(useImport((s) => s.assumedDateOrder));
  const filter = useImport((s) => s.filter);
  const working = useImport((s) => s.working);
  // A stored result dims the commit button but does not disable it; only working does that.
  const committed = useImport((s) => s.result !== null);
  const patch = useImport((s) => s.patch);
  const toggleAllNew = useImport((s) => s.toggleAllNew);
  const toggleAllDupSel = useImport((s) => s.toggleAllDupSel);
  const decideSelected = useImport((s) => s.decideSelected);
  const doCommit = useImport((s) => s.doCommit);

  // The groups are split by status from all rows, not from the filtered ones, so switching tabs
  // changes what is listed but not the counts or what the commit button announces.
  const fresh = rows.filter((r) => r.status === 'new');
  const dups = rows.filter((r) => r.status === 'duplicate');
  const included = fresh.filter((r) => r.include).length;
  // Selected and decided are separate things. Selection marks the duplicates that a bulk button
  // will act on; the commit label counts decisions instead.
  const selected = dups.filter((r) => r.selected).length;
  // Skip is the one decision that counts as leaving a duplicate alone. With 10 new rows of which 8
  // are included, and 3 duplicates of which one is set to replace, the button reads "Import 8 ·
  // Update 1"; with all three on skip the second half disappears.
  const deciding = dups.filter((r) => r.decision !== 'skip').length;
  // The last branch covers 'dups', the one filter value that remains in the tabs.
  const shown = filter === 'all' ? rows : filter === 'new' ? fresh : dups;
  const tabs: [ReviewFilter, string][] = [
    ['all', `All ${rows.length}`],
    ['new', `New ${fresh.length}`],
    ['dups', `Duplicates ${dups.length}`],
  ];

  // This is an element and not a component defined inline. A function created here would be a new
  // component type on each render, and React would remount the whole header each time. The length
  // checks inside matter too: with no new rows, included === fresh.length would be 0 === 0 and
  // show a ticked box for an empty group, and the same goes for the duplicates.
  const header = (
    <View style={{ gap: 12 }}>
      {unread && (
        <View style={[styles.row, { alignItems: 'flex-start' }]} testID="import-unread-rows">
          <Ionicons name="alert-circle-outline" size={18} color={AMBER_TEXT} />
          <Text style={[styles.muted, { flex: 1, color: AMBER_TEXT }]}>{unread}</Text>
        </View>
      )}
      {datesAssumed && (
        <View style={[styles.row, { alignItems: 'flex-start' }]} testID="import-date-order">
          <Ionicons name="calendar-outline" size={18} color={AMBER_TEXT} />
          <Text style={[styles.muted, { flex: 1, color: AMBER_TEXT }]}>{datesAssumed}</Text>
        </View>
      )}
      <View style={styles.row}>
        {tabs.map(([key, label]) => (
          <Pressable
            key={key}
            testID={`import-filter-${key}`}
            style={[styles.chip, filter === key && styles.chipOn]}
            onPress={() => patch({ filter: key })}
          >
            <Text style={[styles.chipText, filter === key && styles.chipTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {filter !== 'dups' && fresh.length > 0 && (
        <Pressable style={styles.row} testID="import-include-all" onPress={toggleAllNew}>
          <Ionicons
            name={included === fresh.length ? 'checkbox' : 'square-outline'}
            size={20}
            color={Colors.primary}
          />
          <Text style={styles.text}>
            Include all new ({included}/{fresh.length})
          </Text>
        </Pressable>
      )}
      {filter !== 'new' && dups.length > 0 && (
        <View style={[styles.card, { gap: 8 }]}>
          <Pressable style={styles.row} testID="import-select-all-dups" onPress={toggleAllDupSel}>
            <Ionicons
              name={selected === dups.length ? 'checkbox' : 'square-outline'}
              size={20}
              color={Colors.primary}
            />
            <Text style={styles.text}>
              {selected} {selected === 1 ? 'duplicate' : 'duplicates'} selected · apply:
            </Text>
          </Pressable>
          {/* The decisions wrap onto a second line rather than run off the card. */}
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
            {BULK_ORDER.map((d) => (
              <Pressable
                key={d}
                testID={`import-bulk-${d}`}
                disabled={selected === 0}
                style={styles.chip}
                onPress={() => decideSelected(d)}
              >
                <Text style={[styles.chipText, selected === 0 && styles.disabled]}>
                  {DECISIONS.find(([k]) => k === d)![2]}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      )}
    </View>
  );

  // FlatList mounts just the rows near the viewport: twelve at first, then a window of seven
  // screen heights, about three on either side of the visible one. A card scrolled far away is
  // unmounted and loses its local state, so edits have to reach the store to survive. The tap
  // setting lets a press on a checkbox or chip work while the keyboard is open, where the default
  // would use up the first tap to close it.
  return (
    <View style={{ flex: 1 }} testID="import-step-review">
      <FlatList
        data={shown}
        keyExtractor={(r) => r.key}
        ListHeaderComponent={header}
        contentContainerStyle={styles.body}
        initialNumToRender={12}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (item.status === 'new' ? <NewCard row={item} /> : <DupCard row={item} />)}
      />
      <View style={styles.bottomBar}>
        <Pressable
          testID="import-commit"
          style={[styles.primaryButton, (working || committed) && styles.disabled]}
          // Still pressable once committed, so that it can say why it sends nothing.
          disabled={working}
          onPress={() => void doCommit()}
        >
          {working ? (
            <ActivityIndicator color={Colors.white} />
          ) : (
            <>
              <Ionicons name="download-outline" size={18} color={Colors.white} />
              <Text style={styles.primaryText}>
                Import {included}
                {deciding > 0 ? ` · Update ${deciding}` : ''}
              </Text>
            </>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The sign and colour come from the row's type, not from the number. Math.abs removes a minus
 * already in the amount so it is not shown twice: an expense of -12.5 gives one minus sign
 * followed by the formatted 12.5. Any type other than 'expense' is shown with a plus.
 */
function Amount({ row }: { row: ImportReviewRow }) {
  const styles = useThemedStyles(makeImportStyles);
  const expense = row.type === 'expense';
  return (
    <Text style={[styles.text, styles.strong, { color: expense ? Colors.expense : Colors.income }]}>
      {expense ? '−' : '+'}
      {formatCurrency(Math.abs(row.amount), displayCurrency())}
    </Text>
  );
}

/**
 * Because of memo, a change to one row does not re-render the cards of the others. This relies on
 * updateRow replacing the changed row object: one mutated in place would look the same to memo and
 * the card would go on showing old values. Excluded rows are dimmed but stay editable.
 */
const NewCard = memo(function NewCard({ row }: { row: ImportReviewRow }) {
  const styles = useThemedStyles(makeImportStyles);
  const updateRow = useImport((s) => s.updateRow);
  const patch = useImport((s) => s.patch);
  // A row whose account id is not in the accounts list shows a dash instead of a name.
  const accountName = useAccountsStore((s) => s.accounts.find((a) => a.id === row.accountId)?.name ?? '—');
  const lookup = useLookup();
  // Both a row without a category and one whose id is not in the lookup end up undefined here, and
  // the chip then offers "+ Category" in muted colours.
  const category = row.categoryId === null ? undefined : lookup.get(row.categoryId);
  // The chip appends alpha digits to this value for its border and fill, so category colours need
  // to be six-digit hex strings. The || also covers an empty colour.
  const color = category?.color || Colors.primary;
  return (
    <View
      style={[styles.card, styles.row, { alignItems: 'flex-start' }, !row.include && styles.disabled]}
      testID={`import-row-${row.key}`}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Include"
        testID={`import-include-${row.key}`}
        accessibilityState={{ checked: row.include }}
        onPress={() => updateRow(row.key, { include: !row.include })}
      >
        <Ionicons name={row.include ? 'checkbox' : 'square-outline'} size={22} color={Colors.primary} />
      </Pressable>
      <View style={{ flex: 1, gap: 6 }}>
        <View style={styles.row}>
          <Text style={[styles.muted, { flex: 1 }]}>
            {row.date} · {accountName}
          </Text>
          <Amount row={row} />
        </View>
        <TextInput
          testID={`import-note-${row.key}`}
          style={styles.input}
          multiline
          defaultValue={row.description}
          placeholder="Add a note…"
          placeholderTextColor={Colors.textMuted}
          onEndEditing={(e) => updateRow(row.key, { description: e.nativeEvent.text })}
          onBlur={(e) => {
            // The note field is uncontrolled: it starts from defaultValue and the store gets the
            // text when editing ends, not on each keystroke. onEndEditing delivers that text on
            // native. This handler covers the web, where the blurred target is a DOM element with
            // a value. The double cast is needed because React Native's event type does not
            // describe such a target.
            const value = (e as unknown as { target?: { value?: unknown } }).target?.value;
            // Testing the type rather than truthiness lets an emptied note be stored as an empty
            // string, while a target without a text value is ignored and cannot overwrite the
            // description.
            if (typeof value === 'string') updateRow(row.key, { description: value });
          }}
        />
        <Pressable
          testID={`import-category-${row.key}`}
          style={[
            styles.chip,
            styles.row,
            { alignSelf: 'flex-start', gap: 4 },
            category && { borderColor: `${color}33`, backgroundColor: `${color}1F` },
          ]}
          onPress={() => patch({ openSheet: 'category', categoryRowKey: row.key, categorySearch: '' })}
        >
          <Text style={[styles.chipText, category ? { color } : { color: Colors.textMuted }]}>
            {category ? category.name : '+ Category'}
          </Text>
          <Ionicons name="chevron-down" size={12} color={category ? color : Colors.textMuted} />
        </Pressable>
        <RowTagsEditor tags={row.tags} onChange={(tags) => updateRow(row.key, { tags })} testID={row.key} />
      </View>
    </View>
  );
});

/**
 * Duplicates are not edited here; the user picks what should happen to each. A card on skip is
 * dimmed, yet its chips still respond, so the decision can be changed at any time. The checkbox
 * sets only the selection used by the bulk buttons and has no effect on the decision.
 */
const DupCard = memo(function DupCard({ row }: { row: ImportReviewRow }) {
  const styles = useThemedStyles(makeImportStyles);
  const updateRow = useImport((s) => s.updateRow);
  // A match may be absent, so the badge and the note below both check for it before reading its
  // fields.
  const m = row.match;
  // A match 2 days apart in an account named Checking reads "Duplicate · 2d · in Checking";
  // without a match just the first word or words remain. A missing day count becomes 0d. The names
  // use || so that an empty name, like a missing one, falls back to 'account'.
  const badge = row.transferMatch
    ? `Transfer match${m ? ` · ${m.days_apart ?? 0}d · with ${m.counterparty_name || 'account'}` : ''}`
    : `Duplicate${m ? ` · ${m.days_apart ?? 0}d · in ${m.account_name || 'account'}` : ''}`;
  return (
    <View
      style={[
        styles.card,
        styles.row,
        { alignItems: 'flex-start' },
        row.decision === 'skip' && styles.disabled,
      ]}
      testID={`import-row-${row.key}`}
    >
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Select"
        testID={`import-select-${row.key}`}
        accessibilityState={{ checked: row.selected }}
        onPress={() => updateRow(row.key, { selected: !row.selected })}
      >
        <Ionicons name={row.selected ? 'checkbox' : 'square-outline'} size={22} color={Colors.primary} />
      </Pressable>
      <View style={{ flex: 1, gap: 6 }}>
        <View style={styles.row}>
          <View
            style={[
              styles.row,
              styles.chip,
              { backgroundColor: `${AMBER}18`, borderColor: 'transparent', flex: 1, gap: 4 },
            ]}
          >
            <Ionicons name={row.transferMatch ? 'swap-horizontal' : 'copy-outline'} size={14} color={AMBER} />
            <Text
              style={[styles.chipText, { color: AMBER_TEXT, fontWeight: '700' }]}
              testID={`import-badge-${row.key}`}
            >
              {badge}
            </Text>
          </View>
          <Amount row={row} />
        </View>
        <Text style={styles.text} numberOfLines={2}>
          {row.date} · {row.description}
        </Text>
        {m?.note ? (
          <Text style={[styles.muted, { fontStyle: 'italic' }]} numberOfLines={1}>
            existing: {m.note}
          </Text>
        ) : null}
        <View style={[styles.row, { flexWrap: 'wrap' }]}>
          {DECISIONS.map(([d, label]) => (
            <Pressable
              key={d}
              testID={`import-decide-${row.key}-${d}`}
              style={[styles.chip, row.decision === d && styles.chipOn]}
              onPress={() => updateRow(row.key, { decision: d })}
            >
              <Text style={[styles.chipText, row.decision === d && styles.chipTextOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
});

/** A row's tags as chips, and an input that adds one tag at a time. */
export function RowTagsEditor({
  tags,
  onChange,
  testID,
}: {
  /**
   * Tags must be unique within a row. Their text serves as the React key, and removing a chip
   * filters by equality, so two equal tags would clash as keys and disappear together.
   */
  tags: string[];
  /**
   * Receives the complete new list, not the tag that was added or removed. The current list is not
   * modified, so the caller can store the new one directly.
   */
  onChange(tags: string[]): void;
  testID?: string;
}) {
  const styles = useThemedStyles(makeImportStyles);
  // The unfinished text is kept here and not in the row, so it is lost if the card is unmounted
  // before the tag is added.
  const [input, setInput] = useState('');
  // Submitting, ending the edit and leaving the field all call this, so one entry may trigger it
  // more than once. Calls made from the same render start from the same tags and input and
  // therefore pass on the same list, so the repeat overwrites the first result instead of adding
  // the tag twice.
  const add = () => {
    // The existing tags are passed in along with the text. Null means there is nothing to add, and
    // in that case onChange is not called.
    const tag = tagFrom(input, tags);
    if (tag !== null) onChange([...tags, tag]);
    // The field is cleared whether or not a tag was added, so rejected text does not stay behind.
    // With submitBehavior set to "submit" the field keeps its focus after the return key, and the
    // next tag can be typed straight away.
    setInput('');
  };
  return (
    <View style={[styles.row, { flexWrap: 'wrap' }]}>
      <Ionicons name="pricetags-outline" size={14} color={Colors.textSecondary} />
      {tags.map((t) => (
        <Pressable
          key={t}
          testID={`import-tag-${testID}-${t}`}
          style={[styles.chip, styles.row, { gap: 4, paddingVertical: 3 }]}
          onPress={() => onChange(tags.filter((x) => x !== t))}
        >
          <Text style={styles.chipText}>{t}</Text>
          <Ionicons name="close" size={12} color={Colors.textSecondary} />
        </Pressable>
      ))}
      <TextInput
        testID={`import-tag-input-${testID}`}
        style={[styles.input, { minWidth: 90, paddingVertical: 3 }]}
        value={input}
        onChangeText={setInput}
        placeholder={tags.length > 0 ? 'Add tag' : '+ Add tags'}
        placeholderTextColor={Colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={add}
        onEndEditing={add}
        onBlur={add}
      />
    </View>
  );
}

/** The row's category among the top-level categories of its type. */
export function ImportCategorySheet() {
  // The chosen id goes straight to the row, with no separate confirm step. The search text is kept
  // in the store and is reset by the card when it opens the sheet, so each opening from a card
  // starts with the full list.
  const styles = useThemedStyles(makeImportStyles);
  // The row is looked up by key on each read instead of being copied when the sheet opens, so the
  // tick reflects the row's current category. If no row has that key the sheet renders nothing.
  const row = useImport((s) => s.rows.find((r) => r.key === s.categoryRowKey));
  const search = useImport((s) => s.categorySearch);
  const patch = useImport((s) => s.patch);
  const updateRow = useImport((s) => s.updateRow);
  const closeCategory = useImport((s) => s.closeCategory);
  const expense = useCategoriesStore((s) => s.expense);
  const income = useCategoriesStore((s) => s.income);
  if (!row) return null;
  // Trimming affects the matching only; the field keeps the text as typed, so a space between two
  // words can be entered. With " gro " the list is filtered by "gro", which finds "Groceries".
  // Text made up of spaces alone counts as no search, so the "No category" entry stays visible.
  const q = search.trim();
  // Any type other than 'income' falls to the expense list, and the caption under each category
  // follows the same choice.
  const isIncome = row.type === 'income';
  // The filter step returns a new array, and that is what makes the sort acceptable: sort works in
  // place, so applying it to the list directly would reorder the categories store's own array.
  const list = (isIncome ? income : expense)
    .filter((c) => c.name.toLowerCase().includes(q.toLowerCase()))
    .sort((a, b) => a.name.localeCompare(b.name));
  // Null removes the category, which is what the "No category" entry passes. The row is updated
  // before the sheet is closed, and closing uses the same action as the close button and the
  // overlay.
  const choose = (id: number | null) => {
    updateRow(row.key, { categoryId: id });
    closeCategory();
  };
  return (
    <SheetOverlay onDismiss={closeCategory}>
      <View style={[styles.sheet, { maxHeight: '78%' }]} testID="import-category-sheet">
        <View style={styles.handle} />
        <View style={styles.row}>
          <Text style={styles.sheetTitle}>Select Category</Text>
          <Pressable
            accessibilityRole="button"
            testID="import-category-close"
            onPress={closeCategory}
            accessibilityLabel="Close"
          >
            <Ionicons name="close" size={20} color={Colors.text} />
          </Pressable>
        </View>
        <View style={[styles.row, styles.input]}>
          <Ionicons name="search" size={16} color={Colors.textSecondary} />
          <TextInput
            testID="import-category-search"
            style={[styles.text, { flex: 1 }]}
            value={search}
            onChangeText={(t) => patch({ categorySearch: t })}
            placeholder="Search categories…"
            placeholderTextColor={Colors.textMuted}
            autoCapitalize="none"
            autoCorrect={false}
          />
          {search !== '' && (
            <Pressable
              accessibilityRole="button"
              onPress={() => patch({ categorySearch: '' })}
              accessibilityLabel="Clear"
            >
              <Ionicons name="close-circle" size={16} color={Colors.textSecondary} />
            </Pressable>
          )}
        </View>
        <ScrollView style={{ maxHeight: 420 }} keyboardShouldPersistTaps="handled">
          {q === '' && (
            <Pressable
              testID="import-category-none"
              style={[styles.row, { paddingVertical: 8 }]}
              onPress={() => choose(null)}
            >
              <View style={[styles.tile, { borderColor: Colors.surfaceBorder }]}>
                <Ionicons name="remove" size={18} color={Colors.textMuted} />
              </View>
              <Text style={[styles.text, { color: Colors.textMuted }]}>No category</Text>
            </Pressable>
          )}
          {list.map((c: Category) => {
            // The selected row's background is this colour with 14 appended as alpha, 20 of 255 or
            // about 8 percent, so a six-digit hex value is needed here as well.
            const color = c.color || Colors.primary;
            // A row without a category has null here, which equals no category id, so nothing in
            // the list is ticked.
            const on = c.id === row.categoryId;
            return (
              <Pressable
                key={c.id}
                testID={`import-category-pick-${c.id}`}
                style={[styles.row, { paddingVertical: 8 }, on && { backgroundColor: `${color}14` }]}
                onPress={() => choose(c.id)}
              >
                <View style={[styles.tile, tileTint(color)]}>
                  <Ionicons name={resolveCategoryIcon(c.icon)} size={18} color={color} />
                </View>
                <View style={{ flex: 1 }}>
                  <Text style={[styles.text, on && { color }]} numberOfLines={1}>
                    {c.name}
                  </Text>
                  <Text style={styles.muted}>{isIncome ? 'Income' : 'Expense'}</Text>
                </View>
                {on && <Ionicons name="checkmark-circle" size={18} color={color} />}
              </Pressable>
            );
          })}
          {list.length === 0 && <Text style={styles.muted}>No categories match “{q}”.</Text>}
        </ScrollView>
      </View>
    </SheetOverlay>
  );
}
