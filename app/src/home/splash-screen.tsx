import { useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { find } from '../state/registry';
import { HomeController } from '../account/home-controller';
import { appUpdate } from '../platform/app-update';
import { hideBootSplash } from '../platform/boot-splash';
import { replaceWithNamed } from '../navigation/navigator';
import { useSystemBack } from '../navigation/system-back';
import { useLatest } from '../state/use-latest';
import { colors } from '../kit/theme';
import { institutePictures, titleAspectRatio } from '../kit/institute-pictures';
import { useStatusBarIcons } from '../kit/status-bar-icons';
import { toastMsg } from '../kit/toast';
import { config } from '../config';

const SPLASH_MS = 2000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks the Play store whether an immediate update is due. The answer is handled even after the splash
 * screen is gone: the store's update flow covers whatever screen is showing then.
 */
export async function checkForUpdate(): Promise<void> {
  if (!appUpdate.supported) return;
  let info;
  try {
    info = await appUpdate.checkForUpdate();
  } catch (error) {
    void toastMsg(errorText(error));
    return;
  }
  // console.log itself puts the one space after "info".
  console.log('info', info);
  if (info?.updateInProgress) {
    // An immediate update the student left half-way (the app was closed during it) goes on.
    appUpdate.resumeUpdate().catch((error: unknown) => {
      void toastMsg(errorText(error));
    });
  } else if (info?.immediateAllowed) {
    appUpdate.performImmediateUpdate().catch((error: unknown) => {
      void toastMsg(errorText(error));
    });
  }
}

/** What the splash's end opens: the home frame in place of the splash screen. */
const openHome = () => replaceWithNamed('/home');

/**
 * Starts the home load and puts the home frame in place of the splash screen, or runs `end` instead (the
 * root's: at the first start it also opens the screen of the address the app was opened at).
 */
export async function navigationPage(home: HomeController, end: () => unknown = openHome): Promise<void> {
  void home.getHome();
  await end();
}

/** Back does nothing while the splash stands over the screens of a session that has just ended. */
const stayOnSplash = () => {};

/**
 * The first screen of every start and the screen a logout returns to. `onEnd` replaces what its end opens
 * (see `navigationPage`).
 */
export function SplashScreen({ onEnd = openHome }: { onEnd?: () => unknown }) {
  useStatusBarIcons('light');
  const home = find(HomeController);
  const { width } = useWindowDimensions();
  const navigation = useNavigation();
  // After a logout from a deeper screen the signed-out screens of before lie under the splash: back (the
  // system's, the browser's or the iOS swipe) would uncover one of them and, the splash gone, its timer
  // with it. So back is ignored here and the two seconds always end on a reloaded home. At the bottom of
  // the stack (the first start) back keeps its usual meaning.
  const overOthers = navigation.canGoBack();
  useSystemBack(overOthers ? stayOnSplash : null);
  useLayoutEffect(() => {
    if (overOthers) navigation.setOptions({ gestureEnabled: false });
  }, [navigation, overOthers]);
  // The page's own splash (web) stays on top until both pictures here have loaded.
  const pictures = useRef(0);
  const latestEnd = useLatest(onEnd);
  const onPicture = () => {
    pictures.current += 1;
    if (pictures.current === 2) hideBootSplash();
  };

  useEffect(() => {
    // The drawer and the app bar show the student of a stored session from the home frame's first frame.
    void home.showStoredLogin();
    void checkForUpdate();
    // startTime: a one-shot timer; it is cleared only if the screen unmounts before it fires.
    const timer = setTimeout(() => {
      void navigationPage(home, latestEnd.current);
    }, SPLASH_MS);
    return () => {
      clearTimeout(timer);
      hideBootSplash();
    };
  }, [home, latestEnd]);

  return (
    <View style={styles.page} testID="splash-screen">
      <Image
        source={institutePictures.mark}
        style={styles.icon}
        resizeMode="cover"
        onLoad={onPicture}
        onError={onPicture}
        accessibilityLabel={config.instituteName}
        accessibilityRole="image"
      />
      {/* The title's box keeps the picture's shape, so the column holds no empty band under the icon. */}
      <Image
        source={institutePictures.title}
        style={[styles.title, { width: width * 0.7, height: (width * 0.7) / titleAspectRatio }]}
        resizeMode="contain"
        tintColor={colors.white}
        onLoad={onPicture}
        onError={onPicture}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  icon: { height: 100, width: 100 },
  title: {},
});
