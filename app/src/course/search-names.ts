import { onIdle, type IdleDeadline } from '../state/idle';

/** The lower-cased names of a record's items, as far as they have been made (from the first item on). */
const made = new WeakMap<readonly object[], string[]>();

/** The records whose names are being made in idle time. */
const underway = new WeakSet<readonly object[]>();

/** Names made in one go before the idle period is asked how much of it is left. */
const SLICE = 250;

function madeSoFar(items: readonly object[]): string[] {
  let names = made.get(items);
  if (names === undefined) {
    names = [];
    made.set(items, names);
  }
  return names;
}

function makeUpTo<I extends object>(items: readonly I[], name: (item: I) => string | undefined, end: number) {
  const names = madeSoFar(items);
  const last = Math.min(end, items.length);
  for (let i = names.length; i < last; i++) names.push((name(items[i]) ?? '').toLowerCase());
  return names;
}

/**
 * The lower-cased names of `items` (an item without a name has ""), made once per record: those made
 * ahead in idle time, and the rest now.
 */
export function loweredNames<I extends object>(items: readonly I[], name: (item: I) => string | undefined): string[] {
  return makeUpTo(items, name, items.length);
}

/**
 * Makes the lower-cased names of `items` in the page's idle time, a slice at a time, so that the first
 * search of a long list finds them made: for 10 000 videos that is one long task on a slow phone, which the
 * first key typed would otherwise wait for. Gives up once `current` says the record has been replaced.
 */
export function lowerNamesWhenIdle<I extends object>(
  items: readonly I[],
  name: (item: I) => string | undefined,
  current: () => boolean,
): void {
  if (underway.has(items) || madeSoFar(items).length === items.length) return;
  underway.add(items);
  const step = (deadline: IdleDeadline) => {
    if (!current()) {
      underway.delete(items);
      return;
    }
    const names = madeSoFar(items);
    // A period that came by its time limit still makes one slice, so a busy page gets there too.
    do makeUpTo(items, name, names.length + SLICE);
    while (names.length < items.length && deadline.timeRemaining() > 1);
    if (names.length < items.length) onIdle(step);
    else underway.delete(items);
  };
  onIdle(step);
}
