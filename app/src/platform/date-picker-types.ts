import type { ReactElement } from 'react';

/** What the date picker opens on and the range it offers. */
export interface DateLimits {
  initial: Date;
  first: Date;
  last: Date;
}

/** Opens a date picker; resolves with the chosen day, or null when it was dismissed. */
export type PickDate = (limits: DateLimits) => Promise<Date | null>;

export type DateInputProps = {
  limits: DateLimits;
  /** The day typed or picked so far; null while the input holds no real day. */
  onDraft: (date: Date | null) => void;
  /** Border and text colour of a drawn input (the web's). */
  colors: { border: string; text: string };
};

/**
 * The platform's part of the date picker. Where the system has a date dialog of its own (Android) it is
 * `systemDialog`; elsewhere the app draws its dialog frame (kit/date-dialog) around `DateInput`.
 */
export interface DatePlatform {
  systemDialog: PickDate | null;
  DateInput: (props: DateInputProps) => ReactElement;
}

/** "yyyy-MM-dd" of a date in local time, the form a web date input speaks. */
export function isoDay(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A "yyyy-MM-dd" text as local midnight; null when it is not a real day. */
export function parseIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whether the day of `date` lies within the limits' first and last days (times of day ignored). */
export function withinLimits(date: Date, limits: DateLimits): boolean {
  const day = isoDay(date);
  return day >= isoDay(limits.first) && day <= isoDay(limits.last);
}
