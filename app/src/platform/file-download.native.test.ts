/**
 * The phone download adapter (react-native-blob-util, here a stand-in doing real HTTP into real files),
 * driven through "Download PDF"'s own routine so that the toasts are the ones the student sees.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs/promises';
import { Platform } from 'react-native';
import { answerWithoutLength, pdfBytes } from '../../test/documents';
import { fakeToasts } from '../../test/fakes';
import { blobUtilState, namesIn, resetBlobUtilFake } from '../../test/blob-util-fake';
import { pointAppAt, startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { fileUrl } from '../config';
import { DownloadShelf } from '../course/download-shelf';
import { put } from '../state/registry';
import { downloadAndSaveFile, PdfDownloadState } from '../course/pdf-download';
import { documentFiles } from './file-download';

// The factory loads the fake through requireActual because Jest hoists this call above the
// imports, where imported names are not ready yet. The adapter and blobUtilState then share one
// module instance, so a setting made in a test reaches the adapter.
jest.mock('react-native-blob-util', () => jest.requireActual('../../test/blob-util-fake').blobUtilFake);
// test/setup.ts puts the web stream loop in the adapter's place; here the phone adapter itself runs.
jest.unmock('./file-download');

const PATH = '/uploads/material_file/week1.pdf';
let downloadShelf: DownloadShelf;
/**
 * The pattern restarts after 251 bytes, out of step with power-of-two blocks: byte 256 holds 5,
 * not 0. A lost, doubled or swapped block therefore shows up in Buffer.compare.
 */
const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => i % 251));
/**
 * A function, so that documentDir is read when an assertion runs and not once while the module
 * loads.
 */
const saved = () => `${blobUtilState.documentDir}/week1.pdf`;

