import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { charsetOf, decodeBody, decodeUtf8Strict } from './charset';
import { failureClass, FormatError } from './failures';
import { JsonNumber, parseJson, parseJsonByHand, stringifyJson } from './json';

// Outside test data, kept in the repository with its licences (test-data/README.md).
const CORPORA = path.resolve(__dirname, '../../../test-data');
const SUITE = path.join(CORPORA, 'json-test-suite');
/**
 * Read while the module loads, because it.each needs its rows when the tests are declared. The
 * first letter of a name sorts the file: y_ must parse, n_ must be refused, i_ may do either.
 */
const files = readdirSync(SUITE).filter((f) => f.endsWith('.json'));
const bytesOf = (file: string) => new Uint8Array(readFileSync(path.join(SUITE, file)));
/** What the request layer does with an answer body that names no charset. */
const parseBody = (bytes: Uint8Array) => parseJson(decodeBody(bytes, 'application/json'));

describe('parsing against JSONTestSuite', () => {
  it.each(files.filter((f) => f.startsWith('y_')))('accepts %s as JSON.parse reads it', (file) => {
    const bytes = bytesOf(file);
    const ours = parseBody(bytes);
    // Compare through our own writer, which spells kept lexemes as numbers again; -0 is our integer 0.
    const plain = (text: string): unknown => JSON.parse(text, (_key, v: unknown) => (Object.is(v, -0) ? 0 : v));
    // Both sides pass through plain, since toEqual tells -0 from 0 and a JsonNumber from a number.
    expect(plain(stringifyJson(ours))).toEqual(plain(Buffer.from(bytes).toString('utf8')));
  });

  it.each(files.filter((f) => f.startsWith('n_')))('refuses %s as a format failure', (file) => {
    // Starts as null so that a file wrongly accepted fails the first assertion. Bytes that are not
    // UTF-8 count as refused too, because parseBody decodes before it parses.
    let thrown: unknown = null;
    try {
      parseBody(bytesOf(file));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FormatError);
    expect(failureClass(thrown)).toBe('format');
  });

  it.each(files.filter((f) => f.startsWith('i_')))('%s either parses or is a format failure, never a crash', (file) => {
    // A file that parses needs no assertion. What fails the test is an error of another class,
    // such as a RangeError from running out of stack.
    try {
      parseBody(bytesOf(file));
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
    }
  });
});

