/**
 * Push layer: registers this device's push token for the signed-in user, keeps it current,
 * creates the Android channels, shows pushes that arrive in the foreground and opens tapped
 * broadcasts. Device services are reached through `src/platform` only; nothing here ever stops
 * the app: failures are logged as warnings, swallowed, or answered as a registration result.
 */
import { adminRegisterPushDevice, adminUnregisterPushDevice } from '@/api/admin';
import { mapApiError } from '@/api/client';
import { firstNonEmpty, readRecord, readText } from '@/api/records';
import {
  loadMessagingService,
  type CloudMessage,
  type MessagingService,
} from '@/platform/messaging';
import {
  androidApiLevel,
  localNotifications,
  PUSH_DEVICE_SUPPORTED,
  requestPostNotifications,
  type ChannelSettings,
  type ReceivedNotice,
} from '@/platform/notifications';
import { DEVELOPMENT_HOST_NAME, isDevelopmentHostRuntime } from '@/platform/runtime';
import { keyValueStore } from '@/platform/storage';

import { getUserRole, ROLES } from '@/utils/roles';

export { isDevelopmentHostRuntime };

export const NEW_ORDERS_CHANNEL_ID = 'new_orders';
export const ANNOUNCEMENTS_CHANNEL_ID = 'announcements';
/** Key of the last push token sent to the backend, in the device key-value store. */
export const PUSH_TOKEN_STORAGE_KEY = 'ob_stores_fcm_token';

export type PushRegistrationReason =
  | 'not_eligible'
  | 'dev_host'
  | 'unsupported'
  | 'permission_denied'
  | 'no_token'
  | 'api_rejected'
  | 'error';

export type PushRegistrationResult = {
  ok: boolean;
  /** One of `PushRegistrationReason` when not ok. */
  reason?: string;
  message?: string;
  token?: string;
  error?: unknown;
};

type StopAction = () => void;
type PushData = Record<string, unknown>;

const VIBRATION_PATTERN = [0, 250, 250, 250];

const CHANNELS: [string, ChannelSettings][] = [
  [
    NEW_ORDERS_CHANNEL_ID,
    {
      name: 'New orders',
      description: 'Alerts when customers place new orders',
      importance: 'high',
      vibrationPattern: VIBRATION_PATTERN,
      sound: 'default',
      enableVibrate: true,
    },
  ],
  [
    ANNOUNCEMENTS_CHANNEL_ID,
    {
      name: 'Announcements',
      description: 'Messages from Orbanto Super Admin',
      importance: 'high',
      vibrationPattern: VIBRATION_PATTERN,
      sound: 'default',
      enableVibrate: true,
    },
  ],
];

const ELIGIBLE_ROLES: readonly string[] = [
  ROLES.USER,
  ROLES.ADMIN,
  ROLES.BRANCH_ADMIN,
  ROLES.SUPER_ADMIN,
];

const SEEN_LIMIT = 40;
const OPEN_RETRY_MS = 50;
const OPEN_RETRIES = 40;

const NO_TOKEN_MESSAGE = 'Could not get FCM token. Check Google Play services and internet.';
const DEV_HOST_MESSAGE = `Install the RE Zudori APK (${DEVELOPMENT_HOST_NAME} cannot receive FCM).`;
const UNSUPPORTED_MESSAGE = 'Push notifications need the installed RE Zudori Android app.';

// State of the push layer for the whole run.
/** undefined: not looked up yet; null: unavailable. */
let messagingHandle: MessagingService | null | undefined;
let channelsCreated = false;
let stopForegroundDisplay: StopAction | null = null;
let openListenerStops: StopAction[] = [];
const tokenRefreshStops = new Set<StopAction>();
let lastPushError = '';
/** The notification that launched the app: asked for once per launch, opened at most once. */
let launchNotification: Promise<CloudMessage | null> | null = null;
let launchNotificationOpened = false;

function messageOf(failure: unknown): string {
  return mapApiError(failure).message;
}

function warn(step: string, failure: unknown): void {
  console.warn(step, messageOf(failure));
}

function stopQuietly(stop: StopAction): void {
  try {
    stop();
  } catch {
    // already stopped
  }
}

function dataText(data: PushData, key: string): string {
  const value = data[key];
  return value === undefined || value === null ? '' : readText(value);
}

