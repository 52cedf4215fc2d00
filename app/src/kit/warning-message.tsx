import { StyleSheet, Text, View } from 'react-native';
import { config } from '../config';
import { openUrl } from '../platform/launcher';
import { CommonButton } from './common-button';
import { closeDialog } from './dialog-host';
import { Icon } from './icons';
import { argbToColor, colors, PRIMARY_ARGB, TEXT_ARGB, textStyles, withOpacity } from './theme';

export { showDialog, closeDialog, DialogHost } from './dialog-host';

/** The one kind with a meaning of its own: the student has not paid for this, so the button leads to the course page. */
export const PAYMENT_LIMIT = 'payment_limit';

/** The browser tab the course page opens in (web): every "Hmm, Okey" brings back that one tab. */
export const COURSE_PAGE_TAB = 'institute-course-page';

export type WarningMessageProps = {
  title: string;
  /** Absent for plain warnings. */
  kind?: string | null;
  message: string;
};

/**
 * The warning dialog (a locked video, a refused material). Show it with `showDialog(<WarningMessage … />)`.
 * For "payment_limit" the button opens the website's course page and the dialog stays, so the student can
 * come back to it; any other kind just closes it.
 */
export function WarningMessage({ title, kind, message }: WarningMessageProps) {
  const onOkey = () => {
    if (kind === PAYMENT_LIMIT) {
      // A launcher failure is not reported; the dialog stays open either way.
      void openUrl(config.coursePageUrl, { tab: COURSE_PAGE_TAB });
      return;
    }
    closeDialog();
  };
  return (
    <View style={styles.content}>
      <View style={styles.body}>
        <View style={styles.badge}>
          <Icon name="warning" size={30} color={colors.primary} accessibilityLabel="Warning" />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message} numberOfLines={3}>
          {message}
        </Text>
      </View>
      <CommonButton label="Hmm, Okey" color={withOpacity(PRIMARY_ARGB, 0.1)} textColor={TEXT_ARGB} onPress={onOkey} />
    </View>
  );
}

const styles = StyleSheet.create({
  // 300 by 240, narrower on a narrower screen and taller when a large font size needs it.
  content: { width: 300, maxWidth: '100%', minHeight: 240, padding: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 8 },
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: argbToColor(withOpacity(PRIMARY_ARGB, 0.1)),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  title: { ...textStyles.displayLarge, marginBottom: 4 },
  message: { ...textStyles.headlineMedium, textAlign: 'center' },
});
