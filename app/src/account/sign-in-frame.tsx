import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { IconButton } from '../kit/icon-button';
import { useInsets } from '../kit/insets';
import { institutePictures, titleAspectRatio } from '../kit/institute-pictures';
import { useStatusBarIcons } from '../kit/status-bar-icons';
import { colors } from '../kit/theme';
import { pop } from '../navigation/navigator';
import { config } from '../config';

/** Room under the panel's last control. */
const PANEL_END = 30;

/**
 * The frame the login, code and registration screens share: the brand colour, a round back button, the
 * institute's picture and name, and a white panel with rounded top corners that holds the form. The status
 * bar's icons are light over the brand colour; the panel runs on under the navigation bar, its last
 * control ending above it.
 */
export function SignInFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const { top, bottom } = useInsets();
  useStatusBarIcons('light');
  const titleWidth = Math.min(width * 0.7, 420);
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.upper, { paddingTop: top + 56 }]}>
          <Image
            source={institutePictures.mark}
            style={styles.icon}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={config.instituteName}
          />
          <Image
            source={institutePictures.title}
            style={{ width: titleWidth, height: titleWidth / titleAspectRatio, marginTop: 16 }}
            resizeMode="contain"
            tintColor={colors.white}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        <View style={[styles.panel, { paddingBottom: PANEL_END + bottom }]}>{children}</View>
      </ScrollView>
      <View style={[styles.back, { top: top + 8 }]}>
        <View style={styles.round}>
          <IconButton icon="chevron-left" accessibilityLabel="Back" color={colors.white} size={28} onPress={pop} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  scroll: { flexGrow: 1 },
  upper: { alignItems: 'center', paddingBottom: 32 },
  icon: { width: 110, height: 110 },
  panel: {
    flexGrow: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingHorizontal: 20,
    paddingTop: 30,
    alignItems: 'center',
    gap: 18,
  },
  back: { position: 'absolute', left: 12 },
  round: { borderRadius: 22, backgroundColor: colors.onPrimaryTint },
});
