import { JsonNumber, type JsonObject, type JsonValue } from './json';

/**
 * One decoder for every server record, driven by a declared table:
 *
 *     export const Courses = record('Courses', { id: int, name: text, image: text });
 *     export type Courses = Decoded<typeof Courses>;   // { id?: number; name?: string; image?: string }
 *
 * The rules every record follows:
 * - the table's key order is the order `fromJson` reads and `toJson` writes;
 * - every field is optional: absent or null gives an absent field (undefined); there are no defaults;
 * - `int`, `text`, `bool` take exactly that JSON kind. An integer is a number written without "." or
 *   exponent (12.0 and 1e3 are refused) and within ±(2^53 − 1): a larger one is refused rather than
 *   rounded, so ids stay plain `number`s for the screens and are never silently wrong;
 * - `shown` is a `text` that the student reads (a name, a title, a message): it loses its direction overrides
 *   and isolates (`withoutDirectionControls`). Plain `text` is for what the app uses or sends back as it came
 *   (tokens, server paths, addresses, colours, kinds);
 * - `untyped` takes the key's value unchecked (its user checks it);
 * - `nested(R)` and `listOf(R)` are built only when the key is present and not null; a present empty list
 *   stays empty;
 * - `toJson` writes every scalar, null included, and a nested record or list only when present.
 *
 * A value of the wrong kind throws `RecordTypeError` naming the record path and the kinds, never the value
 * (login and home records carry the one-time code and the token).
 */

export class RecordTypeError extends TypeError {
  constructor(
    /** Record name, then keys and list indexes down to the field. */
    readonly path: (string | number)[],
    readonly expected: string,
    readonly found: string,
  ) {
    super('');
    this.name = 'RecordTypeError';
    this.message = this.describe();
  }

  /** Called as the error climbs out of a nested record: the outer record takes the inner one's place. */
  within(outer: string, ...steps: (string | number)[]): this {
    this.path.splice(0, 1, outer, ...steps);
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    const [root, ...steps] = this.path;
    const where = steps
      .map((p) =>
        typeof p === 'number' ? `[${p}]` : /^[A-Za-z_$][\w$]*$/.test(p) ? `.${p}` : `[${JSON.stringify(p)}]`,
      )
      .join('');
    return `${String(root)}${where}: expected ${this.expected}, found ${this.found}`;
  }
}

type ScalarKind = 'int' | 'text' | 'shown' | 'bool' | 'untyped';

interface ScalarField<T> {
  readonly kind: ScalarKind;
  /** Type carrier only. */
  readonly __value?: T;
}
interface NestedField<T> {
  readonly kind: 'record';
  readonly codec: RecordCodec<T>;
}
interface ListField<T> {
  readonly kind: 'list';
  readonly codec: RecordCodec<T>;
}
type AnyField = ScalarField<unknown> | NestedField<unknown> | ListField<unknown>;

export const int: ScalarField<number> = { kind: 'int' };
export const text: ScalarField<string> = { kind: 'text' };
export const shown: ScalarField<string> = { kind: 'shown' };
export const bool: ScalarField<boolean> = { kind: 'bool' };
export const untyped: ScalarField<JsonValue> = { kind: 'untyped' };

export function nested<T>(codec: RecordCodec<T>): NestedField<T> {
  return { kind: 'record', codec };
}
export function listOf<T>(codec: RecordCodec<T>): ListField<T> {
  return { kind: 'list', codec };
}

type FieldValue<F> =
  F extends ListField<infer T> ? T[] : F extends NestedField<infer T> ? T : F extends ScalarField<infer T> ? T : never;
export type Shape = Record<string, AnyField>;
export type RecordOf<S extends Shape> = { [K in keyof S]?: FieldValue<S[K]> };

export interface RecordCodec<R> {
  readonly name: string;
  readonly keys: readonly string[];
  fromJson(json: unknown): R;
  /**
   * `fromJson` for a tree parsed for this call alone, which it changes: the tree's objects and lists become
   * the record's (an object with a key the table does not name is copied without it). A long list's answer
   * is then not built a second time. Such a record's keys come in the answer's order.
   */
  fromParsed(json: JsonValue): R;
  toJson(rec: R): JsonObject;
}

export type Decoded<C> = C extends RecordCodec<infer R> ? R : never;

/** The JSON kind of a value, for error messages (never the value itself). */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber)
    return value.isInteger ? 'an integer beyond 2^53 (refused, not rounded)' : 'a number with a fraction or exponent';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      return Number.isInteger(value)
        ? Number.isSafeInteger(value)
          ? 'an integer'
          : 'an integer beyond 2^53 (refused, not rounded)'
        : 'a number with a fraction or exponent';
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

// Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069): an outside text that holds them
// can draw itself in another order than it is written ("fdp.exe" shown as "exe.pdf").
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** A server text as it may be drawn: without the characters that reorder what follows them. */
export function withoutDirectionControls(value: string): string {
  return value.replace(DIRECTION_CONTROLS, '');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/** How many keys an object holds. */
function keyCount(value: object): number {
  let count = 0;
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- only counted
  for (const _ in value) count++;
  return count;
}

export function record<S extends Shape>(name: string, shape: S): RecordCodec<RecordOf<S>> {
  const entries = Object.entries(shape) as [string, AnyField][];
  const keys = entries.map(([k]) => k);
  // Read by index in the decoding loop: it runs for every object of a long list, mostly before the engine
  // has optimised it, where taking a pair apart costs an iterator each time.
  const fields = entries.map(([, field]) => field);

  /**
   * The one decoding pass. With `own` the tree is the caller's alone (parsed for this call): its objects and
   * lists become the record's, changed where the record differs (a null made absent, a text's direction
   * controls dropped), and an object is copied only when it holds a key the table does not name.
   */
  function decode(json: unknown, own: boolean): RecordOf<S> {
    if (!isObject(json)) throw new RecordTypeError([name], 'an object', kindOf(json));
    const out: Record<string, unknown> = own ? json : {};
    // The table's keys the object holds, null ones included: fewer than all its keys means keys to leave out.
    let named = 0;
    for (let f = 0; f < keys.length; f++) {
      const key = keys[f];
      const field = fields[f];
      const v = json[key];
      if (v === undefined || v === null) {
        // An absent key of an object kept as it is stays absent: it reads as undefined all the same.
        if (v === null || !own) out[key] = undefined;
        if (v === null) named++;
        continue;
      }
      named++;
      // The field's decoded value: the tree's own where nothing had to change.
      let value: unknown = v;
      switch (field.kind) {
        case 'int':
          if (typeof v !== 'number' || !Number.isSafeInteger(v))
            throw new RecordTypeError([name, key], 'an integer', kindOf(v));
          break;
        case 'text':
          if (typeof v !== 'string') throw new RecordTypeError([name, key], 'a text', kindOf(v));
          break;
        case 'shown':
          if (typeof v !== 'string') throw new RecordTypeError([name, key], 'a text', kindOf(v));
          value = withoutDirectionControls(v);
          break;
        case 'bool':
          if (typeof v !== 'boolean') throw new RecordTypeError([name, key], 'a boolean', kindOf(v));
          break;
        case 'untyped':
          break;
        case 'record':
          if (!isObject(v)) throw new RecordTypeError([name, key], `a ${field.codec.name} object`, kindOf(v));
          try {
            value = own ? field.codec.fromParsed(v as JsonObject) : field.codec.fromJson(v);
          } catch (error) {
            if (error instanceof RecordTypeError) error.within(name, key);
            throw error;
          }
          break;
        case 'list': {
          if (!Array.isArray(v)) throw new RecordTypeError([name, key], `a list of ${field.codec.name}`, kindOf(v));
          const items: unknown[] = own ? v : new Array(v.length);
          for (let i = 0; i < v.length; i++) {
            try {
              const item: unknown = own ? field.codec.fromParsed(v[i] as JsonValue) : field.codec.fromJson(v[i]);
              if (item !== items[i]) items[i] = item;
            } catch (error) {
              if (error instanceof RecordTypeError) error.within(name, key, i);
              throw error;
            }
          }
          value = items;
          break;
        }
      }
      // A copy takes every value; the tree itself only the ones that changed.
      if (value !== v || !own) out[key] = value;
    }
    if (own && named < keyCount(json)) {
      const copy: Record<string, unknown> = {};
      for (let f = 0; f < keys.length; f++) copy[keys[f]] = json[keys[f]];
      return copy as RecordOf<S>;
    }
    return out as RecordOf<S>;
  }

  const codec: RecordCodec<RecordOf<S>> = {
    name,
    keys,
    fromJson(json: unknown): RecordOf<S> {
      return decode(json, false);
    },
    fromParsed(json: JsonValue): RecordOf<S> {
      return decode(json, true);
    },
    toJson(rec: RecordOf<S>): JsonObject {
      const src = rec as Record<string, unknown>;
      const out: JsonObject = {};
      for (const [key, field] of entries) {
        const v = src[key];
        if (field.kind === 'record') {
          if (v != null) out[key] = field.codec.toJson(v);
        } else if (field.kind === 'list') {
          if (v != null) out[key] = (v as unknown[]).map((item) => field.codec.toJson(item));
        } else {
          out[key] = v === undefined ? null : (v as JsonValue);
        }
      }
      return out;
    },
  };
  return codec;
}
