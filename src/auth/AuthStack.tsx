import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import type { AuthParams } from '../config/routes';
import { LoginScreen } from './LoginScreen';
import type { LoginForm } from './loginForm';
import { ForgotPasswordScreen, NewPasswordScreen, RegisterScreen, VerifyCodeScreen } from './stackScreens';

const Stack = createNativeStackNavigator<AuthParams>();

/**
 * The signed-out stack: sign-in, registration and the three steps of a password reset. The
 * login screen's banners come from the app, which owns the update check and the announcements;
 * `loginForm` is a form the user may have begun before the stack was drawn.
 */
export function AuthStack({ banners, loginForm }: { banners?: ReactNode; loginForm?: LoginForm }) {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="Login">
        {(props) => <LoginScreen {...props} banners={banners} form={loginForm} />}
      </Stack.Screen>
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="VerifyCode" component={VerifyCodeScreen} />
      <Stack.Screen name="NewPassword" component={NewPasswordScreen} />
    </Stack.Navigator>
  );
}
