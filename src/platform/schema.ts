// The shapes of values on the channels: plain data that the compiler reads as a type, the receiving
// side reads as a check and the reference reads as a table. Nothing here knows a channel.

/** Carries a shape's value type for the compiler; no shape has it at run time. */
declare const carries: unique symbol;
/** Marks a record field that may be left out. */
declare const leftOut: unique symbol;

export type Shape =
  | { readonly kind: 'none' }
  | { readonly kind: 'string' }
  | { readonly kind: 'bool' }
  | { readonly kind: 'int'; readonly min?: number }
  | { readonly kind: 'number' }
  | { readonly kind: 'bytes' }
  | { readonly kind: 'contents' }
  | { readonly kind: 'any' }
  | { readonly kind: 'literal'; readonly values: readonly (string | number)[] }
  | { readonly kind: 'list'; readonly item: Shape }
  | { readonly kind: 'map'; readonly value: Shape }
  | { readonly kind: 'record'; readonly fields: Readonly<Record<string, Shape>> }
  | { readonly kind: 'either'; readonly options: readonly Shape[] }
  | { readonly kind: 'nullable'; readonly inner: Shape }
  | { readonly kind: 'orNull'; readonly inner: Shape }
  | { readonly kind: 'optional'; readonly inner: Shape };

/** A shape whose values are of type T. */
export type Schema<T> = Shape & { readonly [carries]: T };
/** A record field that may be absent. */
export type Optional<T> = Schema<T> & { readonly [leftOut]: true };

/** The value type of a schema. */
export type Infer<S> = S extends { readonly [carries]: infer T } ? T : never;

type Fields = Readonly<Record<string, Schema<unknown>>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type RecordOf<F extends Fields> = Simplify<
  { readonly [K in keyof F as F[K] extends Optional<unknown> ? never : K]: Infer<F[K]> } & {
    readonly [K in keyof F as F[K] extends Optional<unknown> ? K : never]?: Infer<F[K]>;
  }
>;

const shape = <T>(s: Shape): Schema<T> => s as Schema<T>;

/** Nothing: no arguments, or no reply. null on the wire; an empty map is taken as nothing too. */
export const none = shape<null>({ kind: 'none' });
export const string = shape<string>({ kind: 'string' });
export const bool = shape<boolean>({ kind: 'bool' });
/** A safe integer. */
export const int = shape<number>({ kind: 'int' });
/** A safe integer of at least 1. */
export const positiveInt = shape<number>({ kind: 'int', min: 1 });
/** A finite number. */
export const number = shape<number>({ kind: 'number' });
export const bytes = shape<Uint8Array>({ kind: 'bytes' });
/** A file's contents: bytes, or a Blob, which crosses the wire by handle instead of by copy. */
export const contents = shape<Uint8Array | Blob>({ kind: 'contents' });
/** Whatever the sender puts there; the receiver does not read into it. */
export const any = shape<unknown>({ kind: 'any' });

export function literal<const V extends readonly (string | number)[]>(...values: V): Schema<V[number]> {
  return shape({ kind: 'literal', values });
}
export function list<T>(item: Schema<T>): Schema<readonly T[]> {
  return shape({ kind: 'list', item });
}
/** A map from texts to values of one shape. */
export function map<T>(value: Schema<T>): Schema<Readonly<Record<string, T>>> {
  return shape({ kind: 'map', value });
}
/** A map with named fields; keys it does not name are let through unread. */
export function record<const F extends Fields>(fields: F): Schema<RecordOf<F>> {
  return shape({ kind: 'record', fields });
}
/** A value of any of the shapes. */
export function either<const S extends readonly Schema<unknown>[]>(...options: S): Schema<Infer<S[number]>> {
  return shape({ kind: 'either', options });
}
export function nullable<T>(inner: Schema<T>): Schema<T | null> {
  return shape({ kind: 'nullable', inner });
}
/** A value of `inner`, where anything else (or nothing) is read as null. */
export function orNull<T>(inner: Schema<T>): Schema<T | null> {
  return shape({ kind: 'orNull', inner });
}
/** A record field that may be absent (or undefined). */
export function optional<T>(inner: Schema<T>): Optional<T> {
  return shape({ kind: 'optional', inner }) as Optional<T>;
}

/** A value as the receiver reads it, or what is wrong with it. */
export type Reading = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly problem: string };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array) && !(value instanceof Blob);
}

function what(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Uint8Array) return 'bytes';
  if (value instanceof Blob) return 'a Blob';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'number') return Number.isInteger(value) ? `the number ${value}` : 'a fraction';
  return `a ${typeof value}`;
}

