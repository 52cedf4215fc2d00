/**
 * The phone viewer over react-native-pdf's own JavaScript (index.js: its source handling, its cache, its
 * download through react-native-blob-util). Only what lies under them is a stand-in: the blob library
 * (test/blob-util-fake: real HTTP over loopback into real files) and the native page view, whose `path`
 * is the file the library hands the native side to draw.
 */
import fs from 'node:fs/promises';
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { blobUtilState, namesIn, resetBlobUtilFake } from '../../test/blob-util-fake';
import { startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { documentFiles } from './file-download.native';
import type { PdfViewerProps } from './pdf-viewer-types';
import { PdfDocumentView } from './pdf-viewer.native';
import { VIEWER_CACHE_SECONDS } from './viewer-cache-types';
import { clearViewerCache } from './viewer-cache.native';

// The factory may not close over this file's imports, because jest hoists the call above them, so
// it loads the fake through `requireActual`. That is the same module `blobUtilState` comes from,
// so the tests read the state the library's calls leave behind.
jest.mock('react-native-blob-util', () => jest.requireActual('../../test/blob-util-fake').blobUtilFake);
// test/setup.ts puts fakes in these adapters' places; here the phone adapters themselves run.
jest.unmock('./pdf-viewer');
jest.unmock('./file-download');
jest.unmock('./viewer-cache');

/**
 * Each opening gets fresh mock callbacks, handed back with the view so that a test can count the
 * calls of that opening alone.
 */
function open(uri: string) {
  const props: PdfViewerProps = {
    uri,
    onPageChanged: jest.fn(),
    onError: jest.fn(),
    onPageError: jest.fn(),
    onLink: jest.fn(),
  };
  return { props, view: render(<PdfDocumentView {...props} />) };
}

/** The file the library handed its native page view, once it has one. */
function drawnPath(view: RenderResult): string | undefined {
  // An empty `path` counts as nothing drawn yet, so callers can poll this until a real file name
  // appears.
  return view.UNSAFE_root.findAll((node) => typeof node.props.path === 'string' && node.props.path !== '')[0]?.props
    .path;
}

/**
 * Polls up to 200 times with 10 ms waits, about two seconds at least, inside `act` so that state
 * updates from real file and network work are applied. The closing expectation turns a timeout
 * into a failure; without it the test would run on as if the condition held.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(condition()).toBe(true);
}

beforeEach(() => {
  resetBlobUtilFake();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => resetBlobUtilFake());

describe('a document from the server', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
  });
  afterEach(() => server.close());

  // A function, since `server` is only assigned in `beforeEach`, after this line has run.
  const address = () => `${server.root}erp/uploads/material_file/week1.pdf`;

  it('is fetched with certificate checks on, and says it is opening meanwhile (no percentage)', async () => {
    server.answer('/erp/uploads/material_file/week1.pdf', { body: Buffer.from('%PDF-1.7 one') });
    const { view } = open(address());
    expect(screen.getByText('Opening the document…')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    await until(() => drawnPath(view) !== undefined);
    // Comparing the whole list also proves there was exactly one fetch.
    expect(blobUtilState.fetches.map((f) => f.config.trusty)).toEqual([false]);
  });

  it('is served from the cache for a while, fetched again after it, and the cache goes at logout', async () => {
    const path = '/erp/uploads/material_file/week1.pdf';
    server.answer(path, { body: Buffer.from('%PDF-1.7 first') });
    const first = open(address());
    await until(() => drawnPath(first.view) !== undefined);
    const cached = drawnPath(first.view)!;
    expect(cached.startsWith(`${blobUtilState.cacheDir}/viewer-`)).toBe(true);
    first.view.unmount();

    // Opened again within its lifetime: the copy, without a request.
    server.answer(path, { body: Buffer.from('%PDF-1.7 replaced') });
    const again = open(address());
    await until(() => drawnPath(again.view) !== undefined);
    // The server's answer has already changed, so a count still at one shows the second opening
    // drew the stored copy.
    expect(server.requests).toHaveLength(1);
    again.view.unmount();

    // Older than its lifetime: the document is fetched again, and the replaced one is drawn.
    const past = (Date.now() - (VIEWER_CACHE_SECONDS + 60) * 1000) / 1000;
    // `utimes` takes seconds, hence the division by 1000. The file's age is what the library holds
    // against the lifetime, so a date 60 seconds beyond it makes the copy stale without waiting.
    await fs.utimes(cached, past, past);
    const later = open(address());
    // Both conditions are needed: the request is counted when it arrives, before the new file is
    // there to draw.
    await until(() => server.requests.length === 2 && drawnPath(later.view) !== undefined);
    expect((await fs.readFile(drawnPath(later.view)!)).toString()).toBe('%PDF-1.7 replaced');
    later.view.unmount();

    // A file without the viewer's prefix in the same directory shows that clearing removes only
    // the viewer's own copies.
    await fs.writeFile(`${blobUtilState.cacheDir}/image-cache.png`, 'not ours');
    await clearViewerCache();
    expect(await namesIn(blobUtilState.cacheDir)).toEqual(['image-cache.png']);
  });

  it('that cannot be fetched shows the same page as the web and tells the screen once', async () => {
    server.answer('/erp/uploads/material_file/week1.pdf', { status: 404, body: 'not found' });
    const { props } = open(address());
    await until(() => screen.queryByText('This document could not be shown.') !== null);
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(props.onError).toHaveBeenCalledTimes(1);
    expect(jest.mocked(props.onError).mock.calls[0][0].message).toMatch(/^DownloadFailed:/);
  });

  it('closed while it is fetched reports nothing afterwards, whatever the fetch brings', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.answer('/erp/uploads/material_file/week1.pdf', { status: 500, body: 'busy', gate });
    const { props, view } = open(address());
    // Closing only after the request has arrived makes sure a fetch is really under way.
    await until(() => server.requests.length === 1);
    view.unmount();
    release();
    await until(() => blobUtilState.fetches.length === 1);
    // A call that must not happen cannot be polled for, so a late report gets 100 ms to show
    // itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(props.onError).not.toHaveBeenCalled();
    expect(props.onPageChanged).not.toHaveBeenCalled();
  });
});

describe('a saved copy on this device', () => {
  // Names that change if treated as a URL once too often: decoding turns `Unit%201.pdf` into `Unit
  // 1.pdf`, `100% revision.pdf` is no valid escape, and an unescaped `#` or `?` would cut the path
  // short.
  it.each(['Unit%201.pdf', '100% revision.pdf', 'a%b#c?d.pdf', 'Week 1 (notes).pdf'])(
    '"%s" reaches the native view as its own file',
    async (name) => {
      const file = `${blobUtilState.documentDir}/${name}`;
      await fs.writeFile(file, '%PDF-1.7');
      const { uri } = await documentFiles.viewable(file);
      const { props, view } = open(uri);
      // Stopping on an error too lets the next expectation name the failure instead of the wait
      // timing out.
      await until(() => drawnPath(view) !== undefined || jest.mocked(props.onError).mock.calls.length > 0);
      expect(props.onError).not.toHaveBeenCalled();
      expect(drawnPath(view)).toBe(file);
    },
  );
});
