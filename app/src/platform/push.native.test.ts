/**
 * The phone push adapter over React Native Firebase's own JavaScript (its app registry and messaging
 * module); only the native modules underneath are stand-ins, reporting the apps a build's google-services
 * files would have created natively.
 */
import type { PushMessage, PushService } from './push-types';

// test/setup.ts puts a fake in the adapter's place; here the phone adapter itself runs.
jest.unmock('./push');

const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
  options: {
    apiKey: 'key',
    appId: '1:1:android:1',
    projectId: 'brightpath',
    messagingSenderId: '1234',
    databaseURL: 'https://brightpath.example',
    storageBucket: '',
  },
};

/**
 * The adapter as a fresh start loads it (the library's registries empty), over the native side of Firebase
 * as a build reports it: the apps it created natively. Hands back messaging's native calls and the
 * headless tasks registered with React Native.
 */
function loadAdapter(apps: (typeof DEFAULT_APP)[], launchTap: unknown = null) {
  const tasks = new Map<string, () => (message: unknown) => Promise<void>>();
  const calls: unknown[][] = [];
  const record =
    (name: string, answer?: unknown) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  const modules: Record<string, object> = {
    NativeRNFBTurboApp: {
      getConstants: () => ({ NATIVE_FIREBASE_APPS: apps, FIREBASE_RAW_JSON: '{}' }),
      eventsNotifyReady: () => {},
      eventsAddListener: () => {},
      eventsRemoveListener: () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
    NativeRNFBTurboMessaging: {
      getConstants: () => ({ isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true }),
      getToken: record('getToken', 'device-token'),
      // As the library's iOS module: the message whose tap started the app, on every call.
      getInitialNotification: async () => launchTap,
      requestPermission: record('requestPermission', 1),
      signalBackgroundMessageHandlerSet: () => calls.push(['signalBackgroundMessageHandlerSet']),
      completeNotificationProcessing: () => {},
    },
    NativeRNFBTurboUtils: { getConstants: () => ({}) },
  };
  // React Native hands out its modules through lazy getters: a call made after the isolated load reaches
  // the registry's module of the test itself, one made during the load the isolated one.
  const standIn = (rn: typeof import('react-native')) => {
    jest.spyOn(rn.TurboModuleRegistry, 'get').mockImplementation((name: string) => (modules[name] ?? null) as never);
    jest
      .spyOn(rn.AppRegistry, 'registerHeadlessTask')
      .mockImplementation((name, provider) => void tasks.set(name, provider as never));
  };
  standIn(jest.requireActual('react-native'));
  let push!: PushService;
  let nativeEvents!: { emit(name: string, payload: unknown): void };
  jest.isolateModules(() => {
    standIn(jest.requireActual('react-native'));
    push = jest.requireActual<typeof import('./push.native')>('./push.native').pushService;
    nativeEvents = jest.requireActual<typeof import('react-native')>('react-native').DeviceEventEmitter;
  });
  /** The native side's event for a tap on a push notification while the app runs. */
  const tapWhileRunning = (message: unknown) => nativeEvents.emit('rnfb_messaging_notification_opened', message);
  return { push, calls, tasks, tapWhileRunning };
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a build without the Firebase files (no default app)', () => {
  it('starts: the background handler is set without a throw, initialize rejects, the rest does nothing', async () => {
    const { push } = loadAdapter([]);
    // What the entry does first, before the root is registered.
    expect(() => push.setBackgroundMessageHandler(async () => {})).not.toThrow();
    await expect(push.initialize()).rejects.toThrow("No Firebase App '[DEFAULT]' has been created");
    await expect(push.requestPermission(PERMISSION)).resolves.toBeUndefined();
    await expect(push.getToken()).resolves.toBeNull();
    expect(typeof push.onMessage(() => {})).toBe('function');
    expect(typeof push.onNotificationOpenedApp(() => {})).toBe('function');
    await expect(push.getInitialNotification()).resolves.toBeNull();
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});

const PERMISSION = {
  alert: true,
  announcement: true,
  badge: true,
  carPlay: false,
  criticalAlert: true,
  provisional: false,
  sound: true,
};

describe('a build with the Firebase files', () => {
  it('hands background messages to the handler through the library, and reads the token', async () => {
    const { push, calls, tasks } = loadAdapter([DEFAULT_APP]);
    const received: PushMessage[] = [];
    push.setBackgroundMessageHandler(async (message) => void received.push(message));

    await expect(push.initialize()).resolves.toBeUndefined();
    await push.requestPermission(PERMISSION);
    await expect(push.getToken()).resolves.toBe('device-token');
    // The task Android's messaging service starts for a message that arrives in the background.
    await tasks.get('ReactNativeFirebaseMessagingHeadlessTask')!()({
      data: { course: '7', extra: { a: 1 } },
      notification: { title: 'New lecture', body: 'Motion', android: { channelId: 'x' } },
    });
    expect(received).toEqual([
      {
        data: { course: '7', extra: '{"a":1}' },
        notification: { title: 'New lecture', body: 'Motion', android: { channelId: 'x' } },
      },
    ]);
    expect(calls).toContainEqual(['getToken', '[DEFAULT]', '1234']);
    expect(calls.find((c) => c[0] === 'requestPermission')?.[1]).toMatchObject({ provisional: false, alert: true });
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('taps on push notifications', () => {
  const remote = {
    messageId: 'm1',
    data: { kind: 'notice' },
    notification: { title: 'Test on Friday', body: 'Chapter 4', android: { channelId: 'x' } },
  };
  const message = {
    data: { kind: 'notice' },
    notification: { title: 'Test on Friday', body: 'Chapter 4', android: { channelId: 'x' } },
  };

  it('the tap that started the app is handed over once a run', async () => {
    const { push } = loadAdapter([DEFAULT_APP], remote);
    await expect(push.getInitialNotification()).resolves.toEqual(message);
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  it('a start without a tap has none', async () => {
    const { push } = loadAdapter([DEFAULT_APP]);
    await expect(push.getInitialNotification()).resolves.toBeNull();
  });

  it('a tap while the app runs reaches the listener until it unsubscribes', () => {
    const { push, tapWhileRunning } = loadAdapter([DEFAULT_APP]);
    const opened: PushMessage[] = [];
    const stop = push.onNotificationOpenedApp((m) => opened.push(m));
    tapWhileRunning(remote);
    expect(opened).toEqual([message]);
    stop();
    tapWhileRunning(remote);
    expect(opened).toHaveLength(1);
  });
});
