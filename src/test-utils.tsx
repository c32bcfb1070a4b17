import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { AppProviders as RootProviders } from '@/AppProviders';
import { SearchHeaderProvider } from '@/context/SearchHeaderContext';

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
      <SearchHeaderProvider>{children}</SearchHeaderProvider>
    </RootProviders>
  );
}

/** Renders inside the app's providers, without a navigator. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(ui, { wrapper: AppProviders, ...options });
}

const Stack = createNativeStackNavigator();

export type ScreenSetup = {
  name?: string;
  params?: object;
  /** Other routes the screen may move to, drawn as their names. */
  otherRoutes?: Record<string, ComponentType<object>>;
};

/** Renders one screen as a route of a stack inside the app's providers, as a person sees it. */
export function renderScreen(Screen: ComponentType<object>, setup: ScreenSetup = {}) {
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
