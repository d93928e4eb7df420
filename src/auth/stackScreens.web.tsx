import { View } from 'react-native';
import { Colors } from '../theme';
import { deferred } from '../widgets/deferred';

// The sign-in page carries only the login screen: registration and the reset steps are their
// own chunk, fetched the first time one of them opens.
const later = deferred(() => import('./laterScreens'));
const blank = <View style={{ flex: 1, backgroundColor: Colors.background }} />;

export const loadLaterScreens = later.load;
export const RegisterScreen = later.component((m) => m.RegisterScreen, blank);
export const ForgotPasswordScreen = later.component((m) => m.ForgotPasswordScreen, blank);
export const VerifyCodeScreen = later.component((m) => m.VerifyCodeScreen, blank);
export const NewPasswordScreen = later.component((m) => m.NewPasswordScreen, blank);
