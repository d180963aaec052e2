import { describe, expect, it } from 'vitest';
import { inTimeZone } from '@/test/time_zone';
import {
  conversationDate,
  conversationInitials,
  dayDividerLabel,
  messageTime,
  nameInitial,
  threadRows,
} from './chat_format';
import { ChatMessage } from '../models/chat_message';

// The device is in Colombia (UTC−5); "now" is fixed per table.
inTimeZone('America/Bogota');

describe('conversation row time', () => {
  const now = new Date(2026, 2, 14, 16, 30); // 14 March 2026, 16:30 local
  it.each<[string, string]>([
    ['2026-03-14T09:05:00', '09:05'],
    ['2026-03-14T14:05:00Z', '09:05'], // 09:05 in Bogotá
    ['2026-03-15T03:00:00Z', '22:00'], // still the 14th here
    ['2026-03-14T04:59:00Z', '13/03'], // the evening before
    ['2026-01-02T10:00:00', '02/01'],
    ['2025-12-31T23:00:00', '31/12/25'],
    ['ayer', ''],
  ])('%s shows "%s"', (text, label) => {
    expect(conversationDate(text, now)).toBe(label);
  });
});

describe('initials', () => {
  it.each<[string, string, string]>([
    // name, conversation avatar, thread avatar
    ['Ana María Ruiz', 'AM', 'A'],
    ['Portería', 'P', 'P'],
    ['administrador', 'A', 'A'],
    ['  luisa   fernanda ', 'LF', 'L'],
    ['Ñusta', 'Ñ', 'Ñ'],
    ['', '?', '?'],
    ['   ', '?', '?'],
  ])('"%s"', (name, initials, initial) => {
    expect(conversationInitials(name)).toBe(initials);
    expect(nameInitial(name)).toBe(initial);
  });
});

describe('day dividers', () => {
  it.each<[string, string, string]>([
    // now (local), send time, label
    ['2026-03-14T10:00', '2026-03-14T08:00:00', 'Hoy'],
    ['2026-03-14T10:00', '2026-03-14T02:00:00Z', 'Ayer'], // 21:00 on the 13th here
    ['2026-03-14T10:00', '2026-03-13T23:50:00', 'Ayer'],
    ['2026-03-01T10:00', '2026-02-28T12:00:00', 'Ayer'],
    ['2026-01-01T10:00', '2025-12-31T12:00:00', 'Ayer'],
    ['2026-03-14T10:00', '2026-03-12T12:00:00', 'jueves 12 de marzo'],
    ['2026-03-14T10:00', '2026-03-02T12:00:00', 'lunes 2 de marzo'],
    ['2026-03-14T10:00', 'sin fecha', ''],
  ])('on %s, %s is "%s"', (now, sentAt, label) => {
    expect(dayDividerLabel(sentAt, new Date(now))).toBe(label);
  });

  it.each<[string, string, boolean]>([
    ['2026-03-13T23:50:00', '2026-03-14T00:10:00', true],
    // Both on the 13th in Bogotá although the texts name two UTC days.
    ['2026-03-13T20:00:00-05:00', '2026-03-14T03:00:00Z', false],
    ['2026-03-14T08:00:00', '2026-03-14T18:00:00', false],
    ['2026-03-14T08:00:00', 'sin fecha', false],
    ['', '2026-03-14T08:00:00', false],
  ])('%s then %s: a divider between them is %s', (a, b, differs) => {
    const sent = (id: number, enviado_en: string) =>
      ChatMessage.fromJson({ id, remitente_id: 1, enviado_en });
    const rows = threadRows([sent(1, a), sent(2, b)]).map((r) => r.key);
    expect(rows).toEqual(differs ? ['day-1', 1, 'day-2', 2] : ['day-1', 1, 2]);
  });

  it.each<[string, string]>([
    ['2026-03-14T13:07:00Z', '08:07'],
    ['2026-03-14T08:07:00', '08:07'],
    ['', ''],
  ])('a bubble sent at %s shows "%s"', (text, time) => {
    expect(messageTime(text)).toBe(time);
  });
});
