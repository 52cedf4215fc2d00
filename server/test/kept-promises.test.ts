/*
 * Exercises a promise cache whose values come from a factory passed to each get call. The first
 * test follows one key from pending to settled and another through a rejection; the second fills a
 * small cache until an entry has to go. Both read the made counter to tell a kept value from a
 * fresh run of the factory.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { KeptPromises } from '../src/http/kept-promises.ts';

const text = (value: string) => () => Promise.resolve(value);

describe('kept promises', () => {
  it('makes a value once, hands the same promise to whoever asks meanwhile, and forgets a failure', async () => {
    const kept = new KeptPromises<string, string>((v) => v.length, { maxSize: 100 });
    let release!: (v: string) => void;
    const first = kept.get('a', () => new Promise((resolve) => (release = resolve)));
    assert.equal(kept.get('a', text('other')), first);
    // Nothing has been awaited since the first get, so release is set only if get ran the factory
    // synchronously.
    release('made');
    assert.equal(await kept.get('a', text('other')), 'made');
    assert.equal(kept.made, 1);

    await assert.rejects(kept.get('b', () => Promise.reject(new Error('no'))));
    assert.equal(await kept.get('b', text('again')), 'again');
    // One run for "a" and two for "b": the rejected run counts too.
    assert.equal(kept.made, 3);
  });

  it('drops the least recently used over its budgets, never one still being made, and keeps its minimum', async () => {
    const kept = new KeptPromises<string, string>((v) => v.length, { maxSize: 6, maxEntries: 3 });
    await kept.get('a', text('aa'));
    await kept.get('b', text('bb'));
    await kept.get('a', text('aa')); // "a" used again: "b" is now the oldest
    const pending = kept.get('c', () => new Promise<string>(() => {}));
    await kept.get('d', text('dddd')); // 8 over 6 and 4 entries over 3: the oldest done one, "b", goes
    const made = kept.made;
    assert.equal(kept.get('c', text('c')), pending);
    await kept.get('a', text('aa'));
    await kept.get('d', text('dddd'));
    assert.equal(kept.made, made);
    // Asked for last, because making "b" again could push out one of the entries checked above.
    await kept.get('b', text('bb'));
    assert.equal(kept.made, made + 1);

    const one = new KeptPromises<string, string>((v) => v.length, { maxSize: 1, minEntries: 1 });
    await one.get('big', text('too big for the budget'));
    await one.get('big', text('x'));
    assert.equal(one.made, 1);
  });
});
