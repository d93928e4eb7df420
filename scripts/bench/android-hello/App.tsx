// The smallest Expo app: one text field and a button.
import { useState } from 'react';
import { Button, StyleSheet, Text, TextInput, View } from 'react-native';

export default function App() {
  const [email, setEmail] = useState('');
  // Copies the field's text at each press, so typing afterwards leaves the shown line as it was.
  // Pressing with an empty field stores an empty string, which is falsy, so the line disappears.
  const [sent, setSent] = useState('');
  return (
    <View style={styles.page}>
      <TextInput value={email} onChangeText={setEmail} placeholder="Email" style={styles.input} />
      <Button title="Sign In" onPress={() => setSent(email)} />
      {sent ? <Text>{sent}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12 },
  input: { borderWidth: 1, borderColor: '#999', padding: 8 },
});
