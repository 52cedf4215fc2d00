// The request layer's own error classes, free of any platform import so the decoder runs anywhere
// (bench/decode runs it in plain Node).

/** A text that had to be JSON, a number or a colour, or bytes in the named charset, and is not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A transport error already classified at the fetch boundary. */
export class TransportFailure extends Error {
  constructor(
    readonly failureClass: 'socket' | 'http',
    readonly original: unknown,
  ) {
    super(`${failureClass} failure`);
    this.name = failureClass === 'socket' ? 'SocketFailure' : 'HttpFailure';
    // Set by hand: not every engine we run on takes the `cause` option of Error.
    (this as { cause?: unknown }).cause = original;
  }
}
