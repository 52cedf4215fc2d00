/*
 * Checks which connection kinds count as connected and when a returning connection is announced,
 * first on the shared functions and then through the phone and web adapters. The phone adapter
 * runs over a mocked NetInfo whose listeners and stop functions collect in two module-level
 * arrays, so a test can send reports itself. The web adapter reads browser globals when called, so
 * its tests swap navigator or window and restore them afterwards.
 */
import { countsAsConnected, whenConnectionReturns, type ConnectionKind } from './connectivity-types';

// The phones' adapter reads NetInfo; here it reports what a test hands its listener.
const netInfoListeners: ((state: { type: string }) => void)[] = [];
/**
 * Holds one stop function per subscription, in the same order as the listeners.
 */
const netInfoStops: jest.Mock[] = [];
// Only addEventListener is provided, so the phone adapter's connectionKind, which calls fetch,
// cannot run against this mock.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    addEventListener: (listener: (state: { type: string }) => void) => {
      netInfoListeners.push(listener);
      const stop = jest.fn();
      netInfoStops.push(stop);
      return stop;
    },
  },
}));

describe('connectivity', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', false],
    ['vpn', false],
    ['bluetooth', false],
    ['wimax', false],
    ['other', false],
    ['none', false],
    ['unknown', false],
  ] as [ConnectionKind, boolean][])('on phones %s counts as connected: %s', (kind, expected) => {
    expect(countsAsConnected(kind)).toBe(expected);
  });

  it.each([
    [true, true],
    [false, false],
  ])('on the web the online state (%s) stands in for the kind', async (online, expected) => {
    // The web file itself; jest resolves the phone file for the plain module name.
    const web = jest.requireActual<typeof import('./connectivity')>('./connectivity.ts');
    // Saving the descriptor rather than the value restores the property exactly. It is undefined
    // when the global did not exist, and the cleanup then deletes the property.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { onLine: online }, configurable: true });
    try {
      await expect(web.isNetworkAvailable()).resolves.toBe(expected);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  describe('the connection coming back', () => {
    // The number is how often the callback must run. In the fourth row, none then wifi calls it
    // once, the second wifi changes nothing, unknown counts as gone, and cellular calls it again,
    // making two.
    it.each([
      ['none, then Wi-Fi: back once', ['none', 'wifi'], 1],
      ['connected at first, then gone and back: once', ['wifi', 'none', 'cellular'], 1],
      ['Ethernet and VPN are none: only the Wi-Fi after them', ['none', 'ethernet', 'vpn', 'wifi'], 1],
      ['gone twice, back twice', ['none', 'wifi', 'wifi', 'unknown', 'cellular'], 2],
      ['connected all along, whatever the kind: never', ['wifi', 'cellular', 'wifi'], 0],
      ['never connected: never', ['none', 'ethernet', 'none'], 0],
    ] as [string, ConnectionKind[], number][])('%s', (_, kinds, expected) => {
      const back = jest.fn();
      const follow = whenConnectionReturns(back);
      kinds.forEach(follow);
      expect(back).toHaveBeenCalledTimes(expected);
    });

    it('on phones follows NetInfo from its first report until stopped', () => {
      const native = jest.requireActual<typeof import('./connectivity.native')>('./connectivity.native.ts');
      const back = jest.fn();
      const stop = native.onConnectionBack(back);
      // The array keeps growing across subscriptions, so the last entry is the one just made.
      const [report] = netInfoListeners.slice(-1);
      report({ type: 'none' });
      report({ type: 'wifi' });
      expect(back).toHaveBeenCalledTimes(1);
      stop();
      expect(netInfoStops.slice(-1)[0]).toHaveBeenCalledTimes(1);
    });

    it("on the web hears the browser's online event, and no more once stopped", () => {
      const web = jest.requireActual<typeof import('./connectivity')>('./connectivity.ts');
      const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
      const browser = new EventTarget();
      // The replacement must stay in place until stop has run, because the adapter looks up window
      // again when it removes the listener.
      Object.defineProperty(globalThis, 'window', { value: browser, configurable: true });
      try {
        const back = jest.fn();
        const stop = web.onConnectionBack(back);
        // Events are dispatched synchronously, so the callback count can be checked straight away.
        browser.dispatchEvent(new Event('offline'));
        expect(back).not.toHaveBeenCalled();
        browser.dispatchEvent(new Event('online'));
        expect(back).toHaveBeenCalledTimes(1);
        stop();
        browser.dispatchEvent(new Event('online'));
        expect(back).toHaveBeenCalledTimes(1);
      } finally {
        if (saved) Object.defineProperty(globalThis, 'window', saved);
        else delete (globalThis as { window?: unknown }).window;
      }
    });
  });
});
