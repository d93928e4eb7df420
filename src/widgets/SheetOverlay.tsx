import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

export interface SheetOverlayProps {
  onDismiss: () => void;
  children?: ReactNode;
  dim?: 'default' | 'heavy' | string;
}

/**
 * The layer behind a bottom sheet: dims the screen, closes on a tap outside the sheet, and
 * swallows taps on the sheet itself. It uses fixed colours, the same in both themes.
 */
export function SheetOverlay({ onDismiss, children, dim }: SheetOverlayProps) {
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
        <Pressable onPress={noop} android_disableSound accessible={false} testID="sheet-overlay-content">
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
});
