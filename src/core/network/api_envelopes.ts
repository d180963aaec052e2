/**
 * How answers wrap their payload. Each repository picks the reader its endpoint needs; every
 * reader throws `JsonFormatError` when the shape is wrong, which fails the call.
 */
import { asObject, asObjectList, isJsonObject, type JsonObject } from '../utils/json';

const hasData = (o: JsonObject) => o.data !== undefined && o.data !== null;

/** A bare array, or an object whose non-null "data" is the array; every element an object. */
export function readListAnswer<T>(body: unknown, fromJson: (o: JsonObject) => T): T[] {
  const list = isJsonObject(body) && hasData(body) ? body.data : body;
  return asObjectList(list, fromJson, isJsonObject(body) ? '"data"' : 'answer');
}

/**
 * Like `readListAnswer`, but an empty answer, or an object without "data" or with a null "data",
 * is an empty list.
 */
export function readListOrEmpty<T>(body: unknown, fromJson: (o: JsonObject) => T): T[] {
  if (body === undefined || body === null || body === '') return [];
  if (isJsonObject(body)) return hasData(body) ? asObjectList(body.data, fromJson, '"data"') : [];
  return asObjectList(body, fromJson, 'answer');
}

/** Only an object whose "data" is the array of objects (a bare array fails). */
export function readDataList<T>(body: unknown, fromJson: (o: JsonObject) => T): T[] {
  return asObjectList(asObject(body, 'answer').data, fromJson, '"data"');
}

/** An object answer: its "data" when present and not null (then it must be an object), else the body. */
export function readObjectAnswer(body: unknown): JsonObject {
  const o = asObject(body, 'answer');
  return hasData(o) ? asObject(o.data, '"data"') : o;
}

/** An object answer where the mere key "data" decides: present (even null) it must be an object. */
export function readObjectAnswerByKey(body: unknown): JsonObject {
  const o = asObject(body, 'answer');
  return 'data' in o ? asObject(o.data, '"data"') : o;
}

/** An object answer whose "data" object is required; the body itself never stands in. */
export function readDataObject(body: unknown): JsonObject {
  return asObject(asObject(body, 'answer').data, '"data"');
}
