import { useEffect } from 'react';
import { Image } from 'react-native';

import { DEMO, setupTestServer } from '@/__testkit__/testTransport';
import { readRecord, readText, type User } from '@/api/records';
import { login } from '@/api/storefront';
import { Bootstrap } from '@/Bootstrap';
import { useAuth, type AuthContextValue } from '@/context/AuthContext';
import { act, renderWithProviders, screen, seedStorage, waitFor } from '@/test-utils';

import * as lazyScreens from './lazyScreens';
import { CustomerLayout, StaffLayout } from './layouts';
import {
  getActiveRouteName,
  navigateFresh,
  navigationRef,
  openBroadcastScreen,
} from './navigationRef';

const backend = setupTestServer();

// The layouts and screens arrive at once, as in the app once their code is there.
beforeAll(() =>
  Promise.all(
    [CustomerLayout, StaffLayout, ...Object.values(lazyScreens)].map((part) =>
      'preload' in part ? part.preload() : undefined,
    ),
  ),
);

let auth: AuthContextValue | null = null;

function AuthProbe() {
  const value = useAuth();
  useEffect(() => {
    auth = value;
  });
  return null;
}

async function signIn(email: string): Promise<void> {
  const answer = readRecord(await login(email, backend.server.demoPassword));
  const user = readRecord<User>(answer.user);
  await act(async () => auth?.loginSuccess(readText(answer.token), user));
}

function focused(): string | undefined {
  return getActiveRouteName(navigationRef.getRootState());
}

type Level = { index?: number; routes: { name: string; state?: Level }[] };

/** The routes of the tab level (under `RoleMain`) of the tree drawn now. */
function tabsShown(): string[] {
  const root = navigationRef.getRootState() as unknown as Level;
  const main = root.routes.find((route) => route.name === 'RoleMain');
  return (main?.state?.routes ?? []).map((route) => route.name);
}

/** Waits for the next layout's container, and returns it. */
async function nextContainer(before: typeof navigationRef.current) {
  await waitFor(() => {
    expect(navigationRef.current).not.toBe(before);
    expect(navigationRef.isReady()).toBe(true);
  });
  return navigationRef.current;
}

beforeEach(() => {
  // The device's image-size query, for the catalogue's offer banner.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1080, 540));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test("each layout change starts the next layout's own tree afresh at its first route", async () => {
  await seedStorage({ selectedStoreSlug: 'amber-lane-store' });
  await renderWithProviders(
    <>
      <AuthProbe />
      <Bootstrap />
    </>,
  );
  await screen.findByTestId('layout-customer');
  await waitFor(() => expect(focused()).toBe('ProductsList'));
  expect(tabsShown()).toEqual(['Home', 'ObProducts', 'Orders', 'Profile']);
  act(() => navigateFresh('Profile', 'About'));
  expect(focused()).toBe('About');
  let container = navigationRef.current;

  // A staff sign-in from the customer area.
  await signIn(DEMO.ADMIN);
  container = await nextContainer(container);
  await waitFor(() => expect(focused()).toBe('AdminOrders'));
  expect(tabsShown()).toEqual(['Orders', 'Products', 'Categories', 'Offers', 'More']);
  act(() => navigationRef.navigate('RoleMain', { screen: 'More' }));
  await waitFor(() => expect(focused()).toBe('AdminMoreMain'));

  // A store admin replaced by the platform's super admin: another console, its own first route.
  await signIn(DEMO.SUPER_ADMIN);
  container = await nextContainer(container);
  await waitFor(() => expect(focused()).toBe('Orders'));
  expect(tabsShown()).toEqual(['Dashboard', 'Stores', 'Subscriptions', 'Orders', 'More']);
  // A tapped broadcast opens over whichever layout is up.
  act(() => {
    expect(openBroadcastScreen({ broadcastId: '1' })).toBe(true);
  });
  await waitFor(() => expect(focused()).toBe('BroadcastMessage'));

  // Signing out of a console: the customer area, on its product list.
  await act(async () => auth?.logout());
  await nextContainer(container);
  await screen.findByTestId('layout-customer');
  await waitFor(() => expect(focused()).toBe('ProductsList'));
  expect(tabsShown()).toEqual(['Home', 'ObProducts', 'Orders', 'Profile']);
});
