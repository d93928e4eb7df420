// The hello-world page plus the app's navigators: a sign-in stack, seven tabs of stacks and a
// modal form that posts and goes back. What the app costs beyond this is the app's own.
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type LinkingOptions,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { AppRegistry, Button, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const SIGNED_IN = 'bench-signed-in';
const navigationRef = createNavigationContainerRef();
/**
 * These names serve as tab route names and, in lower case, as URL paths. Adding one here creates
 * its stack, its tab and its links together.
 */
const TABS = ['Home', 'Transactions', 'Accounts', 'Vault', 'Budgets', 'Goals', 'Reports'] as const;

/**
 * Both routes take no parameters; the type lets navigate in First be checked against the route
 * names.
 */
type Stack = { First: undefined; AddTransaction: undefined };

function Login({ onSignIn }: { onSignIn: () => void }) {
  const [email, setEmail] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        placeholder="Email"
        style={styles.input}
      />
      <Button title="Sign In" onPress={onSignIn} />
    </View>
  );
}

function First() {
  const navigation = useNavigation<NativeStackNavigationProp<Stack>>();
  return (
    <View style={styles.page} testID="bench-first">
      <Text>First screen</Text>
      <Button title="Add" testID="bench-add" onPress={() => navigation.navigate('AddTransaction')} />
    </View>
  );
}

function AddTransaction() {
  const navigation = useNavigation();
  const [amount, setAmount] = useState('');
  // The form closes only after fetch resolves. A rejected request throws before goBack, so the
  // screen stays open with its amount, which is sent as the typed string, not a number.
  const save = async () => {
    await fetch('/bench-api/transactions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ amount }),
    });
    navigation.goBack();
  };
  return (
    <View style={styles.page}>
      <TextInput
        testID="entry-amount"
        value={amount}
        onChangeText={setAmount}
        placeholder="0.00"
        style={styles.input}
      />
      <Button title="Save" testID="bench-save" onPress={() => void save()} />
    </View>
  );
}

const Auth = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/**
 * Built once at module level so that each TabStack keeps its identity. Creating them during render
 * would hand the tabs a new component type each time, and React would remount the screens and lose
 * their state. Every tab gets its own navigator and history, though all share the same two screen
 * components.
 */
const STACKS = TABS.map((name) => {
  const S = createNativeStackNavigator<Stack>();
  function TabStack() {
    return (
      <S.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        <S.Screen name="First" component={First} />
        <S.Screen
          name="AddTransaction"
          component={AddTransaction}
          options={{ presentation: 'modal', animation: 'slide_from_bottom' }}
        />
      </S.Navigator>
    );
  }
  return { name, component: TabStack };
});

/**
 * Maps URLs to nested routes, and its keys must match the screen names used in the navigators. For
 * 'Vault' the path is 'vault', so /vault opens First in that tab and /vault/add-transaction opens
 * the modal form there.
 */
const linking: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: {
    screens: {
      Login: 'login',
      ...Object.fromEntries(
        TABS.map((t) => [
          t,
          { path: t.toLowerCase(), screens: { First: '', AddTransaction: 'add-transaction' } },
        ]),
      ),
    },
  },
};

function Root() {
  // The initializer function runs on the first render only, so storage is read once. Any stored
  // value other than '1', or none, starts at the login screen.
  const [signedIn, setSignedIn] = useState(() => localStorage.getItem(SIGNED_IN) === '1');
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} linking={linking}>
        {signedIn ? (
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            {STACKS.map((s) => (
              <Tab.Screen key={s.name} name={s.name} component={s.component} />
            ))}
          </Tab.Navigator>
        ) : (
          <Auth.Navigator screenOptions={{ headerShown: false }}>
            <Auth.Screen name="Login">
              {() => (
                <Login
                  onSignIn={() => {
                    // Storage carries the sign-in over to the next page load, while the state
                    // below changes the current one.
                    localStorage.setItem(SIGNED_IN, '1');
                    // No navigate call is needed: the new state replaces the Auth navigator with
                    // the tabs, so Login is no longer a route to go back to.
                    setSignedIn(true);
                  }}
                />
              )}
            </Auth.Screen>
          </Auth.Navigator>
        )}
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12 },
  input: { borderWidth: 1, borderColor: '#999', padding: 8 },
});

AppRegistry.registerComponent('Nav', () => Root);
AppRegistry.runApplication('Nav', { rootTag: document.getElementById('root') });
