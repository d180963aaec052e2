/*
 * Pins down how a request's status and dates become the four tracker steps, and how date texts are
 * formatted. Items are built from JSON, so the defaults of the model are tested along the way.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import { PqrsItem } from '../../models/pqrs_item';
import { pqrsCardDate, pqrsLongDate } from './pqrs_look';
import { pqrsTimeline } from './pqrs_timeline';

// The expected days depend on this zone, five hours behind UTC: an answer at 02:00Z on 10 March
// falls at 21:00 on 9 March.
inTimeZone('America/Bogota');

/**
 * The given fields are spread last, so a case can replace the creation time, as the unreadable one
 * does.
 */
const item = (json: Record<string, unknown>) =>
  PqrsItem.fromJson({ id: 57, created_at: '2026-03-02T15:20:00Z', ...json });

// Each step as [done, active, line]; D = done, A = active, - = neither.
const steps = (json: Record<string, unknown>) =>
  pqrsTimeline(item(json)).map(
    (s) => `${s.done ? 'D' : '-'}${s.active ? 'A' : '-'} ${s.line ?? ''}`,
  );

describe('PQRS status tracker', () => {
  it.each([
    ['pending', { status: 'pending' }, ['D- 02/03/2026', '-- ', '-- ', '-- ']],
    ['no status (pending)', {}, ['D- 02/03/2026', '-- ', '-- ', '-- ']],
    ['in progress', { status: 'in_progress' }, ['D- 02/03/2026', 'DA Asignada', '-- ', '-- ']],
    [
      'responded, the answer late in the evening',
      { status: 'responded', responded_at: '2026-03-10T02:00:00Z' },
      ['D- 02/03/2026', 'D- Asignada', 'DA 09/03/2026', '-- '],
    ],
    [
      'closed without a closing date',
      { status: 'closed', responded_at: '2026-03-09T10:00:00' },
      ['D- 02/03/2026', 'D- Asignada', 'D- 09/03/2026', 'DA '],
    ],
    [
      'closed with both dates',
      { status: 'closed', responded_at: '2026-03-09', closed_at: '2026-03-12T09:40:00' },
      ['D- 02/03/2026', 'D- Asignada', 'D- 09/03/2026', 'DA 12/03/2026'],
    ],
    ['an unknown status', { status: 'rejected' }, ['D- 02/03/2026', '-- ', '-- ', '-- ']],
    [
      'an unreadable creation time',
      { status: 'pending', created_at: 'hace un rato' },
      ['D- ', '-- ', '-- ', '-- '],
    ],
  ])('%s', (_case, json, expected) => {
    expect(steps(json)).toEqual(expected);
  });

  it('names the steps in order', () => {
    // The compact strings above leave out the labels, so their order is checked here.
    expect(pqrsTimeline(item({})).map((s) => s.label)).toEqual([
      'Radicada',
      'En trámite',
      'Respondida',
      'Cerrada',
    ]);
  });
});

describe('PQRS dates', () => {
  // 03:20Z on 2 March is 22:20 on 1 March locally, so the day changes. A date without a time keeps
  // its day, and text that is no date comes back unchanged.
  it.each([
    ['2026-03-02T03:20:00Z', '01/03/2026', '01 de marzo de 2026'],
    ['2026-12-24', '24/12/2026', '24 de diciembre de 2026'],
    ['pronto', 'pronto', 'pronto'],
  ])('%s', (text, short, long) => {
    expect(pqrsCardDate(text)).toBe(short);
    expect(pqrsLongDate(text)).toBe(long);
  });
});
