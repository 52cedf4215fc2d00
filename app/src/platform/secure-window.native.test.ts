/** The phone adapter of the capture block: it alone decides on which platform the block is set. */
import { Platform } from 'react-native';
import { preventScreenCaptureAsync } from 'expo-screen-capture';
import { secureScreen } from './secure-window.native';

// test/setup.ts puts a fake in the adapter's place; here the phone adapter itself runs.
jest.unmock('./secure-window');
jest.mock('expo-screen-capture', () => ({ preventScreenCaptureAsync: jest.fn(async () => {}) }));

const prevent = jest.mocked(preventScreenCaptureAsync);

afterEach(() => {
  prevent.mockReset();
  jest.restoreAllMocks();
});

describe('secureScreen', () => {
  it.each([
    ['android', true, 1],
    // iOS 13 and later: screenshots and recordings show nothing of the window.
    ['ios', true, 1],
    ['web', false, 0],
  ])('on %s resolves to %s and asks the system %d times', async (os, set, calls) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await expect(secureScreen()).resolves.toBe(set);
    expect(prevent).toHaveBeenCalledTimes(calls);
  });

  it('reports a refusal of the system as not set, and says so in the console', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    prevent.mockRejectedValueOnce(new Error('no window'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(secureScreen()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('could not secure the window', expect.any(Error));
  });
});
