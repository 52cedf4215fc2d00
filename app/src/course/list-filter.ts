/**
 * The course lists' search filter: the rows a list shows for its record and its search text.
 *
 * An item is listed when its lower-cased name holds the lower-cased text anywhere (the text as typed, blanks
 * included; an item without a name only matches the empty text), in the answer's order. Filtering always
 * starts from the record, so erasing a key brings items back.
 *
 * The long list's speed tricks, each taken out alone and measured against the build with all of them
 * (bench/lists: 10 000 lectures, 4× CPU slowdown, 4 rounds taking turns; without → with; the same build
 * against itself moved scripts per keystroke by up to 8 %, keystroke to paint 7 %, first paint 20 %):
 *   - here, a record's rows made once and handed out again: scripts per keystroke 55 → 28 ms, keystroke to
 *     paint 24.5 → 20.7 ms;
 *   - here, the array handed out last when a keystroke hides nothing: scripts per keystroke 32 → 25 ms;
 *   - here, the names lowered once per record: scripts per keystroke 21.1 → 19.5 ms, at the noise's edge;
 *   - the filler a frame after the keystroke (`SearchCard` in content-list.tsx, kit/next-frame.ts):
 *     keystroke to paint 26.7 → 20.0 ms;
 *   - the web search field keeping its own text (kit/search-text-field.tsx), with its typing past React
 *     that needs it: keystroke to paint 24.6 → 18.8 ms (1.43× → 1.01× a bare textarea); the typing past
 *     React alone (kit/quiet-typing.ts): scripts per keystroke 24 → 21 and 21 → 18 ms in two runs;
 *   - a new card's picture a frame after its box (kit/after-first-frame.ts): scripts per keystroke 30 →
 *     22 ms, first paint 219 → 173 ms.
 * Gone, as they bought nothing the bench could tell from noise: the passes remembered per text (a key typed
 * on compared only what the text before kept; scripts per keystroke 26.1 → 28.2 ms), the names lowered
 * ahead in idle time (21.3 → 22.1 ms), one array for the passes that kept every item (18.3 → 18.9 ms), and
 * the search row's `contain` style (keystroke to paint 20.8 → 21.2 and 19.4 → 18.7 ms). The four gone
 * together, against the build with them: keystroke to paint 17.9 → 17.9 and 19.1 → 19.5 ms, scripts per
 * keystroke 16.2 → 16.3 and 16.5 → 17.8 ms.
 */

/** How a list's record becomes rows: its items in the answer's order, the name searched, an item's row. */
export interface ListSource<M, I, R> {
  items(record: M): readonly I[] | undefined;
  name(item: I): string | undefined;
  row(item: I): R;
}

export interface ListFilter<M, R> {
  /**
   * The rows the list shows for `record` (null: none stored) and the search text `text`. They are built
   * whole before they are handed back: a row that cannot be made (a colour that is not hexadecimal) throws,
   * and the caller keeps the list it shows.
   */
  rows(record: M | null, text: string): R[];
}

/** What is made of one record, once: its rows by the items' positions, and the lower-cased names. */
type Made<R> = { rows: (R | undefined)[]; names: string[] | undefined };

function sameRows<R>(a: readonly R[], b: readonly R[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The filter of one list. What it hands back depends only on the record and the text; what it remembers
 * (per record, so a new answer starts afresh) only makes that cheaper. A record's rows are made once and
 * handed out again, so a keystroke gives the list the same row objects and only the cards that appear or go
 * away are drawn again; rows that come out as those handed out last are that same array, so the list sees no
 * change at all. The names are lowered once per record, at its first search.
 */
export function listFilter<M, I extends object, R>(source: ListSource<M, I, R>): ListFilter<M, R> {
  const made = new WeakMap<readonly I[], Made<R>>();
  let last: R[] = [];
  return {
    rows(record, text) {
      const items = record === null ? undefined : source.items(record);
      if (items === undefined) return (last = []);
      let known = made.get(items);
      if (known === undefined) {
        known = { rows: new Array<R | undefined>(items.length), names: undefined };
        made.set(items, known);
      }
      const rowAt = known.rows;
      const row = (i: number): R => (rowAt[i] ??= source.row(items[i]));
      const lowered = text.toLowerCase();
      const rows: R[] = [];
      if (lowered === '') {
        for (let i = 0; i < items.length; i++) rows.push(row(i));
      } else {
        const names = (known.names ??= items.map((item) => (source.name(item) ?? '').toLowerCase()));
        for (let i = 0; i < names.length; i++) if (names[i].includes(lowered)) rows.push(row(i));
      }
      if (!sameRows(rows, last)) last = rows;
      return last;
    },
  };
}
