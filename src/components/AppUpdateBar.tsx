import { useIsFetching } from '@tanstack/react-query';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';

import { type ApplyUpdate, startServiceWorker } from '@/platform/serviceWorker';

// Fetched only when a new version waits: the first screen carries none of it.
const UpdateReadyBar = lazy(() =>
  import('./UpdateReadyBar').then((module) => ({ default: module.UpdateReadyBar })),
);

/** A first screen that asks for nothing still lets the worker start after this long. */
export const QUIET_START_MS = 10000;

/**
 * True once the first screen's requests have all answered (or failed), so that the worker's
 * downloads never compete with them on a slow connection.
 */
function useFirstScreenSettled(): boolean {
  const fetching = useIsFetching();
  const sawRequests = useRef(false);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (fetching > 0) sawRequests.current = true;
    else if (sawRequests.current) setSettled(true);
  }, [fetching]);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), QUIET_START_MS);
    return () => clearTimeout(timer);
  }, []);
  return settled;
}

/** Starts the web build's service worker and shows the bar once a new version waits. */
export function AppUpdateBar() {
  const [apply, setApply] = useState<ApplyUpdate | null>(null);
  const settled = useFirstScreenSettled();
  useEffect(() => {
    if (settled) startServiceWorker((next) => setApply(() => next));
  }, [settled]);
  if (!apply) return null;
  return (
    <Suspense fallback={null}>
      <UpdateReadyBar onReload={apply} />
    </Suspense>
  );
}
