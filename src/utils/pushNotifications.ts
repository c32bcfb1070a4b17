/**
 * Push layer: channels, presentation, device registration and notification opens.
 * Not yet wired to the device's messaging service: every operation answers "not available"
 * so that the root and the session can already call it by name.
 */
import { isDevelopmentHostRuntime } from '@/platform/runtime';

export { isDevelopmentHostRuntime };

export type PushRegistrationResult = {
  ok: boolean;
  reason?: string;
  message?: string;
  token?: string;
  error?: unknown;
};

type StopAction = () => void;

let lastPushError = '';

export function isPushNativeAvailable(): boolean {
  return !isDevelopmentHostRuntime();
}

export function getLastPushError(): string {
  return lastPushError;
}

export function setupNotificationPresentation(): void {}

export async function ensurePushChannels(): Promise<void> {}

export const ensureNewOrdersChannel = ensurePushChannels;

export function subscribeForegroundPushDisplay(): StopAction {
  return () => {};
}

export function subscribeNotificationOpens(): StopAction {
  return () => {};
}

export function openBroadcastFromData(data: unknown): void {
  void data;
}

export async function syncPushRegistration(user: unknown): Promise<PushRegistrationResult> {
  void user;
  lastPushError = 'Push notifications are not available in this build.';
  return { ok: false, reason: 'error', message: lastPushError };
}

export const syncStaffPushRegistration = syncPushRegistration;

export function subscribeStaffTokenRefresh(user: unknown): StopAction {
  void user;
  return () => {};
}

export async function unregisterStaffPush(): Promise<void> {}

export async function backgroundMessageHandler(message: unknown): Promise<void> {
  void message;
}
