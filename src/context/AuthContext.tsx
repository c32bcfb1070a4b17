import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { holdBackStoredToken, setSessionTokenFallback } from '@/api/client';
import { firstNonEmpty, firstPresent, readRecord, type User } from '@/api/records';
import { getProfile } from '@/api/storefront';
import {
  getAuthToken,
  removeAuthToken,
  setAuthToken as persistToken,
  TOKEN_KEY,
} from '@/api/tokenStore';
import { keyValueStore } from '@/platform/storage';
import {
  ensureNewOrdersChannel,
  subscribeNotificationOpens,
  subscribeStaffTokenRefresh,
  syncStaffPushRegistration,
  unregisterStaffPush,
} from '@/utils/pushNotifications';
import { peekJwtRole } from '@/utils/roles';

/** The session's entries on the device: the token (secure store) and the user record. */
export const STORAGE_AUTH = { TOKEN: TOKEN_KEY, USER: 'currentUser' } as const;

export type AuthContextValue = {
  currentUser: User | null;
  authToken: string | null;
  loading: boolean;
  loginSuccess: (token: string, user: User) => Promise<void>;
  logout: () => Promise<void>;
  updateUser: (changes: Partial<User>) => void;
  setAuthToken: (token: string | null) => Promise<void>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

function parseUserText(text: string | null): User | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as User) : null;
  } catch {
    return null;
  }
}

function isPromoting(role: string): boolean {
  return role !== '' && role !== 'User';
}

/** The session record built from a profile answer's user. */
function userFromProfile(user: Record<string, unknown>, tokenRole: string): User {
  return {
    uid: firstNonEmpty(user, 'uid', 'id') ?? null,
    email: user.email,
    role: firstNonEmpty(user, 'role') ?? (tokenRole || 'User'),
    name: firstPresent(user, 'full_name', 'name') ?? '',
    last_login: user.last_login,
    full_name: user.full_name,
    phone: user.phone,
    address: user.address,
    block_number: firstPresent(user, 'block_number', 'BlockNumber', 'block') ?? '',
  } as User;
}

async function storeUser(user: User, step: string): Promise<void> {
  try {
    await keyValueStore.setItem(STORAGE_AUTH.USER, JSON.stringify(user));
  } catch (error) {
    console.error(`Saving the signed-in user failed in ${step}:`, error);
  }
}

