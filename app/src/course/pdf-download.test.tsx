/*
 * Checks how a document's file name is chosen, how the download streams, verifies and saves it,
 * and what the viewer shows meanwhile. The downloads are real HTTP requests to a server on this
 * machine, while files, viewer launches and toasts are fakes that the tests inspect. Some tests
 * let the server answer at once; others use one that holds the body back until it is released,
 * which keeps a download in a known half-way state. That server must be closed in a `finally`,
 * because it also redirects the app's server address.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answerWithoutLength, pdfBytes } from '../../test/documents';
import { fakeLaunches, fakeToasts } from '../../test/fakes';
import { pointAppAt, startLoopbackServer, type LoopbackServer } from '../../test/loopback-server';
import { fakeMedia, FAKE_DOCUMENT_DIR } from '../../test/media-fakes';
import { downloadAndSaveFile, PdfDownloadState, savedFileName } from './pdf-download';
import { followDocumentLink, PdfView } from './pdf-view';
import { put } from '../state/registry';
import { DownloadShelf } from './download-shelf';

// Start-up registers the shelf that downloads are recorded on.
beforeEach(() => {
  // `downloadAndSaveFile` looks the shelf up before anything else, so one must be registered for
  // every test, and a new one keeps records from passing between tests.
  put(new DownloadShelf());
});

const PATH = '/uploads/material_file/week1.pdf';
/**
 * The pattern repeats every 251 bytes, out of step with chunk sizes that are powers of two, so a
 * lost or swapped chunk changes the result.
 */
const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => i % 251));

describe('savedFileName', () => {
  // The name is cut out first and judged afterwards. In the third row the rest
  // "x.pdfmaterial_file/y.pdf" is cut at the second "material_file/", giving "x.pdf". In the
  // fourth the cut leaves "x.pdf/", whose slash makes it unusable, so a name is made instead.
  it.each([
    ['/uploads/material_file/week1.pdf', 'week1.pdf'],
    ['/uploads/material_file/notes 2.pdf', 'notes 2.pdf'],
    ['/a/material_file/x.pdfmaterial_file/y.pdf', 'x.pdf'],
    ['/a/material_file/x.pdf/material_file/y.pdf', null],
    ['/uploads/material_file/../../databases/session.db', null],
    ['/uploads/material_file/..', null],
    ['/uploads/material_file/sub/dir.pdf', null],
    ['/uploads/material_file/a\\..\\b.pdf', null],
    ['/uploads/material_file/evil\u0000.pdf', null],
    ['/uploads/material_file/', null],
    ['/uploads/other/week1.pdf', null],
  ])('%j is saved as %j (null: a name we make)', (path, expected) => {
    // A made name is the path's 32-bit hash as eight hex digits, padded with zeros, so its form is
    // fixed even though its value is not listed.
    const name = savedFileName(path);
    if (expected !== null) expect(name).toBe(expected);
    else expect(name).toMatch(/^document-[0-9a-f]{8}\.pdf$/);
  });

  it('makes the same name for the same path, so a second download replaces the first', () => {
    // Neither path holds "material_file/", so both names are made from the whole path, and a
    // different path gives a different name.
    expect(savedFileName('/x/../y.pdf')).toBe(savedFileName('/x/../y.pdf'));
    expect(savedFileName('/x/../y.pdf')).not.toBe(savedFileName('/x/../z.pdf'));
  });
});

