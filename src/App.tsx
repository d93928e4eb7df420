import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { DialogHost } from './platform/DialogHost';

export default function App() {
  return (
    <View style={styles.root} testID="app-root">
      <ActivityIndicator size="large" color="#2563EB" testID="app-spinner" />
      <DialogHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8FAFC' },
});
