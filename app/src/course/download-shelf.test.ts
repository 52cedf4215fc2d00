/*
 * Checks the list of saved documents in two parts: how its stored index is read, and how the live
 * shelf behaves over downloads from a loopback server. In the second part downloadAndSaveFile
 * fetches a file, leaves a copy in the fake media store and gets an entry onto the shelf in the
 * registry. The tests then compare the copies, the entries in memory and the stored index, which
 * have to agree after a replacement, a removal, a restart or a logout.
 */
import { HomeController } from '../account/home-controller';
import { ShelfKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { find, put, resetRegistry } from '../state/registry';
import { pdfBytes } from '../../test/documents';
import { newRun } from '../../test/new-run';
import { gate, startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { fakeMedia } from '../../test/media-fakes';
import { CourseController } from './course-controller';
import { DownloadShelf, parseIndex, shownDate, shownSize, type SavedDocument } from './download-shelf';
import { downloadAndSaveFile, PdfDownloadState } from './pdf-download';

/**
 * A valid entry unless told otherwise: extra is spread last, so it overrides any default, such as
 * the title that otherwise equals the name.
 */
const entry = (name: string, savedAt: number, extra: Partial<SavedDocument> = {}): SavedDocument => ({
  name,
  title: name,
  filePath: `/uploads/material_file/${name}`,
  size: 10,
  savedAt,
  ...extra,
});

let downloadShelf: DownloadShelf;

/** A new run of the app (`newRun`) that reads the index again. */
async function restart(): Promise<void> {
  // The new run has to come first; load then fills the list from what was stored, not from what
  // was still in memory.
  await newRun(downloadShelf);
  await downloadShelf.load();
}

describe('the stored index', () => {
  it('reads newest first, one entry per file name, leaving out what could leave our directory', () => {
    const raw = JSON.stringify([
      entry('a.pdf', 1),
      entry('b.pdf', 3),
      entry('a.pdf', 2, { title: 'newer a' }),
      entry('../../databases/session.db', 4),
      entry('sub/dir.pdf', 5),
      { ...entry('c.pdf', 6), size: -1 },
      'd.pdf',
    ]);
    // Of the two a.pdf the one saved at 2 beats the one saved at 1. Names with a path, the
    // negative size and the bare string are dropped, although three of them have later times than
    // b.pdf and would otherwise lead the list.
    expect(parseIndex(raw).map((e) => [e.name, e.title])).toEqual([
      ['b.pdf', 'b.pdf'],
      ['a.pdf', 'newer a'],
    ]);
  });

  it('keeps an address of the shared Downloads only; any other "shared" value is forgotten, the entry kept', () => {
    const raw = JSON.stringify([
      entry('a.pdf', 1, { shared: 'content://media/external/downloads/12' }),
      entry('b.pdf', 2, { shared: '/data/user/0/in.brightpath.student/databases/RKStorage' }),
      { ...entry('c.pdf', 3), shared: 7 },
    ]);
    // All three entries survive, newest first (3, 2, 1); a bad address costs only the address.
    expect(parseIndex(raw).map((e) => [e.name, e.shared])).toEqual([
      ['c.pdf', undefined],
      ['b.pdf', undefined],
      ['a.pdf', 'content://media/external/downloads/12'],
    ]);
  });

  // The last case is valid JSON but an object, not a list, and must read as empty instead of
  // throwing.
  it.each([null, '', 'not json', '{"name":"a.pdf"}'])('%j reads as empty', (raw) => {
    expect(parseIndex(raw)).toEqual([]);
  });

  // Units are steps of 1024: 12600 / 1024 is 12.30, shown as "12.3 KB". Below 1024 the bytes are
  // shown whole.
  it.each([
    [512, '512 B'],
    [12_600, '12.3 KB'],
    [3 * 1024 * 1024, '3.0 MB'],
  ])('%d bytes show as %s', (bytes, shown) => {
    expect(shownSize(bytes)).toBe(shown);
  });

  it('shows the day it was saved in local time', () => {
    // Months count from 0, so 5 is June. One minute before midnight is chosen because a date taken
    // in UTC would already be the 6th in zones west of it.
    expect(shownDate(new Date(2025, 5, 5, 23, 59).getTime())).toBe('05 Jun 2025');
  });
});

describe('"My Downloads" over real downloads', () => {
  let server: LoopbackServer;
  const FIRST = '/uploads/material_file/week1.pdf';
  const SECOND = '/uploads/material_file/week2.pdf';

  beforeEach(async () => {
    resetRegistry();
    sessionStore.resetMemory();
    put(new HomeController());
    put(new CourseController());
    downloadShelf = put(new DownloadShelf());
    server = await startLoopbackServer();
    server.useAsAppServer();
    // The server answers under "/erp", while entries keep the path without it. The two sizes
    // differ, so a mixed-up entry would show.
    server.answer('/erp' + FIRST, { body: pdfBytes(3000) });
    server.answer('/erp' + SECOND, { body: pdfBytes(5000) });
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  it('lists each download newest first with its title and exact size; a second one of a name replaces it', async () => {
    await downloadAndSaveFile(FIRST, new PdfDownloadState(), 'Week 1 notes');
    await downloadAndSaveFile(SECOND, new PdfDownloadState());
    // The repeated download moves week1.pdf back to the front without adding a third entry. The
    // second one was given no title and falls back to its file name.
    await downloadAndSaveFile(FIRST, new PdfDownloadState(), 'Week 1 notes');
    expect(downloadShelf.entries.map((e) => [e.name, e.title, e.size, e.filePath])).toEqual([
      ['week1.pdf', 'Week 1 notes', 3000, FIRST],
      ['week2.pdf', 'week2.pdf', 5000, SECOND],
    ]);
    // Equal times are allowed, since two quick downloads can fall within the same millisecond.
    expect(downloadShelf.entries[0].savedAt).toBeGreaterThanOrEqual(downloadShelf.entries[1].savedAt);
  });

  it('survives a restart; a copy gone from the directory leaves the list', async () => {
    await downloadAndSaveFile(FIRST, new PdfDownloadState(), 'Week 1 notes');
    await downloadAndSaveFile(SECOND, new PdfDownloadState(), 'Week 2 notes');
    await restart();
    expect(downloadShelf.entries.map((e) => e.title)).toEqual(['Week 2 notes', 'Week 1 notes']);

    // Deletes the copy without telling the shelf, which can notice only when it loads again.
    fakeMedia.files.delete('week2.pdf');
    await restart();
    expect(downloadShelf.entries.map((e) => e.title)).toEqual(['Week 1 notes']);
    await restart();
    // The entry must be gone from the stored index as well, not just hidden from the list in
    // memory.
    expect(parseIndex(await sessionStore.getString(ShelfKeys.downloads)).map((e) => e.name)).toEqual(['week1.pdf']);
  });

  it('a download finished before the index was read keeps the stored entries', async () => {
    await downloadAndSaveFile(FIRST, new PdfDownloadState(), 'Week 1 notes');
    // There is no load after this new run, so the next download is recorded while the stored index
    // is still unread. It has to be merged with that index; writing the list in memory alone would
    // lose week1.pdf.
    await newRun(downloadShelf);
    await downloadAndSaveFile(SECOND, new PdfDownloadState(), 'Week 2 notes');
    expect(downloadShelf.entries.map((e) => e.name)).toEqual(['week2.pdf', 'week1.pdf']);
  });

  it('removing one deletes its copy and its entry, for good', async () => {
    await downloadAndSaveFile(FIRST, new PdfDownloadState());
    await downloadAndSaveFile(SECOND, new PdfDownloadState());
    // Newest first, so index 1 is week1.pdf, the older of the two.
    await downloadShelf.remove(downloadShelf.entries[1]);
    expect([...fakeMedia.files.keys()]).toEqual(['week2.pdf']);
    await restart();
    expect(downloadShelf.entries.map((e) => e.name)).toEqual(['week2.pdf']);
  });

  it('the Logout he taps deletes every copy and the list, also one whose download was still running', async () => {
    await downloadAndSaveFile(FIRST, new PdfDownloadState());
    const slow = gate();
    // The answer is held back until the gate opens, which keeps this download unfinished across
    // the logout.
    server.answer('/erp' + SECOND, { gate: slow.promise, body: pdfBytes(5000) });
    const running = downloadAndSaveFile(SECOND, new PdfDownloadState());
    // Gives the request time to get under way, so that the logout meets a running download.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await find(HomeController).logoutFunction('student');
    slow.open();
    await running;
    // The logout doesn't wait for the files to be deleted, so they get a moment before the copies
    // are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(fakeMedia.files.size).toBe(0);
    expect(downloadShelf.entries).toEqual([]);
    // The documents the viewer fetched and cached go too.
    expect(fakeMedia.viewerCacheCleared).toBe(1);
    // A restart reads the stored index again and would bring back any entry the logout had cleared
    // from memory only.
    await restart();
    expect(downloadShelf.entries).toEqual([]);
  });
});
