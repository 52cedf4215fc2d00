import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { HomeController } from '../account/home-controller';
import { commonImage } from '../kit/common-image';
import { Icon, type IconName } from '../kit/icons';
import { useInsets } from '../kit/insets';
import { colors, textStyles } from '../kit/theme';
import { push } from '../navigation/navigator';
import { config } from '../config';
import { openUrl } from '../platform/launcher';
import { logoutAsked } from './logout-question';

/**
 * Metro turns a required image into a numeric asset id, hence the cast.
 */
const userPlaceholder = require('../../assets/icons/user.png') as number;

/**
 * The label is the visible text, the accessibility label and the React key at once, so two entries
 * must not share one.
 */
type Entry = { label: string; icon: IconName; onPress: () => void };

/** The menu entries for the controller's sign-in state, in their order. */
export function drawerEntries(home: HomeController): Entry[] {
  // A signed-out student leaves false in the places of the three guarded entries. Written this
  // way, the order on screen is the order in this array, whatever the sign-in state.
  const entries: (Entry | false)[] = [
    { label: 'Home', icon: 'home', onPress: () => home.toggleDrawer() },
    home.isLoggedIn && {
      label: 'My Profile',
      icon: 'person',
      // The load is started but not awaited, so the profile screen opens at once and the answer
      // arrives while it is in front.
      onPress: () => {
        void home.getProfile();
        push('ProfilePage');
      },
    },
    home.isLoggedIn && {
      label: 'Notification',
      icon: 'bell',
      // Same order as for the profile: the request goes out first and the screen does not wait for
      // it.
      onPress: () => {
        void home.getNotification();
        push('NotificationPage');
      },
    },
    home.isLoggedIn && { label: 'My Downloads', icon: 'download', onPress: () => push('MyDownloadsPage') },
    { label: 'About Us', icon: 'info', onPress: () => push('AboutPage') },
    { label: 'Contact us', icon: 'support', onPress: () => push('ContactPage') },
  ];
  // The type predicate tells TypeScript that the false places are gone. Six entries remain for a
  // signed-in student and three for a signed-out one: Home, About Us and Contact us.
  return entries.filter((entry): entry is Entry => entry !== false);
}

/** The drawer's menu: the student's photo and name, the entries, and "Logout" or "Login". */
export function DrawerMenu({ home }: { home: HomeController }) {
  // Centred between the status bar and the navigation bar.
  const { top, bottom } = useInsets();
  return (
    // It scrolls when it is taller than the screen (a large font size, a browser zoomed in).
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.menu, { paddingTop: top, paddingBottom: bottom }]}
      testID="drawer-menu"
    >
      <View style={styles.photo}>
        {home.userImage === '' ? (
          <Image
            source={userPlaceholder}
            style={styles.photoImage}
            tintColor={colors.white}
            accessibilityLabel="Your photo"
          />
        ) : (
          commonImage(home.userImage, styles.photoImage, 'Your photo')
        )}
      </View>
      <Text style={styles.hello}>Hello,</Text>
      {/* Two lines at most, so a long name never pushes "Logout" out of the drawer. */}
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {home.userName}
      </Text>
      <View style={styles.entries}>
        {drawerEntries(home).map(({ label, icon, onPress }) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            style={styles.entry}
          >
            <Icon name={icon} size={22} color={colors.white} />
            <Text style={styles.entryLabel}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {home.isLoggedIn ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => void logoutAsked(home)}
          style={styles.pill}
        >
          <Text style={styles.entryLabel}>Logout</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Login"
          onPress={() => push('/login')}
          style={styles.pill}
        >
          <Text style={styles.entryLabel}>Login</Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Privacy Policy"
        onPress={() => void openUrl(config.privacyUrl)}
        style={styles.privacy}
        hitSlop={8}
      >
        <Text style={styles.privacyLabel}>Privacy Policy</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  menu: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 24, paddingRight: '40%' },
  photo: { width: 84, height: 84, borderRadius: 42, overflow: 'hidden', marginBottom: 14 },
  photoImage: { width: 84, height: 84 },
  hello: { ...textStyles.headlineMedium, color: colors.white },
  name: { ...textStyles.displayLarge, color: colors.white, marginBottom: 24 },
  // As wide as the menu's column (not as its longest label), so a label that does not fit wraps inside it.
  entries: { gap: 4, marginBottom: 28, alignSelf: 'stretch' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  // Wraps beside its icon (a long word broken, if need be) rather than running under the home screen at a
  // large font size or in a browser zoomed in.
  entryLabel: { ...textStyles.headlineMedium, color: colors.white, fontWeight: '600', flexShrink: 1, minWidth: 0 },
  privacy: { marginTop: 18, paddingVertical: 6 },
  privacyLabel: { ...textStyles.titleLarge, color: colors.white, textDecorationLine: 'underline' },
  pill: { borderWidth: 1.5, borderColor: colors.white, borderRadius: 30, paddingHorizontal: 26, paddingVertical: 10 },
});
