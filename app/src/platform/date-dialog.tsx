/*
 * Draws the dialog's fixed layout around whatever date input the caller passes as children. It
 * keeps no state: the error text comes from the caller, which also decides in onOk what OK leads
 * to, while Cancel closes the dialog directly.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonButton } from '../kit/common-button';
import { closeDialog } from '../kit/dialog-host';
import { colors, textStyles } from '../kit/theme';

/** The frame of the date dialog on the web and on iOS: a title, the platform's date input, Cancel and OK. */
export function DateDialogFrame({
  children,
  error,
  onOk,
}: {
  children: ReactNode;
  /**
   * Null leaves the line out altogether; a message is marked as a polite live region, so that a
   * screen reader announces it without interrupting.
   */
  error: string | null;
  onOk: () => void;
}) {
  return (
    <View style={styles.box} accessibilityRole="none" aria-label="Choose the date of birth">
      <Text style={styles.title} accessibilityRole="header">
        Date of Birth
      </Text>
      {children}
      {error !== null && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      )}
      <View style={styles.buttons}>
        <View style={styles.button}>
          <CommonButton label="Cancel" height={44} color={0x1a2a4d69} textColor={colors.text} onPress={closeDialog} />
        </View>
        <View style={styles.button}>
          <CommonButton label="OK" height={44} onPress={onOk} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 320, padding: 20, gap: 16 },
  title: { ...textStyles.displayLarge, color: colors.primary },
  error: { ...textStyles.titleLarge, color: '#B00020' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
