/*
 * Fills its parent with the theme's background and centres a large activity indicator there; it
 * holds no state and takes no props.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../../theme';

/** Shown while the navigator has nothing to draw yet. */
export function NavigatorSpinner() {
  return (
    <View style={[styles.center, { backgroundColor: Colors.background }]} testID="navigator-spinner">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
