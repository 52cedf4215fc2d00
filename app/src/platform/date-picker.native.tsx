import { useState } from 'react';
import { Platform } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { closeDialog, showDialog } from '../kit/dialog-host';
import { DateDialogFrame } from './date-dialog';
import type { DateLimits, PickDate } from './date-picker-types';

export type { DateLimits, PickDate } from './date-picker-types';

function IosDateDialog({ limits, onChosen }: { limits: DateLimits; onChosen: (date: Date) => void }) {
  const [draft, setDraft] = useState(limits.initial);
  return (
    <DateDialogFrame
      error={null}
      onOk={() => {
        onChosen(draft);
        closeDialog();
      }}
    >
      <DateTimePicker
        mode="date"
        display="inline"
        value={draft}
        minimumDate={limits.first}
        maximumDate={limits.last}
        onChange={(_event, date) => {
          if (date) setDraft(date);
        }}
      />
    </DateDialogFrame>
  );
}

/** Phones: the system date dialog on Android; on iOS the inline calendar in our dialog frame. */
export const pickDate: PickDate = (limits) => {
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        mode: 'date',
        value: limits.initial,
        minimumDate: limits.first,
        maximumDate: limits.last,
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    });
  }
  let chosen: Date | null = null;
  return showDialog(<IosDateDialog limits={limits} onChosen={(date) => (chosen = date)} />, 'Date of birth').then(
    () => chosen,
  );
};
