import { STORE_REGISTRATION_URL } from '@/config';
import { showAlert } from '@/platform/alerts';
import { openUrl } from '@/platform/links';

/** Asks before signing out; "Log out" runs the action, whose failure is ignored. */
export function confirmLogout(
  action: () => unknown,
  question: string = 'Sign out of RE Zudori?',
): void {
  showAlert('Log out', question, [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Log out',
      style: 'destructive',
      onPress: () => {
        try {
          void Promise.resolve(action()).catch(() => {});
        } catch {
          // signing out must not break the screen
        }
      },
    },
  ]);
}

export async function openStoreRegistration(): Promise<void> {
  const opened = await openUrl(STORE_REGISTRATION_URL);
  if (!opened) {
    showAlert('Unable to open', 'Could not open the Orbanto store registration page.');
  }
}
