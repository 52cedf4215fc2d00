/**
 * The one seam between unit tests and the platform: every adapter in src/platform is replaced here by a
 * small in-memory fake from test/fakes.ts. Tests never mock the request layer; they talk real HTTP to a
 * loopback server (test/loopback-server.ts).
 */
import {
  resetFakes,
  fakePreferences,
  fakeSecureStore,
  fakeToasts,
  fakeLaunches,
  fakePush,
  fakeAppUpdate,
} from './fakes';
import Constants from 'expo-constants';
import { configure } from '@testing-library/react-native';
import institute from '../institute.json';

// A build hands the institute file to the app through app.config.ts's `extra`; here there is no build, so the
// same file goes in where src/config.ts reads it, with the sizes of its title and logo pictures.
Object.assign(Constants.expoConfig ?? {}, {
  extra: { institute, pictureSizes: { title: { width: 654, height: 54 }, logo: { width: 642, height: 150 } } },
});

// `waitFor` and `findBy…` wait for what a test awaits, not for a time: on a busy machine a loopback answer or a
// file operation can take longer than the default second, which would fail a test for that alone.
configure({ asyncUtilTimeout: 10_000 });

jest.mock('../src/platform/preferences', () => {
  const { fakePreferences: items } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    preferences: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        items.set(key, value);
      },
      removeItem: async (key: string) => {
        items.delete(key);
      },
    },
  };
});

jest.mock('../src/platform/secure-store', () => {
  const { fakeSecureStore: store } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    secureStore: {
      protectedAtRest: true,
      isAvailable: async () => store.available,
      getItem: async (key: string) => store.items.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        store.items.set(key, value);
      },
      deleteItem: async (key: string) => {
        store.items.delete(key);
      },
    },
  };
});

jest.mock('../src/platform/launcher', () => {
  const { fakeLaunches: launches, fakeLaunchOptions: options } =
    jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    openUrl: async (url: string, given: import('../src/platform/launcher').OpenOptions = {}) => {
      launches.push(url);
      options.push(given);
      return true;
    },
  };
});

jest.mock('../src/platform/orientation', () => ({ lockPortrait: async () => {} }));
jest.mock('../src/platform/status-bar', () => {
  const { fakeStatusBar: settings } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return { setStatusBarIcons: (icons: import('../src/platform/status-bar').StatusBarIcons) => settings.push(icons) };
});
jest.mock('../src/platform/launch-screen', () => ({ holdLaunchScreen: () => {}, releaseLaunchScreen: () => {} }));

jest.mock('../src/platform/app-update', () => {
  const { fakeAppUpdate: update } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    appUpdate: {
      get supported() {
        return update.supported;
      },
      checkForUpdate: async () => {
        if (update.checkError) throw update.checkError;
        return update.info;
      },
      performImmediateUpdate: async () => {
        update.performed++;
      },
      resumeUpdate: async () => {
        update.resumed++;
      },
    },
  };
});

jest.mock('../src/platform/local-notifications', () => {
  const {
    fakeLocalNotifications: posted,
    fakePush: push,
    fakeLocalPresses: presses,
  } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    createLocalNotifications: () => ({
      show: async (n: (typeof posted)[number]) => {
        posted.push(n);
      },
      prepareChannel: async (channel: import('../src/platform/local-notifications-types').NotificationChannel) => {
        push.calls.push(`channel ${channel.id}`);
      },
      onPress: (listener: () => void) => {
        presses.listeners.add(listener);
        return () => presses.listeners.delete(listener);
      },
      takeLaunchPress: async () => {
        const launch = presses.launch;
        presses.launch = false;
        return launch;
      },
    }),
    // Recorded in the push calls, so that start-up's order of permission requests shows in one list.
    requestNotificationPermission: async () => {
      push.calls.push('notification permission');
      if (push.notificationPermissionError) throw push.notificationPermissionError;
    },
  };
});

jest.mock('../src/platform/push', () => {
  const { fakePush: push } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    pushService: {
      initialize: async () => {
        push.calls.push('initialize');
        if (push.initError) throw push.initError;
      },
      setForegroundPresentationOptions: async () => {
        push.calls.push('presentation');
      },
      requestPermission: async () => {
        push.calls.push('permission');
      },
      getToken: async () => {
        if (push.tokenError) throw push.tokenError;
        return push.token;
      },
      onMessage: () => () => {},
      onNotificationOpenedApp: (listener: (message: import('../src/platform/push-types').PushMessage) => void) => {
        push.openedListeners.add(listener);
        return () => push.openedListeners.delete(listener);
      },
      getInitialNotification: async () => {
        const message = push.initialNotification;
        push.initialNotification = null;
        return message;
      },
      setBackgroundMessageHandler: () => {},
    },
  };
});

