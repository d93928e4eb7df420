/*
 * Supplies the navigation, loading and search pieces that the transaction lists are built from.
 * The search bar holds no text of its own: the owner passes the value in and gets each edit back
 * through a callback, so the search itself is the owner's work. The detail hook gives a callback
 * that depends on the navigation object alone.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import type { RouteParams, TabParams } from '../config/routes';
import { Colors, Spacing } from '../theme';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';

/** The parts both transaction lists share: the Transactions tab and one account's screen. */

export type ListNav = CompositeNavigationProp<
  NativeStackNavigationProp<RouteParams>,
  BottomTabNavigationProp<TabParams>
>;

/** Opens a row's transaction detail. */
export function useOpenDetail() {
  // The composite type covers both navigators, the tabs and the stack around them, so the same
  // hook type-checks in a screen of either kind.
  const navigation = useNavigation<ListNav>();
  // The callback keeps its identity while the navigation object does, so memoised rows that
  // receive it are not redrawn just because the list was.
  return useCallback((id: number) => navigation.navigate('TransactionDetail', { id }), [navigation]);
}

/** The spinner that takes the rows' place while the range loads. */
export function ListLoading({ testID }: { testID: string }) {
  return (
    <View style={{ flex: 1, justifyContent: 'center' }} testID={testID}>
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

export interface ListSearchBarProps {
  /** "list" for the Transactions tab, "account" for one account's screen: the start of each test id. */
  idPrefix: string;
  /**
   * The owner must store what onChangeText reports and pass it back here; the input is controlled
   * and shows this value.
   */
  value: string;
  /**
   * Called for each edit, and with an empty text when the clear button is pressed, so clearing
   * takes the same path as deleting the words by hand.
   */
  onChangeText(text: string): void;
  onVoice(): void;
}

/** The search box of the transaction lists, with its clear button and the voice-search button. */
export function ListSearchBar({ idPrefix, value, onChangeText, onVoice }: ListSearchBarProps) {
  const styles = useThemedStyles(makeStyles);
  // The clear button exists only while there is text, so its test id is absent from an empty box.
  return (
    <View style={styles.searchRow}>
      <View style={styles.searchBox}>
        <Ionicons name="search-outline" size={18} color={Colors.textSecondary} />
        <TextInput
          testID={`${idPrefix}-search`}
          style={styles.searchInput}
          value={value}
          onChangeText={onChangeText}
          placeholder="Search amounts / vendors…"
          placeholderTextColor={Colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
        {value !== '' ? (
          <Pressable
            accessibilityRole="button"
            testID={`${idPrefix}-search-clear`}
            accessibilityLabel="Clear search"
            onPress={() => onChangeText('')}
          >
            <Ionicons name="close-circle" size={18} color={Colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID={`${idPrefix}-mic`}
        accessibilityRole="button"
        accessibilityLabel="Voice search"
        style={styles.mic}
        onPress={onVoice}
      >
        <Ionicons name="mic" size={20} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The mic button is a circle because its radius of 21 is half of its 42 side; its height matches
 * the search box, so change these together.
 */
const makeStyles = () =>
  StyleSheet.create({
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: Spacing.md,
      paddingTop: 6,
    },
    searchBox: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 12,
      height: 42,
      borderRadius: 12,
      backgroundColor: Colors.surface,
    },
    searchInput: { flex: 1, color: Colors.text, fontSize: 15 },
    mic: {
      width: 42,
      height: 42,
      borderRadius: 21,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
