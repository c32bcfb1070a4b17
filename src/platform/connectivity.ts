import { useSyncExternalStore } from 'react';

/**
 * Whether the device knows it has no connection. The app has no network-state module on the
 * device, so it never claims to be offline there: a request without a connection fails at once
 * with the transport's network error instead.
 */
export function isDeviceOffline(): boolean {
  return false;
}

/** Calls the listener whenever the connection comes or goes; gives the way to stop. */
export function subscribeConnectivity(listener: () => void): () => void {
  void listener;
  return () => {};
}

/** True while the device knows it is offline; draws again when that changes. */
export function useDeviceOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isDeviceOffline, isDeviceOffline);
}
