import { create } from 'zustand';
import { auth, type ApiResponse, type AuthAnswer, type RegisterBody, type User } from '../api';
import { isRecord } from '../api/read';
import { onSessionEnded } from '../lib/sessionEvents';
import { KEYSTORE, KV } from '../lib/storageKeys';
import { keystore, readKeystoreNow } from '../platform/keystore';
import { keyValue, readKeyValueNow } from '../platform/storage';
import { clearVaultLoadedMemo, clearVaultThumbCache } from './vaultThumbCache';
import { forgetUserRecords } from './userRecords';

interface AuthState {
  /** The signed-in user as the service returned it, later patched by `updateUser`. */
  user: User | null;
  /** The bearer token; signed in means exactly that it is present. */
  token: string | null;
  /** A sign-in or registration request is running. */
  loading: boolean;
  /** The stored session has been read; the navigator shows a spinner until then. */
  initialized: boolean;
  /** Reads the stored session; never fails (a failed read counts as a missing entry). */
  loadFromStorage(): Promise<void>;
  /**
   * Reads the stored session at once where the platform's stores allow it, so the first frame
   * already knows whether a session exists; false (nothing done) where they answer only later.
   */
  loadNow(): boolean;
  /** Signs in and stores the session; rejects with the request's or the storage's error. */
  login(email: string, password: string): Promise<void>;
  register(payload: RegisterBody): Promise<void>;
  /** Tells the service, then signs out locally whatever it answered; never fails. */
  logout(): Promise<void>;
  /** Merges a patch into the user record, in memory and on the device. */
  updateUser(patch: Partial<User>): void;
}

/** Runs a storage call and swallows its failure, thrown or rejected. */
async function quietly<T>(op: () => Promise<T>): Promise<T | null> {
  try {
    return await op();
  } catch {
    return null;
  }
}

function parseUser(text: string): User | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as User) : null;
  } catch {
    return null;
  }
}

function sessionFrom(res: ApiResponse<AuthAnswer>): AuthAnswer {
  const body: unknown = res.data;
  if (!isRecord(body) || typeof body.token !== 'string' || body.token === '' || !isRecord(body.user)) {
    throw new Error('The sign-in answer carried no session.');
  }
  return { token: body.token, user: body.user as User };
}

export const useAuthStore = create<AuthState>((set, get) => {
  const signIn = async (request: () => Promise<ApiResponse<AuthAnswer>>) => {
    set({ loading: true });
    let tokenWritten = false;
    try {
      const { token, user } = sessionFrom(await request());
      await keystore.setItem(KEYSTORE.token, token);
      tokenWritten = true;
      await keyValue.setItem(KV.user, JSON.stringify(user));
      set({ token, user, loading: false });
    } catch (e) {
      // A token stored without its user would be sent by the signed-out app: take it back.
      if (tokenWritten) await quietly(() => keystore.deleteItem(KEYSTORE.token));
      set({ loading: false });
      throw e;
    }
  };

  /**
   * Takes the stored token and user into the store (read) when both are usable; true when a
   * token is stored without a usable user entry. Such a token would keep going out with every request of
   * the signed-out app, so the caller removes it.
   */
  const takeSession = (token: string | null, userText: string | null): boolean => {
    const user = userText === null ? null : parseUser(userText);
    if (token && user) {
      set({ token, user, initialized: true });
      return false;
    }
    return token !== null;
  };

  return {
    user: null,
    token: null,
    loading: false,
    initialized: false,

    loadFromStorage: async () => {
      const token = await quietly(() => keystore.getItem(KEYSTORE.token));
      let userText: string | null;
      try {
        userText = await keyValue.getItem(KV.user);
      } catch {
        // Unreadable for now: signed out this time, but the stored session is left as it is.
        set({ initialized: true });
        return;
      }
      const stray = takeSession(token, userText);
      if (stray) await quietly(() => keystore.deleteItem(KEYSTORE.token));
      set({ initialized: true });
    },

    loadNow: () => {
      const token = readKeystoreNow(KEYSTORE.token);
      const userText = readKeyValueNow(KV.user);
      if (token === undefined || userText === undefined) return false;
      if (takeSession(token, userText)) void quietly(() => keystore.deleteItem(KEYSTORE.token));
      set({ initialized: true });
      return true;
    },

    login: (email, password) => signIn(() => auth.login(email, password)),

    register: (payload) => signIn(() => auth.register(payload)),

    logout: async () => {
      await quietly(() => auth.logout());
      await Promise.all([
        quietly(() => keystore.deleteItem(KEYSTORE.token)),
        quietly(() => keyValue.removeItem(KV.user)),
      ]);
      set({ token: null, user: null });
      forgetUserRecords();
      clearVaultThumbCache();
      clearVaultLoadedMemo();
    },

    updateUser: (patch) => {
      const user = { ...get().user, ...patch } as User;
      keyValue.setItem(KV.user, JSON.stringify(user)).catch(() => undefined);
      set({ user });
    },
  };
});

// The HTTP client has already removed the stored token and user when it reports a 401.
onSessionEnded(() => {
  useAuthStore.setState({ token: null, user: null });
  forgetUserRecords();
});
