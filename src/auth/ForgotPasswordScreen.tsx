/*
 * Runs the first step of a password reset: one email field, whose submit normalises the address,
 * sends it to the service and moves on to the VerifyCode route. The normalised address travels as
 * a route parameter, so the next step works with the same string the request carried. A failure
 * keeps the user here, with its text shown under the field.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { auth } from '../api';
import type { AuthParams } from '../config/routes';
import { Button } from '../widgets/Button';
import { normalEmail } from './email';
import { AuthScroll, EmailInput, TextLink } from './parts';
import { ResetHeading } from './ResetHeading';
import { forgotFailureText } from './reset';

/** Asks for the address and has the service send a six-digit code to it. */
export function ForgotPasswordScreen({ navigation }: NativeStackScreenProps<AuthParams, 'ForgotPassword'>) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');

  const handleSubmit = async () => {
    setError('');
    // The test for empty comes after normalising, so a field of spaces is stopped here, before the
    // button turns busy or a request goes out.
    const address = normalEmail(email);
    if (address === '') {
      setError('Enter your email');
      return;
    }
    setBusy(true);
    try {
      await auth.forgotPassword(address);
      navigation.navigate('VerifyCode', { email: address });
    } catch (e) {
      setError(forgotFailureText(e));
    } finally {
      // Runs on success too, so a user who comes back from the code screen finds the button usable
      // again.
      setBusy(false);
    }
  };

  return (
    <AuthScroll testID="screen-ForgotPassword">
      <ResetHeading
        icon="key-outline"
        title="Forgot your password?"
        subtitle="Enter the email you signed up with. We'll send you a 6-digit verification code."
        navigation={navigation}
      />
      <EmailInput
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        error={error}
        testID="forgot-email"
      />
      <Button label="Send Verification Code" onPress={handleSubmit} loading={busy} testID="forgot-submit" />
      <TextLink
        lead="Back to "
        link="Sign in"
        onPress={() => navigation.popTo('Login')}
        testID="forgot-sign-in"
      />
    </AuthScroll>
  );
}
