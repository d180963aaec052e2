import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json';
import { FAILS, read } from '@/test/read_outcome';
import { MaintenanceRequest } from './maintenance_request';
import { TimelineEntry } from './timeline_entry';

describe('MaintenanceRequest.fromJson', () => {
  it.each<[string, JsonObject, Partial<MaintenanceRequest> | string]>([
    [
      'only the id',
      { id: 1 },
      {
        type: 'otro',
        urgency: 'normal',
        location: undefined,
        description: '',
        status: 'pending',
        createdAt: '',
        photoUrls: [],
      },
    ],
    [
      'every key',
      {
        id: 2,
        apartment_id: 1,
        type: 'corrective',
        urgency: 'urgent',
        location: 'Cocina',
        description: '[Gas] Olor a gas',
        status: 'in_progress',
        created_at: '2026-12-20T10:39:09.000000Z',
        photo_urls: ['https://x/a.jpg', 'https://x/b.jpg'],
      },
      {
        type: 'corrective',
        isUrgent: true,
        location: 'Cocina',
        status: 'in_progress',
        createdAt: '2026-12-20T10:39:09.000000Z',
        photoUrls: ['https://x/a.jpg', 'https://x/b.jpg'],
      },
    ],
    ['"photo_urls" null', { id: 1, photo_urls: null }, { photoUrls: [] }],
    ['a photo URL that is not a text', { id: 1, photo_urls: ['a', 3] }, FAILS],
    ['"photo_urls" not a list', { id: 1, photo_urls: 'a' }, FAILS],
    ['"apartment_id" as text', { id: 1, apartment_id: '1' }, FAILS],
    ['"description" as number', { id: 1, description: 5 }, FAILS],
    ['an id as text', { id: '1' }, FAILS],
    ['no id', { type: 'corrective' }, FAILS],
  ])('%s', (_label, json, expected) => {
    const got = read(() => MaintenanceRequest.fromJson(json));
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });
});

describe('TimelineEntry.fromJson', () => {
  it.each<[string, JsonObject, Partial<TimelineEntry> | string]>([
    ['an empty object', {}, { toStatus: undefined, occurredAt: '', note: undefined }],
    [
      'a status step',
      {
        event: 'status_changed',
        from_status: 'pending',
        to_status: 'resolved',
        occurred_at: '2026-12-01T08:00:00Z',
        note: 'Listo',
      },
      { toStatus: 'resolved', occurredAt: '2026-12-01T08:00:00Z', note: 'Listo' },
    ],
    ['"event" not a text', { event: 1 }, FAILS],
    ['"from_status" not a text', { from_status: false }, FAILS],
    ['"note" not a text', { note: ['x'] }, FAILS],
  ])('%s', (_label, json, expected) => {
    const got = read(() => TimelineEntry.fromJson(json));
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });
});
