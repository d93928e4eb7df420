/*
 * Shows a full-screen modal whose body depends on the camera state: a permission prompt, a notice
 * that there is no camera, or the live picture with a shutter. Opening it without permission
 * triggers a request, and a later grant re-renders it into the live view. The shutter works only
 * after the view reports ready and while no other shot is pending; the resulting path goes through
 * photoAddress to onCapture. The modal never closes itself: the owner controls visible and may
 * receive several photos in one showing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { cameraSlot, type CameraViewHandle } from '../platform/camera';
import { links } from '../platform/links';
import { Colors, Radius, Spacing, Typography } from '../theme';
import { Ionicons } from '../widgets/Ionicons';

export interface ReceiptCameraModalProps {
  visible: boolean;
  onClose: () => void;
  onCapture: (uri: string) => void;
  title?: string;
  hint?: string;
}

/**
 * The address handed on for a shot: bare paths become file:// addresses; an address that already
 * has a scheme (file://, or the browser's blob:) is passed on unchanged, since a prefix would break it.
 */
export function photoAddress(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The full-screen back camera for receipts; it asks for the permission and hands each shot on. */
export function ReceiptCameraModal({
  visible,
  onClose,
  onCapture,
  title = 'Scan Receipt',
  hint = 'Fit the whole receipt in the frame, then tap to capture',
}: ReceiptCameraModalProps) {
  // The hooks below belong to this camera object, so they must run on every render, ahead of the
  // branches that choose the body.
  const camera = cameraSlot.get();
  const permission = camera.usePermission();
  const hasBackCamera = camera.useHasBackCamera();
  // Null whenever the live view is not mounted, which is why shoot checks it before use.
  const view = useRef<CameraViewHandle>(null);
  const [ready, setReady] = useState(false);
  // A ref as well as state: two presses in one frame must still take one photo.
  const busyRef = useRef(false);
  // Drives the spinner and the disabled shutter; the ref above does the actual locking, because
  // state changes only show up in the next render.
  const [busy, setBusy] = useState(false);
  const onReady = useCallback(() => setReady(true), []);

  const { granted, request } = permission;
  // Runs when the modal is shown or the grant changes. A refusal changes neither value, so it does
  // not ask again by itself. Leaving request out of the dependencies keeps a new function identity
  // from causing another prompt.
  useEffect(() => {
    if (visible && !granted) void request();
    // Asked once per showing; a refusal leaves the permission view in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, granted]);
  // Hiding unmounts the camera view, so the next showing must wait for its own ready signal rather
  // than rely on the old one.
  useEffect(() => {
    if (!visible) setReady(false);
  }, [visible]);

  // Asks once more, and opens the settings only if that is refused too. A failure to open them is
  // swallowed, and the permission view simply stays up.
  const grant = async () => {
    const ok = await request();
    if (!ok) await links.openSettings().catch(() => undefined);
  };

  const shoot = async () => {
    if (!ready || !view.current || busyRef.current) return;
    // Set before the first await, so a second press in the same frame already finds it true and
    // returns.
    busyRef.current = true;
    setBusy(true);
    try {
      const path = await view.current.takePhoto();
      // Inside the try, so an error thrown directly by onCapture also ends in the catch, and the
      // shutter is released either way.
      onCapture(photoAddress(path));
    } catch {
      // A failed shot is silent: the shutter simply works again.
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  let body;
  // Permission is checked before the hardware, so a device without a back camera still shows the
  // permission view until access is granted.
  if (!granted) {
    body = (
      <View style={styles.centre} testID="receipt-camera-permission">
        <Ionicons name="camera-outline" size={56} color="#FFFFFF" />
        <Text style={styles.message}>Camera access is needed to scan receipts.</Text>
        <Pressable accessibilityRole="button" style={styles.grant} onPress={() => void grant()}>
          <Text style={styles.grantText}>Grant Camera Access</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={styles.link}>Cancel</Text>
        </Pressable>
      </View>
    );
  } else if (!hasBackCamera) {
    body = (
      <View style={styles.centre} testID="receipt-camera-missing">
        <Ionicons name="alert-circle-outline" size={56} color="#FFFFFF" />
        <Text style={styles.message}>No camera available on this device.</Text>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={styles.link}>Close</Text>
        </Pressable>
      </View>
    );
  } else {
    // The camera view fills the background and the later siblings are drawn over it. The hint
    // takes no pointer events, so touches on it reach what lies beneath. The empty balance view is
    // as wide as the close icon, 28, which keeps the title centred.
    body = (
      <View style={styles.fill}>
        <camera.View
          ref={view}
          active={visible}
          onReady={onReady}
          style={StyleSheet.absoluteFill}
          testID="receipt-camera-view"
        />
        <View style={styles.topBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close camera"
            onPress={onClose}
            hitSlop={12}
            testID="receipt-camera-close"
          >
            <Ionicons name="close" size={28} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.title}>{title}</Text>
          <View style={styles.balance} />
        </View>
        <View style={styles.hint} pointerEvents="none">
          <Text style={styles.hintText}>{hint}</Text>
        </View>
        <View style={styles.bottom}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Take photo"
            accessibilityState={{ busy, disabled: busy }}
            disabled={busy}
            onPress={() => void shoot()}
            style={styles.ring}
            testID="receipt-camera-shutter"
          >
            {busy ? <ActivityIndicator color="#FFFFFF" /> : <View style={styles.disc} />}
          </Pressable>
        </View>
      </View>
    );
  }

  // The body is dropped while hidden, so the camera view is unmounted instead of merely inactive.
  // On Android the back button arrives through onRequestClose and is handed to the owner like the
  // close icon.
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.screen} testID="receipt-camera">
        {visible ? body : null}
      </View>
    </Modal>
  );
}

/**
 * Some sizes depend on each other. The ring is 76 wide with a border of 4, leaving 68 inside, so
 * the disc of 60 has a gap of 4 all round; each radius is half its width. The hint sits 48 below
 * the top bar's padding to clear the icon row, so a change to that padding belongs in both places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg, padding: Spacing.xl },
  message: { ...Typography.body, color: '#FFFFFF', textAlign: 'center' },
  grant: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xl,
  },
  grantText: { ...Typography.body, color: '#FFFFFF', fontWeight: '700' },
  link: { ...Typography.body, color: Colors.primary },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: Spacing.xl * 2,
    paddingHorizontal: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { ...Typography.title3, color: '#FFFFFF' },
  balance: { width: 28 },
  hint: {
    position: 'absolute',
    top: Spacing.xl * 2 + 48,
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 999,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
  },
  hintText: { ...Typography.caption, color: '#FFFFFF', textAlign: 'center' },
  bottom: { position: 'absolute', bottom: Spacing.xl * 2, left: 0, right: 0, alignItems: 'center' },
  ring: {
    width: 76,
    height: 76,
    borderRadius: 38,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#FFFFFF' },
});
