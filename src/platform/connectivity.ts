import * as Network from 'expo-network';
import { useSyncExternalStore } from 'react';

/**
 * The device's own word on its connection. Until it has answered, and whenever it cannot tell,
 * the device counts as online: a request without a connection then fails at once with the
 * transport's network error, which the screens show.
 */
let offline = false;
let watching = false;
const listeners = new Set<() => void>();

function offlineIn(state: Network.NetworkState | undefined): boolean {
  return state?.isConnected === false || state?.isInternetReachable === false;
}

function take(state: Network.NetworkState | undefined): void {
  const next = offlineIn(state);
  if (next === offline) return;
  offline = next;
  listeners.forEach((listener) => listener());
}

function watch(): void {
  if (watching) return;
  watching = true;
  try {
    Network.addNetworkStateListener(take);
    Network.getNetworkStateAsync().then(take, () => {});
  } catch {
    // no network service: the device stays counted as online
  }
}

/** Whether the device knows it has no connection. */
export function isDeviceOffline(): boolean {
  watch();
  return offline;
}

/** Calls the listener whenever the connection comes or goes; gives the way to stop. */
export function subscribeConnectivity(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while the device knows it is offline; draws again when that changes. */
export function useDeviceOffline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isDeviceOffline, isDeviceOffline);
}
