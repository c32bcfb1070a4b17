import { lazy, Suspense, useEffect, useState } from 'react';

import { type ApplyUpdate, startServiceWorker } from '@/platform/serviceWorker';

// Fetched only when a new version waits: the first screen carries none of it.
const UpdateReadyBar = lazy(() =>
  import('./UpdateReadyBar').then((module) => ({ default: module.UpdateReadyBar })),
);

/** Starts the web build's service worker and shows the bar once a new version waits. */
export function AppUpdateBar() {
  const [apply, setApply] = useState<ApplyUpdate | null>(null);
  useEffect(() => {
    startServiceWorker((next) => setApply(() => next));
  }, []);
  if (!apply) return null;
  return (
    <Suspense fallback={null}>
      <UpdateReadyBar onReload={apply} />
    </Suspense>
  );
}
