import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export interface SheetOverlayProps {
  onDismiss: () => void;
  children?: ReactNode;
  dim?: 'default' | 'heavy' | string;
}

/**
 * The layer behind a bottom sheet: dims the screen, closes on a tap outside the sheet, and
 * swallows taps on the sheet itself. It uses fixed colours, the same in both themes.
 * The sheet is at most as high as the screen between its safe areas; a sheet lets its list
 * shrink (`flexShrink: 1`) so that the list scrolls instead of running off the screen.
 */
export function SheetOverlay({ onDismiss, children, dim }: SheetOverlayProps) {
  const { height } = useWindowDimensions();
  // A percentage would be taken from the sheet's own height; the window is what bounds it.
  // Drawn where no insets provider is above it, the sheet keeps no insets.
  const insets = useContext(SafeAreaInsetsContext);
  const maxHeight = Math.max(0, height - (insets?.top ?? 0) - (insets?.bottom ?? 0));
  return (
    <View style={styles.fill}>
      <View
        pointerEvents="none"
        testID="sheet-overlay-dim"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: dim === 'heavy' ? 'rgba(0,0,0,0.82)' : 'rgba(0,0,0,0.65)' },
        ]}
      />
      <Pressable
        testID="sheet-overlay-dismiss"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        android_disableSound
        accessible={false}
      />
      <View pointerEvents="box-none" style={styles.content}>
        <Pressable
          onPress={noop}
          android_disableSound
          accessible={false}
          testID="sheet-overlay-content"
          style={[styles.sheet, { maxHeight }]}
        >
          {children}
        </Pressable>
      </View>
    </View>
  );
}

const noop = () => undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { flexShrink: 1 },
});