describe('downloadAndSaveFile over loopback', () => {
  let server: LoopbackServer;
  beforeEach(async () => {
    server = await startLoopbackServer();
    server.useAsAppServer();
    // The download logs each chunk and warns on failure; both are silenced to keep the test output
    // readable.
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  it('fetches root + erp + path, saves exactly the bytes under the name and opens the copy; twice leaves one file', async () => {
    const body = bytes(3000);
    server.answer('/erp' + PATH, { headers: { 'Content-Type': 'application/pdf' }, body });
    const state = new PdfDownloadState();
    const seen: number[] = [];
    // Subscribers run on every `update()`, so this collects the byte count at each step, including
    // the reset at the end.
    state.subscribe(() => seen.push(state.receivedBytes));
    await downloadAndSaveFile(PATH, state);
    await downloadAndSaveFile(PATH, state);

    // The first download was awaited and had cleared `running`, so the second is a full request,
    // not an ignored press.
    expect(server.requestsTo('/erp' + PATH)).toHaveLength(2);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect([...fakeMedia.files.keys()]).toEqual(['week1.pdf']);
    expect(Buffer.compare(Buffer.from(fakeMedia.files.get('week1.pdf')!), body)).toBe(0);
    expect(fakeMedia.opened).toEqual([`${FAKE_DOCUMENT_DIR}/week1.pdf`, `${FAKE_DOCUMENT_DIR}/week1.pdf`]);
    // The last chunk reports the whole body of 3000 bytes; the `finally` block then sets the count
    // back to 0.
    expect(Math.max(...seen)).toBe(3000);
    expect(state.receivedBytes).toBe(0);
    expect(fakeToasts).toEqual([]);
  });

  it('saves nothing for an answer that is not 200, and says so', async () => {
    server.answer('/erp' + PATH, { status: 404, body: '<html>not found</html>' });
    const state = new PdfDownloadState();
    await downloadAndSaveFile(PATH, state);
    // Partial files are counted too, so a temporary file left behind would also fail the test.
    expect(fakeMedia.files.size + fakeMedia.partial.size).toBe(0);
    expect(fakeMedia.opened).toEqual([]);
    expect(fakeToasts).toEqual(['The document is not available']);
  });

  it('a download that breaks off leaves no file (an older copy stays whole) and brings the button back', async () => {
    const old = bytes(10);
    fakeMedia.files.set('week1.pdf', old);
    // The connection breaks after 370 of the 1000 announced bytes.
    server.answer('/erp' + PATH, { body: bytes(1000), resetAfterBytes: 370 });
    const state = new PdfDownloadState();
    const percents: (number | null)[] = [];
    state.subscribe(() => percents.push(state.percent()));
    await downloadAndSaveFile(PATH, state);

    // 370 / 1000 * 100 = 37. Updates sent before the length is known give null, which is why the
    // list allows it.
    expect(percents).toContain(37);
    expect(fakeMedia.partial.size).toBe(0);
    // `toBe` compares identity: the older copy is the very same buffer, not one written again with
    // equal bytes.
    expect(fakeMedia.files.get('week1.pdf')).toBe(old);
    expect(fakeMedia.opened).toEqual([]);
    expect([state.receivedBytes, state.running]).toEqual([0, false]);
    expect(fakeToasts).toEqual(['Download failed, please try again']);
  });

  describe('an answer that announces no length', () => {
    // Without a length a cut-off body looks like a finished one, so the content has to show
    // whether it is whole. The rows vary its start and its end: the HTML row ends in "%%EOF" and
    // is still refused, so the end marker alone is not enough.
    const whole = pdfBytes(300_000);
    it.each([
      ['a whole PDF, over many chunks', whole, true],
      ['a whole PDF with white space after its end marker', pdfBytes(3000, '\r\n \t\n\u0000'), true],
      ['a small whole PDF', pdfBytes(40), true],
      ['a PDF that ends half-way', whole.subarray(0, 150_000), false],
      ['a PDF cut inside its end marker', whole.subarray(0, whole.length - 3), false],
      ['a PDF with more than white space after its end marker', pdfBytes(3000, '\n1 0 obj'), false],
      ['a body that is no PDF', Buffer.from('<html>maintenance</html>%%EOF'), false],
      ['an empty body', Buffer.alloc(0), false],
    ])('%s: saved %s', async (_, body, saved) => {
      // An older copy is in place for each row, so a refused body must leave it alone and an
      // accepted one must replace it.
      const old = bytes(10);
      fakeMedia.files.set('week1.pdf', old);
      server.answer('/erp' + PATH, answerWithoutLength(body));
      const state = new PdfDownloadState();
      await downloadAndSaveFile(PATH, state);

      expect(fakeMedia.partial.size).toBe(0);
      expect([state.receivedBytes, state.running]).toEqual([0, false]);
      if (saved) {
        expect(Buffer.compare(Buffer.from(fakeMedia.files.get('week1.pdf')!), body)).toBe(0);
        expect(fakeMedia.opened).toHaveLength(1);
        expect(fakeToasts).toEqual([]);
      } else {
        expect(fakeMedia.files.get('week1.pdf')).toBe(old);
        expect(fakeMedia.opened).toEqual([]);
        expect(fakeToasts).toEqual(['Download failed, please try again']);
      }
    });
  });
});

/** A server that sends `sent` bytes of the body (370 of 1000) and holds the rest until `release`. */
async function holdingServer(announce: boolean, sent = 370) {
  // The promise executor runs at once, so `release` is set before anyone can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  let requests = 0;
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = http.createServer((req, res) => {
    requests++;
    // With no Content-Length, Node sends the body in chunks and the client cannot know its size.
    res.writeHead(200, announce ? { 'Content-Length': '1000' } : {});
    const document = pdfBytes(1000);
    // With `sent` 0 there is no write to push the headers out, so they are flushed by hand: the
    // client has its answer but not one byte of the body.
    if (sent > 0) res.write(document.subarray(0, sent));
    else res.flushHeaders();
    // Every request waits on the same promise, so one release finishes them all, and a request
    // made after it is answered in full.
    void released.then(() => res.end(document.subarray(sent)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, which is known only after `listen` has called back.
  const restore = pointAppAt(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  return {
    release,
    requests: () => requests,
    close: async () => {
      // The held answers are released first, then the remaining connections are cut, since
      // `server.close` calls back only when none is open. A second release does nothing, so tests
      // may release earlier themselves.
      release();
      restore();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('PdfView', () => {
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('without the download right has only the back chevron', () => {
    render(<PdfView route={{ params: { filePath: PATH, downloadable: false } }} />);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryByText('Download PDF')).toBeNull();
    // With no `saved` name in the route, the viewer reads from the server, under "erp".
    expect(fakeMedia.pdf.last?.uri).toMatch(/erp\/uploads\/material_file\/week1\.pdf$/);
  });

  it.each([
    [true, '37%'],
    [false, 'Downloading'],
  ])(
    'with a length announced (%s) shows %s at 370 of 1000 bytes, and ends with the button',
    async (announce, label) => {
      const server = await holdingServer(announce);
      try {
        render(<PdfView route={{ params: { filePath: PATH, downloadable: true } }} />);
        fireEvent.press(screen.getByText('Download PDF'));
        await waitFor(() => expect(screen.getByTestId('download-progress')).toBeTruthy());
        // With a length, 370 of 1000 bytes read as "37%"; without one `percent()` is null and the
        // ring carries a plain word.
        expect(screen.getByLabelText(label)).toBeTruthy();
        expect(screen.queryByText('Download PDF')).toBeNull();

        server.release();
        await waitFor(() => expect(screen.getByText('Download PDF')).toBeTruthy());
        // The 630 bytes held back have joined the first 370.
        expect(fakeMedia.files.get('week1.pdf')?.byteLength).toBe(1000);
        expect(fakeMedia.opened).toHaveLength(1);
      } finally {
        await server.close();
      }
    },
  );

  it('runs one download at a time', async () => {
    const server = await holdingServer(true);
    try {
      const state = new PdfDownloadState();
      const first = downloadAndSaveFile(PATH, state);
      // Waiting for the 370 bytes makes sure the second call comes in the middle of the first.
      await waitFor(() => expect(state.receivedBytes).toBe(370));
      // This returns at once because `running` is set. Were it a real download, the await would
      // hang, as the server is still holding its answers.
      await downloadAndSaveFile(PATH, state);
      expect(server.requests()).toBe(1);
      server.release();
      await first;
      expect(fakeMedia.opened).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('a document downloads once at a time, whichever viewer of it is pressed, before its first byte too', async () => {
    // With no body byte sent, `receivedBytes` stays 0, so it is `running` that has to disable the
    // button.
    const server = await holdingServer(true, 0);
    const viewer = (filePath: string) => (
      <PdfView route={{ params: { filePath, downloadable: true, title: 'Week 1' } }} />
    );
    const button = () => screen.getByRole('button', { name: 'Download PDF' });
    try {
      const first = render(viewer(PATH));
      fireEvent.press(button());
      // The request has reached the server, so the download is surely under way when the button is
      // checked.
      await waitFor(() => expect(server.requests()).toBe(1));
      expect(button()).toBeDisabled();
      fireEvent.press(button());
      // The student leaves the viewer and opens the same document again: its download still runs.
      first.unmount();
      // This new viewer gets the same state by its path, so it is disabled though nothing was
      // pressed in it.
      const again = render(viewer(PATH));
      expect(button()).toBeDisabled();
      fireEvent.press(button());
      again.unmount();
      // Another document is not held up by it.
      render(viewer('/uploads/material_file/week2.pdf'));
      // The state is kept per path, so week2.pdf has its own, which is idle.
      expect(button()).toBeEnabled();
      screen.unmount();

      // Mounted before the release, so this viewer must follow the end of a download it did not
      // start.
      render(viewer(PATH));
      server.release();
      await waitFor(() => expect(button()).toBeEnabled());
      // Three presses, one request.
      expect(server.requests()).toBe(1);
      expect([...fakeMedia.files.keys()]).toEqual(['week1.pdf']);
      expect(fakeMedia.opened).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['android', 1],
    ['ios', 1],
  ])('on %s blocks screen capture %d times', (os, times) => {
    // `restoreAllMocks` in `afterEach` also puts the replaced platform back.
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    render(<PdfView route={{ params: { filePath: PATH, downloadable: false } }} />);
    expect(fakeMedia.secured).toBe(times);
  });

  it('shows a document error as a toast', () => {
    render(<PdfView route={{ params: { filePath: PATH, downloadable: false } }} />);
    // The PDF component is a fake, so its error callback is called by hand; the error's message
    // becomes the toast as it is.
    act(() => fakeMedia.pdf.last?.onError(new Error('Invalid PDF structure')));
    expect(fakeToasts).toEqual(['Invalid PDF structure']);
  });

  // The web, mail and phone schemes are followed, in capitals too; other schemes and a path
  // without a scheme open nothing.
  it.each([
    ['https://brightpath.example/notes', true],
    ['HTTP://brightpath.example/', true],
    ['mailto:info@brightpath.example', true],
    ['tel:+919876543210', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/app/shared_prefs/x.xml', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
  ])('a document link to %s is followed: %s', async (url, followed) => {
    followDocumentLink(url);
    // An empty async `act` lets pending promises finish, so a launch that starts late is still
    // counted.
    await act(async () => {});
    expect(fakeLaunches).toEqual(followed ? [url] : []);
  });
});
