import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { datePlatform } from '../platform/date-picker';
import { withinLimits, type DateLimits, type PickDate } from '../platform/date-picker-types';
import { CommonButton } from './common-button';
import { closeDialog, showDialog } from './dialog-host';
import { colors, textStyles } from './theme';

/** Our date dialog (web and iOS): a title, the platform's date input, Cancel and OK. */
function DateDialog({ limits, onChosen }: { limits: DateLimits; onChosen: (date: Date) => void }) {
  // The draft starts at `limits.initial`, so OK pressed without touching the input checks and
  // returns that day.
  const [draft, setDraft] = useState<Date | null>(limits.initial);
  const [error, setError] = useState<string | null>(null);
  const { DateInput } = datePlatform;
  const onOk = () => {
    // A missing draft or one outside the limits keeps the dialog open and shows the message;
    // nothing reaches `onChosen`.
    if (!draft || !withinLimits(draft, limits)) {
      setError('Choose a date from 01 Jan 1980 to today');
      return;
    }
    // The day is stored before `closeDialog` resolves the promise that `pickDate` awaits, so it is
    // already there when `pickDate` resumes.
    onChosen(draft);
    closeDialog();
  };
  return (
    <View style={styles.box} accessibilityRole="none" aria-label="Choose the date of birth">
      <Text style={styles.title} accessibilityRole="header">
        Date of Birth
      </Text>
      <DateInput
        limits={limits}
        colors={{ border: colors.primary, text: colors.text }}
        onDraft={(date) => {
          setDraft(date);
          // A message about the previous draft no longer applies; the new one is checked when OK
          // is pressed.
          setError(null);
        }}
      />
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

/**
 * Opens the date picker: the system's own dialog where there is one (Android), else our dialog around the
 * platform's date input. Resolves with the chosen day, or null when it was dismissed.
 */
export const pickDate: PickDate = async (limits) => {
  if (datePlatform.systemDialog) return datePlatform.systemDialog(limits);
  let chosen: Date | null = null;
  // Cancel, a tap on the background and the system back all close the dialog without calling
  // `onChosen`, so `chosen` stays null for them.
  await showDialog(<DateDialog limits={limits} onChosen={(date) => (chosen = date)} />, 'Date of birth');
  return chosen;
};

const styles = StyleSheet.create({
  box: { width: 320, maxWidth: '100%', padding: 20, gap: 16 },
  title: { ...textStyles.displayLarge, color: colors.primary },
  error: { ...textStyles.titleLarge, color: colors.error },
  // Side by side and of equal width while both labels fit; under each other when a large font size needs it.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: { flexGrow: 1, minWidth: 120 },
});
