/** The Play adapter over expo-in-app-updates (its native module replaced by a recording stand-in). */
import * as InAppUpdates from 'expo-in-app-updates';
import { appUpdate, updateInfoFrom } from './app-update.android';

// `checkForUpdate` has no answer until a test gives it one, while `startUpdate` resolves at once
// and records its arguments.
jest.mock('expo-in-app-updates', () => ({ checkForUpdate: jest.fn(), startUpdate: jest.fn(async () => true) }));

// A version code needs both an available update and a positive number. `'11'` parses to 11 but
// gives null because no update is available; `''` fails the digit pattern, counts as 0 and gives
// null although one is.
describe("Play's answer in the adapter's terms", () => {
  it.each([
    [
      'an immediate update of build 12',
      {
        updateAvailable: true,
        storeVersion: '12',
        immediateAllowed: true,
        flexibleAllowed: true,
        serverPriority: 5,
        daysSinceRelease: 3,
      },
      {
        updateAvailable: true,
        immediateAllowed: true,
        flexibleAllowed: true,
        availableVersionCode: 12,
        updatePriority: 5,
        clientVersionStalenessDays: 3,
      },
    ],
    [
      'nothing newer (Play then names the installed build)',
      { updateAvailable: false, storeVersion: '11' },
      {
        updateAvailable: false,
        immediateAllowed: false,
        flexibleAllowed: false,
        availableVersionCode: null,
        updatePriority: null,
        clientVersionStalenessDays: null,
      },
    ],
    [
      'a version that is no number',
      { updateAvailable: true, storeVersion: '', flexibleAllowed: true },
      { updateAvailable: true, immediateAllowed: false, flexibleAllowed: true, availableVersionCode: null },
    ],
  ])('%s', (_, answer, expected) => {
    // `toMatchObject` compares just the listed fields, so `installStatus` and `packageName` are
    // left out of the check.
    expect(updateInfoFrom(answer)).toMatchObject(expected);
  });
});

it('checks through the module and starts the immediate (not the flexible) flow', async () => {
  jest
    .mocked(InAppUpdates.checkForUpdate)
    .mockResolvedValue({ updateAvailable: true, storeVersion: '12', immediateAllowed: true });
  // The text `'12'` has to arrive as the number 12, which shows that the answer went through
  // `updateInfoFrom`.
  await expect(appUpdate.checkForUpdate()).resolves.toMatchObject({ immediateAllowed: true, availableVersionCode: 12 });
  await appUpdate.performImmediateUpdate();
  // `true` is the argument that selects the immediate flow.
  expect(InAppUpdates.startUpdate).toHaveBeenCalledWith(true);
});
