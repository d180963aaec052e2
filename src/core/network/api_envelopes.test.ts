import { describe, expect, it } from 'vitest';
import { JsonFormatError, reqInt, type JsonObject } from '../utils/json';
import {
  readDataList,
  readDataObject,
  readListAnswer,
  readListOrEmpty,
  readObjectAnswer,
  readObjectAnswerByKey,
} from './api_envelopes';

const FAIL = Symbol('fails');
const id = (o: JsonObject) => reqInt(o, 'id');
const items = [{ id: 1 }, { id: 2 }];

describe('list envelopes', () => {
  it.each<[string, unknown, unknown, unknown, unknown]>([
    // body, readListAnswer, readListOrEmpty, readDataList
    ['bare array', items, [1, 2], [1, 2], FAIL],
    ['wrapped array', { data: items }, [1, 2], [1, 2], [1, 2]],
    ['null data', { data: null }, FAIL, [], FAIL],
    ['no data', { meta: {} }, FAIL, [], FAIL],
    ['data not an array', { data: {} }, FAIL, FAIL, FAIL],
    ['element not an object', [1], FAIL, FAIL, FAIL],
    ['empty body', '', FAIL, [], FAIL],
    ['null body', null, FAIL, [], FAIL],
  ])('%s', (_name, body, list, orEmpty, dataList) => {
    const check = (read: () => unknown, expected: unknown) => {
      if (expected === FAIL) expect(read).toThrow(JsonFormatError);
      else expect(read()).toEqual(expected);
    };
    check(() => readListAnswer(body, id), list);
    check(() => readListOrEmpty(body, id), orEmpty);
    check(() => readDataList(body, id), dataList);
  });
});

describe('object envelopes', () => {
  const user = { id: 1 };
  it.each<[string, unknown, unknown, unknown, unknown]>([
    // body, readObjectAnswer, readObjectAnswerByKey, readDataObject
    ['bare object', user, user, user, FAIL],
    ['wrapped object', { data: user }, user, user, user],
    ['null data', { data: null, id: 3 }, { data: null, id: 3 }, FAIL, FAIL],
    ['data not an object', { data: [user] }, FAIL, FAIL, FAIL],
    ['array body', [user], FAIL, FAIL, FAIL],
  ])('%s', (_name, body, answer, byKey, dataObject) => {
    const check = (read: () => unknown, expected: unknown) => {
      if (expected === FAIL) expect(read).toThrow(JsonFormatError);
      else expect(read()).toEqual(expected);
    };
    check(() => readObjectAnswer(body), answer);
    check(() => readObjectAnswerByKey(body), byKey);
    check(() => readDataObject(body), dataObject);
  });
});
