/*
 * Lays a round button and its fold-out actions over the parent, letting touches beside them pass
 * through while closed. Two values move together: the open flag switches at once and decides
 * whether the backdrop exists and the actions take touches, while an animated progress between 0
 * and 1 drives fading, shifting, scaling and the turning plus. Tapping an action starts the
 * closing first and calls the parent's handler shortly after.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors, Shadow } from '../theme';
import { useThemeStore } from '../stores/useThemeStore';
import { Ionicons } from './Ionicons';
import { FAB_ACTION_DELAY_MS, FAB_ACTIONS, FAB_CURVES, fabMotion } from './actionFab';

export interface ActionFabProps {
  onAdd: () => void;
  onScan: () => void;
  onVoice: () => void;
  /**
   * Wraps the main button only; the actions keep their own animation.
   */
  buttonAnimStyle?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  /**
   * False disables the main button alone; whether the actions take touches depends on the open
   * flag.
   */
  active?: boolean;
}

const MAIN = 58;
const ACTION = 50;
/**
 * The web has no native animation driver, so the progress runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The floating plus button that unfolds the add, scan and voice actions. */
export function ActionFab({ onAdd, onScan, onVoice, buttonAnimStyle, active = true }: ActionFabProps) {
  // Subscribed only to render again, and so read Colors again, when the theme changes.
  useThemeStore((s) => s.isDark);
  const [open, setOpen] = useState(false);
  // Kept across renders; a new value would jump back to 0 in the middle of a motion.
  const progress = useMemo(() => new Animated.Value(0), []);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Unmounting within the delay drops the pending action call. Ids of timers that already fired
  // stay in the list, and clearing those does nothing.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Starting a timing on the same value stops the one in progress, so a tap halfway through
  // reverses from the current position.
  const moveTo = (nextOpen: boolean) => {
    setOpen(nextOpen);
    Animated.timing(progress, {
      ...fabMotion(nextOpen),
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  };
  // The keys must match the handler names in FAB_ACTIONS, which are used to look up the callback.
  const handlers = { onAdd, onScan, onVoice };

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="action-fab">
      {open ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <Pressable
            testID="action-fab-backdrop"
            accessibilityLabel="Close quick actions"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={() => moveTo(false)}
          />
        </Animated.View>
      ) : null}
      <View pointerEvents="box-none" style={styles.cluster}>
        {FAB_ACTIONS.map((action) => (
          <Animated.View
            key={action.handler}
            pointerEvents={open ? 'auto' : 'none'}
            style={[
              styles.actionHolder,
              {
                opacity: progress.interpolate(FAB_CURVES.actionOpacity),
                transform: [
                  { translateX: progress.interpolate(FAB_CURVES.actionShift(action.offset)) },
                  { scale: progress.interpolate(FAB_CURVES.actionScale) },
                ],
              },
            ]}
          >
            <Pressable
              testID={`action-fab-${action.handler}`}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              style={[styles.action, { backgroundColor: Colors.primary }]}
              onPress={() => {
                moveTo(false);
                // Picked at the tap, so a callback prop replaced during the delay does not affect
                // this call.
                const handler = handlers[action.handler];
                timers.current.push(setTimeout(handler, FAB_ACTION_DELAY_MS));
              }}
            >
              <Ionicons name={action.icon} size={22} color={Colors.white} />
            </Pressable>
          </Animated.View>
        ))}
        <Animated.View style={buttonAnimStyle}>
          <Pressable
            testID="action-fab-main"
            accessibilityRole="button"
            accessibilityLabel={open ? 'Close quick actions' : 'Quick actions'}
            disabled={!active}
            onPress={() => moveTo(!open)}
            style={[styles.main, { backgroundColor: Colors.primary }]}
          >
            <Animated.View style={{ transform: [{ rotate: progress.interpolate(FAB_CURVES.rotate) }] }}>
              <Ionicons name="add" size={32} color={Colors.white} />
            </Animated.View>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * The discs rest centred behind the main button: (58 - 50) / 2 insets them by 4 on the left and
 * top, and the animated shift moves them out from there.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(8, 12, 24, 0.45)' },
  cluster: { position: 'absolute', right: 18, bottom: 24, width: MAIN, height: MAIN },
  actionHolder: {
    position: 'absolute',
    left: (MAIN - ACTION) / 2,
    top: (MAIN - ACTION) / 2,
    width: ACTION,
    height: ACTION,
  },
  action: {
    width: ACTION,
    height: ACTION,
    borderRadius: ACTION / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: {
    width: MAIN,
    height: MAIN,
    borderRadius: MAIN / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.18)',
    ...Shadow.card,
  },
});
