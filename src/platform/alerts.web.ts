/*
 * Keeps the browser's alerts in a module-level queue and hands the whole list to its subscribers
 * after every change. showAlert appends, dismissAlert removes by id, and both replace the array
 * rather than mutate it, so a React state setter used as listener sees a new reference.
 */
import {
  repeatsOpenNotice,
  type AlertButton,
  type AlertOptions,
  type AlertRequest,
} from './alertTypes';

export type { AlertButton, AlertOptions, AlertRequest } from './alertTypes';

// The browser has no dialog with styled buttons, so alerts queue here and AlertHost draws them.
let queue: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<(queue: AlertRequest[]) => void>();

function publish(): void {
  for (const listener of listeners) listener(queue);
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (repeatsOpenNotice(queue, message, buttons)) return;
  // An alert without buttons gets an OK button, so there is something to press.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list, once: options?.once }];
  publish();
}

export function subscribeAlerts(listener: (queue: AlertRequest[]) => void): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

export function dismissAlert(id: number): void {
  queue = queue.filter((item) => item.id !== id);
  publish();
}
