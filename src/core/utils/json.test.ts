import { describe, expect, it } from 'vitest';
import {
  anyAsText,
  JsonFormatError,
  asInt,
  asObject,
  asObjectList,
  boolOr,
  intOr,
  listOr,
  numOr,
  objectListOr,
  optBool,
  optInt,
  optList,
  optNum,
  optObject,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqNum,
  reqObject,
  reqString,
  strOr,
  type JsonObject,
} from './json';

const FAIL = Symbol('fails');

// [reader, value of key "k" (undefined = key absent), expected result or FAIL]
const cases: [string, (o: JsonObject) => unknown, unknown, unknown][] = [
  ['reqInt integer', (o) => reqInt(o, 'k'), 12, 12],
  ['reqInt 12.0 counts', (o) => reqInt(o, 'k'), 12.0, 12],
  ['reqInt fraction', (o) => reqInt(o, 'k'), 12.5, FAIL],
  ['reqInt text', (o) => reqInt(o, 'k'), '12', FAIL],
  ['reqInt absent', (o) => reqInt(o, 'k'), undefined, FAIL],
  ['reqInt null', (o) => reqInt(o, 'k'), null, FAIL],
  ['optInt absent', (o) => optInt(o, 'k'), undefined, undefined],
  ['optInt null', (o) => optInt(o, 'k'), null, undefined],
  ['optInt text', (o) => optInt(o, 'k'), '3', FAIL],
  ['optInt bool', (o) => optInt(o, 'k'), true, FAIL],
  ['intOr absent', (o) => intOr(o, 'k', 1), undefined, 1],
  ['intOr present', (o) => intOr(o, 'k', 1), 0, 0],
  ['reqNum fraction', (o) => reqNum(o, 'k'), 1.5, 1.5],
  ['reqNum text', (o) => reqNum(o, 'k'), '1.5', FAIL],
  ['optNum null', (o) => optNum(o, 'k'), null, undefined],
  ['numOr absent', (o) => numOr(o, 'k', 2.5), undefined, 2.5],
  ['reqString', (o) => reqString(o, 'k'), 'a', 'a'],
  ['reqString empty is a string', (o) => reqString(o, 'k'), '', ''],
  ['reqString number', (o) => reqString(o, 'k'), 1, FAIL],
  ['optString absent', (o) => optString(o, 'k'), undefined, undefined],
  ['optString object', (o) => optString(o, 'k'), {}, FAIL],
  ['strOr null', (o) => strOr(o, 'k', ''), null, ''],
  ['strOr wrong type', (o) => strOr(o, 'k', ''), 5, FAIL],
  ['reqBool', (o) => reqBool(o, 'k'), false, false],
  ['reqBool number', (o) => reqBool(o, 'k'), 0, FAIL],
  ['optBool text', (o) => optBool(o, 'k'), 'true', FAIL],
  ['boolOr absent', (o) => boolOr(o, 'k', true), undefined, true],
  ['reqObject', (o) => reqObject(o, 'k'), { a: 1 }, { a: 1 }],
  ['reqObject array', (o) => reqObject(o, 'k'), [], FAIL],
  ['optObject null', (o) => optObject(o, 'k'), null, undefined],
  ['reqList of ints', (o) => reqList(o, 'k', asInt), [1, 2], [1, 2]],
  ['reqList bad element', (o) => reqList(o, 'k', asInt), [1, '2'], FAIL],
  ['reqList object', (o) => reqList(o, 'k', asInt), {}, FAIL],
  ['optList absent', (o) => optList(o, 'k', asInt), undefined, undefined],
  ['listOr null', (o) => listOr(o, 'k', asInt), null, []],
  ['objectListOr element not object', (o) => objectListOr(o, 'k', (e) => e), [1], FAIL],
];

describe('json readers', () => {
  it.each(cases)('%s', (_name, read, value, expected) => {
    const o: JsonObject = value === undefined ? {} : { k: value };
    if (expected === FAIL) expect(() => read(o)).toThrow(JsonFormatError);
    else expect(read(o)).toEqual(expected);
  });

  it('names the key and the type it got, never the value', () => {
    expect(() => reqString({ token: 42 }, 'token')).toThrow(
      /^"token": expected a string, got number$/,
    );
    expect(() => reqInt({ id: 'secret-7' }, 'id')).toThrow(
      /^"id": expected an integer, got string$/,
    );
    expect(new JsonFormatError('x')).toBeInstanceOf(TypeError);
  });

  it('names the element index of a failing list element', () => {
    expect(() => asObjectList([{}, 3], (o) => o, '"data"')).toThrow(
      '"data"[1]: expected an object, got number',
    );
  });

  it('asObject rejects arrays and null', () => {
    expect(() => asObject([], 'answer')).toThrow('answer: expected an object, got array');
    expect(() => asObject(null, 'answer')).toThrow('answer: expected an object, got null');
  });
});

describe('anyAsText', () => {
  it.each<[unknown, string | undefined]>([
    ['2026-12-21T10:00:00', '2026-12-21T10:00:00'],
    [1766311200, '1766311200'],
    [true, 'true'],
    [{ date: '2026-12-21' }, '{"date":"2026-12-21"}'],
    [null, undefined],
    [undefined, undefined],
  ])('%j', (value, text) => expect(anyAsText(value)).toBe(text));
});
