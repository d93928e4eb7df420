/*
 * Shows titled content in a modal for as long as the parent keeps it mounted. It has no open
 * state: a backdrop tap or the system's back request calls onClose, and the parent must then stop
 * rendering it.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Colors, Radius, Spacing } from '../theme';
import { useThemedStyles } from '../widgets/useThemedStyles';

export interface PopupCardProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  testID: string;
}

/**
 * A centred card over a half-dark backdrop: a tap on the backdrop or the back key closes it,
 * a tap on the card itself does nothing.
 */
export function PopupCard({ title, onClose, children, testID }: PopupCardProps) {
  const styles = useThemedStyles(makeStyles);
  // Read through the hook so that the card's limit follows a rotation: a window 800 high allows a
  // card of 560.
  const { height } = useWindowDimensions();
  // The backdrop is a sibling placed before the card, not its parent, so the card lies on top and
  // its taps do not bubble into onClose.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          testID={`${testID}-backdrop`}
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
        />
        <View style={[styles.card, { maxHeight: height * 0.7 }]} testID={testID}>
          <Text style={styles.title}>{title}</Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const makeStyles = () =>
  StyleSheet.create({
    fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
    card: {
      width: '100%',
      maxWidth: 420,
      backgroundColor: Colors.surface,
      borderRadius: Radius.lg,
      paddingVertical: Spacing.md,
      overflow: 'hidden',
    },
    title: {
      color: Colors.text,
      fontSize: 17,
      fontWeight: '700',
      paddingHorizontal: Spacing.md,
      marginBottom: 8,
    },
  });
