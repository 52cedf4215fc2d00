/**
 * The web viewer (pdf-viewer.tsx; the unit tests otherwise resolve the phone one) over a stand-in for
 * pdf.js whose loading steps the test lets finish one by one.
 */
import { act, render } from '@testing-library/react-native';
import type { PdfViewerProps } from './pdf-viewer-types';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void };
/**
 * The promise runs its callback synchronously, so both functions are assigned before the return;
 * the `!` marks tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const mockPage = {
  getViewport: ({ scale }: { scale: number }) => ({
    width: 100 * scale,
    height: 140 * scale,
    convertToViewportRectangle: (rect: number[]) => rect,
  }),
  // Drawing never finishes, so nothing these tests expect may depend on a drawn page.
  render: () => ({ promise: new Promise(() => {}), cancel() {} }),
  getAnnotations: async () => [],
};

/** One document being opened: its load, its pages and whether anything destroyed it. */
class MockLoad {
  /**
   * getPage reads `this.page` only when called, so the field may be set up further down. Both
   * pages share that one promise.
   */
  readonly doc = { numPages: 2, getPage: () => this.page.promise, destroy: jest.fn(async () => {}) };
  readonly loaded = deferred<typeof this.doc>();
  readonly page = deferred<typeof mockPage>();
  /** As pdf.js does, destroying the task aborts a load still running (the task owns its document). */
  abortsOnDestroy = true;
  /**
   * Must stay below `loaded`: fields are set up in order, and this one reads `loaded.promise` at
   * once.
   */
  readonly task = {
    promise: this.loaded.promise,
    destroy: jest.fn(async () => {
      // Once the load has settled this rejection has no effect, so destroying a finished load
      // raises no late error.
      if (this.abortsOnDestroy) this.loaded.reject(new Error('Loading aborted'));
    }),
  };
  /** The document is released once its task or the document itself was destroyed. */
  released() {
    return this.task.destroy.mock.calls.length + this.doc.destroy.mock.calls.length > 0;
  }
}

/**
 * Jest lifts the mock calls above the other statements and lets their factories use outer
 * variables only when the names start with "mock". The list is read inside getDocument, by which
 * time it exists.
 */
const mockLoads: MockLoad[] = [];
jest.mock(
  'pdfjs-dist/build/pdf.min.mjs',
  () => ({
    getDocument: () => {
      const load = new MockLoad();
      mockLoads.push(load);
      return load.task;
    },
  }),
  { virtual: true },
);
jest.mock('pdfjs-dist/build/pdf.worker.min.mjs', () => ({}), { virtual: true });

/**
 * The .tsx extension is spelled out to get the web file. Only the viewer itself is the real
 * module; the pdf.js imports it makes still get the mocks above.
 */
const { PdfDocumentView } = jest.requireActual<typeof import('./pdf-viewer')>('./pdf-viewer.tsx');

function open() {
  const props: PdfViewerProps = {
    uri: 'http://127.0.0.1/erp/uploads/material_file/week1.pdf',
    onPageChanged: jest.fn(),
    onError: jest.fn(),
    onPageError: jest.fn(),
    onLink: jest.fn(),
  };
  return { props, view: render(<PdfDocumentView {...props} />) };
}

/**
 * An empty async act lets pending promise callbacks and the state updates they cause run before
 * the test goes on.
 */
const settle = () => act(async () => {});

describe('web PDF viewer', () => {
  beforeEach(() => {
    // Emptied in place, since the pdf.js mock pushes into this same array.
    mockLoads.length = 0;
  });

  it('opens at the first page and releases the document when the screen closes', async () => {
    const { props, view } = open();
    await settle();
    mockLoads[0].loaded.resolve(mockLoads[0].doc);
    mockLoads[0].page.resolve(mockPage);
    await settle();
    expect(props.onPageChanged).toHaveBeenCalledWith(1, 2);
    expect(mockLoads[0].released()).toBe(false);
    view.unmount();
    expect(mockLoads[0].released()).toBe(true);
  });

  it('closed before pdf.js has arrived, starts no load at all', async () => {
    const { props, view } = open();
    // Unmounting before the first settle is the point: the viewer is gone before its wait for
    // pdf.js can continue.
    view.unmount();
    await settle();
    expect(mockLoads).toHaveLength(0);
    expect(props.onError).not.toHaveBeenCalled();
  });

  // A load that pdf.js aborts rejects; one that had already finished resolves after the screen is gone.
  it.each([
    ['while the document loads, the load aborted', 'document', 'aborts'],
    ['while the document loads, the load finishing anyway', 'document', 'finishes'],
    ['while its pages load', 'pages', 'finishes'],
  ] as const)('closed %s, leaves no document behind and reports nothing', async (_, stage, outcome) => {
    const { props, view } = open();
    await settle();
    const load = mockLoads[0];
    if (stage === 'pages') {
      load.loaded.resolve(load.doc);
      await settle();
    }
    // Set before the unmount, because the task's destroy reads the flag when it is called.
    load.abortsOnDestroy = outcome === 'aborts';
    view.unmount();
    if (outcome === 'finishes') {
      // In the "pages" case the document has already resolved, so this call changes nothing and
      // only the page arrives late.
      load.loaded.resolve(load.doc);
      load.page.resolve(mockPage);
    }
    await settle();
    expect(load.released()).toBe(true);
    expect(props.onPageChanged).not.toHaveBeenCalled();
    expect(props.onError).not.toHaveBeenCalled();
  });

  it('shows a document that cannot be read as an error, and still releases the load on close', async () => {
    const { props, view } = open();
    await settle();
    mockLoads[0].loaded.reject(new Error('Invalid PDF structure'));
    await settle();
    expect(props.onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Invalid PDF structure' }));
    expect(view.getByText('This document could not be shown.')).toBeTruthy();
    view.unmount();
    // Checks the task rather than released(): a load that failed never handed out a document, so
    // the task is all there is to destroy.
    expect(mockLoads[0].task.destroy).toHaveBeenCalled();
  });
});
