/*
 * Wraps the service's sign-in, registration and password routes in thin calls on the shared
 * client, each handing back the client's own promise.
 */
import { apiClient } from './http';
import type { AuthAnswer, MaybeWrapped, RegisterBody, User } from './types';

/** Registration, sign-in and sign-out, the signed-in user and password reset. */
export const auth = {
  register: (body: RegisterBody) => apiClient.post<AuthAnswer>('/register', body),
  login: (email: string, password: string) => apiClient.post<AuthAnswer>('/login', { email, password }),
  logout: () => apiClient.post('/logout'),
  me: () => apiClient.get<MaybeWrapped<User>>('/me'),
  forgotPassword: (email: string) => apiClient.post('/forgot-password', { email }),
  // The form asks for one password; the route takes it twice, so both keys get it.
  resetPassword: (email: string, code: string, password: string) =>
    apiClient.post('/reset-password', { email, code, password, password_confirmation: password }),
};
