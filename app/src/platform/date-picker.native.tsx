/*
 * Supplies the phone's part of the date picker: Android resolves a promise from the system dialog,
 * while iOS renders a calendar that reports each pick through onDraft and leaves confirming to the
 * surrounding frame.
 */
import { useState } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { DateInputProps, DatePlatform, PickDate } from './date-picker-types';

export type { DateInputProps, DateLimits, DatePlatform, PickDate } from './date-picker-types';

/** iOS: the inline calendar, drawn inside the app's dialog frame. */
function IosDateInput({ limits, onDraft }: DateInputProps) {
  // The initial day is shown but not reported: onDraft runs only after a change.
  const [draft, setDraft] = useState(limits.initial);
  return (
    <DateTimePicker
      mode="date"
      display="inline"
      value={draft}
      minimumDate={limits.first}
      maximumDate={limits.last}
      onChange={(_event, date) => {
        if (!date) return;
        setDraft(date);
        onDraft(date);
      }}
    />
  );
}

/** Android: the system's own date dialog. */
const androidDialog: PickDate = (limits) =>
  new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: limits.initial,
      minimumDate: limits.first,
      maximumDate: limits.last,
      // Closing the dialog without a choice also fires onChange, so the promise settles then too.
      onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
    });
  });

export const datePlatform: DatePlatform = {
  systemDialog: Platform.OS === 'android' ? androidDialog : null,
  DateInput: IosDateInput,
};
