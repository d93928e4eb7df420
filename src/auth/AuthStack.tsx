import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PlaceholderScreen } from '../app/navigation/PlaceholderScreen';
import type { AuthParams } from '../app/navigation/routes';

const Stack = createNativeStackNavigator<AuthParams>();

const Login = () => <PlaceholderScreen title="Sign in" />;

/** The signed-out stack. */
export function AuthStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
    </Stack.Navigator>
  );
}
