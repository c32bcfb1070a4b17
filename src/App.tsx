/*
 * Mounts push setup, the startup gate and the update bar as siblings under one set of providers.
 */
import { AppUpdateBar } from '@/components/AppUpdateBar';

import { AppProviders } from './AppProviders';
import { Bootstrap } from './Bootstrap';
import { PushBootstrap } from './PushBootstrap';

export function App() {
  return (
    <AppProviders>
      <PushBootstrap />
      <Bootstrap />
      <AppUpdateBar />
    </AppProviders>
  );
}
