import { Alert } from 'react-native';

import type { AlertButton, AlertRequest } from './alertTypes';

export type { AlertButton, AlertRequest } from './alertTypes';

/** Shows a titled alert with optional styled buttons (the system dialog on Android). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Native alerts are drawn by the system, so there is nothing for the in-app host to show. */
export function subscribeAlerts(listener: (queue: AlertRequest[]) => void): () => void {
  void listener;
  return () => {};
}

export function dismissAlert(id: number): void {
  void id;
}
