import { useSyncExternalStore } from 'react';

/** Whether the browser says it has no connection at all. */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Calls the listener whenever the connection comes or goes; gives the way to stop. */
export function subscribeConnectivity(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** True while the browser says it is offline; draws again when that changes. */
export function useDeviceOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isDeviceOffline, isDeviceOffline);
}