// ---- screen kit: toasts are recorded in fakeToasts, the toast layer draws nothing; dialogs start closed ----
jest.mock('../src/platform/toast', () => {
  const { fakeToasts: toasts } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    showToast: async (text: string) => {
      toasts.push(text);
    },
    ToastLayer: () => null,
  };
});

// The progress ring's fill is a JS-driven animation: under jest every frame is a 0 ms timer that re-renders the
// ring, so a screen test that ends (or awaits) while a ring fills gets React updates outside act. Screens draw
// their rings at the value at once here; the ring's own test runs the real fill inside act.
jest.mock('../src/kit/progress-ring-look', () => ({
  ...jest.requireActual<typeof import('../src/kit/progress-ring-look')>('../src/kit/progress-ring-look'),
  RING_ANIMATION_MS: 0,
}));

beforeEach(() => {
  jest.requireActual<typeof import('../src/kit/dialog-host')>('../src/kit/dialog-host').resetDialogs();
});
// ---- end of screen kit block ----

// ---- request layer: connectivity answers from fakeConnectivity; the global error handler records ----
// jest-expo installs expo/fetch as the global fetch, and its native module is a stub here that answers
// nothing. Requests in tests go over real loopback HTTP through Node's own fetch, which the test environment
// (test/environment.js) hands in as `nodeFetch`: Jest 30 puts Node's globals in lazily, so Expo's installer
// no longer keeps the one it replaces.
{
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (typeof nodeFetch !== 'function')
    throw new Error("test/setup.ts: Node's fetch is not reachable; the request-layer tests need it");
  globalThis.fetch = nodeFetch;
}

jest.mock('../src/platform/connectivity', () => {
  const { fakeConnectivity: net } = jest.requireActual<typeof import('./fakes')>('./fakes');
  const kinds = jest.requireActual<typeof import('../src/platform/connectivity-types')>(
    '../src/platform/connectivity-types',
  );
  const kind = async () => {
    if (net.fail) throw net.fail;
    return net.kind;
  };
  return {
    countsAsConnected: kinds.countsAsConnected,
    connectionKind: kind,
    isNetworkAvailable: async () => kinds.countsAsConnected(await kind()),
    onConnectionBack: (listener: () => void) => {
      net.backListeners.add(listener);
      return () => net.backListeners.delete(listener);
    },
  };
});

beforeEach(() => {
  const { fakeErrorReports: reports } = jest.requireActual<typeof import('./fakes')>('./fakes');
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    reports.push({ error, isFatal });
  });
});

export { fakeConnectivity, fakeErrorReports } from './fakes';
// ---- end of request layer block ----

// ---- home and sign-in: the App Store look-up and the clipboard ----
jest.mock('../src/platform/store-version', () => {
  const { fakeStoreVersion: store } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    storeVersion: {
      newerRelease: async () => store.release,
      openListing: async (release: import('../src/platform/store-lookup').StoreRelease) => {
        store.opened.push(release);
      },
    },
  };
});

jest.mock('../src/platform/clipboard', () => {
  const { fakeClipboard: clipboard } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return { readClipboardText: async () => clipboard.text };
});

beforeEach(() => {
  jest.requireActual<typeof import('./fakes')>('./fakes').resetHomeFakes();
});

export { fakeStoreVersion, fakeClipboard } from './fakes';
// ---- end of home and sign-in block ----

// ---- registration, profile and notifications: gallery, cropper and date picker answer from test/fakes ----
jest.mock('../src/platform/image-picker', () => {
  const { fakeImagePicker: picker } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    createImagePicker: () => ({
      pickFromGallery: async () => {
        picker.opened++;
        return picker.next;
      },
      pendingPick: async () => {
        const pending = picker.pending;
        picker.pending = null;
        return pending;
      },
    }),
  };
});

jest.mock('../src/platform/image-crop', () => {
  const { fakeCrop: crop } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    canUploadBytes: () => true,
    cropToJpeg: async (uri: string, square: import('../src/platform/image-crop').CropSquare) => {
      crop.cuts.push({ uri, square });
      if (crop.gate) await crop.gate;
      if (crop.fail) throw crop.fail;
      return { bytes: crop.bytes, uri: 'file:///cache/cut.jpg' };
    },
  };
});

