import { useContext, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { HomeController } from '../account/home-controller';
import { pop } from '../navigation/navigator';
import { useController } from '../state/use-controller';
import { IconButton } from './icon-button';
import { colors } from './theme';

const logo = require('../../assets/images/logo.png') as number;
// logo.png is drawn 642 × 150; the app bar shows it 50 high.
const LOGO_HEIGHT = 50;
const LOGO_WIDTH = Math.round((642 / 150) * LOGO_HEIGHT);

export type CommonAppBarProps = { children: ReactNode };

/** The page frame of most screens: a back chevron, the institute's logo and the page below. */
export function CommonAppBar({ children }: CommonAppBarProps) {
  // The frame follows the home controller so that whatever it shows from the account stays current.
  useController(HomeController);
  // Outside a safe-area provider (unit tests) there is no inset to keep clear of.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: top, height: 56 + top }]}>
        <View style={styles.leading}>
          <IconButton
            icon="chevron-left"
            accessibilityLabel="Back"
            size={32}
            color={colors.primary}
            rippleRadius={20}
            onPress={pop}
          />
        </View>
        <Image source={logo} accessibilityLabel="BrightPath Academy" style={styles.logo} resizeMode="contain" />
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  // The chevron stays at the start; the logo is centred on the whole bar, not on the space beside it.
  leading: { position: 'absolute', left: 4, bottom: 0, height: 56, justifyContent: 'center' },
  logo: { height: LOGO_HEIGHT, width: LOGO_WIDTH },
  content: { flex: 1 },
});
