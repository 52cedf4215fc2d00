import { useContext, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { HomeController } from '../account/home-controller';
import { IconButton } from '../kit/icon-button';
import { useInsets } from '../kit/insets';
import { institutePictures, logoAspectRatio } from '../kit/institute-pictures';
import { colors } from '../kit/theme';
import { config } from '../config';
import { push } from '../navigation/navigator';
import { useController } from '../state/use-controller';
import { DrawerMenu } from './drawer-menu';
import { HomePage } from './home-page';
import { UpgradePrompt } from './upgrade-prompt';
import { ZoomDrawer } from './zoom-drawer';

const LOGO_HEIGHT = 40;
const LOGO_WIDTH = Math.round(logoAspectRatio * LOGO_HEIGHT);

/** The badge text: the count in decimal (a negative count keeps its sign), or null for no badge. */
export function badgeText(home: Pick<HomeController, 'isLoggedIn' | 'notificationCount'>): string | null {
  return home.isLoggedIn && home.notificationCount !== 0 ? String(home.notificationCount) : null;
}

/** Whether this frame is the screen in front; outside a navigator (component tests) it always is. */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** The app bar of the home frame: menu, logo, and the notification or login button with its badge. */
function HomeBar({ home }: { home: HomeController }) {
  const { top } = useInsets();
  const badge = badgeText(home);
  const onAction = () => {
    if (home.isLoggedIn) {
      void home.getNotification();
      push('NotificationPage');
    } else {
      push('/login');
    }
  };
  return (
    <View style={[styles.bar, { paddingTop: top, minHeight: 56 + top }]}>
      <IconButton icon="menu" accessibilityLabel="Menu" color={colors.primary} onPress={() => home.toggleDrawer()} />
      <Image
        source={institutePictures.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={config.instituteName}
      />
      <View>
        <IconButton
          icon={home.isLoggedIn ? 'bell' : 'login'}
          accessibilityLabel={home.isLoggedIn ? (badge ? `Notifications, ${badge}` : 'Notifications') : 'Login'}
          color={colors.primary}
          onPress={onAction}
        />
        {badge !== null && (
          <View style={styles.badge} pointerEvents="none" testID="notification-badge">
            <Text style={styles.badgeText} numberOfLines={1} importantForAccessibility="no" accessibilityElementsHidden>
              {badge}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/** The screen of "/home": the zoom drawer with its menu, around the app bar and the home screen. */
export function HomeAppBar() {
  const home = useController(HomeController);
  const inFront = useInFront();
  return (
    <UpgradePrompt>
      <View style={styles.page} testID="home-frame">
        <ZoomDrawer controller={home.drawerController} active={inFront} menu={drawerMenu(home)}>
          <View style={styles.main}>
            <HomeBar home={home} />
            <View style={styles.body}>
              <HomePage />
            </View>
          </View>
        </ZoomDrawer>
      </View>
    </UpgradePrompt>
  );
}

/** The drawer's menu, built from the controller's current state. */
export function drawerMenu(home: HomeController) {
  return <DrawerMenu home={home} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  main: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: colors.white,
  },
  // Narrower on a narrow screen (a browser zoomed in), so the buttons at both ends stay on it.
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH, flexShrink: 1, minWidth: 0 },
  body: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    // 18 high, and more when a large font size makes the count taller.
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
});
