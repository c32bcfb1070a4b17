import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  render,
  waitFor as waitForCondition,
  type RenderOptions,
} from '@testing-library/react-native';
import { useIsRestoring } from '@tanstack/react-query';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { AppProviders as RootProviders } from '@/AppProviders';
import { useAuth } from '@/context/AuthContext';
import { useCart } from '@/context/CartContext';
import { useGuestContact } from '@/context/GuestContactContext';
import { SearchHeaderProvider } from '@/context/SearchHeaderContext';
import { useStore } from '@/context/StoreContext';

export * from '@testing-library/react-native';

/** Seeds the device key-value store before the providers read it. */
export async function seedStorage(entries: Record<string, string>): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(entries));
}

/**
 * The app's own provider tree, with the customer area's search holder around the screen (the
 * root puts it there for the customer layout).
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <RootProviders>
      <HoldersReadyProbe />
      <SearchHeaderProvider>{children}</SearchHeaderProvider>
    </RootProviders>
  );
}

// Whether the holders of the tree drawn last have read what the device kept.
let holdersReady = false;

function HoldersReadyProbe() {
  const store = useStore();
  const auth = useAuth();
  const cart = useCart();
  const guest = useGuestContact();
  const restoring = useIsRestoring();
  const ready = store.ready && !auth.loading && !cart.loading && !guest.loading && !restoring;
  useEffect(() => {
    holdersReady = ready;
  }, [ready]);
  return null;
}

// The real turn of the event loop, also under fake timers: it comes after every pending promise.
const { setImmediate: nextTurn } = jest.requireActual<{
  setImmediate: (callback: () => void) => unknown;
}>('timers');

/**
 * `waitFor`, then one more turn of the loop inside act: what the screen drew while the test was
 * waiting has its effects run there rather than after the test went on.
 */
export async function waitFor<T>(
  expectation: () => T,
  options?: Parameters<typeof waitForCondition>[1],
): Promise<T> {
  const result = await waitForCondition(expectation, options);
  await act(() => new Promise<void>((resolve) => nextTurn(resolve)));
  return result;
}

/**
 * Renders inside the app's providers, without a navigator, and returns once the holders have read
 * the device's storage: their late updates would otherwise land after the test looked. The reads
 * are promises only, so a few turns of the loop finish them before any server answer can come.
 */
export async function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  holdersReady = false;
  const view = render(ui, { wrapper: AppProviders, ...options });
  for (let turn = 0; turn < 20 && !holdersReady; turn += 1) {
    await act(() => new Promise<void>((resolve) => nextTurn(resolve)));
  }
  if (!holdersReady) throw new Error('The app holders did not finish reading the device storage');
  return view;
}

const Stack = createNativeStackNavigator();

export type ScreenSetup = {
  name?: string;
  params?: object;
  /** Other routes the screen may move to, drawn as their names. */
  otherRoutes?: Record<string, ComponentType<object>>;
};

/** Renders one screen as a route of a stack inside the app's providers, as a person sees it. */
export async function renderScreen(Screen: ComponentType<object>, setup: ScreenSetup = {}) {
  const name = setup.name ?? 'Screen';
  return renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={name} component={Screen} initialParams={setup.params} />
        {Object.entries(setup.otherRoutes ?? {}).map(([route, component]) => (
          <Stack.Screen key={route} name={route} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
