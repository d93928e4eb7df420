/*
 * Draws the categories screen from two stores: the shared one with the loaded expense and income
 * lists, and one made for this screen with the tab, the search text and the open sheet. The screen
 * component creates the second and hands it down by context, so the tabs, the search field, the
 * list and the sheets work together through it. Taps write to that store, and the parts that read
 * the changed value render again. The lists are fetched on mount and again when the active profile
 * changes.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Category, CategoryType } from '../../api/types';
import { useCategoriesStore } from '../../stores/useCategoriesStore';
import { useProfileStore } from '../../stores/useProfileStore';
import { Colors, Radius, Spacing, Typography } from '../../theme';
import { DEFAULT_CATEGORY_ICON } from '../../widgets/categoryIcons';
import { Ionicons, type IoniconName } from '../../widgets/Ionicons';
import { useThemedStyles } from '../../widgets/useThemedStyles';
import { makeCatalogStyles } from '../catalogStyles';
import { profileQuery } from './actions';
import { CategorySheets } from './CategorySheets';
import { filterCategories, typeColor } from './categoryRules';
import {
  CategoriesScreenContext,
  createCategoriesScreenStore,
  useCategoriesScreen,
  useCategoriesScreenStore,
} from './store';
import { BackButton } from '../rows';

/** The active profile's categories, one type at a time: search, create, edit and delete. */
export function CategoriesScreen() {
  // The factory is passed, not called, so React runs it for the first render and keeps the result.
  // The store stays the same object for as long as the screen is mounted, and a new mount starts
  // with a fresh one.
  const [store] = useState(createCategoriesScreenStore);
  const styles = useThemedStyles(makeCatalogStyles);
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const profileId = useProfileStore((s) => s.activeProfile?.id);

  // The body does not mention `profileId`; it is listed to trigger the effect. Going from profile
  // 7 to 8 fetches again, and the query is built at that moment, not at render.
  useEffect(() => {
    void useCategoriesStore.getState().fetch(profileQuery());
  }, [profileId]);

  // The provider has to enclose all the parts below, because they take the store from context. The
  // list sits outside the padded header block, so it scrolls with its own padding while the title,
  // tabs and search stay in place.
  return (
    <CategoriesScreenContext.Provider value={store}>
      <View style={styles.page} testID="screen-Categories">
        <View style={[styles.content, { paddingTop: insets.top + Spacing.md, paddingBottom: 0 }]}>
          <View style={styles.header}>
            <BackButton testID="categories-back" onPress={() => navigation.goBack()} />
            <Text style={styles.title} accessibilityRole="header">
              Categories
            </Text>
          </View>
          <Tabs />
          <SearchField />
        </View>
        <CategoryList />
        <CategorySheets />
      </View>
    </CategoriesScreenContext.Provider>
  );
}

/**
 * Switching tabs writes `tab` alone, so a search typed on one tab also filters the other. The
 * counts are taken from the loaded lists, before any filtering, and stay put while the user types.
 */
