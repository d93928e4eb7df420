import { KV } from '../lib/storageKeys';
import { showAlert } from '../platform/alerts';
import { keyValue } from '../platform/storage';
import { serviceMessage } from '../api/failure';
import { normalEmail } from './email';

export interface LoginFieldErrors {
  email?: string;
  password?: string;
}

/** What a failed sign-in shows: "Invalid credentials" for a refused e-mail or password, else "Error". */
export function loginFailureAlert(e: unknown): { title: string; message: string } {
  const text = serviceMessage(e) ?? 'Login failed';
  return text.toLowerCase().includes('credential')
    ? { title: 'Invalid credentials', message: 'Check your email and password.' }
    : { title: 'Error', message: text };
}

/**
 * The submit of the login form. Returns the field errors to show (empty when the request went
 * out). A successful sign-in remembers the address for the next time the screen opens.
 */
export async function handleLogin(
  email: string,
  password: string,
  login: (email: string, password: string) => Promise<void>,
): Promise<LoginFieldErrors> {
  if (email.trim() === '') return { email: 'Required' };
  if (password === '') return { password: 'Required' };
  const address = normalEmail(email);
  try {
    await login(address, password);
  } catch (e) {
    const { title, message } = loginFailureAlert(e);
    showAlert(title, message);
    return {};
  }
  keyValue.setItem(KV.rememberEmail, address).catch(() => undefined);
  return {};
}

/** The address of the last successful sign-in on this device, or null. */
export async function readRememberedEmail(): Promise<string | null> {
  try {
    const stored = await keyValue.getItem(KV.rememberEmail);
    return stored ? stored : null;
  } catch {
    return null;
  }
}
