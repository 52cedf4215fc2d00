import { useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { pop } from '../navigation/navigator';
import type { Controller } from '../state/controller';
import { find, isRegistered, type ControllerClass } from '../state/registry';
import { IconButton } from './icon-button';
import { useInsets } from './insets';
import { institutePictures, logoAspectRatio } from './institute-pictures';
import { useStatusBarIcons } from './status-bar-icons';
import { colors } from './theme';
import { config } from '../config';

// The app bar shows the logo 50 high.
const LOGO_HEIGHT = 50;
const LOGO_WIDTH = Math.round(logoAspectRatio * LOGO_HEIGHT);

export type CommonAppBarProps = {
  children: ReactNode;
  /** The start of the bar: the back chevron unless given (the player has its own back arrow). */
  leading?: ReactNode;
  /** The end of the bar, for a page's own action (the document viewer's download). */
  trailing?: ReactNode;
  /** The institute's logo in the middle of the bar; false for a bar without title. */
  logo?: boolean;
};

/**
 * The frame is rebuilt on every `update` of the account controller. The kit does not know that controller:
 * start-up names its class here (`rebuildAppBarOn(HomeController)`), and the frame follows the instance
 * registered for it.
 */
let followed: ControllerClass<Controller> | null = null;

export function rebuildAppBarOn(type: ControllerClass<Controller> | null): void {
  followed = type;
}

const noSubscription = () => () => {};
const noVersion = () => 0;

function useFollowedController(): void {
  const controller = followed && isRegistered(followed) ? find(followed) : null;
  const subscribe = controller ? controller.subscribe : noSubscription;
  const version = controller ? controller.getVersion : noVersion;
  useSyncExternalStore(subscribe, version, version);
}

/** The app bar's back button: leaves the page. */
export function BackChevron() {
  return (
    <IconButton
      icon="chevron-left"
      accessibilityLabel="Back"
      size={32}
      color={colors.primary}
      rippleRadius={20}
      onPress={pop}
    />
  );
}

/**
 * The page frame of every screen but the home frame: a back chevron (or the page's own `leading`), the
 * institute's logo, an optional `trailing` action, and the page below. The bar starts below the status bar,
 * whose icons are dark over it; the page keeps its own end clear of the bottom inset.
 */
export function CommonAppBar({ children, leading = <BackChevron />, trailing, logo = true }: CommonAppBarProps) {
  useFollowedController();
  useStatusBarIcons('dark');
  const { top } = useInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: top, height: 56 + top }]}>
        <View style={styles.leading}>{leading}</View>
        {logo && (
          <Image
            source={institutePictures.logo}
            accessibilityLabel={config.instituteName}
            style={styles.logo}
            resizeMode="contain"
          />
        )}
        {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  // The chevron and the action keep to the ends; the logo is centred on the whole bar, not on the space
  // between them.
  leading: { position: 'absolute', left: 4, bottom: 0, height: 56, justifyContent: 'center' },
  trailing: { position: 'absolute', right: 4, bottom: 0, height: 56, justifyContent: 'center' },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH },
  content: { flex: 1 },
});
