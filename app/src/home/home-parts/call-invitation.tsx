/*
 * Draws a fixed invitation with a picture and a call button, and hands the press to its onCall
 * prop, so the dialling itself stays with the caller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../kit/icons';
import { colors, textStyles } from '../../kit/theme';

/**
 * The bundler turns an image require into a numeric asset id, hence the cast. The path has to stay
 * a literal, because it is resolved when the app is bundled.
 */
const queries = require('../../../assets/icons/queries.png') as number;

/** For a signed-in student without a course: an invitation to call the institute. */
export function CallInvitation({ onCall }: { onCall: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={[textStyles.headlineMedium, styles.centred]}>
        Choose any of our courses listed above to start learning with us.
      </Text>
      <Image source={queries} style={styles.picture} resizeMode="contain" accessibilityLabel="Talk with us" />
      <Text style={[textStyles.headlineMedium, styles.centred]}>Feel free to talk with us</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="CALL NOW" onPress={onCall} style={styles.button}>
        <Icon name="support-agent" size={22} color={colors.white} />
        <Text style={styles.label}>CALL NOW</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 30 gives it fully round ends as long as it is no taller than 60.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 14 },
  centred: { textAlign: 'center' },
  picture: { width: 216, height: 180 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.primary,
    borderRadius: 30,
    paddingHorizontal: 28,
    paddingVertical: 12,
  },
  label: { ...textStyles.headlineMedium, color: colors.white, fontWeight: '600', letterSpacing: 1 },
});