async function forgetUser(step: string): Promise<void> {
  try {
    await keyValueStore.removeItem(STORAGE_AUTH.USER);
  } catch (error) {
    console.error(`Removing the signed-in user failed in ${step}:`, error);
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [currentUser, setCurrentUser] = useState<User | null>(null);
  const [authToken, setTokenState] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const userRef = useRef<User | null>(null);

  const applyUser = useCallback((user: User | null) => {
    userRef.current = user;
    setCurrentUser(user);
  }, []);

  useEffect(() => {
    // Each run of the restore has its own flag, so a run whose holder went changes nothing.
    let gone = false;
    const restore = async () => {
      let userText: string | null = null;
      try {
        userText = await keyValueStore.getItem(STORAGE_AUTH.USER);
      } catch (error) {
        console.error('Reading the signed-in user failed during init:', error);
      }
      let token: string | null = null;
      try {
        token = await getAuthToken(STORAGE_AUTH.TOKEN);
      } catch (error) {
        console.error('getAuthToken failed during init:', error);
      }
      if (gone) return;
      if (!token) return;
      // The stored token is this session's own again.
      holdBackStoredToken(false);
      setTokenState(token);
      const tokenRole = peekJwtRole(token);
      const stored = parseUserText(userText);
      if (stored) {
        const storedRole = typeof stored.role === 'string' ? stored.role.trim() : '';
        const restored =
          isPromoting(tokenRole) && (storedRole === '' || storedRole === 'User')
            ? { ...stored, role: tokenRole }
            : stored;
        applyUser(restored);
        return;
      }
      try {
        const answer = readRecord(await getProfile());
        if (gone) return;
        const profileUser = answer.user;
        if (answer.success === true && profileUser && typeof profileUser === 'object') {
          const user = userFromProfile(readRecord(profileUser), tokenRole);
          applyUser(user);
          await storeUser(user, 'start-up');
          return;
        }
        if (isPromoting(tokenRole)) {
          applyUser({ role: tokenRole, name: '', email: '' } as User);
          return;
        }
        setTokenState(null);
        applyUser(null);
        try {
          await removeAuthToken(STORAGE_AUTH.TOKEN);
        } catch (error) {
          console.error('removeAuthToken failed:', error);
        }
        await forgetUser('start-up');
      } catch (error) {
        // The token stays on the device so the next start tries again; until then this run is
        // signed out and its requests do not act for that user.
        if (gone) return;
        console.warn(
          'Restoring the session failed:',
          error instanceof Error ? error.message : error,
        );
        holdBackStoredToken(true);
        setTokenState(null);
        applyUser(null);
      }
    };
    void restore().finally(() => {
      if (!gone) setLoading(false);
    });
    return () => {
      gone = true;
    };
  }, [applyUser]);

  const loginSuccess = useCallback(
    async (token: string, user: User) => {
      holdBackStoredToken(false);
      // Requests sent while the token is being stored already carry it.
      setSessionTokenFallback(token);
      setTokenState(token);
      applyUser(user);
      try {
        await persistToken(STORAGE_AUTH.TOKEN, token);
        setSessionTokenFallback(null);
      } catch (error) {
        // The device would not keep it: requests of this run still carry it.
        console.error('persistAuthToken failed in loginSuccess:', error);
      }
      await storeUser(user, 'sign-in');
      void syncStaffPushRegistration(user).catch(() => {});
    },
    [applyUser],
  );

  const logout = useCallback(async () => {
    // Unregister while the token still authorises the request.
    try {
      await unregisterStaffPush();
    } catch {
      // never stops the sign-out
    }
    setTokenState(null);
    applyUser(null);
    setSessionTokenFallback(null);
    // Should the device fail to delete the token, signed-out requests must still not carry it.
    holdBackStoredToken(true);
    try {
      await removeAuthToken(STORAGE_AUTH.TOKEN);
    } catch (error) {
      console.error('removeAuthToken failed in logout:', error);
    }
    await forgetUser('sign-out');
  }, [applyUser]);

  const updateUser = useCallback(
    (changes: Partial<User>) => {
      const next = { ...(userRef.current ?? {}), ...changes } as User;
      applyUser(next);
      void storeUser(next, 'update');
    },
    [applyUser],
  );

  const setAuthToken = useCallback(async (token: string | null) => {
    setTokenState(token);
    if (token) {
      holdBackStoredToken(false);
      try {
        await persistToken(STORAGE_AUTH.TOKEN, token);
        setSessionTokenFallback(null);
      } catch (error) {
        console.error('persistAuthToken failed:', error);
        setSessionTokenFallback(token);
      }
    } else {
      setSessionTokenFallback(null);
      try {
        await removeAuthToken(STORAGE_AUTH.TOKEN);
      } catch (error) {
        console.error('removeAuthToken failed:', error);
      }
    }
  }, []);

  // Push follows whoever is signed in; every new user record registers again.
  useEffect(() => {
    if (loading || !currentUser) return undefined;
    let stopOpens: (() => void) | undefined;
    let stopRefresh: (() => void) | undefined;
    void ensureNewOrdersChannel().catch(() => {});
    try {
      stopOpens = subscribeNotificationOpens();
    } catch {
      stopOpens = undefined;
    }
    void syncStaffPushRegistration(currentUser).catch(() => {});
    try {
      stopRefresh = subscribeStaffTokenRefresh(currentUser);
    } catch {
      stopRefresh = undefined;
    }
    return () => {
      try {
        stopRefresh?.();
      } catch {
        // ignored
      }
      try {
        stopOpens?.();
      } catch {
        // ignored
      }
    };
  }, [currentUser, loading]);

  const value = useMemo<AuthContextValue>(
    () => ({ currentUser, authToken, loading, loginSuccess, logout, updateUser, setAuthToken }),
    [currentUser, authToken, loading, loginSuccess, logout, updateUser, setAuthToken],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
