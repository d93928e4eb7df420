/*
 * Offers the accounts held in the accounts store as a modal list and reports the pressed one to
 * its caller. The caller owns visibility and selection: a row press calls onSelect and then
 * onClose, and the sheet stays up until the caller changes visible. A downward drag on the handle
 * moves the sheet through one animated offset, and letting go either springs it back or slides it
 * away and then closes it. No request is made here, so an empty store gives an empty list.
 */
import { useMemo, useRef } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { readAmount } from '../lib/money';
import { useAccountsStore } from '../stores/useAccountsStore';
import { Colors, Spacing } from '../theme';
import { AccountAvatar } from '../widgets/AccountAvatar';
import { formatCurrency } from '../widgets/formatCurrency';
import { Ionicons } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import { accountTypeLabel } from './listRules';
import { dragCloses, dragOffset, SLIDE_AWAY, SLIDE_MS, takesDrag } from './sheetDrag';

export interface AccountPickerSheetProps {
  visible: boolean;
  selectedId: number | null;
  /**
   * Followed at once by onClose, so the caller need not close the sheet itself.
   */
  onSelect: (id: number, name: string) => void;
  onClose: () => void;
  /**
   * Without this callback the "All Transactions" row and its divider are left out. Its press does
   * not call onClose, so the callback has to hide the sheet.
   */
  onSelectAll?: () => void;
}

/**
 * The web has no native animation driver, so there the animations run in JavaScript.
 */
const nativeDriver = Platform.OS !== 'web';

/** The full-screen list of accounts to switch to; the handle drags it closed. */
export function AccountPickerSheet({
  visible,
  selectedId,
  onSelect,
  onClose,
  onSelectAll,
}: AccountPickerSheetProps) {
  const styles = useThemedStyles(makeStyles);
  const accounts = useAccountsStore((s) => s.accounts);
  // One value lives as long as the component; the drag, both release animations and the sheet's
  // transform share it.
  const offset = useRef(new Animated.Value(0)).current;
  // The responder below is built once and would keep the first render's onClose; reading through
  // this ref calls the latest one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  const pan = useMemo(
    () =>
      PanResponder.create({
        // The gesture is claimed on movement, not on touch down, so a plain tap still reaches the
        // Close button inside the handle.
        onMoveShouldSetPanResponder: (_e, g) => takesDrag(g.dx, g.dy),
        // Writes straight to the animated value, which moves the sheet without a React render for
        // each finger move.
        onPanResponderMove: (_e, g) => offset.setValue(dragOffset(g.dy)),
        onPanResponderRelease: (_e, g) => {
          // Both distance and speed at release go into the decision.
          if (dragCloses(g.dy, g.vy))
            Animated.timing(offset, {
              toValue: SLIDE_AWAY,
              duration: SLIDE_MS,
              useNativeDriver: nativeDriver,
            }).start(() => {
              // The component can stay mounted while hidden, so the offset goes back to 0 before
              // closing; otherwise the next opening would start displaced by SLIDE_AWAY.
              offset.setValue(0);
              closeRef.current();
            });
          else Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver: nativeDriver }).start();
        },
      }),
    [offset],
  );

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <Animated.View
        style={[styles.sheet, { transform: [{ translateY: offset }] }]}
        testID="account-picker-sheet"
      >
        <View {...pan.panHandlers} testID="account-picker-handle">
          <View style={styles.grab} />
          <View style={styles.header}>
            <Text style={styles.title}>Select Account</Text>
            <Pressable
              testID="account-picker-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.close}
            >
              <Ionicons name="close" size={20} color={Colors.text} />
            </Pressable>
          </View>
        </View>
        <ScrollView>
          {onSelectAll ? (
            <>
              <Pressable testID="account-picker-all" style={styles.row} onPress={onSelectAll}>
                <View style={styles.allTile}>
                  <Ionicons name="swap-vertical" size={20} color={Colors.white} />
                </View>
                <View style={{ flex: 1 }}>
                  <Text style={[styles.name, { color: Colors.primary }]}>All Transactions</Text>
                  <Text style={styles.sub}>Shows all accounts</Text>
                </View>
              </Pressable>
              <View style={styles.divider} />
            </>
          ) : null}
          {accounts.map((a, i) => {
            // A null selectedId matches no account, so no row is highlighted or ticked.
            const chosen = a.id === selectedId;
            // A balance that readAmount gives no number for counts as 0, and 0 takes the income
            // colour; -40.5 takes the expense colour.
            const balance = readAmount(a.balance) ?? 0;
            return (
              <View key={a.id}>
                {i > 0 ? <View style={styles.line} /> : null}
                <Pressable
                  testID={`account-picker-${a.id}`}
                  aria-selected={chosen}
                  style={[styles.row, chosen && styles.chosen]}
                  onPress={() => {
                    // The choice is reported before the close, also when the pressed row is the
                    // one already selected.
                    onSelect(a.id, a.name);
                    onClose();
                  }}
                >
                  <AccountAvatar name={a.name} type={a.type} color={a.color || Colors.primary} size={40} />
                  <View style={{ flex: 1 }}>
                    <Text style={styles.name} numberOfLines={1}>
                      {a.name}
                    </Text>
                    {a.type ? <Text style={styles.sub}>{accountTypeLabel(a.type)}</Text> : null}
                  </View>
                  <Text style={[styles.balance, { color: balance >= 0 ? Colors.income : Colors.expense }]}>
                    {formatCurrency(balance, a.currency || 'USD')}
                  </Text>
                  {chosen ? <Ionicons name="checkmark-circle" size={20} color={Colors.primary} /> : null}
                </Pressable>
              </View>
            );
          })}
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

/**
 * The thin line between rows starts under the name: the row's side padding, plus 40 for the avatar
 * and 12 for the gap, which is Spacing.md + 52. Change it together with the avatar size or the
 * gap. The chosen row appends two hex digits of alpha to Colors.primary, which needs that colour
 * to be written as #RRGGBB.
 */
const makeStyles = () =>
  StyleSheet.create({
    sheet: { flex: 1, backgroundColor: Colors.background },
    grab: {
      alignSelf: 'center',
      width: 40,
      height: 4,
      borderRadius: 2,
      marginTop: 10,
      backgroundColor: Colors.surfaceBorder,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: Spacing.md,
      paddingVertical: 14,
    },
    title: { color: Colors.text, fontSize: 18, fontWeight: '700' },
    close: {
      width: 34,
      height: 34,
      borderRadius: 17,
      backgroundColor: Colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: Spacing.md,
      paddingVertical: 12,
    },
    chosen: { backgroundColor: Colors.primary + '18' },
    allTile: {
      width: 40,
      height: 40,
      borderRadius: 10,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { color: Colors.text, fontSize: 15, fontWeight: '600' },
    sub: { color: Colors.textSecondary, fontSize: 12 },
    balance: { fontSize: 14, fontWeight: '600' },
    divider: { height: 1, backgroundColor: Colors.surfaceBorder },
    line: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: Colors.surfaceBorder,
      marginLeft: Spacing.md + 52,
    },
  });
