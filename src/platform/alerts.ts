import { Alert } from 'react-native';

import {
  repeatsOpenNotice,
  type AlertButton,
  type AlertOptions,
  type AlertRequest,
} from './alertTypes';

export type { AlertButton, AlertOptions, AlertRequest } from './alertTypes';

// Once-only notices still on screen. A system dialog that went without telling counts as closed
// after a while, so a later notice is never held back for good.
const ONCE_HOLD_MS = 10000;
let openOnce: { id: number; message?: string; once: true; at: number }[] = [];
let nextId = 1;

/** Shows a titled alert with optional styled buttons (the system dialog on Android). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const now = Date.now();
  openOnce = openOnce.filter((notice) => now - notice.at < ONCE_HOLD_MS);
  if (repeatsOpenNotice(openOnce, message, buttons)) return;
  if (!options?.once) {
    Alert.alert(title, message, buttons);
    return;
  }
  const id = nextId++;
  const closed = () => {
    openOnce = openOnce.filter((notice) => notice.id !== id);
  };
  openOnce = [...openOnce, { id, message, once: true, at: now }];
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  Alert.alert(
    title,
    message,
    list.map((button) => ({
      ...button,
      onPress: () => {
        closed();
        button.onPress?.();
      },
    })),
    { onDismiss: closed },
  );
}

/** Native alerts are drawn by the system, so there is nothing for the in-app host to show. */
export function subscribeAlerts(listener: (queue: AlertRequest[]) => void): () => void {
  void listener;
  return () => {};
}

export function dismissAlert(id: number): void {
  void id;
}