describe('number lexemes', () => {
  // An integer lexeme becomes a number only while it is exact: 9007199254740991 is the largest
  // safe integer, and one more is kept as a JsonNumber. 12.0 and 1e3 are kept as well, since a
  // plain number would be written back as 12 and 1000.
  it.each([
    ['12', 12],
    ['-7', -7],
    ['9007199254740991', 9007199254740991],
    ['12.0', new JsonNumber('12.0')],
    ['1e3', new JsonNumber('1e3')],
    ['-0.5E-2', new JsonNumber('-0.5E-2')],
    ['9007199254740992', new JsonNumber('9007199254740992')],
    ['123456789012345678901234567890', new JsonNumber('123456789012345678901234567890')],
  ])('%s', (lexeme, expected) => {
    expect(parseJson(`[${lexeme}]`)).toEqual([expected]);
    // Parsed on its own here and inside an array above, so a number is checked both at the top
    // level and nested.
    expect(stringifyJson(parseJson(lexeme))).toBe(lexeme);
  });

  it('keeps "__proto__" as an ordinary key', () => {
    // Assigning to "__proto__" in the ordinary way would set the object's prototype and leave no
    // own key. The three assertions check the prototype, the own keys in order, and that
    // Object.prototype gained nothing.
    const value = parseJson('{"__proto__": {"polluted": true}, "a": 1}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The input carries values that must not end up in a log. The pattern is anchored at both ends,
  // so any piece of the text in the message would break the match.
  it('error messages give a position, never the text', () => {
    expect(() => parseJson('{"otp": 4821, "token": "sekrit"')).toThrow(
      /^not JSON: expected "," or "}" at position \d+$/,
    );
  });
});

describe('the platform parser as a fast path', () => {
  /** The value (key order included, through our writer) or the refusal's class and message. */
  const outcome = (parse: (text: string) => unknown, text: string) => {
    try {
      const value = parse(text);
      // The written form is compared as well because toEqual ignores the order of keys.
      return { value, written: stringifyJson(value) };
    } catch (error) {
      return { refused: error instanceof FormatError, message: (error as Error).message };
    }
  };
  // nest(2, '1') gives [[1]]. Below, nest(513, '') is 513 arrays with nothing in the innermost,
  // while nest(513, '1') and nest(512, '{"a": 1}') each put a number inside 513 containers.
  const nest = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);

  it.each([
    ['-0 is our integer 0', '[-0, {"a": -0}]'],
    ['fractions and exponents keep their lexemes', '{"a": 12.0, "b": [1e3, -2E-2]}'],
    ['white space before a kept number', '{"a":\n\t 1.5, "b": [\r 7]}'],
    ['integers past the safe range', '[9007199254740993, 1234567890123456, -123456789012345]'],
    ['a number-like text inside a string (a false alarm)', '{"title": "Lecture 3, 2.5 hours", "n": 1}'],
    ['duplicate keys: the last value in the first place', '{"a": 1, "b": 2, "a": 3}'],
    ['"__proto__" and integer-like keys', '{"__proto__": {"x": 1}, "2": "b", "1": "a"}'],
    ['lone surrogates and escapes', '["\\ud800", "\\udc00x", "\\u0000\\n\\/"]'],
    ['the deepest nesting allowed', nest(513, '')],
    ['one level too deep', nest(513, '1')],
    ['one level too deep in an object', nest(512, '{"a": 1}')],
    ['a trailing comma', '[1, 2,]'],
    ['text after the value', '{"a": 1} x'],
    ['an unterminated text', '{"a": "b'],
    ['a top-level number, string and literal', '  -0 '],
  ])('%s: the same result or refusal either way', (_case, text) => {
    expect(outcome(parseJson, text)).toEqual(outcome(parseJsonByHand, text));
  });

  it('agrees with the parser on every JSONTestSuite case', () => {
    for (const file of files) {
      let text: string;
      try {
        text = decodeBody(bytesOf(file), 'application/json; charset=utf-8');
      } catch {
        continue; // not UTF-8: refused before any parser sees it
      }
      expect([file, outcome(parseJson, text)]).toEqual([file, outcome(parseJsonByHand, text)]);
    }
  });

  it('takes the platform parser for a plain answer and our own for one with kept numbers', () => {
    const plain = JSON.stringify({ status: true, data: [{ id: 7, title: 'Électricité: part 1', price: null }] });
    // The spy has no replacement, so JSON.parse still does its work and is merely counted. One
    // call for the line below therefore also shows that parseJsonByHand makes none.
    const native = jest.spyOn(JSON, 'parse');
    try {
      expect(parseJson(plain)).toEqual(parseJsonByHand(plain));
      expect(native).toHaveBeenCalledTimes(1);
      // Resets the count, or the call made for the plain answer would fail the check that follows.
      native.mockClear();
      expect(parseJson('{"price": 12.0}')).toEqual({ price: new JsonNumber('12.0') });
      expect(native).not.toHaveBeenCalled();
    } finally {
      native.mockRestore();
    }
  });
});

describe('charsets', () => {
  // The fourth header shows the rules together: q=1 is passed over, the spaces around the equals
  // sign are trimmed, and both name and value are compared or returned in lower case.
  it.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/html; q=1; Charset = Latin1 ', 'latin1'],
    [null, null],
  ])('charset of %p is %p', (header, expected) => {
    expect(charsetOf(header)).toBe(expected);
  });

  // ü is the single byte 0xfc here, which can't start a UTF-8 sequence and lies above 0x7F. The
  // same bytes therefore serve as the good Latin-1 case and as two of the refusals below.
  const latin1 = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x4a, 0xfc, 0x72, 0x67, 0x65, 0x6e, 0x22, 0x7d]); // {"n":"Jürgen"}

  it.each([
    ['utf-8 named', new TextEncoder().encode('{"n":"Jürgen"}'), 'application/json; charset=utf-8', '{"n":"Jürgen"}'],
    ['utf-8 by default', new TextEncoder().encode('{"n":"Jürgen"}'), 'application/json', '{"n":"Jürgen"}'],
    ['latin-1 named', latin1, 'application/json; charset=ISO-8859-1', '{"n":"Jürgen"}'],
    // Not valid UTF-8 and no charset named: the HTTP default, ISO-8859-1, not a format failure.
    ['latin-1 without a charset', latin1, 'application/json', '{"n":"Jürgen"}'],
    ['latin-1 without any content type', latin1, null, '{"n":"Jürgen"}'],
    // Valid UTF-8 stays UTF-8 without a charset, even where its bytes would also read as Latin-1.
    ['utf-8 that could pass for latin-1', new TextEncoder().encode('é'), null, 'é'],
    // True Latin-1: 0x80 is U+0080, not the euro sign windows-1252 would make of it.
    ['latin-1 C1 range', new Uint8Array([0x80]), 'text/plain; charset=latin1', '\u0080'],
  ])('%s', (_case, bytes, header, expected) => {
    expect(decodeBody(bytes, header)).toBe(expected);
  });

  it.each([
    ['latin-1 bytes named as UTF-8', latin1, 'application/json; charset=utf-8'],
    ['an unknown charset', new TextEncoder().encode('{}'), 'application/json; charset=klingon-8'],
    ['a byte above 0x7F in US-ASCII', latin1, 'application/json; charset=us-ascii'],
  ])('%s is a format failure', (_case, bytes, header) => {
    expect(() => decodeBody(bytes, header)).toThrow(FormatError);
  });

  it('the hand-written UTF-8 decoder (phones without TextDecoder) agrees with the platform one', () => {
    const naughty = JSON.parse(readFileSync(path.join(CORPORA, 'naughty-strings', 'blns.json'), 'utf8')) as string[];
    const strict = new TextDecoder('utf-8', { fatal: true });
    // TextEncoder always yields valid UTF-8, so this loop covers accepted input and the list after
    // it covers refusals.
    for (const s of naughty) {
      const bytes = new TextEncoder().encode(s);
      expect(decodeUtf8Strict(bytes)).toBe(strict.decode(bytes));
    }
    // In order: an overlong two-byte form, an overlong three-byte form, the surrogate U+D800,
    // U+110000 just past the last code point, a sequence cut short, a byte that is never valid,
    // and a continuation byte with no lead.
    const invalid = [
      [0xc0, 0xaf],
      [0xe0, 0x80, 0xaf],
      [0xed, 0xa0, 0x80],
      [0xf4, 0x90, 0x80, 0x80],
      [0xe2, 0x82],
      [0xff],
      [0x80],
    ];
    for (const seq of invalid) expect(() => decodeUtf8Strict(new Uint8Array(seq))).toThrow(FormatError);
    // The first three bytes are a BOM and vanish. The last four make U+1F631, which lies above
    // 0xFFFF and so must come out as the pair D83D DE31.
    expect(decodeUtf8Strict(new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xf0, 0x9f, 0x98, 0xb1]))).toBe('A😱');
  });
});
