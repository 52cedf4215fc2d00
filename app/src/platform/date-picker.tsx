import { useState, type CSSProperties } from 'react';
import { closeDialog, showDialog } from '../kit/dialog-host';
import { colors } from '../kit/theme';
import { DateDialogFrame } from './date-dialog';
import { isoDay, parseIsoDay, withinLimits, type DateLimits, type PickDate } from './date-picker-types';

export type { DateLimits, PickDate } from './date-picker-types';

function WebDateDialog({ limits, onChosen }: { limits: DateLimits; onChosen: (date: Date) => void }) {
  const [text, setText] = useState(isoDay(limits.initial));
  const [error, setError] = useState<string | null>(null);
  const onOk = () => {
    const date = parseIsoDay(text);
    if (!date || !withinLimits(date, limits)) {
      setError('Choose a date from 01 Jan 1980 to today');
      return;
    }
    onChosen(date);
    closeDialog();
  };
  return (
    <DateDialogFrame error={error} onOk={onOk}>
      {/* The browser's own date input: keyboard and screen-reader friendly, limited to the same range. */}
      <input
        type="date"
        aria-label="Date of birth"
        value={text}
        min={isoDay(limits.first)}
        max={isoDay(limits.last)}
        required
        onChange={(event) => {
          setText(event.target.value);
          setError(null);
        }}
        style={webInput}
      />
    </DateDialogFrame>
  );
}

const webInput: CSSProperties = {
  fontSize: 16,
  padding: 10,
  border: `1px solid ${colors.primary}`,
  borderRadius: 8,
  color: colors.text,
};

/** Web: a dialog around the browser's date input; resolves when the dialog closes. */
export const pickDate: PickDate = async (limits) => {
  let chosen: Date | null = null;
  await showDialog(<WebDateDialog limits={limits} onChosen={(date) => (chosen = date)} />, 'Date of birth');
  return chosen;
};
