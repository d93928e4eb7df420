// The smallest react-native-web page: one text field and a button.
import { useState } from 'react';
import { AppRegistry, Button, StyleSheet, Text, TextInput, View } from 'react-native';

function Hello() {
  const [email, setEmail] = useState('');
  // Changes only on a press, so the line below the button keeps the last submitted text while the
  // field is edited.
  const [sent, setSent] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        placeholder="Email"
        style={styles.input}
      />
      <Button title="Sign In" onPress={() => setSent(email)} />
      {sent ? <Text>{sent}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12 },
  input: { borderWidth: 1, borderColor: '#999', padding: 8 },
});

AppRegistry.registerComponent('Hello', () => Hello);
// Finds the component by the key registered just above, so registration must come first and both
// names must match.
AppRegistry.runApplication('Hello', { rootTag: document.getElementById('root') });
