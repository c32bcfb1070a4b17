import type Constants from 'expo-constants';
import { ExecutionEnvironment } from 'expo-constants';

import type * as KitModule from '@/platform/__testkit__/pushDevice';
import { messagingMock, pushDevice as messagingDevice } from '@/platform/__testkit__/pushDevice';

import type * as LayerModule from './pushNotifications';

type Layer = typeof LayerModule;
type Kit = typeof KitModule;

/**
 * A push layer as at a fresh start of the app, with its own notification service stand-in. The
 * messaging module is loaded on first use, after this start, so its stand-in is this file's own
 * (`messagingMock`, `messagingDevice`).
 */
function freshStart({ developmentHost = false } = {}): { layer: Layer; kit: Kit } {
  let started: { layer: Layer; kit: Kit } | undefined;
  // Both modules load in one isolated registry, so the kit returned here is the instance the layer
  // itself imports. Loaded outside this callback, the kit would record nothing of what this layer
  // does.
  jest.isolateModules(() => {
    if (developmentHost) {
      const constants = jest.requireActual<{ default: typeof Constants }>('expo-constants');
      // The host is switched before the layer loads, on this registry's own copy of the constants,
      // so a value read during loading is already the replaced one.
      jest.replaceProperty(
        constants.default,
        'executionEnvironment',
        ExecutionEnvironment.StoreClient,
      );
    }
    started = {
      kit: jest.requireActual<Kit>('@/platform/__testkit__/pushDevice'),
      layer: jest.requireActual<Layer>('./pushNotifications'),
    };
  });
  // The callback runs synchronously, so this check mainly narrows the type for the return.
  if (!started) throw new Error('the push layer did not load');
  return started;
}

const CHANNEL = {
  importance: 6,
  vibrationPattern: [0, 250, 250, 250],
  sound: 'default',
  enableVibrate: true,
};

// Puts back the replaced execution environment as well as the console.warn spies.
afterEach(() => jest.restoreAllMocks());

describe('channels', () => {
  test('both are created once, with their names, descriptions and alert pattern', async () => {
    const { layer, kit } = freshStart();
    await layer.ensurePushChannels();
    await layer.ensureNewOrdersChannel();
    // Two calls in total: ensurePushChannels has made both channels, so the later
    // ensureNewOrdersChannel adds none.
    expect(kit.expoNotificationsMock.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'new_orders',
        { name: 'New orders', description: 'Alerts when customers place new orders', ...CHANNEL },
      ],
      [
        'announcements',
        { name: 'Announcements', description: 'Messages from Orbanto Super Admin', ...CHANNEL },
      ],
    ]);
  });

  test('a failed creation is logged and tried again at the next use', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { layer, kit } = freshStart();
    kit.expoNotificationsMock.setNotificationChannelAsync.mockRejectedValueOnce(
      new Error('channel service busy'),
    );
    await layer.ensurePushChannels();
    expect(warn).toHaveBeenCalledWith('ensurePushChannels failed:', 'channel service busy');
    await layer.ensurePushChannels();
    await layer.ensurePushChannels();
    expect([...kit.pushDevice.channels.keys()]).toEqual(['new_orders', 'announcements']);
    // One call that fails, two when the next use creates both channels, none at the third use: 1 +
    // 2 + 0 = 3. The order of the keys above shows that the first attempt stopped at new_orders.
    expect(kit.expoNotificationsMock.setNotificationChannelAsync).toHaveBeenCalledTimes(3);
  });
});

describe('the messaging service', () => {
  test('one that cannot be used is reported once, and the foreground display asks again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { layer } = freshStart();
    // Setting this after freshStart is early enough, as messaging loads only at the first sync.
    messagingDevice.script.messagingLoadFailure = "No Firebase App '[DEFAULT]' has been created";
    const user = { role: 'User' };
    await layer.syncPushRegistration(user);
    expect(await layer.syncPushRegistration(user)).toEqual({
      ok: false,
      reason: 'no_token',
      message: "No Firebase App '[DEFAULT]' has been created",
    });
    expect(warn.mock.calls).toEqual([
      ['FCM messaging unavailable:', "No Firebase App '[DEFAULT]' has been created"],
    ]);
    // The second sync returned the same failure from memory, without asking for the service again.
    expect(messagingMock.getMessaging).toHaveBeenCalledTimes(1);

    messagingDevice.script.messagingLoadFailure = '';
    // The remembered failure does not bind this call: the service works by now, and the listener
    // is in place as soon as the call returns.
    const stop = layer.subscribeForegroundPushDisplay();
    expect(messagingDevice.listenerCounts().messages).toBe(1);
    stop();
  });

  test('the development host never loads it and gets no background handler', async () => {
    const { layer } = freshStart({ developmentHost: true });
    layer.installBackgroundPushHandler();
    // The trailing call runs the returned stop function, so subscribing must give one back even
    // where there is no service.
    layer.subscribeStaffTokenRefresh({ role: 'Admin' })();
    layer.subscribeForegroundPushDisplay()();
    await layer.unregisterStaffPush();
    expect(messagingMock.getMessaging).not.toHaveBeenCalled();
    expect(messagingDevice.backgroundHandler).toBeNull();
    expect(layer.isPushNativeAvailable()).toBe(false);
  });

  test('an installed app gets the background handler, which leaves display to the system', async () => {
    const { layer } = freshStart();
    layer.installBackgroundPushHandler();
    expect(messagingDevice.backgroundHandler).toBeTruthy();
    await expect(
      messagingDevice.backgroundHandler?.({ messageId: 'b1', data: { type: 'broadcast' } }),
    ).resolves.toBeUndefined();
    // The message was handled without the app showing a notification of its own.
    expect(messagingDevice.shown).toEqual([]);
    expect(layer.isPushNativeAvailable()).toBe(true);
  });
});
