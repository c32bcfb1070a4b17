/*
 * Runs StoreProvider with the tenant mode set to single, where the slug comes from the environment
 * and the selection kept on the device plays no part. StoreContext is imported as a type only and
 * required after the variables are set, because an ordinary import would load it before those
 * assignments ran.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/api/queryClient';

import type * as StoreContextModule from './StoreContext';

// Build settings are read when the configuration loads, so they are set before it is required.
process.env.EXPO_PUBLIC_TENANT_MODE = 'single';
process.env.EXPO_PUBLIC_STORE_SLUG = 'solo-store';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { StoreProvider, useStore } = require('./StoreContext') as typeof StoreContextModule;

test('a single-tenant build ignores stored keys, never asks for a store and cannot be cleared', async () => {
  await AsyncStorage.setItem('selectedStoreSlug', 'other-store');
  const { result } = renderHook(() => useStore(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={createQueryClient()}>
        <StoreProvider>{children}</StoreProvider>
      </QueryClientProvider>
    ),
  });
  await waitFor(() => expect(result.current.ready).toBe(true));
  expect(result.current).toMatchObject({
    storeSlug: 'solo-store',
    storeName: '',
    isMultiTenant: false,
    needsStoreSelection: false,
  });
  await act(() => result.current.clearSelectedStore());
  expect(result.current.storeSlug).toBe('solo-store');
  // The entry planted at the start survives, since clearSelectedStore returns before touching
  // storage in this mode.
  expect(await AsyncStorage.getItem('selectedStoreSlug')).toBe('other-store');
});
