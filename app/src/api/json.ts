import { FormatError } from './errors';

/**
 * JSON for the server's answers, parsed with every number's lexeme in view.
 *
 * `JSON.parse` cannot tell 12.0 from 12 and rounds 9007199254740993 to …992; the records need both facts
 * (an integer field refuses 12.0, and an id is never silently changed). This parser keeps them:
 *
 * - a number written as an integer (no ".", no exponent) within ±(2^53 − 1) becomes a plain JS `number`,
 *   which is what every record field wants and what keeps the tree as cheap as `JSON.parse`'s;
 * - every other number (a fraction, an exponent, or an integer too large to be exact) becomes a
 *   `JsonNumber` holding its lexeme, so the decoder can refuse it for an integer field and nothing rounds it.
 *
 * It is a plain recursive-descent parser over char codes (lossless-json keeps lexemes too, but costs five
 * times `JSON.parse` on a large video list; this one stays near two, see bench/decode). Syntax follows
 * RFC 8259 exactly; a duplicate key keeps its last value, as `JSON.parse` does. A text in which `JSON.parse`
 * would read nothing differently is handed to it (`parseJson`'s fast path, same results). Errors name a position,
 * never a piece of the text: bodies of "login" and "home" carry the one-time code and the token.
 */

/** A number that is not a safe integer, kept as written. */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** True when written without "." or exponent (then it is an integer too large for a JS number). */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }

  /** The nearest double; only for diagnostics and untyped users who accept rounding. */
  valueOf(): number {
    return Number(this.lexeme);
  }

  /** Console and `JSON.stringify` diagnostics; `stringifyJson` writes the lexeme itself. */
  toJSON(): number {
    return Number(this.lexeme);
  }
}

export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** The deepest a value may lie: the top is at 0. */
const MAX_DEPTH = 512;

class Parser {
  pos = 0;
  constructor(private readonly s: string) {}

  fail(what: string): never {
    throw new FormatError(`not JSON: ${what} at position ${this.pos}`);
  }

  skipWs(): void {
    const s = this.s;
    let p = this.pos;
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++;
      else break;
    }
    this.pos = p;
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    this.skipWs();
    const c = this.s.charCodeAt(this.pos);
    switch (c) {
      case 0x7b: // {
        return this.object(depth);
      case 0x5b: // [
        return this.array(depth);
      case 0x22: // "
        return this.string();
      case 0x74: // t
        return this.literal('true', true);
      case 0x66: // f
        return this.literal('false', false);
      case 0x6e: // n
        return this.literal('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character');
    }
  }

  literal<T extends JsonValue>(word: string, result: T): T {
    if (!this.s.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return result;
  }

  object(depth: number): JsonObject {
    const s = this.s;
    const out: JsonObject = {};
    this.pos++;
    this.skipWs();
    if (s.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipWs();
      if (s.charCodeAt(this.pos) !== 0x22) this.fail('expected a key');
      const key = this.string();
      this.skipWs();
      if (s.charCodeAt(this.pos) !== 0x3a) this.fail('expected ":"');
      this.pos++;
      const v = this.value(depth + 1);
      // A plain assignment of "__proto__" would replace the prototype instead of making a key.
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
      this.skipWs();
      const c = s.charCodeAt(this.pos++);
      if (c === 0x2c) continue;
      if (c === 0x7d) return out;
      this.pos--;
      this.fail('expected "," or "}"');
    }
  }

  array(depth: number): JsonValue[] {
    const s = this.s;
    const out: JsonValue[] = [];
    this.pos++;
    this.skipWs();
    if (s.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.skipWs();
      const c = s.charCodeAt(this.pos++);
      if (c === 0x2c) continue;
      if (c === 0x5d) return out;
      this.pos--;
      this.fail('expected "," or "]"');
    }
  }

  string(): string {
    const s = this.s;
    const start = ++this.pos;
    let p = start;
    // Fast path: most texts have no escape, so one slice does.
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return s.slice(start, p);
      }
      if (c === 0x5c) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = p;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      p++;
    }
    let out = s.slice(start, p);
    for (;;) {
      const c = s.charCodeAt(p);
      if (c === 0x22) {
        this.pos = p + 1;
        return out;
      }
      if (c === 0x5c) {
        const e = s.charCodeAt(p + 1);
        p += 2;
        switch (e) {
          case 0x22:
            out += '"';
            break;
          case 0x5c:
            out += '\\';
            break;
          case 0x2f:
            out += '/';
            break;
          case 0x62:
            out += '\b';
            break;
          case 0x66:
            out += '\f';
            break;
          case 0x6e:
            out += '\n';
            break;
          case 0x72:
            out += '\r';
            break;
          case 0x74:
            out += '\t';
            break;
          case 0x75: {
            const hex = s.slice(p, p + 4);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = p;
              this.fail('bad \\u escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            p += 4;
            break;
          }
          default:
            this.pos = p - 1;
            this.fail('bad escape');
        }
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = p;
        this.fail(Number.isNaN(c) ? 'unterminated text' : 'control character in text');
      }
      // Copy the run up to the next quote or backslash in one go.
      let q = p + 1;
      for (;;) {
        const d = s.charCodeAt(q);
        if (d === 0x22 || d === 0x5c || d < 0x20 || Number.isNaN(d)) break;
        q++;
      }
      out += s.slice(p, q);
      p = q;
    }
  }

  number(): number | JsonNumber {
    const s = this.s;
    const start = this.pos;
    let p = start;
    if (s.charCodeAt(p) === 0x2d) p++;
    let c = s.charCodeAt(p);
    if (c === 0x30) {
      p++;
    } else if (c >= 0x31 && c <= 0x39) {
      do c = s.charCodeAt(++p);
      while (c >= 0x30 && c <= 0x39);
    } else {
      this.pos = p;
      this.fail('bad number');
    }
    let integer = true;
    c = s.charCodeAt(p);
    if (c === 0x2e) {
      integer = false;
      c = s.charCodeAt(++p);
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = p;
        this.fail('bad number');
      }
      do c = s.charCodeAt(++p);
      while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      integer = false;
      c = s.charCodeAt(++p);
      if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++p);
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = p;
        this.fail('bad number');
      }
      do c = s.charCodeAt(++p);
      while (c >= 0x30 && c <= 0x39);
    }
    this.pos = p;
    const lexeme = s.slice(start, p);
    // Up to 15 digits every integer is exact; longer ones are checked against the safe range.
    if (integer && (p - start <= 15 || Number.isSafeInteger(Number(lexeme)))) {
      const n = Number(lexeme);
      return n === 0 ? 0 : n;
    }
    return new JsonNumber(lexeme);
  }
}

