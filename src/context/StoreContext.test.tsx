/*
 * Exercises StoreProvider and useStore in multi-tenant mode, checking both what the hook returns
 * and what ends up in AsyncStorage. Each test starts with cleared storage, plants entries if it
 * needs them, then renders and waits for the first read to finish. Failures are simulated by
 * making single AsyncStorage calls reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/api/queryClient';

import { StoreProvider, useStore } from './StoreContext';

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={createQueryClient()}>
    <StoreProvider>{children}</StoreProvider>
  </QueryClientProvider>
);

/**
 * Storage is read once on mount, so entries must be planted before this call. Waiting for ready
 * also keeps that read from finishing late and overwriting a selection the test makes.
 */
async function renderStore() {
  const hook = renderHook(() => useStore(), { wrapper });
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('reading the stored selection', () => {
  test('a fresh device needs a store; a stored one is restored with its name and logo', async () => {
    const fresh = await renderStore();
    expect(fresh.result.current.needsStoreSelection).toBe(true);
    // The stored entries are picked up by a new provider's mount, so the first one is taken down
    // before they are planted.
    fresh.unmount();

    await AsyncStorage.multiSet([
      ['selectedStoreSlug', 'amber-lane-store'],
      ['selectedStoreName', 'Amber Lane Store'],
      ['selectedStoreLogo', 'https://cdn.test/logo.png'],
    ]);
    const { result } = await renderStore();
    expect(result.current).toMatchObject({
      storeSlug: 'amber-lane-store',
      storeName: 'Amber Lane Store',
      storeLogo: 'https://cdn.test/logo.png',
      needsStoreSelection: false,
      isMultiTenant: true,
    });
  });

  test('unreadable storage counts as no selection', async () => {
    // Only the next read rejects. The provider still becomes ready after a failure, otherwise
    // renderStore would time out here.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('disk'));
    const { result } = await renderStore();
    expect(result.current.storeSlug).toBe('');
    expect(result.current.needsStoreSelection).toBe(true);
  });
});

describe('selecting a store', () => {
  test('a padded slug without a name becomes both slug and name', async () => {
    const { result } = await renderStore();
    // The slug is trimmed first and then stands in for the missing name, so neither keeps the
    // padding.
    await act(() => result.current.setSelectedStore({ slug: '  green-basket  ' }));
    expect(result.current.storeSlug).toBe('green-basket');
    expect(result.current.storeName).toBe('green-basket');
    expect(await AsyncStorage.getItem('selectedStoreSlug')).toBe('green-basket');
    expect(await AsyncStorage.getItem('selectedStoreName')).toBe('green-basket');
  });

  // The slug replaces only a missing or empty name. Three blanks are neither, so they are kept and
  // then trimmed down to "".
  test('a name of blanks is kept as an empty name, and an empty logo removes the stored one', async () => {
    await AsyncStorage.setItem('selectedStoreLogo', 'https://cdn.test/old.png');
    const { result } = await renderStore();
    await act(() =>
      result.current.setSelectedStore({ slug: 'mehta-kirana', name: '   ', logo: '' }),
    );
    expect(result.current.storeName).toBe('');
    expect(await AsyncStorage.getItem('selectedStoreLogo')).toBeNull();
  });

  test('an empty slug is refused and changes nothing', async () => {
    const { result } = await renderStore();
    // The check comes before any state change or write, so the provider is still without a store
    // afterwards.
    await expect(result.current.setSelectedStore({ slug: '   ' })).rejects.toThrow(
      'Store slug is required',
    );
    expect(result.current.needsStoreSelection).toBe(true);
  });

  test('a failed write keeps the selection in memory', async () => {
    // Two rejections, one for the slug and one for the name; without a logo the third step is a
    // removal, not a setItem. Each write catches its own failure, so the call still resolves.
    jest
      .mocked(AsyncStorage.setItem)
      .mockRejectedValueOnce(new Error('full'))
      .mockRejectedValueOnce(new Error('full'));
    const { result } = await renderStore();
    await act(() => result.current.setSelectedStore({ slug: 'amber-lane-store', name: 'Amber' }));
    expect(result.current.storeName).toBe('Amber');
    expect(result.current.needsStoreSelection).toBe(false);
  });

  test('clearing removes the three keys and asks for a store again', async () => {
    const { result } = await renderStore();
    // A logo is given so that all three keys hold a value before clearing.
    await act(() =>
      result.current.setSelectedStore({ slug: 'amber-lane-store', logo: 'https://x.test/l.png' }),
    );
    await act(() => result.current.clearSelectedStore());
    expect(result.current.needsStoreSelection).toBe(true);
    expect(
      await AsyncStorage.multiGet(['selectedStoreSlug', 'selectedStoreName', 'selectedStoreLogo']),
    ).toEqual([
      ['selectedStoreSlug', null],
      ['selectedStoreName', null],
      ['selectedStoreLogo', null],
    ]);
  });
});

describe('outside the holder', () => {
  test('a neutral store that never asks for selection', () => {
    // Rendered without the wrapper, so the hook returns the context's default value instead of
    // throwing.
    const { result } = renderHook(() => useStore());
    expect(result.current).toMatchObject({
      ready: false,
      needsStoreSelection: false,
      storeSlug: '',
      isMultiTenant: false,
    });
  });
});
