import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '@/core/utils/json';
import { UserNotification } from './user_notification';

describe('UserNotification.fromJson', () => {
  it('reads every key, "data" as the object sent', () => {
    const n = UserNotification.fromJson({
      id: 4,
      type: 'chat_message',
      title: 'Nuevo mensaje',
      body: 'Hola',
      data: { conversation_id: 3, sender_name: 'Luisa' },
      read_at: '2026-01-02T10:00:00.000000Z',
      created_at: '2026-01-02T09:00:00.000000Z',
    });
    expect(n).toMatchObject({
      id: 4,
      type: 'chat_message',
      title: 'Nuevo mensaje',
      body: 'Hola',
      data: { conversation_id: 3, sender_name: 'Luisa' },
      readAt: '2026-01-02T10:00:00.000000Z',
      createdAt: '2026-01-02T09:00:00.000000Z',
      isRead: true,
    });
  });

  it.each<[string, JsonObject]>([
    ['absent keys', { id: 1 }],
    [
      'null keys',
      { id: 1, type: null, title: null, body: null, data: null, read_at: null, created_at: null },
    ],
  ])('defaults for %s: empty data, unread', (_label, json) => {
    expect(UserNotification.fromJson(json)).toMatchObject({
      type: '',
      title: '',
      body: '',
      data: {},
      readAt: undefined,
      createdAt: '',
      isRead: false,
    });
  });

  it.each<[string, JsonObject]>([
    ['no id', { type: 'x' }],
    ['a text id', { id: '4' }],
    ['"data" that is an array', { id: 4, data: [1] }],
    ['"data" that is a text', { id: 4, data: '{}' }],
    ['a numeric type', { id: 4, type: 1 }],
    ['a boolean read time', { id: 4, read_at: true }],
  ])('fails on %s', (_label, json) => {
    expect(() => UserNotification.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copyWith changes only the read time', () => {
    const n = UserNotification.fromJson({ id: 2, title: 'T', data: { survey_id: 3 } });
    expect(n.copyWith('2026-01-01T08:00:00')).toMatchObject({
      id: 2,
      title: 'T',
      data: { survey_id: 3 },
      readAt: '2026-01-01T08:00:00',
    });
    expect(n.readAt).toBeUndefined();
  });
});