/** The shape in words, as a message names what was expected. */
export function inWords(s: Shape): string {
  switch (s.kind) {
    case 'none':
      return 'nothing';
    case 'string':
      return 'a text';
    case 'bool':
      return 'a boolean';
    case 'int':
      return s.min === 1 ? 'a positive integer' : 'an integer';
    case 'number':
      return 'a number';
    case 'bytes':
      return 'bytes';
    case 'contents':
      return 'bytes or a Blob';
    case 'any':
      return 'anything';
    case 'literal':
      return s.values.length === 1 ? JSON.stringify(s.values[0]) : `one of ${s.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'list':
      return 'a list';
    case 'map':
    case 'record':
      return 'a map';
    case 'either':
      return s.options.map(inWords).join(' or ');
    case 'nullable':
    case 'orNull':
    case 'optional':
      return `${inWords(s.inner)} or null`;
  }
}

const fits = (value: unknown): Reading => ({ ok: true, value });

/** A place in a value: the root's name, then keys and indexes (`"rect.x"`, `"paths[2]"`). */
type Place = { readonly root: string; readonly path: readonly (string | number)[] };

function placeText(place: Place): string {
  if (place.path.length === 0) return place.root;
  const text = place.path.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');
  return `"${text}"`;
}

const inside = (place: Place, step: string | number): Place => ({ root: place.root, path: [...place.path, step] });
const wrong = (s: Shape, value: unknown, place: Place): Reading => ({ ok: false, problem: `${placeText(place)} must be ${inWords(s)}, got ${what(value)}` });

/**
 * Reads `value` as shape `s`: the value (nothing read as null, and a value of `orNull` that does
 * not fit read as null), or the first problem, named by its place; `root` names the whole value
 * ("the arguments", "the reply").
 */
export function read(s: Shape, value: unknown, root: string): Reading {
  return readAt(s, value, { root, path: [] });
}

function readAt(s: Shape, value: unknown, place: Place): Reading {
  switch (s.kind) {
    case 'none':
      return value === null || value === undefined || (isMap(value) && Object.keys(value).length === 0) ? fits(null) : wrong(s, value, place);
    case 'string':
      return typeof value === 'string' ? fits(value) : wrong(s, value, place);
    case 'bool':
      return typeof value === 'boolean' ? fits(value) : wrong(s, value, place);
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) && value >= (s.min ?? Number.MIN_SAFE_INTEGER) ? fits(value) : wrong(s, value, place);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? fits(value) : wrong(s, value, place);
    case 'bytes':
      return value instanceof Uint8Array ? fits(value) : wrong(s, value, place);
    case 'contents':
      return value instanceof Uint8Array || value instanceof Blob ? fits(value) : wrong(s, value, place);
    case 'any':
      return fits(value === undefined ? null : value);
    case 'literal':
      return (typeof value === 'string' || typeof value === 'number') && s.values.includes(value) ? fits(value) : wrong(s, value, place);
    case 'either': {
      for (const option of s.options) {
        const reading = readAt(option, value, place);
        if (reading.ok) return reading;
      }
      return wrong(s, value, place);
    }
    case 'nullable':
    case 'optional':
      return value === null || value === undefined ? fits(null) : readAt(s.inner, value, place);
    case 'orNull': {
      const inner = readAt(s.inner, value, place);
      return inner.ok ? inner : fits(null);
    }
    case 'list':
      return Array.isArray(value) ? readEach(value, (item, i) => readAt(s.item, item, inside(place, i))) : wrong(s, value, place);
    case 'map':
      return isMap(value) ? readFields(value, Object.keys(value), () => s.value, place) : wrong(s, value, place);
    case 'record':
      return isMap(value) ? readFields(value, Object.keys(s.fields), (key) => s.fields[key]!, place) : wrong(s, value, place);
  }
}

function readEach(items: readonly unknown[], readOne: (item: unknown, i: number) => Reading): Reading {
  let copy: unknown[] | null = null;
  for (let i = 0; i < items.length; i++) {
    const reading = readOne(items[i], i);
    if (!reading.ok) return reading;
    if (reading.value !== items[i]) (copy ??= [...items])[i] = reading.value;
  }
  return fits(copy ?? items);
}

function readFields(value: Record<string, unknown>, keys: readonly string[], shapeOf: (key: string) => Shape, place: Place): Reading {
  let copy: Record<string, unknown> | null = null;
  for (const key of keys) {
    const field = shapeOf(key);
    const given = value[key];
    // A field left out stays left out rather than turning into null.
    if (field.kind === 'optional' && given === undefined) continue;
    const reading = readAt(field, given, inside(place, key));
    if (!reading.ok) return reading;
    if (reading.value !== given) (copy ??= { ...value })[key] = reading.value;
  }
  return fits(copy ?? value);
}
