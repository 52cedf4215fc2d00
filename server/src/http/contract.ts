// What the app may send us. Each endpoint names its keys in the order the app writes them and the JSON
// kind of each; anything else is refused with HTTP 400 naming the key, so the app's own mistakes show
// up loudly in its end-to-end tests instead of being papered over here.

import { cut, quote as q } from './quote.ts';
import { JsonNumber, JsonSyntaxError, parseStrictJson, type JsonValue } from './strict-json.ts';

/**
 * text: a JSON text. session: a stored session text, or null when the app never stored one.
 * int: a JSON integer (no fraction, no exponent). textOrNull: a JSON text or null. optionalText: a JSON
 * text, or the key left out (a key newer apps send and older ones do not); such keys end a shape.
 */
export type Kind = 'text' | 'session' | 'int' | 'textOrNull' | 'optionalText';
export type Shape = readonly (readonly [key: string, kind: Kind])[];
export type Fields = Record<string, string | number | null>;

/** What each kind lets through. */
interface KindValue {
  text: string;
  session: string | null;
  int: number;
  textOrNull: string | null;
  optionalText: string | undefined;
}

/** The checked body of a shape (declared `as const`), each key typed by its kind. */
export type FieldsOf<S extends Shape> = { [E in S[number] as E[0]]: KindValue[E[1]] };

/** The session values every signed-in request starts with. */
export const SESSION_KEYS = [
  ['student', 'session'],
  ['token', 'session'],
] as const satisfies Shape;

export class ContractError extends Error {
  /** The key named in the answer; a client's key is cut to a sane length. */
  readonly key: string;
  constructor(key: string, message: string) {
    super(message);
    this.key = cut(key);
  }
}

export type BodyType = 'application/json' | 'text/plain';

/** Checks "type/subtype; charset=utf-8" (any letter case, any spacing), the only form the app sends. */
export function checkContentType(header: string | undefined, expected: BodyType): void {
  const { type, params } = parseContentType(header);
  if (type !== expected) {
    throw new ContractError('content-type', `expected "${expected}; charset=utf-8", got ${q(header ?? '')}`);
  }
  if (params.get('charset')?.toLowerCase() !== 'utf-8') {
    throw new ContractError('content-type', `expected charset=utf-8 in ${q(header ?? '')}`);
  }
}

export function parseContentType(header: string | undefined): { type: string; params: Map<string, string> } {
  const [type = '', ...rest] = (header ?? '').split(';');
  const params = new Map<string, string>();
  for (const part of rest) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim().toLowerCase();
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    params.set(name, value);
  }
  return { type: type.trim().toLowerCase(), params };
}

/** Decodes a UTF-8 body and checks it against the endpoint's shape. */
export function readJsonBody<S extends Shape>(body: unknown, shape: S): FieldsOf<S> {
  if (!Buffer.isBuffer(body)) throw new ContractError('(body)', 'the request has no body');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new ContractError('(body)', 'the body is not valid UTF-8');
  }
  let value: JsonValue;
  try {
    value = parseStrictJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw new ContractError('(body)', `the body is not JSON: ${error.message}`);
    throw error;
  }
  if (!(value instanceof Map)) throw new ContractError('(body)', 'the body must be a JSON object');
  return checkFields([...value.entries()], shape);
}

/** The same check for the text parts of a multipart form, where every value is a text. */
export function checkFormFields<S extends Shape>(entries: [string, string][], shape: S): FieldsOf<S> {
  return checkFields(entries, shape);
}

/** Every key of the shape, in order, each of its kind: what `FieldsOf` promises. */
function checkFields<S extends Shape>(entries: [string, JsonValue][], shape: S): FieldsOf<S> {
  const fields: Fields = {};
  const expected = new Map(shape);
  entries.forEach(([key, value], index) => {
    const kind = expected.get(key);
    if (kind === undefined) throw new ContractError(key, `unexpected key ${q(key)}`);
    if (shape[index]?.[0] !== key) {
      throw new ContractError(key, `key ${q(key)} out of order; expected ${shape.map(([k]) => q(k)).join(', ')}`);
    }
    fields[key] = checkKind(key, kind, value);
  });
  const missing = shape.find(([key, kind]) => kind !== 'optionalText' && !(key in fields));
  if (missing) throw new ContractError(missing[0], `missing key ${q(missing[0])}`);
  return fields as FieldsOf<S>;
}

function checkKind(key: string, kind: Kind, value: JsonValue): string | number | null {
  switch (kind) {
    case 'text':
    case 'optionalText':
      if (typeof value === 'string') return value;
      throw new ContractError(key, `${q(key)} must be a JSON text`);
    case 'session':
    case 'textOrNull':
      if (typeof value === 'string' || value === null) return value;
      throw new ContractError(key, `${q(key)} must be a JSON text or null`);
    case 'int':
      if (value instanceof JsonNumber && value.isInteger) return Number(value.lexeme);
      throw new ContractError(key, `${q(key)} must be a JSON integer`);
  }
}
