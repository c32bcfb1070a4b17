import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, TabRoute } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const DEFAULT_INNER: Partial<Record<string, string>> = {
  Home: 'ProductsList',
  Profile: 'ProfileMain',
};

type NavState = {
  index?: number;
  routes?: readonly { name: string; state?: NavState }[];
};

/** The name of the focused innermost route of a navigation state. */
export function getActiveRouteName(state: NavState | undefined | null): string | undefined {
  if (!state || !state.routes || state.routes.length === 0) return undefined;
  let route = state.routes[state.index ?? 0];
  while (
    route?.state?.routes &&
    route.state.routes.length > 0 &&
    typeof route.state.index === 'number'
  ) {
    route = route.state.routes[route.state.index];
  }
  return route?.name;
}

/** Moves to a tab and a screen inside it from anywhere, naming the inner screen every time. */
export function navigateFresh(tab: TabRoute | '', inner?: string, params?: object): void {
  if (!navigationRef.isReady() || !tab) return;
  const screen = inner || DEFAULT_INNER[tab];
  let rootState: NavState | undefined;
  try {
    rootState = navigationRef.getRootState();
  } catch {
    rootState = undefined;
  }
  const underRoleMain = !!rootState?.routes?.some((route) => route.name === 'RoleMain');
  // `pop` goes back to the screen when the stack already holds it instead of stacking a copy.
  const tabTarget = screen ? { screen, params, pop: true } : params;
  try {
    // The route names are checked by the callers' types; the nested target is built at run time.
    const navigate = navigationRef.navigate as (name: string, params?: object) => void;
    if (underRoleMain) {
      navigate('RoleMain', { screen: tab, params: tabTarget });
    } else {
      navigate(tab, tabTarget);
    }
  } catch (error) {
    console.warn('navigateFresh failed:', error instanceof Error ? error.message : String(error));
  }
}
