/*
 * Checks how the store provider treats logo addresses when the API base is a path and not a full
 * URL. The tests write a selection through the provider or straight into AsyncStorage, then mount
 * a provider and compare the logo it exposes. Unmounting and mounting again stands for an app
 * restart, so device storage is the only place a selection can survive between mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/api/queryClient';

import type * as StoreContextModule from './StoreContext';

// A web build served beside the API: its base is a path. Settings are read when the
// configuration loads, so this is set before it is required.
process.env.EXPO_PUBLIC_API_BASE_URL = '/orbantoAPI/';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { StoreProvider, useStore } = require('./StoreContext') as typeof StoreContextModule;

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={createQueryClient()}>
    <StoreProvider>{children}</StoreProvider>
  </QueryClientProvider>
);

/**
 * Storage is read asynchronously after mounting, and until then the logo is empty, so an assertion
 * made before `ready` would test the starting state.
 */
async function renderStore() {
  const hook = renderHook(() => useStore(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

beforeEach(async () => {
  // Entries left by one test would otherwise be read as the kept store by the next.
  await AsyncStorage.clear();
});

test('a picked store keeps the logo address it was given, also after a restart', async () => {
  const picked = await renderStore();
  // The store list resolves the backend's path before it picks the store.
  await act(() =>
    picked.result.current.setSelectedStore({
      slug: 'amber-lane-store',
      name: 'Amber Lane Store',
      logo: '/orbantoAPI/uploads/amber-lane-logo.png',
    }),
  );
  expect(picked.result.current.storeLogo).toBe('/orbantoAPI/uploads/amber-lane-logo.png');
  expect(await AsyncStorage.getItem('selectedStoreLogo')).toBe(
    '/orbantoAPI/uploads/amber-lane-logo.png',
  );
  picked.unmount();

  const restarted = await renderStore();
  expect(restarted.result.current.storeLogo).toBe('/orbantoAPI/uploads/amber-lane-logo.png');
});

test('a logo kept with the base doubled, or as a bare path, starts as one address under the base', async () => {
  await AsyncStorage.multiSet([
    ['selectedStoreSlug', 'amber-lane-store'],
    ['selectedStoreLogo', '/orbantoAPI/orbantoAPI/uploads/amber-lane-logo.png'],
  ]);
  const doubled = await renderStore();
  expect(doubled.result.current.storeLogo).toBe('/orbantoAPI/uploads/amber-lane-logo.png');
  doubled.unmount();

  // Only the logo is replaced; the slug written above stays, so this mount reads the same store
  // with "uploads/…" and must put "/orbantoAPI/" in front.
  await AsyncStorage.setItem('selectedStoreLogo', 'uploads/amber-lane-logo.png');
  const bare = await renderStore();
  expect(bare.result.current.storeLogo).toBe('/orbantoAPI/uploads/amber-lane-logo.png');
});
