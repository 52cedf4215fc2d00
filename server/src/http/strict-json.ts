// A small JSON reader for request bodies. JSON.parse forgets how a number was written, so 12.0 and 12
// look the same to it; the app must send ids as integers, and a body that says 12.0 is the app's mistake
// we want to see. Objects come back as Maps so that key order and duplicate keys stay visible.

import { quote } from './quote.ts';

/**
 * Keeps a number as the text it was written in, so 12 and 12.0 stay different; the caller converts
 * the text when it needs a value.
 */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** Written without a fraction or an exponent. */
  get isInteger(): boolean {
    // Judges the spelling, not the value or size: 1e3 is refused though it equals 1000, and -0
    // passes.
    return /^-?(0|[1-9][0-9]*)$/.test(this.lexeme);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends Error {}

export function parseStrictJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value(0);
  reader.skipSpace();
  if (!reader.atEnd()) reader.fail('unexpected text after the JSON value');
  return value;
}

/**
 * The outermost value has depth 0, so a value inside 32 nested arrays is still read and one inside
 * 33 fails. This bounds the recursion.
 */
const MAX_DEPTH = 32;
/**
 * The sticky flag makes a match start exactly at lastIndex. Of 012 only the 0 matches, and the
 * caller then fails on the leftover 12.
 */
const NUMBER = /-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };

/**
 * One cursor, `pos`, is shared by all the methods. Each reading method starts on the first
 * character of its piece and leaves `pos` just past the last one; the bracket and quote methods
 * skip their opener unchecked, so the caller must have looked at it.
 */
class Reader {
  private pos = 0;
  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.pos >= this.text.length;
  }

  fail(what: string): never {
    throw new JsonSyntaxError(`${what} at offset ${this.pos}`);
  }

  skipSpace(): void {
    while (this.pos < this.text.length && ' \t\n\r'.includes(this.text[this.pos]!)) this.pos++;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    const c = this.text[this.pos];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.pos)) {
        this.pos += word.length;
        return value;
      }
    }
    return this.fail('expected a JSON value');
  }

  private object(depth: number): JsonObject {
    const result: JsonObject = new Map();
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      if (result.has(key)) this.fail(`duplicate key ${quote(key)}`);
      this.skipSpace();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipSpace();
      result.set(key, this.value(depth + 1));
      this.skipSpace();
      // Past the end this reads undefined, which fails below like any wrong character. After a
      // comma the loop demands another key, so {"a":1,} is refused.
      const next = this.text[this.pos++];
      if (next === '}') return result;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(depth: number): JsonValue[] {
    const result: JsonValue[] = [];
    this.pos++;
    this.skipSpace();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      result.push(this.value(depth + 1));
      this.skipSpace();
      const next = this.text[this.pos++];
      if (next === ']') return result;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private number(): JsonNumber {
    // The pattern object is shared by every reader, so its start must be set before each match.
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('malformed number');
    this.pos += match[0].length;
    return new JsonNumber(match[0]);
  }

  private string(): string {
    this.pos++;
    let out = '';
    for (;;) {
      const c = this.text[this.pos++];
      // Must come before the comparisons below, which need a real character.
      if (c === undefined) this.fail('unterminated text');
      if (c === '"') return out;
      if (c < ' ') this.fail('control character in text');
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = this.text[this.pos++];
      if (e === 'u') {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('malformed \\u escape');
        // Adds one UTF-16 unit; a surrogate pair written as two escapes joins up over two turns of
        // the loop.
        out += String.fromCharCode(parseInt(hex, 16));
        this.pos += 4;
      } else if (e !== undefined && e in ESCAPES) {
        out += ESCAPES[e];
      } else {
        this.fail('malformed escape');
      }
    }
  }
}
