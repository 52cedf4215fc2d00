import { useState, type CSSProperties } from 'react';
import { isoDay, parseIsoDay, type DateInputProps, type DatePlatform } from './date-picker-types';

export type { DateInputProps, DateLimits, DatePlatform, PickDate } from './date-picker-types';

/** The browser's own date input: keyboard and screen-reader friendly, limited to the same range. */
function WebDateInput({ limits, onDraft, colors }: DateInputProps) {
  const [text, setText] = useState(isoDay(limits.initial));
  const style: CSSProperties = {
    fontSize: 16,
    padding: 10,
    border: `1px solid ${colors.border}`,
    borderRadius: 8,
    color: colors.text,
  };
  return (
    <input
      type="date"
      aria-label="Date of birth"
      value={text}
      min={isoDay(limits.first)}
      max={isoDay(limits.last)}
      required
      onChange={(event) => {
        setText(event.target.value);
        onDraft(parseIsoDay(event.target.value));
      }}
      style={style}
    />
  );
}

/** Web: no system dialog; the app's dialog frame around the browser's date input. */
export const datePlatform: DatePlatform = { systemDialog: null, DateInput: WebDateInput };
