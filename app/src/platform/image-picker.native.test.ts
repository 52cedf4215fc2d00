/**
 * The phone gallery adapter over expo-image-picker's own JavaScript; only its native module is a stand-in,
 * which, as the library's Android module does, keeps a pick that outlived the app's activity until it is
 * asked for once.
 */
import { createImagePicker } from './image-picker.native';

// test/setup.ts puts a fake in the adapter's place; here the phone adapter itself runs.
jest.unmock('./image-picker');

const mockNative = { pending: null as unknown };
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    getPendingResultAsync: async () => {
      const pending = mockNative.pending;
      mockNative.pending = null;
      return pending;
    },
  },
}));

const asset = { uri: 'file:///cache/ImagePicker/pic.jpeg', width: 4000, height: 3000, type: 'image' };

describe('a pick that outlived the activity', () => {
  it.each([
    ['a picture', { canceled: false, assets: [asset] }, { uri: asset.uri, width: 4000, height: 3000 }, 0],
    ['none kept', null, null, 0],
    ['a failed pick (the error result)', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'no such file' }, null, 1],
  ])('%s', async (_, kept, expected, warnings) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockNative.pending = kept;
    const picker = createImagePicker();
    await expect(picker.pendingPick()).resolves.toEqual(expected);
    // Handed out once: the next start finds nothing.
    await expect(picker.pendingPick()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledTimes(warnings);
    warn.mockRestore();
  });
});
