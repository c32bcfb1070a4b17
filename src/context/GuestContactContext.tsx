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

import { keyValueStore } from '@/platform/storage';

import { useAuth } from './AuthContext';
import { removeStoredGuestContact, STORAGE_GUEST } from './guestContactStore';

export { STORAGE_GUEST };

export type GuestContact = { mobile: string; block: string };

export type GuestContactValue = {
  /** The contact of the last guest order on this device, "" each until one was kept. */
  contact: GuestContact;
  /** True until the stored contact has been read. */
  loading: boolean;
  /** Keeps the contact of a guest order for the next one. */
  rememberGuestContact: (contact: GuestContact) => Promise<void>;
  /** Forgets the kept contact. */
  forgetGuestContact: () => Promise<void>;
};

const EMPTY: GuestContact = { mobile: '', block: '' };

const GuestContactContext = createContext<GuestContactValue | null>(null);

/** The guest's last contact details, read once at start so the checkout sheet opens filled in. */
export function GuestContactProvider({ children }: { children: ReactNode }) {
  const [{ contact, loading }, setState] = useState({ contact: EMPTY, loading: true });

  useEffect(() => {
    let alive = true;
    keyValueStore.multiGet([STORAGE_GUEST.MOBILE, STORAGE_GUEST.BLOCK]).then(
      (stored) => {
        if (!alive) return;
        const read = {
          mobile: stored[STORAGE_GUEST.MOBILE] ?? '',
          block: stored[STORAGE_GUEST.BLOCK] ?? '',
        };
        setState({ contact: read, loading: false });
      },
      () => {
        // empty fields then
        if (alive) setState({ contact: EMPTY, loading: false });
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const rememberGuestContact = useCallback(async ({ mobile, block }: GuestContact) => {
    const next = { mobile: mobile.trim(), block: block.trim() };
    setState({ contact: next, loading: false });
    try {
      await keyValueStore.setItem(STORAGE_GUEST.MOBILE, next.mobile);
      await keyValueStore.setItem(STORAGE_GUEST.BLOCK, next.block);
    } catch (error) {
      console.error('Saving the guest contact failed:', error);
    }
  }, []);

  const forgetGuestContact = useCallback(async () => {
    setState({ contact: EMPTY, loading: false });
    try {
      await removeStoredGuestContact();
    } catch (error) {
      console.error('Removing the guest contact failed:', error);
    }
  }, []);

  // A sign-out takes the contact off the device (the session does that); what this holder shows
  // goes with it, so the next person on a shared phone finds the sheet empty.
  const { currentUser, loading: sessionLoading } = useAuth();
  const wasSignedIn = useRef(false);
  useEffect(() => {
    if (sessionLoading) return;
    const signedIn = currentUser !== null;
    if (wasSignedIn.current && !signedIn) setState({ contact: EMPTY, loading: false });
    wasSignedIn.current = signedIn;
  }, [currentUser, sessionLoading]);

  const value = useMemo(
    () => ({ contact, loading, rememberGuestContact, forgetGuestContact }),
    [contact, loading, rememberGuestContact, forgetGuestContact],
  );
  return <GuestContactContext.Provider value={value}>{children}</GuestContactContext.Provider>;
}

export function useGuestContact(): GuestContactValue {
  const value = useContext(GuestContactContext);
  if (!value) throw new Error('useGuestContact must be used within GuestContactProvider');
  return value;
}
