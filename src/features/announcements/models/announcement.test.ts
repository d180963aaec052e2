import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '@/core/utils/json';
import { Announcement, importanceBadge } from './announcement';

describe('Announcement.fromJson', () => {
  it('reads every key', () => {
    const a = Announcement.fromJson({
      id: 7,
      title: 'Corte de agua',
      body: 'Sábado de 7 a 3.',
      importance: 'urgent',
      category: 'maintenance',
      author: 'Luisa Fernanda Castro',
      created_at: '2026-03-01T13:05:00.000000Z',
      read_at: '2026-03-01T15:00:00.000000Z',
      extra: { ignored: true },
    });
    expect(a).toMatchObject({
      id: 7,
      title: 'Corte de agua',
      body: 'Sábado de 7 a 3.',
      importance: 'urgent',
      category: 'maintenance',
      author: 'Luisa Fernanda Castro',
      createdAt: '2026-03-01T13:05:00.000000Z',
      readAt: '2026-03-01T15:00:00.000000Z',
    });
  });

  it.each([
    ['absent keys', { id: 1 }],
    [
      'null keys',
      {
        id: 1,
        title: null,
        body: null,
        importance: null,
        category: null,
        author: null,
        created_at: null,
        read_at: null,
      },
    ],
  ])('defaults for %s', (_label, json) => {
    expect(Announcement.fromJson(json)).toMatchObject({
      title: '',
      body: '',
      importance: 'normal',
      category: undefined,
      author: undefined,
      createdAt: '',
      readAt: undefined,
    });
  });

  it.each<[string, JsonObject]>([
    ['no id', { title: 'x' }],
    ['a text id', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['a numeric title', { id: 7, title: 3 }],
    ['a boolean read time', { id: 7, read_at: false }],
    ['an object category', { id: 7, category: { code: 'social' } }],
    ['a numeric creation time', { id: 7, created_at: 1700000000 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Announcement.fromJson(json)).toThrow(JsonFormatError);
  });

  it('copyWith changes only the read time', () => {
    const a = Announcement.fromJson({ id: 3, title: 'T', read_at: '2026-01-01T00:00:00Z' });
    const unread = a.copyWith(undefined);
    expect(unread).toMatchObject({ id: 3, title: 'T', readAt: undefined });
    expect(unread.copyWith('2026-02-02T10:00:00').readAt).toBe('2026-02-02T10:00:00');
    expect(a.readAt).toBe('2026-01-01T00:00:00Z');
  });
});

describe('labels', () => {
  it.each<[string | null, string]>([
    ['financial', 'Financiero'],
    ['maintenance', 'Mantenimiento'],
    ['security', 'Seguridad'],
    ['social', 'Social'],
    ['assembly', 'Asamblea'],
    [null, 'General'],
    ['eventos', 'eventos'],
    ['toString', 'toString'],
  ])('category %s reads %s', (category, label) => {
    expect(Announcement.fromJson({ id: 1, category }).categoryLabel).toBe(label);
  });

  it.each([
    ['urgent', 'URGENTE'],
    ['normal', 'Comunicado'],
    ['info', 'Informativo'],
    ['', 'Informativo'],
  ])('importance %s shows %s', (importance, label) => {
    expect(importanceBadge(importance).label).toBe(label);
  });
});
