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

import {
  holdBackStoredToken,
  SESSION_ENDED_TEXT,
  setRefusedTokenListener,
  setSessionTokenFallback,
} from '@/api/client';
import { firstNonEmpty, firstPresent, type User } from '@/api/records';
import { fetchProfileUser } from '@/api/queries/session';
import {
  finishSignOut,
  getAuthToken,
  isSignOutPending,
  removeAuthToken,
  setAuthToken as persistToken,
  TOKEN_KEY,
} from '@/api/tokenStore';
import { showAlert } from '@/platform/alerts';
import { keyValueStore } from '@/platform/storage';
import {
  ensureNewOrdersChannel,
  subscribeNotificationOpens,
  subscribeStaffTokenRefresh,
  syncStaffPushRegistration,
  unregisterStaffPush,
} from '@/services/push';
import { isStaffRole, peekJwtRole } from '@/utils/roles';

import { removeStoredGuestContact } from './guestContactStore';

/** The session's entries on the device: the token (secure store) and the user record. */
export const STORAGE_AUTH = { TOKEN: TOKEN_KEY, USER: 'currentUser' } as const;

export type AuthContextValue = {
  currentUser: User | null;
  authToken: string | null;
  loading: boolean;
  loginSuccess: (token: string, user: User) => Promise<void>;
  logout: () => Promise<void>;
  /**
   * Merges changes into the signed-in user. It belongs to the session it came from: called from an
   * earlier session (an answer that lands after a sign-out or another sign-in), it changes nothing.
   */
  updateUser: (changes: Partial<User>) => void;
  setAuthToken: (token: string | null) => Promise<void>;
  /**
   * Runs work whose screen tells the customer itself when the session ends on its way (the
   * checkout asks how to go on) and resolves to whether it did. Meanwhile an ended session shows
   * no notice and moves nowhere; if the work did not tell, the usual notice follows it.
   */
  holdSessionEndNotice: (work: () => Promise<boolean>) => Promise<boolean>;
};

const AuthContext = createContext<AuthContextValue | null>(null);

/** The user kept on the device by the last session, if any; an unreadable store keeps none. */
export async function readStoredUser(): Promise<User | null> {
  return parseUserText(await keyValueStore.getItem(STORAGE_AUTH.USER).catch(() => null));
}

