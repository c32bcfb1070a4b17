import type { ApplyUpdate } from './serviceWorkerTypes';

export type { ApplyUpdate };

/** A device build carries its code inside the app: there is no worker to register. */
export function startServiceWorker(onUpdateReady: (apply: ApplyUpdate) => void): void {
  void onUpdateReady;
}
