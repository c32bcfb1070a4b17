import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { lookUpLinkedStore } from '@/api/queries/stores';
import { PLATFORM_WEB_ADDRESS } from '@/config';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import { openProductListAfterStoreChoice } from '@/navigation/navigationRef';
import { showAlert } from '@/platform/alerts';
import {
  getInitialPath,
  readOpeningUrl,
  replaceAddress,
  subscribeOpenedUrls,
} from '@/platform/initialPath';
import { isStaffRole } from '@/utils/roles';
import { storeSlugFromPath, storeSlugFromUrl } from '@/utils/storeLinks';

/**
 * The slug of the store link the app was opened at, when its address is known at once (a page in
 * a browser): null for none; undefined while the device has yet to tell.
 */
export function storeLinkAtStart(): string | null | undefined {
  const path = getInitialPath();
  return path === null ? undefined : storeSlugFromPath(path);
}

type OpenedLink = { slug: string; atStart: boolean };

export type StoreLinkState = {
  /** The link the app was opened with is still being read or looked up: nothing shows yet. */
  pending: boolean;
  /** Why the link the app was opened with opened no store, for the store list; else "". */
  notice: string;
};

/**
 * A store's shared link selects that store, as a choice in the store list does, and its catalogue
 * shows: the link the app was opened with before anything else shows, a link that arrives while
 * it runs at once. Staff stay in their console, and a build for one store keeps its store. Once
 * used, the address becomes the catalogue's own, so that a reload does not look the store up
 * again and the navigator never sees the link.
 */
export function useStoreLink(): StoreLinkState {
  const client = useQueryClient();
  const { loading, currentUser } = useAuth();
  const { ready, storeSlug, isMultiTenant, setSelectedStore } = useStore();
  const [reading, setReading] = useState(() => storeLinkAtStart() === undefined);
  const [link, setLink] = useState<OpenedLink | null>(() => {
    const slug = storeLinkAtStart();
    return slug ? { slug, atStart: true } : null;
  });
  const [notice, setNotice] = useState('');
  const hasStore = useRef(false);
  useEffect(() => {
    hasStore.current = storeSlug !== '';
  }, [storeSlug]);

  useEffect(() => {
    if (!reading) return;
    let live = true;
    void readOpeningUrl().then((url) => {
      if (!live) return;
      const slug = storeSlugFromUrl(url, PLATFORM_WEB_ADDRESS);
      if (slug) setLink({ slug, atStart: true });
      setReading(false);
    });
    return () => {
      live = false;
    };
  }, [reading]);

  useEffect(
    () =>
      subscribeOpenedUrls((url) => {
        const slug = storeSlugFromUrl(url, PLATFORM_WEB_ADDRESS);
        if (slug) setLink({ slug, atStart: false });
      }),
    [],
  );

  useEffect(() => {
    if (storeSlug) setNotice('');
  }, [storeSlug]);

  const staff = isStaffRole(currentUser);
  useEffect(() => {
    // The selection is set once the kept one has been read, so that reading cannot undo it.
    if (!link || loading || !ready) return;
    let live = true;
    const done = () => {
      replaceAddress('/');
      setLink((current) => (current === link ? null : current));
    };
    if (staff || !isMultiTenant) {
      done();
      return;
    }
    void (async () => {
      let message = '';
      try {
        const found = await lookUpLinkedStore(client, link.slug);
        if (!live) return;
        if (found.found) {
          await setSelectedStore({ slug: found.slug, name: found.name, logo: found.logo });
          if (!link.atStart) openProductListAfterStoreChoice();
        } else {
          message = found.message;
        }
      } catch (failure) {
        message = failure instanceof Error ? failure.message : String(failure);
      }
      if (!live) return;
      // With a store already selected its catalogue stays, and the alert says why.
      if (message && hasStore.current) showAlert('Error', message);
      else if (message) setNotice(message);
      done();
    })();
    return () => {
      live = false;
    };
  }, [client, isMultiTenant, link, loading, ready, setSelectedStore, staff]);

  return { pending: reading || link?.atStart === true, notice };
}
