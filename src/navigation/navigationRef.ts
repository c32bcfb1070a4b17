import type {
  NavigationContainerEventMap,
  NavigationContainerRef,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { RootStackParamList, TabRoute, TabStacks } from './types';

type ContainerRef = NavigationContainerRef<RootStackParamList>;
type Listener = (...args: never[]) => void;

// The calls a navigation container ref forwards to its container, as the library's own ref does.
export const CONTAINER_METHODS = [
  'goBack',
  'navigate',
  'navigateDeprecated',
  'reset',
  'setParams',
  'replaceParams',
  'preload',
  'addListener',
  'removeListener',
  'resetRoot',
  'dispatch',
  'isFocused',
  'canGoBack',
  'getRootState',
  'getState',
  'getParent',
  'getCurrentRoute',
  'getCurrentOptions',
] as const satisfies readonly (keyof ContainerRef)[];

/**
 * A ref for the app's navigation container that works like the library's
 * `createNavigationContainerRef`, written here so that the screens without a navigator (the
 * store gate) can hold it without loading the navigation library: that code arrives with the
 * navigator. Listeners added before a container exists are attached once it does.
 */
function createContainerHolder(): NavigationContainerRefWithCurrent<RootStackParamList> {
  let current: ContainerRef | null = null;
  const listeners = new Map<string, Listener[]>();

  const removeListener = (event: string, callback: Listener) => {
    const kept = (listeners.get(event) ?? []).filter((cb) => cb !== callback);
    if (kept.length) listeners.set(event, kept);
    else listeners.delete(event);
    current?.removeListener(event as keyof NavigationContainerEventMap, callback as never);
  };

  const forward = (name: (typeof CONTAINER_METHODS)[number]) =>
    function forwarded(...args: unknown[]): unknown {
      if (name === 'removeListener') {
        removeListener(args[0] as string, args[1] as Listener);
        return undefined;
      }
      if (current === null) {
        if (name === 'addListener') {
          const [event, callback] = args as [string, Listener];
          listeners.set(event, [...(listeners.get(event) ?? []), callback]);
          return () => removeListener(event, callback);
        }
        console.error('The navigation container is not mounted yet.');
        return undefined;
      }
      const method = current[name] as (...given: unknown[]) => unknown;
      return method.apply(current, args);
    };

  const holder = {
    get current() {
      return current;
    },
    set current(value: ContainerRef | null) {
      current = value;
      if (value === null) return;
      for (const [event, callbacks] of listeners) {
        for (const callback of callbacks) {
          value.addListener(event as keyof NavigationContainerEventMap, callback as never);
        }
      }
    },
    isReady: () => current !== null && current.isReady(),
    ...Object.fromEntries(CONTAINER_METHODS.map((name) => [name, forward(name)])),
  };
  return holder as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;
}

export const navigationRef = createContainerHolder();

const DEFAULT_INNER: { [Tab in keyof TabStacks]: keyof TabStacks[Tab] } = {
  Home: 'ProductsList',
  Profile: 'ProfileMain',
};

/** The screens of a tab's stack; none for a tab without one. */
export type InnerRoute<T extends TabRoute> = T extends keyof TabStacks ? keyof TabStacks[T] : never;

/** The parameters of a screen in a tab's stack. */
export type InnerParams<T extends TabRoute, S> = T extends keyof TabStacks
  ? S extends keyof TabStacks[T]
    ? TabStacks[T][S]
    : never
  : never;

/** Where a menu entry or link of the customer area leads. */
export type FreshDestination = {
  [T in TabRoute]: { tab: T; inner?: InnerRoute<T>; params?: object };
}[TabRoute];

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

function hasRoleRoot(): boolean {
  try {
    return !!navigationRef.getRootState()?.routes?.some((route) => route.name === 'RoleMain');
  } catch {
    return false;
  }
}

/** Moves to a tab and a screen inside it from anywhere, naming the inner screen every time. */
export function navigateFresh<T extends TabRoute, S extends InnerRoute<T>>(
  tab: T,
  inner?: S,
  params?: InnerParams<T, S>,
): void {
  moveFresh(tab, inner, params);
}

/** `navigateFresh` for a destination held as data (menu entries, links). */
export function goFresh({ tab, inner, params }: FreshDestination): void {
  moveFresh(tab, inner, params);
}

function moveFresh(tab: TabRoute, inner: string | undefined, params: object | undefined): void {
  if (!navigationRef.isReady()) return;
  const screen: string | undefined =
    inner || (tab === 'Home' || tab === 'Profile' ? DEFAULT_INNER[tab] : undefined);
  // `pop` goes back to the screen when the stack already holds it instead of stacking a copy.
  const tabTarget = screen ? { screen, params, pop: true } : params;
  try {
    if (hasRoleRoot()) navigationRef.navigate('RoleMain', { screen: tab, params: tabTarget });
    // A tree whose root holds the tabs themselves (a screen's own test, say).
    else navigationRef.dispatch({ type: 'NAVIGATE', payload: { name: tab, params: tabTarget } });
  } catch (error) {
    console.warn('navigateFresh failed:', error instanceof Error ? error.message : String(error));
  }
}

// A move asked for while no navigator is drawn (the store gate has none): made once one is ready.
let pendingMove: FreshDestination | null = null;

/** `navigateFresh` now, or as soon as the next navigation container is ready. */
export function navigateFreshWhenReady(destination: FreshDestination): void {
  if (navigationRef.isReady() && hasRoleRoot()) {
    pendingMove = null;
    goFresh(destination);
  } else {
    pendingMove = destination;
  }
}

/** Makes a move that waited for the container; the container calls this once it is ready. */
export function runPendingNavigation(): void {
  const move = pendingMove;
  pendingMove = null;
  if (move) goFresh(move);
}

/** The chosen store's product list, once the navigation root exists. */
export function openProductListAfterStoreChoice(): void {
  navigateFreshWhenReady({ tab: 'Home', inner: 'ProductsList' });
}

/** The part of a stack navigation that leaving the login screen uses. */
export type LeavingNavigation = {
  reset?: (state: { index: number; routes: { name: string }[] }) => void;
  canGoBack?: () => boolean;
  goBack?: () => void;
};

/** After a customer's sign-in: the Profile stack back to its main screen, then the product list. */
export function leaveLoginToCustomerHome(navigation: LeavingNavigation | undefined): void {
  try {
    if (navigation && typeof navigation.reset === 'function') {
      navigation.reset({ index: 0, routes: [{ name: 'ProfileMain' }] });
    } else if (navigation?.canGoBack?.()) {
      navigation.goBack?.();
    }
  } catch {
    // the product list below is what matters
  }
  navigateFreshWhenReady({ tab: 'Home', inner: 'ProductsList' });
}

/** Opens a broadcast over whatever shows; false while no navigator is there to take it. */
export function openBroadcastScreen(params: RootStackParamList['BroadcastMessage']): boolean {
  if (!navigationRef.isReady()) return false;
  try {
    navigationRef.navigate('BroadcastMessage', params);
    return true;
  } catch {
    return false;
  }
}
