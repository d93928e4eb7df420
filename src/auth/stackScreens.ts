// The phone's bundle holds every screen; the browser loads the later ones on demand
// (stackScreens.web.tsx).
export { ForgotPasswordScreen, NewPasswordScreen, RegisterScreen, VerifyCodeScreen } from './laterScreens';

/** Resolves once the later screens' code is in (at once here). */
export const loadLaterScreens = (): Promise<unknown> => Promise.resolve();