/** The messaging service, looked up once; unavailable in the development host and the browser. */
function getMessagingService(): MessagingService | null {
  if (messagingHandle !== undefined) return messagingHandle;
  if (isDevelopmentHostRuntime()) {
    messagingHandle = null;
    return null;
  }
  try {
    messagingHandle = loadMessagingService();
  } catch (failure) {
    messagingHandle = null;
    lastPushError = messageOf(failure);
    console.warn('FCM messaging unavailable:', lastPushError);
  }
  return messagingHandle;
}

export function isPushNativeAvailable(): boolean {
  return !isDevelopmentHostRuntime();
}

export function getLastPushError(): string {
  return lastPushError;
}

export function isPushEligible(user: unknown): boolean {
  return ELIGIBLE_ROLES.includes(getUserRole(readRecord(user)));
}

/** Notifications that arrive while the app is open: banner and list, with sound, no badge. */
export function setupNotificationPresentation(): void {
  localNotifications.setPresentation({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
}

/** Creates both channels once; a failed creation is tried again at the next call. */
export async function ensurePushChannels(): Promise<void> {
  if (channelsCreated) return;
  try {
    for (const [id, settings] of CHANNELS) await localNotifications.setChannel(id, settings);
    channelsCreated = true;
  } catch (failure) {
    warn('ensurePushChannels failed:', failure);
  }
}

export const ensureNewOrdersChannel = ensurePushChannels;

/** Shows a notification at once on the given channel. */
export async function showLocalNotification(
  title: string,
  body: string,
  data?: PushData,
  channelId?: string,
): Promise<void> {
  await ensurePushChannels();
  await localNotifications.showNow({
    title: title || 'RE Zudori',
    body: body || '',
    data: data ?? {},
    sound: 'default',
    channelId: channelId || ANNOUNCEMENTS_CHANNEL_ID,
  });
}

// Keys name one message each: a cloud message by its id, a broadcast by its id. A message with
// neither has nothing that tells it apart from another with the same text, so it is never
// treated as a repeat.
function messageKey(id: string, data: PushData): string {
  if (id) return `message:${id}`;
  const broadcastId = dataText(data, 'broadcast_id');
  return broadcastId ? `broadcast:${broadcastId}` : '';
}

function remember(seen: Set<string>, key: string): void {
  seen.add(key);
  if (seen.size > SEEN_LIMIT) seen.clear();
}

async function showForegroundMessage(message: CloudMessage, seen: Set<string>): Promise<void> {
  try {
    const data = readRecord(message.data);
    const isBroadcast = dataText(data, 'type') === 'broadcast';
    const notification = readRecord(message.notification);
    const title =
      readText(notification.title) ||
      dataText(data, 'title') ||
      (isBroadcast ? 'Announcement' : 'New order');
    const body = readText(notification.body) || dataText(data, 'body');
    const key = messageKey(readText(message.messageId), data);
    if (key) {
      if (seen.has(key)) return;
      remember(seen, key);
    }
    await showLocalNotification(
      title,
      body,
      message.data ?? {},
      isBroadcast ? ANNOUNCEMENTS_CHANNEL_ID : NEW_ORDERS_CHANNEL_ID,
    );
  } catch (failure) {
    warn('Foreground push display failed:', failure);
  }
}

/** Starts showing pushes that arrive while the app is open; one display runs at a time. */
export function subscribeForegroundPushDisplay(): StopAction {
  if (stopForegroundDisplay) return stopForegroundDisplay;
  try {
    setupNotificationPresentation();
  } catch {
    // presentation rules are optional
  }
  void ensurePushChannels().catch(() => {});
  const seen = new Set<string>();
  const stops: StopAction[] = [];
  try {
    stops.push(
      localNotifications.onReceived(({ identifier, data }: ReceivedNotice) => {
        const key = messageKey(identifier, data);
        if (key && !seen.has(key)) remember(seen, key);
      }),
    );
  } catch (failure) {
    warn('Foreground push display failed:', failure);
  }
  // An earlier "unavailable" may date from before the native side was ready: ask again.
  if (messagingHandle === null) messagingHandle = undefined;
  const messaging = getMessagingService();
  if (messaging?.onMessage) {
    try {
      stops.push(messaging.onMessage((message) => void showForegroundMessage(message, seen)));
    } catch (failure) {
      warn('Foreground push display failed:', failure);
    }
  }
  const stop = () => {
    for (const each of stops.splice(0)) stopQuietly(each);
    if (stopForegroundDisplay === stop) stopForegroundDisplay = null;
  };
  stopForegroundDisplay = stop;
  return stop;
}

/** What a tapped broadcast opens with: its id, title and text. */
export type BroadcastToOpen = { broadcastId: string; title: string; body: string };
/** Opens a broadcast's screen; false while nothing is there to show it yet. */
export type BroadcastOpener = (broadcast: BroadcastToOpen) => boolean;

let broadcastOpener: BroadcastOpener = () => false;

/** The root gives the way to the broadcast's screen: the service itself knows no navigator. */
export function setBroadcastOpener(open: BroadcastOpener): void {
  broadcastOpener = open;
}

function openBroadcastNow(params: BroadcastToOpen): boolean {
  try {
    return broadcastOpener(params);
  } catch {
    return false;
  }
}

/** Opens the broadcast screen for a broadcast payload; anything else is ignored. */
export function openBroadcastFromData(data: unknown): void {
  if (data === null || typeof data !== 'object') return;
  const payload = readRecord(data);
  const type = dataText(payload, 'type');
  const id = readText(firstNonEmpty(payload, 'broadcast_id', 'broadcastId'));
  if (type !== 'broadcast' || id === '') return;
  const params = {
    broadcastId: id,
    title: dataText(payload, 'title'),
    body: dataText(payload, 'body'),
  };
  if (openBroadcastNow(params)) return;
  // The navigator may still be starting (a tap that launched the app): about two seconds.
  let retriesLeft = OPEN_RETRIES;
  const retry = () => {
    if (openBroadcastNow(params)) return;
    retriesLeft -= 1;
    if (retriesLeft > 0) setTimeout(retry, OPEN_RETRY_MS);
  };
  setTimeout(retry, OPEN_RETRY_MS);
}

function stopOpenListeners(): void {
  for (const stop of openListenerStops.splice(0)) stopQuietly(stop);
}

/** Follows taps on notifications while someone is signed in; restarting stops earlier ones. */
export function subscribeNotificationOpens(): StopAction {
  stopOpenListeners();
  let active = true;
  const stops: StopAction[] = [
    () => {
      active = false;
    },
  ];
  const messaging = getMessagingService();
  if (messaging) {
    if (!launchNotification && messaging.getInitialNotification) {
      launchNotification = messaging.getInitialNotification().catch((failure: unknown) => {
        warn('getInitialNotification failed:', failure);
        return null;
      });
    }
    // Opened once per launch, by whichever listeners are running when the answer comes.
    void launchNotification?.then((message) => {
      if (!active || launchNotificationOpened || !message?.data) return;
      launchNotificationOpened = true;
      openBroadcastFromData(message.data);
    });
    if (messaging.onNotificationOpenedApp) {
      try {
        stops.push(
          messaging.onNotificationOpenedApp((message) => openBroadcastFromData(message.data)),
        );
      } catch (failure) {
        warn('onNotificationOpenedApp failed:', failure);
      }
    }
  }
  try {
    stops.push(localNotifications.onTapped((data) => openBroadcastFromData(data)));
  } catch (failure) {
    warn('Notification tap listener failed:', failure);
  }
  openListenerStops.push(...stops);
  return () => {
    for (const stop of stops) {
      stopQuietly(stop);
      openListenerStops = openListenerStops.filter((each) => each !== stop);
    }
  };
}

/** Whether notifications may be shown; asks the user where needed. */
async function ensureNotificationPermission(): Promise<boolean> {
  const apiLevel = androidApiLevel() ?? 0;
  try {
    let granted = await localNotifications.isPermissionGranted();
    if (!granted) granted = await localNotifications.requestPermission();
    if (granted) return true;
    return apiLevel >= 33 ? await requestPostNotifications() : false;
  } catch {
    if (apiLevel < 33) return true;
    try {
      return await requestPostNotifications();
    } catch {
      return false;
    }
  }
}

async function getDevicePushToken(): Promise<string | null> {
  try {
    const token = await localNotifications.getDevicePushToken();
    return typeof token === 'string' ? token : null;
  } catch (failure) {
    lastPushError = messageOf(failure);
    console.warn('getDevicePushToken failed:', lastPushError);
    return null;
  }
}

async function getMessagingToken(): Promise<string | null> {
  const messaging = getMessagingService();
  if (!messaging) return null;
  try {
    if (messaging.requestPermission) await messaging.requestPermission();
    const token = await messaging.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch (failure) {
    lastPushError = messageOf(failure);
    console.warn('getMessagingToken failed:', lastPushError);
    return null;
  }
}

/** Registers this device's push token with the backend for the user; never fails. */
export async function syncPushRegistration(user: unknown): Promise<PushRegistrationResult> {
  if (!isPushEligible(user)) return { ok: false, reason: 'not_eligible' };
  if (isDevelopmentHostRuntime())
    return { ok: false, reason: 'dev_host', message: DEV_HOST_MESSAGE };
  if (!PUSH_DEVICE_SUPPORTED) {
    return { ok: false, reason: 'unsupported', message: UNSUPPORTED_MESSAGE };
  }
  try {
    await ensurePushChannels();
    if (!(await ensureNotificationPermission())) return { ok: false, reason: 'permission_denied' };
    const deviceToken = await getDevicePushToken();
    const token =
      deviceToken !== null && deviceToken.length > 20 ? deviceToken : await getMessagingToken();
    if (!token)
      return { ok: false, reason: 'no_token', message: lastPushError || NO_TOKEN_MESSAGE };
    await keyValueStore.setItem(PUSH_TOKEN_STORAGE_KEY, token);
    const answer = readRecord(
      await adminRegisterPushDevice({ fcm_token: token, platform: 'android' }),
    );
    if (answer.success === false) {
      return { ok: false, reason: 'api_rejected', message: readText(answer.message) };
    }
    lastPushError = '';
    return { ok: true, token };
  } catch (error) {
    lastPushError = messageOf(error);
    console.warn('syncPushRegistration failed:', lastPushError);
    return { ok: false, reason: 'error', error, message: lastPushError };
  }
}

export const syncStaffPushRegistration = syncPushRegistration;

/** Sends every new token of this device to the backend for the user; returns a stop action. */
export function subscribeStaffTokenRefresh(user: unknown): StopAction {
  const nothing: StopAction = () => {};
  if (!isPushEligible(user)) return nothing;
  const messaging = getMessagingService();
  if (!messaging?.onTokenRefresh) return nothing;
  let stopListening: StopAction;
  try {
    stopListening = messaging.onTokenRefresh((token) => {
      void (async () => {
        try {
          await keyValueStore.setItem(PUSH_TOKEN_STORAGE_KEY, token);
          await adminRegisterPushDevice({ fcm_token: token, platform: 'android' });
        } catch (failure) {
          warn('FCM token refresh register failed:', failure);
        }
      })();
    });
  } catch (failure) {
    warn('FCM token refresh listener failed:', failure);
    return nothing;
  }
  let stopped = false;
  const stop = () => {
    tokenRefreshStops.delete(stop);
    if (stopped) return;
    stopped = true;
    stopQuietly(stopListening);
  };
  tokenRefreshStops.add(stop);
  return stop;
}

/** Removes this device's registration and its messaging token; never fails. */
export async function unregisterStaffPush(): Promise<void> {
  // Deleting the messaging token makes the service hand out a new one: nobody may register it
  // again for the user who is leaving.
  for (const stop of [...tokenRefreshStops]) stop();
  try {
    const token = await keyValueStore.getItem(PUSH_TOKEN_STORAGE_KEY);
    if (token) {
      try {
        await adminUnregisterPushDevice(token);
      } catch {
        // the backend forgets stale tokens when it next sends to them
      }
    }
    const messaging = getMessagingService();
    if (messaging) {
      try {
        await messaging.deleteToken();
      } catch {
        // nothing more to do for a token the service would not delete
      }
    }
    await keyValueStore.removeItem(PUSH_TOKEN_STORAGE_KEY);
  } catch {
    // sign-out goes on
  }
}

/** Messages that arrive in the background: the system shows their notification part itself. */
export async function backgroundMessageHandler(message: unknown): Promise<void> {
  void message;
}

/** Installs the background handler at the entry, outside the development host. */
export function installBackgroundPushHandler(): void {
  if (isDevelopmentHostRuntime()) return;
  try {
    getMessagingService()?.setBackgroundMessageHandler?.(backgroundMessageHandler);
  } catch {
    // start-up never stops because push is unavailable
  }
}
