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

// The app bar is 56 high (more when an action's text needs it) and shows the logo 50 high.
const BAR_HEIGHT = 56;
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
      <View style={[styles.bar, { paddingTop: top, minHeight: BAR_HEIGHT + top }]}>
        <View style={styles.end}>{leading}</View>
        {logo && (
          <View style={[styles.title, { top }]} pointerEvents="none">
            <Image
              source={institutePictures.logo}
              accessibilityLabel={config.instituteName}
              style={styles.logo}
              resizeMode="contain"
            />
          </View>
        )}
        {trailing !== undefined && <View style={styles.end}>{trailing}</View>}
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // The chevron and the action keep to the ends, each in a slot at least as high as the bar; an action whose
  // text grows (a large font size) makes the bar taller rather than being cut off by it.
  bar: {
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'stretch',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
  },
  end: { minHeight: BAR_HEIGHT, justifyContent: 'center' },
  // The logo is centred on the whole bar, not on the space between the ends; on a narrow screen (a browser
  // zoomed in) it narrows rather than lie over the back chevron.
  title: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 48 },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH, maxWidth: '100%' },
  content: { flex: 1 },
});
