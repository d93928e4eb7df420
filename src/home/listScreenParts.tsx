/*
 * Provides the parts that list screens share: the refresh state, the frame around a list and the
 * body of an empty one. A screen hands its reload to `useRefreshing` and passes the resulting pair
 * to `ListFrame`, where a pull calls `onRefresh` and the spinner follows `refreshing`. `EmptyList`
 * can stand among the frame's children. Both components take their opacity from the caller's
 * `entrance.header`, so given the same entrance they fade together.
 */
import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { Animated, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, Spacing, Typography } from '../theme';
import { Button } from '../widgets/Button';
import { Ionicons, type IoniconName } from '../widgets/Ionicons';
import { useThemedStyles } from '../widgets/useThemedStyles';
import type { Entrance } from './entrance';

/** Pull-to-refresh state over a reload; the spinner stops whether or not the reload succeeded. */
export function useRefreshing(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  // The identity of `onRefresh` follows `reload`: a caller that passes a new function on every
  // render gets a new callback on every render too.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      // Without `finally`, a rejected reload would leave the spinner turning. The rejection is not
      // swallowed: it still reaches whoever awaits `onRefresh`.
      setRefreshing(false);
    }
  }, [reload]);
  return { refreshing, onRefresh };
}

interface ListFrameProps {
  testID: string;
  watermark: IoniconName;
  title: string;
  subtitle: string;
  addTestID: string;
  addLabel: string;
  onAdd: () => void;
  entrance: Entrance;
  refreshing: boolean;
  /**
   * The frame does not wait for this call. Its spinner stops when the owner turns `refreshing`
   * false.
   */
  onRefresh: () => void;
  children: ReactNode;
  /** Drawn over the list, outside the scrolling column. */
  overlay?: ReactNode;
}

/** A list screen of the home tabs: a watermark, a pull-to-refresh column and a header with its add button. */
export function ListFrame(props: ListFrameProps) {
  // Drawing order matters in the tree below. The watermark comes first, so it lies under the list,
  // and it lets touches through. The overlay comes after the scroll view, so it is painted on top
  // and stays in place while the list scrolls.
  const styles = useThemedStyles(makeStyles);
  const { entrance } = props;
  return (
    <View style={styles.screen} testID={props.testID}>
      <View pointerEvents="none" style={styles.watermark}>
        <Ionicons name={props.watermark} size={260} color={Colors.primary} />
      </View>
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            tintColor={Colors.primary}
          />
        }
      >
        <Animated.View style={[styles.header, { opacity: entrance.header }]}>
          <View style={styles.flex}>
            <Text style={styles.title}>{props.title}</Text>
            <Text style={styles.subtitle}>{props.subtitle}</Text>
          </View>
          <Pressable
            testID={props.addTestID}
            accessibilityRole="button"
            accessibilityLabel={props.addLabel}
            onPress={props.onAdd}
            style={styles.addButton}
          >
            <Ionicons name="add" size={24} color={Colors.white} />
          </Pressable>
        </Animated.View>
        {props.children}
      </ScrollView>
      {props.overlay}
    </View>
  );
}

interface EmptyListProps {
  testID: string;
  icon: IoniconName;
  title: string;
  text: string;
  actionLabel: string;
  actionTestID: string;
  onAction: () => void;
  /**
   * Only `header` is read from it, the same value that fades the frame's header.
   */
  entrance: Entrance;
}

/** What a home list shows before its first item: an icon, a line of help and the button that adds one. */
export function EmptyList(props: EmptyListProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Animated.View style={[styles.empty, { opacity: props.entrance.header }]} testID={props.testID}>
      <Ionicons name={props.icon} size={56} color={Colors.textMuted} />
      <Text style={styles.emptyTitle}>{props.title}</Text>
      <Text style={styles.emptyText}>{props.text}</Text>
      <Button label={props.actionLabel} onPress={props.onAction} testID={props.actionTestID} />
    </Animated.View>
  );
}

/**
 * A function rather than a constant, so the colours are read when `useThemedStyles` calls it and
 * not once at import. The watermark is positioned absolutely, which keeps it out of the layout,
 * and its negative offsets push it 40 past the right edge and 30 past the bottom. The add button
 * is a circle because its radius, 22, is half of its 44 side.
 */
const makeStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: Colors.background },
    watermark: { position: 'absolute', right: -40, bottom: -30, opacity: 0.05 },
    column: { padding: Spacing.md, paddingTop: Spacing.xl, gap: Spacing.md },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm },
    flex: { flex: 1 },
    title: { ...Typography.title1, color: Colors.text },
    subtitle: { ...Typography.subhead, color: Colors.textSecondary, marginTop: 2 },
    addButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      backgroundColor: Colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    empty: { alignItems: 'center', paddingVertical: Spacing.xxl, gap: Spacing.sm },
    emptyTitle: { ...Typography.headline, color: Colors.text },
    // A line that wraps stays centred under the icon.
    emptyText: {
      ...Typography.subhead,
      color: Colors.textSecondary,
      marginBottom: Spacing.md,
      textAlign: 'center',
    },
  });