beforeEach(() => {
  resetBlobUtilFake();
  // Each test is a run of its own: the shelf reads the (emptied) index again.
  downloadShelf = put(new DownloadShelf());
  downloadShelf.resetMemory();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy records the calls that the Android 10 deletion test
  // asserts on.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// This also undoes replaceProperty on Platform.OS and the spied Version getter, so a platform
// chosen in one test does not leak into the next.
afterEach(() => jest.restoreAllMocks());
afterAll(() => resetBlobUtilFake());

describe('phone download over loopback', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
    server.useAsAppServer();
  });
  afterEach(() => server.close());

  it('saves exactly the bytes under the name with the headers, leaves nothing else, and opens the copy', async () => {
    // These bytes are no PDF and need not be: save looks for the PDF markers only when the total
    // is 0, and otherwise compares byte counts alone.
    const body = bytes(3000);
    server.answer('/erp' + PATH, { headers: { 'Content-Type': 'application/pdf' }, body });
    // With an older 10-byte copy in place, save has to unlink it before it moves the temporary
    // file to the same path.
    await fs.writeFile(saved(), bytes(10));
    await downloadAndSaveFile(PATH, new PdfDownloadState());

    // The connection headers arrive because this adapter passes its headers to the library
    // unchanged, while streamDownload filters those two out before fetch.
    expect(server.requests[0].headers).toMatchObject({
      'content-type': 'application/json',
      connection: 'Keep-Alive',
      'keep-alive': 'timeout=5, max=1000',
    });
    expect(await namesIn(blobUtilState.documentDir)).toEqual(['week1.pdf']);
    expect(Buffer.compare(await fs.readFile(saved()), body)).toBe(0);
    expect(blobUtilState.opened).toEqual([saved()]);
    expect(fakeToasts).toEqual([]);
  });

  // The same failures as on the web, with the same words for the student.
  it.each([
    [
      'a body cut off after 370 of 1000 bytes',
      { body: bytes(1000), resetAfterBytes: 370 },
      'Download failed, please try again',
    ],
    ['an answer that is not 200', { status: 404, body: '<html>not found</html>' }, 'The document is not available'],
  ])('%s keeps the older copy whole, leaves no other file and says so', async (_, answer, toast) => {
    const old = bytes(10);
    await fs.writeFile(saved(), old);
    server.answer('/erp' + PATH, answer);
    const state = new PdfDownloadState();
    await downloadAndSaveFile(PATH, state);

    // One name means that discard removed the temporary file. The old bytes survive because save
    // unlinks the older copy only after the status and length checks have passed.
    expect(await namesIn(blobUtilState.documentDir)).toEqual(['week1.pdf']);
    expect(Buffer.compare(await fs.readFile(saved()), old)).toBe(0);
    expect(blobUtilState.opened).toEqual([]);
    expect([state.receivedBytes, state.running]).toEqual([0, false]);
    expect(fakeToasts).toEqual([toast]);
  });

  it('a cut-off body leaves no file at all when there was no older copy', async () => {
    server.answer('/erp' + PATH, { body: bytes(1000), resetAfterBytes: 370 });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    expect(await namesIn(blobUtilState.documentDir)).toEqual([]);
  });

  // The library hands over an answer without a length that ended half-way as a finished one.
  it.each([
    ['a whole PDF', pdfBytes(5000, '\r\n'), true],
    ['a PDF that ends half-way', pdfBytes(5000).subarray(0, 2500), false],
    ['an empty body', Buffer.alloc(0), false],
  ])('without a length, %s is saved: %s', async (_, body, whole) => {
    const old = bytes(10);
    await fs.writeFile(saved(), old);
    // With a total of 0, checkDocument decides from the two ends of the file. For a 2500-byte body
    // these are bytes 0 to 1024 and 1476 to 2500: the half PDF still has its header but no final
    // end marker. An empty body skips the reading and fails on the missing header.
    server.answer('/erp' + PATH, answerWithoutLength(body));
    await downloadAndSaveFile(PATH, new PdfDownloadState());

    // The single name also shows that the small .edge files, which readBytes cuts beside the
    // temporary file, were removed again.
    expect(await namesIn(blobUtilState.documentDir)).toEqual(['week1.pdf']);
    expect(Buffer.compare(await fs.readFile(saved()), whole ? body : old)).toBe(0);
    expect(blobUtilState.opened).toEqual(whole ? [saved()] : []);
    expect(fakeToasts).toEqual(whole ? [] : ['Download failed, please try again']);
  });

  it('no installed app opens PDF files: the student is told so, and the copy stays in My Downloads', async () => {
    // The adapter reads Platform.OS on each call, so replacing it after the import is enough to
    // send open through the view intent, whose ENOAPP code becomes NoViewerAppError.
    jest.replaceProperty(Platform, 'OS', 'android');
    blobUtilState.noViewerApp = true;
    server.answer('/erp' + PATH, { body: bytes(100) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    await waitUntil(() => fakeToasts.length > 0);
    expect(fakeToasts).toEqual(['No app can open PDF files on this phone']);
    expect(await namesIn(blobUtilState.documentDir)).toEqual(['week1.pdf']);
    // Saving has already succeeded when opening fails, so neither the file nor its entry on the
    // shelf is taken back.
    expect(downloadShelf.entries.map((e) => e.name)).toEqual(['week1.pdf']);
  });

  it("unfinished parts a killed app left are deleted before the run's first download; nothing else is", async () => {
    // The last name is what readBytes makes: the temporary name, the start offset 0 and .edge.
    // sweepUnfinished runs once per directory for as long as its module lives, so this test needs
    // a documentDir that no earlier test has downloaded into.
    const left = ['.week1.pdf.m1x2-3-abc.part', '.notes.pdf.m1x2-4-def.part', '.notes.pdf.m1x2-4-def.part.0.edge'];
    // Each of these misses part of the isUnfinishedName rule: .nomedia has the dot but not the
    // ending, old.part the ending but not the dot, notes.pdf neither.
    const kept = ['.nomedia', 'notes.pdf', 'old.part'];
    for (const name of [...left, ...kept]) await fs.writeFile(`${blobUtilState.documentDir}/${name}`, bytes(5));
    server.answer('/erp' + PATH, { body: bytes(100) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    expect(await namesIn(blobUtilState.documentDir)).toEqual([...kept, 'week1.pdf'].sort());
  });

  it('on Android saves into the app directory on external storage', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The test does not create this directory itself; save finds that isDir is false and makes it
    // before the download starts.
    blobUtilState.externalDir = `${blobUtilState.documentDir}/external`;
    server.answer('/erp' + PATH, { body: bytes(100) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    expect(await namesIn(blobUtilState.externalDir)).toEqual(['week1.pdf']);
    expect(blobUtilState.opened).toEqual([`${blobUtilState.externalDir}/week1.pdf`]);
  });
});

describe('the copy students find in Downloads', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
    server.useAsAppServer();
  });
  afterEach(() => server.close());

  const onPhone = (os: 'android' | 'ios', version: number) => {
    // OS is swapped as a plain value, but Version is a getter, which replaceProperty refuses, so
    // its get accessor is spied on instead.
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  };

  it('Android 10 and later: the whole document goes into Downloads as a PDF; the app copy is still opened', async () => {
    // 29 is the lowest version that passes the check in copyToSharedDownloads; the 28 in the next
    // table is the highest that does not.
    onPhone('android', 29);
    const body = bytes(3000);
    server.answer('/erp' + PATH, { body });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    expect(blobUtilState.shared).toHaveLength(1);
    const [{ entry, collection, bytes: copied }] = blobUtilState.shared;
    expect([entry, collection]).toEqual([
      { name: 'week1.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
    ]);
    expect(Buffer.compare(copied, body)).toBe(0);
    expect(blobUtilState.opened).toEqual([saved()]);
  });

  it.each([
    ['iOS (the Files app lists Documents)', 'ios', 17],
    ['Android 9 (no shared collection without a permission)', 'android', 28],
  ] as const)('%s: no copy', async (_, os, version) => {
    onPhone(os, version);
    server.answer('/erp' + PATH, { body: bytes(100) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    expect(blobUtilState.shared).toEqual([]);
    expect(blobUtilState.opened).toEqual([saved()]);
  });

  it('a body cut off puts nothing into Downloads', async () => {
    onPhone('android', 34);
    server.answer('/erp' + PATH, { body: bytes(1000), resetAfterBytes: 370 });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    // The copy into Downloads comes after save's try block, so an error thrown by the transfer or
    // its checks leaves before reaching it.
    expect(blobUtilState.shared).toEqual([]);
  });

  it("a later download takes the earlier copy's place in Downloads, also after a restart", async () => {
    onPhone('android', 30);
    server.answer('/erp' + PATH, { body: bytes(3000) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    const [{ address: first }] = blobUtilState.shared;
    // Forgetting what is in memory stands for the restart: the earlier address must now come from
    // the stored index to be passed on as replacing.
    downloadShelf.resetMemory();
    server.answer('/erp' + PATH, { body: bytes(1200) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    // One entry of 1200 bytes means the 3000-byte one was deleted. The new copy is a fresh insert,
    // not an overwrite, hence its different address.
    expect(blobUtilState.shared.map((copy) => copy.bytes.length)).toEqual([1200]);
    expect(blobUtilState.shared[0].address).not.toBe(first);
    expect(downloadShelf.entries.map((e) => e.shared)).toEqual([blobUtilState.shared[0].address]);
  });

  // The actions are wrapped in functions because the table is built before beforeEach has assigned
  // downloadShelf.
  it.each([
    ["My Downloads' delete", () => downloadShelf.remove(downloadShelf.entries[0])],
    ['a sign-out', () => downloadShelf.clear()],
  ])('%s deletes the copy in Downloads with the saved one', async (_, remove) => {
    onPhone('android', 33);
    server.answer('/erp' + PATH, { body: bytes(300) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    expect(blobUtilState.shared).toHaveLength(1);
    await remove();
    expect(blobUtilState.shared).toEqual([]);
    expect(await namesIn(blobUtilState.documentDir)).toEqual([]);
  });

  it('where the earlier copy in Downloads cannot be deleted (Android 10), the new one is still made', async () => {
    onPhone('android', 29);
    server.answer('/erp' + PATH, { body: bytes(300) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    // Set only after the first download, so that just the second one's removal of the earlier
    // address fails. removeShared logs that and returns, and the insert goes ahead, leaving two
    // entries of which the shelf knows the newer.
    blobUtilState.sharedDeleteError = new Error('Failed to delete');
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    expect(blobUtilState.shared).toHaveLength(2);
    expect(downloadShelf.entries.map((e) => e.shared)).toEqual([blobUtilState.shared[1].address]);
    expect(console.warn).toHaveBeenCalledWith('could not remove the copy in Downloads', 'Failed to delete');
  });

  it('a refused copy into Downloads still saves and opens the document, without a toast', async () => {
    onPhone('android', 34);
    // copyToSharedDownloads turns this rejection into null, so save still resolves with the app's
    // own copy.
    blobUtilState.sharedError = new Error('MediaStore insert failed');
    server.answer('/erp' + PATH, { body: bytes(100) });
    await downloadAndSaveFile(PATH, new PdfDownloadState());
    expect(await namesIn(blobUtilState.documentDir)).toEqual(['week1.pdf']);
    expect(blobUtilState.opened).toEqual([saved()]);
    expect(fakeToasts).toEqual([]);
  });
});

/** Each request gets its head and the first 370 of 1000 bytes, then waits to be finished or cut off. */
async function holdingServer() {
  // Filled in the order the requests arrive, which need not be the order of the save calls.
  const held: { finish(): void; cut(): void }[] = [];
  const server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Length': '1000' });
    res.write(bytes(1000).subarray(0, 370));
    held.push({ finish: () => res.end(bytes(1000).subarray(370)), cut: () => req.socket.resetAndDestroy() });
  });
  // Port 0 lets the system pick a free port, which server.address() can tell only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const restore = pointAppAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return {
    held,
    close: async () => {
      restore();
      // server.close waits for open connections, so a response still held after a failed assertion
      // would otherwise keep it from finishing.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('two screens saving the same document at once', () => {
  it('each has its own temporary file: one breaking off spoils neither the other nor its copy', async () => {
    const server = await holdingServer();
    try {
      const received = [0, 0];
      const events = (i: number) => ({ onHead() {}, onChunk: (n: number) => (received[i] = n) });
      // Outcomes are listed in the order they happen, not by save index, since held[0] may belong
      // to either call. The rejection handler also keeps Promise.all from rejecting.
      const settled: string[] = [];
      const saves = [0, 1].map((i) =>
        documentFiles.save(fileUrl(PATH), {}, 'week1.pdf', events(i)).then(
          (copy) => settled.push(copy.path),
          () => settled.push('failed'),
        ),
      );
      // Both transfers must be under way with 370 bytes reported before the directory is listed,
      // or a temporary file might not exist yet.
      await waitUntil(() => server.held.length === 2 && received[0] === 370 && received[1] === 370);
      const temps = await namesIn(blobUtilState.documentDir);
      expect(temps).toHaveLength(2);
      expect(temps.every((name) => name.startsWith('.week1.pdf.') && name.endsWith('.part'))).toBe(true);

      // One breaks off and cleans up while the other is still writing; then the other completes.
      server.held[0].cut();
      await waitUntil(() => settled.length === 1);
      server.held[1].finish();
      await Promise.all(saves);
      expect(settled).toEqual(['failed', saved()]);
      expect(await namesIn(blobUtilState.documentDir)).toEqual(['week1.pdf']);
      expect(Buffer.compare(await fs.readFile(saved()), bytes(1000))).toBe(0);
    } finally {
      await server.close();
    }
  });
});

async function waitUntil(condition: () => boolean): Promise<void> {
  // The condition is tested before each pause, so one that already holds costs no wait. After 200
  // pauses of 10 ms, about two seconds, the expect below fails the test instead of letting it
  // hang.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(condition()).toBe(true);
}
