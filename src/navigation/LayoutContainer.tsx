import {
  DefaultTheme,
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import type { ReactNode } from 'react';

import { useAskAgainOnReturn } from '@/api/queries/failures';
import { groceryTheme } from '@/config/theme';

import { navigationRef, runPendingNavigation } from './navigationRef';
import { documentTitleFor } from './titles';
import type { RootStackParamList } from './types';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: groceryTheme.screenBg,
    primary: groceryTheme.primaryDark,
  },
};

export type LayoutNavigatorProps = {
  onReady?: (state: NavigationState | undefined) => void;
  onStateChange?: (state: NavigationState | undefined) => void;
};

type LayoutContainerProps = LayoutNavigatorProps & {
  linking: LinkingOptions<RootStackParamList>;
  /** Whose names the browser tab shows: the platform console names some routes its own way. */
  titles: 'app' | 'platform-console';
  children: ReactNode;
};

/**
 * One layout's navigation container, behind the app-wide `navigationRef`. Each layout draws its
 * own, so that moving to another layout starts its navigation afresh.
 */
export function LayoutContainer({
  linking,
  titles,
  onReady,
  onStateChange,
  children,
}: LayoutContainerProps) {
  const askAgainOnReturn = useAskAgainOnReturn();
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: (_options, route) => documentTitleFor(route?.name, titles) }}
      onReady={() => {
        runPendingNavigation();
        askAgainOnReturn(navigationRef.getRootState());
        onReady?.(navigationRef.getRootState());
      }}
      onStateChange={(state) => {
        askAgainOnReturn(state);
        onStateChange?.(state);
      }}
    >
      {children}
    </NavigationContainer>
  );
}
