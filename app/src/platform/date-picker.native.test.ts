/**
 * Android's date dialog through @react-native-community/datetimepicker's own Android JavaScript
 * (DateTimePickerAndroid.android.js and its date picker); only the native module underneath ("RNCDatePicker" in
 * React Native's module registry) is a stand-in, answering as the library's types say: an action with a time
 * stamp, or a rejection (no activity).
 */
import type { DatePlatform } from './date-picker-types';

// test/setup.ts puts a fake in the adapter's place; here the phone adapter itself runs.
jest.unmock('./date-picker');

const LIB = '@react-native-community/datetimepicker/src';
const mockDialog = { answer: null as null | (() => Promise<unknown>), opened: [] as unknown[] };

/** The native side of the dialog, as the library finds it in React Native's module registry. */
const nativeDialog = {
  open: (options: unknown) => {
    mockDialog.opened.push(options);
    return mockDialog.answer!();
  },
  dismiss: async () => true,
};

// The Android files of the library; under the tests' iOS resolution "./picker" would be the iOS picker.
jest.mock(`${LIB}/picker`, () => ({
  __esModule: true,
  default: { date: jest.requireActual(`${LIB}/datepicker.android.js`).default },
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: jest.requireActual(`${LIB}/DateTimePickerAndroid.android.js`).DateTimePickerAndroid,
}));

const limits = { initial: new Date(2000, 0, 15), first: new Date(1980, 0, 1), last: new Date(2025, 5, 1) };

/** The adapter as Android loads it (it decides at load whether the system has a date dialog). */
function androidPlatform(): DatePlatform {
  let platform!: DatePlatform;
  jest.isolateModules(() => {
    const reactNative = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(reactNative.Platform, 'OS', 'android');
    const registry = reactNative.TurboModuleRegistry;
    const lookUp = registry.getEnforcing.bind(registry);
    jest
      .spyOn(registry, 'getEnforcing')
      .mockImplementation((name: string) => (name === 'RNCDatePicker' ? nativeDialog : lookUp(name)) as never);
    platform = jest.requireActual<typeof import('./date-picker.native')>('./date-picker.native').datePlatform;
  });
  return platform;
}

beforeEach(() => {
  mockDialog.opened.length = 0;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe("Android's date dialog always settles", () => {
  it.each([
    [
      'a day chosen',
      async () => ({ action: 'dateSetAction', timestamp: new Date(2001, 1, 3).getTime() }),
      new Date(2001, 1, 3),
    ],
    ['dismissed', async () => ({ action: 'dismissedAction', timestamp: 0 }), null],
    [
      'no dialog could be opened (no activity)',
      () => Promise.reject(new Error('Tried to open a dialog without an activity')),
      null,
    ],
  ])('%s', async (_, answer, expected) => {
    mockDialog.answer = answer;
    const pick = androidPlatform().systemDialog!;
    await expect(pick(limits)).resolves.toEqual(expected);
    expect(mockDialog.opened).toEqual([
      expect.objectContaining({
        value: limits.initial.getTime(),
        minimumDate: limits.first.getTime(),
        maximumDate: limits.last.getTime(),
      }),
    ]);
    // The deprecated `onChange` form is not used (the library warns once when it is).
    expect(console.warn).not.toHaveBeenCalledWith(expect.stringContaining('`onChange` is deprecated'));
  });
});