/** The user record kept on the device, or null when there is none or it is unreadable. */
export function parseUserText(text: string | null | undefined): User | null {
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

async function forgetUser(step: string): Promise<boolean> {
  try {
    await keyValueStore.removeItem(STORAGE_AUTH.USER);
    return true;
  } catch (error) {
    console.error(`Removing the signed-in user failed in ${step}:`, error);
    return false;
  }
}

// On a shared phone the next person must not find the last one's contact details filled in.
async function forgetGuestContact(step: string): Promise<boolean> {
  try {
    await removeStoredGuestContact();
    return true;
  } catch (error) {
    console.error(`Removing the guest contact failed in ${step}:`, error);
    return false;
  }
}

/**
 * Takes the session off the device: token, user record and contact details. The token store
 * keeps a sign-out mark until all of it is gone, so whatever a failing store kept is removed
 * at the next start instead of signing anybody back in.
 */
async function clearStoredSession(step: string, removeFailure: string): Promise<void> {
  try {
    await removeAuthToken(STORAGE_AUTH.TOKEN);
  } catch (error) {
    console.error(removeFailure, error);
  }
  const userGone = await forgetUser(step);
  const contactGone = await forgetGuestContact(step);
  if (!userGone || !contactGone) return;
  try {
    await finishSignOut(STORAGE_AUTH.TOKEN);
  } catch (error) {
    console.error(`Finishing the sign-out failed in ${step}:`, error);
  }
}

export type AuthProviderProps = {
  children: ReactNode;
  /** Takes a customer whose session the server ended to where signing in is. */
  onCustomerSessionEnded?: () => void;
};

export function AuthProvider({ children, onCustomerSessionEnded }: AuthProviderProps) {
  const [currentUser, setCurrentUser] = useState<User | null>(null);
  const [authToken, setTokenState] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Every sign-in and sign-out starts a new session; updateUser of an earlier one does nothing.
  const [session, setSession] = useState(0);
  const sessionRef = useRef(0);
  const userRef = useRef<User | null>(null);
  // The token this session's requests carry; a refusal of any other token is old news.
  const tokenRef = useRef<string | null>(null);
  // Work running that tells of an ended session itself, and whether one ended meanwhile.
  const noticeHolds = useRef(0);
  const endedWhileHeld = useRef(false);

  const applyUser = useCallback((user: User | null) => {
    userRef.current = user;
    setCurrentUser(user);
  }, []);

  const startSession = useCallback(
    (token: string | null, user: User | null) => {
      sessionRef.current += 1;
      setSession(sessionRef.current);
      tokenRef.current = token;
      setTokenState(token);
      applyUser(user);
    },
    [applyUser],
  );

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
      if (!token) {
        // A sign-out that a failing store could not finish is finished now.
        if (await isSignOutPending(STORAGE_AUTH.TOKEN).catch(() => false)) {
          await clearStoredSession('start-up', 'removeAuthToken failed:');
        }
        return;
      }
      // The stored token is this session's own again.
      holdBackStoredToken(false);
      tokenRef.current = token;
      setTokenState(token);
      const tokenRole = peekJwtRole(token);
      const stored = parseUserText(userText);
      if (stored) {
        const storedRole = typeof stored.role === 'string' ? stored.role.trim() : '';
        const restored =
          isPromoting(tokenRole) && (storedRole === '' || storedRole === 'User')
            ? { ...stored, role: tokenRole }
            : stored;
        startSession(token, restored);
        return;
      }
      try {
        const profileUser = await fetchProfileUser();
        if (gone) return;
        // Refused while it was on its way: that session has ended already.
        if (tokenRef.current !== token) return;
        if (profileUser) {
          const user = userFromProfile(profileUser, tokenRole);
          startSession(token, user);
          await storeUser(user, 'start-up');
          return;
        }
        if (isPromoting(tokenRole)) {
          startSession(token, { role: tokenRole, name: '', email: '' } as User);
          return;
        }
        // A dropped session leaves no device registered for it, as a sign-out would.
        await unregisterStaffPush().catch(() => {});
        if (gone) return;
        startSession(null, null);
        await clearStoredSession('start-up', 'removeAuthToken failed:');
      } catch (error) {
        // A refused token has been dropped already. Any other failure keeps the token on the
        // device so the next start tries again; until then this run is signed out and its
        // requests do not act for that user.
        if (gone || tokenRef.current !== token) return;
        console.warn(
          'Restoring the session failed:',
          error instanceof Error ? error.message : error,
        );
        holdBackStoredToken(true);
        startSession(null, null);
      }
    };
    void restore().finally(() => {
      if (!gone) setLoading(false);
    });
    return () => {
      gone = true;
    };
  }, [startSession]);

  const loginSuccess = useCallback(
    async (token: string, user: User) => {
      holdBackStoredToken(false);
      // Requests sent while the token is being stored already carry it.
      setSessionTokenFallback(token);
      startSession(token, user);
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
    [startSession],
  );

  const logout = useCallback(async () => {
    // Unregister while the token still authorises the request.
    try {
      await unregisterStaffPush();
    } catch {
      // never stops the sign-out
    }
    startSession(null, null);
    setSessionTokenFallback(null);
    // Should the device fail to delete the token, signed-out requests must still not carry it.
    holdBackStoredToken(true);
    await clearStoredSession('sign-out', 'removeAuthToken failed in logout:');
  }, [startSession]);

  // The server refused this session's token: it ends once, whatever else was on its way.
  useEffect(() => {
    setRefusedTokenListener((refused) => {
      if (refused !== tokenRef.current) return;
      const user = userRef.current;
      startSession(null, null);
      setSessionTokenFallback(null);
      // No request carries the refused token any more, so nothing can be refused twice.
      holdBackStoredToken(true);
      const held = noticeHolds.current > 0;
      if (held) endedWhileHeld.current = true;
      else showAlert('Session ended', SESSION_ENDED_TEXT, undefined, { once: true });
      void (async () => {
        await clearStoredSession('sign-out', 'removeAuthToken failed in logout:');
        try {
          await unregisterStaffPush();
        } catch {
          // never stops the sign-out
        }
      })();
      // Staff get the signed-out layout by themselves; a customer is taken where signing in is.
      if (!held && user && !isStaffRole(user)) onCustomerSessionEnded?.();
    });
    return () => setRefusedTokenListener(null);
  }, [startSession, onCustomerSessionEnded]);

  const holdSessionEndNotice = useCallback(async (work: () => Promise<boolean>) => {
    noticeHolds.current += 1;
    if (noticeHolds.current === 1) endedWhileHeld.current = false;
    let told = false;
    try {
      told = await work();
    } finally {
      noticeHolds.current -= 1;
      if (noticeHolds.current === 0 && endedWhileHeld.current) {
        endedWhileHeld.current = false;
        if (!told) showAlert('Session ended', SESSION_ENDED_TEXT, undefined, { once: true });
      }
    }
    return told;
  }, []);

  const updateUser = useCallback(
    (changes: Partial<User>) => {
      if (session !== sessionRef.current || !userRef.current) return;
      const next = { ...userRef.current, ...changes } as User;
      applyUser(next);
      void storeUser(next, 'update');
    },
    [applyUser, session],
  );

  const setAuthToken = useCallback(async (token: string | null) => {
    tokenRef.current = token;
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
    () => ({
      currentUser,
      authToken,
      loading,
      loginSuccess,
      logout,
      updateUser,
      setAuthToken,
      holdSessionEndNotice,
    }),
    [
      currentUser,
      authToken,
      loading,
      loginSuccess,
      logout,
      updateUser,
      setAuthToken,
      holdSessionEndNotice,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
