/*
 * Checks which rows the list filter hands back for a record and a search text, and which objects
 * it reuses. The first group compares ids, against fixed lists or against a plain pass over the
 * whole record. The second compares identity, since a list can skip redrawing only when it gets
 * the same rows or the same array. A filter remembers things between calls, so the order of calls
 * within a test matters.
 */
import { listFilter, type ListSource } from './list-filter';

type Item = { id: number; title?: string };
type Record = { data?: Item[] };
type Row = [id: number, title: string | undefined];

/**
 * Each call makes fresh mocks, so a test can count the rows made, or let one fail, without
 * touching another test.
 */
const source = (): ListSource<Record, Item, Row> & { name: jest.Mock; row: jest.Mock } => ({
  items: (record) => record.data,
  name: jest.fn((item: Item) => item.title),
  row: jest.fn((item: Item): Row => [item.id, item.title]),
});

/**
 * An item's id is its position, so the expected ids also tell the order of the answer.
 */
const titled = (...titles: (string | undefined)[]): Record => ({
  data: titles.map((title, id) => (title === undefined ? { id } : { id, title })),
});

const TITLES = ['Ärger im Büro', 'ÄRGER', 'arger', 'Straße', 'STRASSE', 'Intro  to sets', 'ALGORITHMS', 'pre-alg'];

/** What one pass over the whole record lists: the ids whose lower-cased title holds the lower-cased text. */
const whole = (record: Record, text: string) =>
  (record.data ?? []).flatMap((item) =>
    (item.title ?? '').toLowerCase().includes(text.toLowerCase()) ? [item.id] : [],
  );

const ids = (rows: Row[]) => rows.map((row) => row[0]);

describe('the rows of a record for a search text', () => {
  it.each([
    ['the empty text: every item, in the answer order', '', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['any case of the text', 'äRg', [0, 1]],
    ['umlauts are letters of their own', 'arg', [2]],
    ['ß is not ss', 'straße', [3]],
    ['ss is not ß', 'strasse', [4]],
    ['anywhere in the name', 'büro', [0]],
    ['blanks count', 'o  t', [5]],
    ['one blank is not two', 'o t', []],
    ['a trailing blank', 'alg ', []],
    ['nothing matches', 'xyz', []],
  ])('%s (%p)', (_case, text, expected) => {
    expect(ids(listFilter(source()).rows(titled(...TITLES), text))).toEqual(expected);
  });

  // The 40 generated texts start "a", "ge", "gei" and repeat after 21, so later ones were searched
  // before. No answer may depend on the texts that came earlier.
  it.each([
    ['typed on', ['a', 'al', 'alg', 'algo']],
    ['erased again and typed on', ['ärg', 'är', 'ä', '', 'r', 'rg', 'rge']],
    ['a text that does not hold the last one', ['str', 'ass', 'stra', 'e']],
    ['texts searched before, and one that holds several', ['r', 'e', 'ger', 'r', 'rger', 'ge', 'ger', 'e']],
    [
      'more texts than a record remembers',
      ['ar', ...Array.from({ length: 40 }, (_, i) => `${'ge'.slice(0, i % 3)}${'aeiors '[i % 7]}`), 'ar', 'a', 'r'],
    ],
  ])('%s: every keystroke lists what a pass over the whole record lists', (_case, texts) => {
    const record = titled(...TITLES);
    const filter = listFilter(source());
    // The text stands on both sides so that a failure names the keystroke it happened at.
    for (const text of texts) expect([text, ids(filter.rows(record, text))]).toEqual([text, whole(record, text)]);
  });

  it('an item without a name matches only the empty text; no record or no items lists nothing', () => {
    const filter = listFilter(source());
    const record = titled(undefined, 'Waves');
    expect(ids(filter.rows(record, 'w'))).toEqual([1]);
    expect(ids(filter.rows(record, ''))).toEqual([0, 1]);
    expect(filter.rows(null, '')).toEqual([]);
    expect(filter.rows({}, 'w')).toEqual([]);
  });
});

describe('what a keystroke hands the list', () => {
  it('the same row objects while the record stays, each made once', () => {
    const list = source();
    const filter = listFilter(list);
    const record = titled(...TITLES);
    const all = filter.rows(record, '');
    const narrowed = filter.rows(record, 'rg');
    expect(narrowed).toEqual([all[0], all[1], all[2]]);
    expect(narrowed[0]).toBe(all[0]);
    // Erased again: every row back, none made anew.
    expect(filter.rows(record, '')).toEqual(all);
    // Three passes, yet eight calls for eight titles: a row is made at its first showing and then
    // kept by position.
    expect(list.row).toHaveBeenCalledTimes(TITLES.length);
  });

  it('the list handed out last when a keystroke hides nothing, a new one when it does', () => {
    const filter = listFilter(source());
    const record = titled(...TITLES);
    const shown = filter.rows(record, 'alg');
    // Both texts keep items 6 and 7, and as their row objects are the same too, the earlier array
    // itself comes back. "algo" loses item 7 and gets a new array, which leaves `shown` as it was.
    expect(filter.rows(record, 'al')).toBe(shown);
    expect(ids(filter.rows(record, 'algo'))).toEqual([6]);
    expect(ids(shown)).toEqual([6, 7]);
  });

  it('a replaced record gets rows and names of its own, its items at the same positions', () => {
    const filter = listFilter(source());
    const before = titled('Waves', 'Optics');
    filter.rows(before, '');
    filter.rows(before, 'wa');
    const after = {
      data: [
        { id: 10, title: 'Optics II' },
        { id: 11, title: 'Wave motion' },
      ],
    };
    // What is remembered hangs on the items array, not on the position alone; otherwise position 0
    // would still answer with the name and row of "Waves".
    expect(filter.rows(after, 'wa')).toEqual([[11, 'Wave motion']]);
    expect(filter.rows(after, '')).toEqual([
      [10, 'Optics II'],
      [11, 'Wave motion'],
    ]);
    // The first record again (a refusal kept it): its own rows.
    expect(ids(filter.rows(before, 'o'))).toEqual([1]);
  });

  it('a row that cannot be made throws; the next pass still lists the record', () => {
    const list = source();
    list.row.mockImplementationOnce(() => {
      throw new Error('not a colour');
    });
    const filter = listFilter(list);
    const record = titled('a', 'b');
    expect(() => filter.rows(record, '')).toThrow('not a colour');
    // The failed row was never kept, so its place is still empty and this pass makes it again; the
    // mock throws only once.
    expect(ids(filter.rows(record, ''))).toEqual([0, 1]);
  });
});
