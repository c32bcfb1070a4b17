/**
 * The push service as the rest of the app sees it: the root starts the display of pushes, the
 * session registers the signed-in member of staff's device, follows its token and the taps on
 * notifications, and forgets the device at sign-out; settings screens ask whether the device can
 * take pushes at all. Everything else stays inside the service.
 */
export {
  ensureNewOrdersChannel,
  installBackgroundPushHandler,
  isDevelopmentHostRuntime,
  isPushNativeAvailable,
  setBroadcastOpener,
  setupNotificationPresentation,
  subscribeForegroundPushDisplay,
  subscribeNotificationOpens,
  subscribeStaffTokenRefresh,
  syncPushRegistration,
  syncStaffPushRegistration,
  unregisterStaffPush,
  type BroadcastOpener,
  type PushRegistrationResult,
} from './pushNotifications';
export { describePushRegistration, DEVELOPMENT_HOST_NOTICE } from './registrationNotice';
