// The sign-in stack's screens after the login screen: registration and the password reset.
export { ForgotPasswordScreen } from './ForgotPasswordScreen';
export { NewPasswordScreen } from './NewPasswordScreen';
export { RegisterScreen } from './RegisterScreen';
export { VerifyCodeScreen } from './VerifyCodeScreen';
