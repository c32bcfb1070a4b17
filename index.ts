/*
 * Prepares push handling before registering the root component; only an exception from the
 * presentation setup is swallowed.
 */
import { registerRootComponent } from 'expo';

import { App } from '@/App';
import { installBackgroundPushHandler, setupNotificationPresentation } from '@/services/push';

try {
  setupNotificationPresentation();
} catch {
  // start-up goes on without presentation rules
}
installBackgroundPushHandler();

registerRootComponent(App);
