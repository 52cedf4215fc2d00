/**
 * Which store decides the upgrade prompt: Play's in-app update check on Android (the fake of test/setup.ts),
 * the App Store listing on iOS.
 */
import { Platform } from 'react-native';
import { fakeAppUpdate } from '../../test/fakes';
import type { UpdateInfo } from './app-update-types';
import { playRelease, storeVersion } from './store-version.native';

// test/setup.ts puts a fake in the adapter's place; here the phone adapter itself runs.
jest.unmock('./store-version');

// Jest lifts this call above the imports, so the adapter gets these fixed values. The Android path
// compares the build "11", the iOS path the version "1.0.0".
jest.mock('expo-application', () => ({
  applicationName: 'BrightPath Academy',
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '11',
}));

/**
 * A full answer that offers nothing; a case names only the fields it is about, and the spread
 * comes last so that those win.
 */
const play = (info: Partial<UpdateInfo>): UpdateInfo => ({
  updateAvailable: false,
  immediateAllowed: false,
  flexibleAllowed: false,
  availableVersionCode: null,
  installStatus: null,
  packageName: null,
  clientVersionStalenessDays: null,
  updatePriority: null,
  updateInProgress: false,
  ...info,
});

/** An App Store listing that is always newer than the installed 1.0.0. */
function appStoreListsNewer() {
  // Each call builds a new Response, because a body can be read only once. The look-up compares 2
  // with 1 in the first segment and stops there.
  return jest
    .spyOn(global, 'fetch')
    .mockImplementation(
      async () => new Response(JSON.stringify({ results: [{ version: '2.0.0', trackId: 42 }] }), { status: 200 }),
    );
}

// Puts back both the replaced `Platform.OS` and the spied `fetch`, so one platform's set-up does
// not reach the next test.
afterEach(() => jest.restoreAllMocks());

describe('playRelease', () => {
  // Columns: Play's answer, the installed code, the code offered. Build 12 against 11 is offered;
  // 11 against 11 is not, as the code must be strictly greater. Without an installed code there is
  // nothing to compare with, so even an available build 12 gives null.
  it.each([
    ['Play has build 12 for build 11', play({ updateAvailable: true, availableVersionCode: 12 }), '11', '12'],
    ['Play has nothing', play({ availableVersionCode: 12 }), '11', null],
    ['Play names no build', play({ updateAvailable: true }), '11', null],
    ['Play offers the installed build', play({ updateAvailable: true, availableVersionCode: 11 }), '11', null],
    ['the installed build is unknown', play({ updateAvailable: true, availableVersionCode: 12 }), null, null],
  ])('%s', (_, info, installed, offered) => {
    const release = playRelease(info, installed, 'BrightPath Academy');
    expect(release?.storeVersion ?? null).toBe(offered);
    if (release) expect(release).toMatchObject({ installedVersion: installed, appId: null });
  });
});

describe('on Android the prompt follows Play, never the App Store', () => {
  // `newerRelease` reads `Platform.OS` when called, so replacing it after the import is early
  // enough.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('offers the build Play reports, against the installed build', async () => {
    Object.assign(fakeAppUpdate, { supported: true, info: play({ updateAvailable: true, availableVersionCode: 12 }) });
    await expect(storeVersion.newerRelease()).resolves.toEqual({
      appName: 'BrightPath Academy',
      storeVersion: '12',
      installedVersion: '11',
      appId: null,
    });
  });

  it('shows nothing when Play has nothing newer, even while iOS has shipped a newer version', async () => {
    // The listing would win if it were asked, so a null result together with an unused `fetch`
    // shows that the Android branch returns before the look-up.
    const lookup = appStoreListsNewer();
    Object.assign(fakeAppUpdate, { supported: true, info: play({}) });
    await expect(storeVersion.newerRelease()).resolves.toBeNull();
    expect(lookup).not.toHaveBeenCalled();
  });

  it('a failed Play check fails the look-up (the prompt then shows nothing)', async () => {
    // The Android branch has no catch, so the rejection reaches the caller; the App Store look-up
    // instead turns its failures into null.
    Object.assign(fakeAppUpdate, { supported: true, checkError: new Error('Install Error(-10): not from Play') });
    await expect(storeVersion.newerRelease()).rejects.toThrow('not from Play');
  });
});

it('on iOS the App Store listing decides', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const lookup = appStoreListsNewer();
  await expect(storeVersion.newerRelease()).resolves.toMatchObject({
    storeVersion: '2.0.0',
    installedVersion: '1.0.0',
  });
  expect(String(lookup.mock.calls[0][0])).toContain('bundleId=in.brightpath.student');
});
