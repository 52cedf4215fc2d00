import { useState } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateInputProps, DatePlatform, PickDate } from './date-picker-types';

export type { DateInputProps, DateLimits, DatePlatform, PickDate } from './date-picker-types';

/** iOS: the inline calendar, drawn inside the app's dialog frame. */
function IosDateInput({ limits, onDraft }: DateInputProps) {
  const [draft, setDraft] = useState(limits.initial);
  return (
    <DateTimePicker
      mode="date"
      display="inline"
      value={draft}
      minimumDate={limits.first}
      maximumDate={limits.last}
      onValueChange={(_event, date) => {
        setDraft(date);
        onDraft(date);
      }}
    />
  );
}

/**
 * Android: the system's own date dialog. It always settles: with the chosen day, or null when it was
 * dismissed or could not be opened (the library reports that only to `onError`, so without it the promise
 * would never settle and the date field would wait for it until the app restarts).
 */
const androidDialog: PickDate = (limits) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: limits.initial,
      minimumDate: limits.first,
      maximumDate: limits.last,
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(null),
      onError: (error) => {
        console.warn('the date dialog could not be opened', error);
        resolve(null);
      },
    });
  });

export const datePlatform: DatePlatform = {
  systemDialog: Platform.OS === 'android' ? androidDialog : null,
  DateInput: IosDateInput,
};
