/*
 * Finishes a password reset. The address and the code arrive as route parameters from the earlier
 * steps, and the screen sends them to the service together with the new password. Its own checks
 * run first and show their messages under the fields, while a refusal by the service appears as an
 * alert. On success the way out is the alert's button, which returns to the login screen.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { auth } from '../api';
import type { AuthParams } from '../config/routes';
import { showAlert } from '../platform/alerts';
import { Button } from '../widgets/Button';
import { Input } from '../widgets/Input';
import { AuthScroll } from './parts';
import { ResetHeading } from './ResetHeading';
import { newPasswordErrors, resetFailureText, type NewPasswordErrors } from './reset';

/** Takes the new password twice and sends it with the address and the code in one request. */
export function NewPasswordScreen({ navigation, route }: NativeStackScreenProps<AuthParams, 'NewPassword'>) {
  // Missing parameters become empty strings, so one test below covers both an absent and an empty
  // value.
  const email = route.params?.email ?? '';
  const code = route.params?.code ?? '';
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<NewPasswordErrors>({});

  // The address and the code are not kept in the browser's address bar: a reload here starts
  // the reset again.
  useEffect(() => {
    // Uses replace and not navigate, so that going back does not return to a screen that lacks
    // what it needs.
    if (!email || !code) navigation.replace('ForgotPassword');
  }, [email, code, navigation]);

  const handleUpdate = async () => {
    const found = newPasswordErrors(password, confirmation);
    // Set before the early return and also when nothing was found, so messages from an earlier try
    // disappear once the input is fixed.
    setErrors(found);
    if (found.password || found.confirmation) return;
    setBusy(true);
    try {
      // The password goes out as typed, without trimming. One copy is enough here, as the check
      // above has already compared the two fields.
      await auth.resetPassword(email, code, password);
      // popTo goes back to the login screen already in the stack and drops the reset screens above
      // it, so the used code cannot be reached by going back.
      showAlert('Password updated', 'Your password has been reset. Please sign in with your new password.', [
        { text: 'Sign in', onPress: () => navigation.popTo('Login') },
      ]);
    } catch (e) {
      // The fields are not cleared, so the user can try again without retyping.
      showAlert('Error', resetFailureText(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <AuthScroll testID="screen-NewPassword">
      <ResetHeading
        icon="lock-closed-outline"
        title="Set a new password"
        subtitle="Pick something strong you'll remember. At least 8 characters."
        navigation={navigation}
      />
      <Input
        label="Enter New Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        placeholder="••••••••"
        error={errors.password}
        testID="new-password"
      />
      <Input
        label="Re-Enter Password"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        placeholder="••••••••"
        error={errors.confirmation}
        testID="new-password-confirm"
      />
      <Button label="Update Account" onPress={handleUpdate} loading={busy} testID="new-password-submit" />
    </AuthScroll>
  );
}