jest.mock('../src/platform/date-picker', () => {
  const { fakeDatePicker: picker } = jest.requireActual<typeof import('./fakes')>('./fakes');
  return {
    // The fake stands where a system date dialog would: kit's pickDate hands it the limits.
    datePlatform: {
      systemDialog: async (limits: import('../src/platform/date-picker-types').DateLimits) => {
        picker.opened.push(limits);
        return picker.answer;
      },
      DateInput: () => null,
    },
  };
});

beforeEach(() => {
  jest.requireActual<typeof import('./fakes')>('./fakes').resetAccountFakes();
});

export { fakeImagePicker, fakeDatePicker, fakeCrop } from './fakes';
// ---- end of registration, profile and notifications block ----

beforeEach(() => {
  resetFakes();
});

// Keep the fakes reachable for tests that import them from here.
export { fakePreferences, fakeSecureStore, fakeToasts, fakeLaunches, fakePush, fakeAppUpdate };

// ---- player, PDF viewer and document download: test/media-fakes ----
jest.mock('../src/platform/video-player', () => {
  const { fakeMedia: media, FakePod: Pod } = jest.requireActual<typeof import('./media-fakes')>('./media-fakes');
  const types = jest.requireActual<typeof import('../src/platform/video-player-types')>(
    '../src/platform/video-player-types',
  );
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    ...types,
    createPodController: (sources: import('../src/platform/video-player-types').PlayerSource[]) => {
      const pod = new Pod(sources, types.chooseQuality(sources)?.quality ?? null);
      media.pods.push(pod);
      return pod;
    },
    PlayerView: () => react.createElement(View, { testID: 'video-player' }),
  };
});

jest.mock('../src/platform/keep-awake', () => {
  const { fakeMedia: media } = jest.requireActual<typeof import('./media-fakes')>('./media-fakes');
  return {
    keepAwake: {
      activate: (tag: string) => media.awake.set(tag, true),
      release: (tag: string) => media.awake.set(tag, false),
    },
  };
});

jest.mock('../src/platform/secure-window', () => {
  const { fakeMedia: media } = jest.requireActual<typeof import('./media-fakes')>('./media-fakes');
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // As the adapter: the phones block capture (Android's window flag, iOS's hidden window); the web has none.
    secureScreen: async () => {
      if (Platform.OS !== 'android' && Platform.OS !== 'ios') return false;
      media.secured++;
      return true;
    },
  };
});

jest.mock('../src/platform/pdf-viewer', () => {
  const { fakeMedia: media } = jest.requireActual<typeof import('./media-fakes')>('./media-fakes');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const react = jest.requireActual<typeof import('react')>('react');
  return {
    PdfDocumentView: (props: import('../src/platform/pdf-viewer-types').PdfViewerProps) => {
      media.pdf.last = props;
      return react.createElement(View, { testID: 'pdf-document' });
    },
  };
});

jest.mock('../src/platform/file-download', () => {
  const media = jest.requireActual<typeof import('./media-fakes')>('./media-fakes');
  const { streamDownload } = jest.requireActual<typeof import('../src/platform/download-stream')>(
    '../src/platform/download-stream',
  );
  const types = jest.requireActual<typeof import('../src/platform/file-download-types')>(
    '../src/platform/file-download-types',
  );
  return {
    ...types,
    documentFiles: {
      directory: async () => media.FAKE_DOCUMENT_DIR,
      save: (
        url: string,
        headers: Record<string, string>,
        name: string,
        events: import('../src/platform/file-download-types').DownloadEvents,
      ) =>
        streamDownload(url, headers, events, async () => media.memorySink(name)).then((path) => ({
          path,
          shared: null,
        })),
      open: async (path: string) => {
        media.fakeMedia.opened.push(path);
      },
      exists: media.fakeCopies.exists,
      remove: media.fakeCopies.remove,
      viewable: media.fakeCopies.viewable,
    },
  };
});

jest.mock('../src/platform/viewer-cache', () => {
  const { fakeMedia: media } = jest.requireActual<typeof import('./media-fakes')>('./media-fakes');
  return {
    clearViewerCache: async () => {
      media.viewerCacheCleared++;
    },
  };
});

beforeEach(() => {
  jest.requireActual<typeof import('./media-fakes')>('./media-fakes').resetMediaFakes();
});
// ---- end of player, PDF viewer and document download block ----
