/** The Play adapter over expo-in-app-updates (its native module replaced by a recording stand-in). */
import * as InAppUpdates from 'expo-in-app-updates';
import { fakeLaunches } from '../../test/fakes';
import { appUpdate, updateInfoFrom } from './app-update.android';

// The mock factory replaces the whole native module. startUpdate resolves true unless a test
// overrides it, whereas checkForUpdate has no default answer, so a test must supply one before
// updateInfoFrom can read its fields.
jest.mock('expo-in-app-updates', () => ({ checkForUpdate: jest.fn(), startUpdate: jest.fn(async () => true) }));

describe("Play's answer in the adapter's terms", () => {
  // In each row the library's answer comes first and the expected UpdateInfo fields second.
  // Version text becomes a number only when an update is available: '12' gives 12, while '11' with
  // updateAvailable false gives null. Flags missing from the answer must come out as false, and a
  // missing priority or staleness as null.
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
      // The library's whole answer for Play's DEVELOPER_TRIGGERED_UPDATE_IN_PROGRESS.
      'an update this app started, still under way',
      { updateAvailable: true, updateInProgress: true } as never,
      { updateAvailable: true, updateInProgress: true, immediateAllowed: false, availableVersionCode: null },
    ],
    [
      'a version that is no number',
      { updateAvailable: true, storeVersion: '', flexibleAllowed: true },
      { updateAvailable: true, immediateAllowed: false, flexibleAllowed: true, availableVersionCode: null },
    ],
  ])('%s', (_, answer, expected) => {
    // Matching is partial, so fields a row leaves out, such as installStatus, are not checked.
    expect(updateInfoFrom(answer)).toMatchObject(expected);
  });
});

it('checks through the module and starts the immediate (not the flexible) flow', async () => {
  jest
    .mocked(InAppUpdates.checkForUpdate)
    .mockResolvedValue({ updateAvailable: true, storeVersion: '12', immediateAllowed: true });
  await expect(appUpdate.checkForUpdate()).resolves.toMatchObject({ immediateAllowed: true, availableVersionCode: 12 });
  await appUpdate.performImmediateUpdate();
  // The argument true selects the immediate flow.
  expect(InAppUpdates.startUpdate).toHaveBeenCalledWith(true);
});

describe('an update left half-way', () => {
  it.each([
    // The library's startUpdate answers false for an update in progress (it starts only available ones).
    [
      "Play's flow cannot be started again: Play's page of the app opens",
      false,
      ['market://details?id=in.brightpath.student'],
    ],
    ["Play's flow starts again (the update is available again)", true, []],
  ])('%s', async (_, started, opened) => {
    // The override lasts for one call, after which the mock's default of true applies again.
    jest.mocked(InAppUpdates.startUpdate).mockResolvedValueOnce(started);
    await appUpdate.resumeUpdate();
    // Looking at the latest call alone keeps calls recorded by earlier tests from affecting the
    // result.
    expect(InAppUpdates.startUpdate).toHaveBeenLastCalledWith(true);
    // The whole list is compared, so the second row also proves that no page opens when
    // startUpdate answers true.
    expect(fakeLaunches).toEqual(opened);
  });
});
