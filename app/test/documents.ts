/** Documents for download tests: the bytes of a PDF, and an answer that announces no length. */

/**
 * A PDF's outline of `length` bytes: the "%PDF-" header, filler, and the "%%EOF" end marker followed by
 * `after` (white space, or whatever a test needs there).
 */
export function pdfBytes(length: number, after = '\n'): Buffer {
  const head = Buffer.from('%PDF-1.7\n', 'latin1');
  const end = Buffer.from(`\nstartxref\n0\n%%EOF${after}`, 'latin1');
  const filler = Buffer.alloc(Math.max(0, length - head.length - end.length), 0x41);
  return Buffer.concat([head, filler, end]);
}

/** A 200 answer without Content-Length whose body ends when the server closes the connection. */
export function answerWithoutLength(body: Uint8Array): { raw: Buffer } {
  const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/pdf\r\nConnection: close\r\n\r\n';
  return { raw: Buffer.concat([Buffer.from(head, 'latin1'), body]) };
}
