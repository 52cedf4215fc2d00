/**
 * The phone local-notification adapter over Notifee's own JavaScript on Android (where the app posts its
 * notifications); only Notifee's native module is a stand-in. As the library's Android side does, it
 * sends an event that comes while the app is in front to the emitter and one that comes while it is not
 * (a tap in the background, or the tap that starts the app) to a headless task, and it hands the tap that
 * started the app out once.
 */
import type { LocalNotifications } from './local-notifications-types';

// test/setup.ts puts a fake in the adapter's place; here the phone adapter itself runs.
jest.unmock('./local-notifications');

const PRESS = 1;
const DISMISSED = 0;
const DELIVERED = 3;

/** The adapter as a fresh start on Android loads it, with `launchTap` as the tap that started the app. */
function loadAdapter(launchTap: unknown = null) {
  const tasks = new Map<string, () => (event: unknown) => Promise<void>>();
  const displayed: unknown[] = [];
  let events!: { emit(name: string, payload: unknown): void };
  let local!: LocalNotifications;
  jest.isolateModules(() => {
    const rn = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(rn.Platform, 'OS', 'android');
    jest
      .spyOn(rn.AppRegistry, 'registerHeadlessTask')
      .mockImplementation((name, provider) => void tasks.set(name, provider as never));
    Object.assign(rn.NativeModules, {
      NotifeeApiModule: {
        addListener: () => {},
        removeListeners: () => {},
        createChannel: async () => {},
        displayNotification: async (notification: unknown) => void displayed.push(notification),
        getInitialNotification: async () => {
          const tap = launchTap;
          launchTap = null;
          return tap;
        },
      },
    });
    events = rn.DeviceEventEmitter;
    local = jest
      .requireActual<typeof import('./local-notifications.native')>('./local-notifications.native')
      .createLocalNotifications();
  });
  const event = (type: number) => ({ type, detail: { notification: { id: '7' }, pressAction: { id: 'default' } } });
  return {
    local,
    displayed,
    /** An event while the app is in front. */
    inFront: (type: number) => events.emit('app.notifee.notification-event', event(type)),
    /** An event while it is not, through Notifee's headless task (the warning says when no handler is set). */
    notInFront: (type: number) => tasks.get('app.notifee.notification-event')!()(event(type)),
  };
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('taps on the local notifications', () => {
  it('a tap in front or in the background reaches the listener; other events do not; none after the unsubscribe', async () => {
    const { local, inFront, notInFront } = loadAdapter();
    const listener = jest.fn();
    const stop = local.onPress(listener);
    inFront(PRESS);
    await notInFront(PRESS);
    inFront(DELIVERED);
    await notInFront(DISMISSED);
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    inFront(PRESS);
    await notInFront(PRESS);
    expect(listener).toHaveBeenCalledTimes(2);
    // Notifee has its background handler: no warning for a missing one.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap that started the app', { notification: { id: '7' }, pressAction: { id: 'default' } }, true],
    ['a start without one', null, false],
  ])('%s is told once', async (_, launchTap, launched) => {
    const { local } = loadAdapter(launchTap);
    local.onPress(() => {});
    await expect(local.takeLaunchPress()).resolves.toBe(launched);
    await expect(local.takeLaunchPress()).resolves.toBe(false);
  });

  it('a tap that reached the app before anyone listened counts as the one that started it', async () => {
    const { local, notInFront } = loadAdapter();
    await notInFront(PRESS);
    const listener = jest.fn();
    local.onPress(listener);
    await expect(local.takeLaunchPress()).resolves.toBe(true);
    await expect(local.takeLaunchPress()).resolves.toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('a posted notification carries the press action that makes Android report its tap', async () => {
    const { local, displayed } = loadAdapter();
    await local.show({
      id: 12,
      title: 'Test on Friday',
      body: 'Chapter 4',
      channelId: 'your other channel id',
      channelName: 'Notifications',
      channelDescription: 'Messages',
      importance: 'max',
      priority: 'high',
      ticker: 'ticker',
      tag: 'tag',
      smallIcon: 'ic_stat_icon',
    });
    expect(displayed).toEqual([
      expect.objectContaining({
        id: '12',
        android: expect.objectContaining({ pressAction: expect.objectContaining({ id: 'default' }), tag: 'tag' }),
      }),
    ]);
  });
});
