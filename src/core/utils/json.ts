/**
 * Strict readers for decoded JSON. A reader either returns a value of the asked type or throws a
 * `JsonFormatError` naming the key; models never cast. "opt" readers treat an absent key and null
 * alike; a present value of the wrong type always fails.
 */

/** A decoded JSON object (not an array, not null). */
export type JsonObject = { readonly [key: string]: unknown };

/** A JSON value that does not have the expected shape. Names the key or value, never its content. */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function fail(what: string, expected: string, got: unknown): never {
  throw new JsonFormatError(`${what}: expected ${expected}, got ${typeName(got)}`);
}

const keyName = (key: string) => `"${key}"`;
const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** True for a JSON object (not an array, not null). */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- single values (list elements, whole answers) ----

/** The value as an object, else throws. */
export function asObject(v: unknown, what = 'value'): JsonObject {
  return isJsonObject(v) ? v : fail(what, 'an object', v);
}

/** The value as an array, else throws. */
export function asList(v: unknown, what = 'value'): readonly unknown[] {
  return Array.isArray(v) ? v : fail(what, 'an array', v);
}

/** A JSON number that is an integer (12.0 counts as 12); text never counts. */
export function asInt(v: unknown, what = 'value'): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fail(what, 'an integer', v);
}

/** A finite JSON number. */
export function asNum(v: unknown, what = 'value'): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fail(what, 'a number', v);
}

/** A JSON string. */
export function asString(v: unknown, what = 'value'): string {
  return typeof v === 'string' ? v : fail(what, 'a string', v);
}

/** A JSON boolean. */
export function asBool(v: unknown, what = 'value'): boolean {
  return typeof v === 'boolean' ? v : fail(what, 'a boolean', v);
}

/** An array whose every element is read by `readElement` (index given for messages). */
export function asListOf<T>(
  v: unknown,
  readElement: (element: unknown, what: string) => T,
  what = 'value',
): T[] {
  return asList(v, what).map((e, i) => readElement(e, `${what}[${i}]`));
}

/** An array of objects, each read by `fromJson`. */
export function asObjectList<T>(v: unknown, fromJson: (o: JsonObject) => T, what = 'value'): T[] {
  return asListOf(v, (e, w) => fromJson(asObject(e, w)), what);
}

/** Any JSON value kept as text (times some servers send in more than one form): texts unchanged,
 * numbers and booleans as written, lists and objects as JSON; null and absent give undefined. */
export function anyAsText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

// ---- members of an object ----

function req<T>(
  o: JsonObject,
  key: string,
  read: (v: unknown, what: string) => T,
  expected: string,
): T {
  const v = o[key];
  if (isAbsent(v)) fail(keyName(key), expected, v);
  return read(v, keyName(key));
}

function opt<T>(o: JsonObject, key: string, read: (v: unknown, what: string) => T): T | undefined {
  const v = o[key];
  return isAbsent(v) ? undefined : read(v, keyName(key));
}

/** Required integer. */
export const reqInt = (o: JsonObject, key: string): number => req(o, key, asInt, 'an integer');
/** Optional integer: absent or null gives undefined. */
export const optInt = (o: JsonObject, key: string): number | undefined => opt(o, key, asInt);
/** Integer or `fallback` when absent or null. */
export const intOr = (o: JsonObject, key: string, fallback: number): number =>
  optInt(o, key) ?? fallback;

/** Required finite number (integer or not). */
export const reqNum = (o: JsonObject, key: string): number => req(o, key, asNum, 'a number');
/** Optional finite number. */
export const optNum = (o: JsonObject, key: string): number | undefined => opt(o, key, asNum);
/** Number or `fallback` when absent or null. */
export const numOr = (o: JsonObject, key: string, fallback: number): number =>
  optNum(o, key) ?? fallback;

/** Required string. */
export const reqString = (o: JsonObject, key: string): string => req(o, key, asString, 'a string');
/** Optional string. */
export const optString = (o: JsonObject, key: string): string | undefined => opt(o, key, asString);
/** String or `fallback` when absent or null. */
export const strOr = (o: JsonObject, key: string, fallback: string): string =>
  optString(o, key) ?? fallback;

/** Required boolean. */
export const reqBool = (o: JsonObject, key: string): boolean => req(o, key, asBool, 'a boolean');
/** Optional boolean. */
export const optBool = (o: JsonObject, key: string): boolean | undefined => opt(o, key, asBool);
/** Boolean or `fallback` when absent or null. */
export const boolOr = (o: JsonObject, key: string, fallback: boolean): boolean =>
  optBool(o, key) ?? fallback;

/** Required object. */
export const reqObject = (o: JsonObject, key: string): JsonObject =>
  req(o, key, asObject, 'an object');
/** Optional object. */
export const optObject = (o: JsonObject, key: string): JsonObject | undefined =>
  opt(o, key, asObject);

/** Required array, each element read by `readElement`. */
export function reqList<T>(
  o: JsonObject,
  key: string,
  readElement: (element: unknown, what: string) => T,
): T[] {
  return req(o, key, (v, w) => asListOf(v, readElement, w), 'an array');
}

/** Optional array: absent or null gives undefined. */
export function optList<T>(
  o: JsonObject,
  key: string,
  readElement: (element: unknown, what: string) => T,
): T[] | undefined {
  return opt(o, key, (v, w) => asListOf(v, readElement, w));
}

/** Array, or an empty list when absent or null. */
export function listOr<T>(
  o: JsonObject,
  key: string,
  readElement: (element: unknown, what: string) => T,
): T[] {
  return optList(o, key, readElement) ?? [];
}

/** Array of objects read by `fromJson`, or an empty list when absent or null. */
export function objectListOr<T>(o: JsonObject, key: string, fromJson: (o: JsonObject) => T): T[] {
  return listOr(o, key, (e, w) => fromJson(asObject(e, w)));
}
