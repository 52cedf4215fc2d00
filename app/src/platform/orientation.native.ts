import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up and portrait down only; landscape never rotates the interface. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}