function Tabs() {
  const styles = useThemedStyles(makeStyles);
  const store = useCategoriesScreenStore();
  const tab = useCategoriesScreen((s) => s.tab);
  // Selecting two numbers lets unchanged counts compare equal. A selector that built a `{ expense,
  // income }` object would return a new one at each call.
  const expenseCount = useCategoriesStore((s) => s.expense.length);
  const incomeCount = useCategoriesStore((s) => s.income.length);
  const counts = { expense: expenseCount, income: incomeCount };
  return (
    <View style={styles.tabs}>
      {(['expense', 'income'] as const).map((type) => {
        const on = tab === type;
        // This must be a six-digit hex colour, because `${tint}22` below appends two digits as
        // alpha: hex 22 is 34 of 255, about 13 % opacity.
        const tint = typeColor(type);
        return (
          <Pressable
            key={type}
            testID={`categories-tab-${type}`}
            accessibilityRole="tab"
            aria-selected={on}
            onPress={() => store.setState({ tab: type })}
            style={[styles.tab, on && { backgroundColor: `${tint}22`, borderColor: tint }]}
          >
            <Text style={[styles.tabText, on && { color: tint }]}>
              {`${type === 'expense' ? 'Expenses' : 'Income'}  ${counts[type]}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The text is stored exactly as typed, because the field shows it back and the empty message
 * quotes it. Trimming or folding case here would change both.
 */
function SearchField() {
  const styles = useThemedStyles(makeStyles);
  const store = useCategoriesScreenStore();
  const tab = useCategoriesScreen((s) => s.tab);
  const search = useCategoriesScreen((s) => s.search);
  return (
    <View style={styles.search}>
      <Ionicons name="search-outline" size={18} color={Colors.textMuted} />
      <TextInput
        testID="categories-search"
        value={search}
        onChangeText={(text) => store.setState({ search: text })}
        placeholder={`Search ${tab} categories…`}
        placeholderTextColor={Colors.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.searchField}
      />
    </View>
  );
}

function CategoryList() {
  const styles = useThemedStyles(makeCatalogStyles);
  const tab = useCategoriesScreen((s) => s.tab);
  const search = useCategoriesScreen((s) => s.search);
  // The tab's value doubles as the key: 'expense' and 'income' are also the names of the two lists
  // in the store.
  const list = useCategoriesStore((s) => s[tab]);
  // The spinner is for a load with nothing to show yet. While either list has entries, a reload
  // leaves the list on screen.
  const loadingEmpty = useCategoriesStore(
    (s) => s.loading && s.expense.length === 0 && s.income.length === 0,
  );
  // This hook must stay above the early return, since React needs the same hooks in the same order
  // on every render. The filtered list is reused until the list or the search changes.
  const shown = useMemo(() => filterCategories(list, search), [list, search]);
  if (loadingEmpty)
    return <ActivityIndicator testID="categories-loading" color={Colors.primary} style={{ marginTop: 40 }} />;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <CategorySection
        title={tab === 'expense' ? 'EXPENSE CATEGORIES' : 'INCOME CATEGORIES'}
        type={tab}
        list={shown}
      />
    </ScrollView>
  );
}

/** One section: title, count pill, and a card with the add row and the category rows. */
function CategorySection({ title, type, list }: { title: string; type: CategoryType; list: Category[] }) {
  const styles = useThemedStyles(makeCatalogStyles);
  const own = useThemedStyles(makeStyles);
  const store = useCategoriesScreenStore();
  // Needed for the empty state only: after 'Zed' the message quotes the search, while with '' it
  // says that there are no categories yet.
  const search = useCategoriesScreen((s) => s.search);
  const tint = typeColor(type);
  // The new category takes its type from the section, so the form never has to ask for it. The
  // empty `template` stands for no tax form.
  const openCreate = () =>
    store.setState({
      sheet: {
        kind: 'form',
        form: { mode: 'create', type, name: '', icon: DEFAULT_CATEGORY_ICON, template: '' },
      },
    });
  // `list` arrives filtered, so the pill counts visible rows: searching 'home' gives 1 while the
  // tab still says 3. The add row has its own full-width line beneath it, which is why the first
  // category draws none. A tapped row puts the whole category into the sheet, so no lookup by id
  // is needed later, and `||` gives the default icon for an empty string as well as for a missing
  // one.
  return (
    <View style={{ gap: Spacing.sm }}>
      <View style={own.sectionHead}>
        <Text style={styles.sectionTitle}>{title}</Text>
        <View style={own.pill}>
          <Text style={own.pillText} testID="categories-count">
            {list.length}
          </Text>
        </View>
      </View>
      <View style={styles.card}>
        <Pressable testID="categories-add" accessibilityRole="button" onPress={openCreate} style={styles.row}>
          <View style={[styles.tile, own.dashed, { borderColor: tint }]}>
            <Ionicons name="add" size={20} color={tint} />
          </View>
          <Text style={[styles.rowText, { color: tint }]}>{`Add ${type} category`}</Text>
        </Pressable>
        <View style={[styles.hairline, { marginLeft: 0 }]} />
        {list.length === 0 ? (
          <Text style={styles.muted} testID="categories-empty">
            {search !== '' ? `No ${type} categories match "${search}".` : `No ${type} categories yet.`}
          </Text>
        ) : (
          list.map((c, i) => (
            <Fragment key={c.id}>
              {i > 0 ? <View style={styles.hairline} /> : null}
              <Pressable
                testID={`category-row-${c.id}`}
                accessibilityRole="button"
                onPress={() => store.setState({ sheet: { kind: 'actions', cat: c } })}
                style={styles.row}
              >
                <View style={[styles.tile, { backgroundColor: `${tint}1F` }]}>
                  <Ionicons name={(c.icon || DEFAULT_CATEGORY_ICON) as IoniconName} size={18} color={tint} />
                </View>
                <View style={styles.flex}>
                  <Text style={styles.rowText} numberOfLines={1}>
                    {c.name}
                  </Text>
                  {c.is_system ? <Text style={styles.rowHint}>System</Text> : null}
                </View>
                <Ionicons name="chevron-forward" size={18} color={Colors.textMuted} />
              </Pressable>
            </Fragment>
          ))
        )}
      </View>
    </View>
  );
}

/**
 * A function, so `Colors` is read when the styles are made and not when the module loads. The
 * entries add to the shared catalog styles, which the components use alongside.
 */
const makeStyles = () =>
  StyleSheet.create({
    tabs: { flexDirection: 'row', gap: Spacing.sm },
    tab: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 10,
      borderRadius: Radius.full,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      backgroundColor: Colors.surface,
    },
    tabText: { ...Typography.subhead, color: Colors.textSecondary, fontWeight: '600' },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: Spacing.sm,
      borderWidth: 1,
      borderColor: Colors.surfaceBorder,
      borderRadius: Radius.md,
      paddingHorizontal: 12,
      backgroundColor: Colors.surface,
    },
    searchField: { flex: 1, paddingVertical: 10, ...Typography.callout, color: Colors.text },
    sectionHead: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
    pill: {
      paddingHorizontal: 8,
      paddingVertical: 1,
      borderRadius: 999,
      backgroundColor: Colors.surfaceElevated,
    },
    pillText: { ...Typography.caption, color: Colors.textSecondary },
    dashed: { borderWidth: 1, borderStyle: 'dashed' },
  });
