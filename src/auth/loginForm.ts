import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LoginFieldErrors } from './login';

export interface LoginFormState {
  email: string;
  password: string;
  errors: LoginFieldErrors;
  /** The remembered address has been asked for: once per form, not once per drawing of it. */
  rememberedAsked: boolean;
}

/**
 * What the sign-in form holds, apart from the screen that draws it, so that a screen drawn
 * before the navigator can hand its fields to the navigator's own login screen.
 */
export type LoginForm = StoreApi<LoginFormState>;

export const createLoginForm = (): LoginForm =>
  createStore<LoginFormState>(() => ({ email: '', password: '', errors: {}, rememberedAsked: false }));
