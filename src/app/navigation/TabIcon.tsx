/*
 * Draws a tab's icon and animates its selection. A single animated value, resting at 0 or 1,
 * drives the pill's opacity and scale and the glyph's scale and rise, so they move together. The
 * glyph's name and colour switch at once with the focused flag.
 */
import { Ionicons, type IoniconName } from '../../widgets/Ionicons';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Colors } from '../../theme';
import { TABS, type TabName } from '../../config/routes';

type Glyph = IoniconName;

/** One tab button's icon: a highlight pill fades and grows in behind the glyph when selected. */
export function TabIcon({ route, focused }: { route: TabName; focused: boolean }) {
  const tab = TABS.find((t) => t.name === route)!;
  // The ref keeps one value through redraws. Starting at the current state lets a tab first drawn
  // as selected show its full pill at once.
  const focus = useRef(new Animated.Value(focused ? 1 : 0)).current;

  // A new spring on the same value stops the one still running, so quick tab changes turn round
  // from wherever the icon is.
  useEffect(() => {
    Animated.spring(focus, {
      toValue: focused ? 1 : 0,
      friction: 7,
      tension: 140,
      useNativeDriver: false,
    }).start();
  }, [focused, focus]);

  // Interpolation is not clamped by default, so a spring that swings past 1 briefly carries the
  // pill and glyph beyond their end values.
  const pillScale = focus.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  const glyphScale = focus.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  const glyphRise = focus.interpolate({ inputRange: [0, 1], outputRange: [0, -1] });

  return (
    <View style={styles.box} testID={`tab-icon-${route}`}>
      <Animated.View
        style={[
          styles.pill,
          { backgroundColor: `${Colors.primary}1F`, opacity: focus, transform: [{ scale: pillScale }] },
        ]}
      />
      <Animated.View style={{ transform: [{ translateY: glyphRise }, { scale: glyphScale }] }}>
        <Ionicons
          name={(focused ? tab.iconFocused : tab.icon) as Glyph}
          size={22}
          color={focused ? Colors.primary : Colors.textMuted}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 50, height: 42, alignItems: 'center', justifyContent: 'center' },
  pill: { position: 'absolute', width: 46, height: 32, borderRadius: 16 },
});