/**
 * A number token that `JSON.parse` would read differently from us: "-0" (our integer 0), a fraction or an
 * exponent (our `JsonNumber`), or sixteen digits and more (maybe beyond the safe range). A value's number
 * always follows "[", ":" or "," and JSON's white space; the same pattern inside a text only makes a false
 * alarm, which costs the full parse and nothing else.
 */
const NUMBER_KEPT_AS_WRITTEN = /[[:,][\t\n\r ]*(?:-0|-?\d+[.eE]|-?\d{16})/;

/**
 * True when a container of `value` lies deeper than the parser allows. Only containers are visited: a long
 * list's answer holds far more scalars than objects.
 */
function nestedTooDeep(value: JsonValue, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  // Its members lie one deeper: only an empty container may stand at the limit.
  if (depth >= MAX_DEPTH) return Object.keys(value).length > 0;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const member = value[i];
      if (typeof member === 'object' && member !== null && nestedTooDeep(member, depth + 1)) return true;
    }
    return false;
  }
  for (const key in value) {
    const member = (value as JsonObject)[key];
    if (typeof member === 'object' && member !== null && nestedTooDeep(member, depth + 1)) return true;
  }
  return false;
}

/**
 * `JSON.parse`'s tree, when it is exactly ours: the text is an object or an array, holds no number token we
 * keep as written, and nests no deeper than we allow. Anything else (and every malformed text, so that the
 * refusal names its position the parser's way) is left to the parser: undefined.
 */
function parsedNatively(text: string): JsonValue | undefined {
  let p = 0;
  let c = text.charCodeAt(p);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++p);
  if ((c !== 0x7b && c !== 0x5b) || NUMBER_KEPT_AS_WRITTEN.test(text)) return undefined;
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
  return nestedTooDeep(value, 0) ? undefined : value;
}

/**
 * Parses a whole JSON text; anything that is not exactly one JSON value is a `FormatError`. A large answer
 * with nothing `JSON.parse` would change (the usual case) is read by the platform's own parser, which is
 * about twice as fast; the result is the same either way.
 */
export function parseJson(text: string): JsonValue {
  return parsedNatively(text) ?? parseJsonByHand(text);
}

/** `parseJson` without the platform's parser: every text goes through our own. */
export function parseJsonByHand(text: string): JsonValue {
  const parser = new Parser(text);
  const value = parser.value(0);
  parser.skipWs();
  if (parser.pos !== text.length) parser.fail('text after the value');
  return value;
}

/** JSON text of a value, with `JsonNumber`s written as their original lexemes and bigints exactly. */
export function stringifyJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonNumber) return value.lexeme;
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
    case 'string':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value)) {
        if (v !== undefined) parts.push(`${JSON.stringify(k)}:${stringifyJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}
