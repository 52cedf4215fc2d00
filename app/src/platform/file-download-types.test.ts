/*
 * Checks the two halves of the test for a body without an announced length: BodyEdges collecting
 * the first and last 1024 bytes from chunks of varied sizes, and isWholePdf judging such a pair of
 * ends. One case joins the two on a generated document.
 */
import { pdfBytes } from '../../test/documents';
import { BodyEdges, EDGE_BYTES, isWholePdf } from './file-download-types';

/** Feeds `body` to a fresh BodyEdges in chunks of the given sizes, cycling through them. */
function edgesOf(body: Uint8Array, sizes: number[]): BodyEdges {
  const edges = new BodyEdges();
  for (let at = 0, i = 0; at < body.length; i++) {
    const size = sizes[i % sizes.length];
    // subarray stops at the body's end, so the last chunk may be shorter: 300 bytes in chunks of
    // 17 end with one of 11.
    edges.push(body.subarray(at, at + size));
    at += size;
  }
  return edges;
}

describe('BodyEdges', () => {
  it.each([
    ['one chunk', 5000, [5000]],
    ['tiny chunks', 5000, [1, 3, 7]],
    ['chunks around the window size', 5000, [EDGE_BYTES - 1, EDGE_BYTES + 1, 2]],
    ['a body shorter than the window', 300, [17]],
    ['a body of exactly the window', EDGE_BYTES, [100]],
  ])('keeps the true first and last bytes of %s', (_, length, sizes) => {
    // Neighbouring bytes differ, so a window that is off by one byte does not compare equal.
    const body = Buffer.from(Array.from({ length }, (_, i) => (i * 7) % 256));
    const edges = edgesOf(body, sizes);
    expect(Buffer.from(edges.head())).toEqual(body.subarray(0, EDGE_BYTES));
    expect(Buffer.from(edges.tail())).toEqual(body.subarray(Math.max(0, length - EDGE_BYTES)));
  });

  it('finds a whole PDF whose end marker straddles chunk boundaries', () => {
    // The first chunk fills the tail window; each single byte after it pushes out the oldest one.
    const edges = edgesOf(pdfBytes(4000, '\n'), [3997, 1, 1, 1]);
    expect(isWholePdf(edges.head(), edges.tail())).toBe(true);
  });
});

describe('isWholePdf', () => {
  const ascii = (text: string) => Buffer.from(text, 'latin1');
  it.each([
    ['%PDF-1.4 … %%EOF', '%PDF-1.4\n', '\n%%EOF', true],
    ['trailing white space of every kind', '%PDF-1.4', '%%EOF \t\r\n\f\u0000', true],
    ['a header a little way in', 'junk\n%PDF-1.4', '%%EOF', true],
    ['no header', '<html>', '%%EOF', false],
    ['no end marker', '%PDF-1.4', 'endobj\n', false],
    ['text after the end marker', '%PDF-1.4', '%%EOF\nxref', false],
    ['only white space', '%PDF-1.4', '\n\n', false],
  ])('%s: %s', (_, head, tail, whole) => {
    expect(isWholePdf(ascii(head), ascii(tail))).toBe(whole);
  });
});
