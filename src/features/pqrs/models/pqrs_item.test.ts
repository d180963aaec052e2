import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '@/core/utils/json';
import { PqrsItem, pqrsStatusLabel, pqrsTypeLabel } from './pqrs_item';

describe('PqrsItem.fromJson', () => {
  it('reads every key as sent', () => {
    const item = PqrsItem.fromJson({
      id: 12,
      radicado_number: 'PQRS-2026-00012',
      type: 'claim',
      subject: 'Cobro doble',
      description: 'Aparece dos veces la cuota.',
      status: 'responded',
      response: 'Anulamos el cobro.',
      responded_at: '2026-03-02T15:05:00.000000Z',
      closed_at: null,
      due_date: '2026-03-20',
      created_at: '2026-03-01T10:20:00.000000Z',
    });
    expect(item).toMatchObject({
      id: 12,
      radicadoNumber: 'PQRS-2026-00012',
      type: 'claim',
      subject: 'Cobro doble',
      description: 'Aparece dos veces la cuota.',
      status: 'responded',
      response: 'Anulamos el cobro.',
      respondedAt: '2026-03-02T15:05:00.000000Z',
      closedAt: undefined,
      dueDate: '2026-03-20',
      createdAt: '2026-03-01T10:20:00.000000Z',
    });
  });

  it('fills the defaults; the filing number comes from the id', () => {
    expect(PqrsItem.fromJson({ id: 57 })).toMatchObject({
      radicadoNumber: '#57',
      type: 'petition',
      subject: '',
      description: '',
      status: 'pending',
      response: undefined,
      dueDate: undefined,
      createdAt: '',
    });
    expect(PqrsItem.fromJson({ id: 57, radicado_number: null, type: null }).radicadoNumber).toBe(
      '#57',
    );
  });

  it.each<[string, JsonObject]>([
    ['no id', { subject: 'x' }],
    ['a text id', { id: '57' }],
    ['a numeric filing number', { id: 1, radicado_number: 57 }],
    ['a boolean response', { id: 1, response: true }],
    ['an array status', { id: 1, status: ['pending'] }],
    ['a numeric due date', { id: 1, due_date: 20260320 }],
  ])('fails on %s', (_label, json) => {
    expect(() => PqrsItem.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('derived tests', () => {
  const now = new Date(2026, 2, 15, 10, 0, 0);
  it.each<[string, JsonObject, boolean]>([
    ['pending, due yesterday', { status: 'pending', due_date: '2026-03-14' }, true],
    ['pending, due today (from midnight)', { status: 'pending', due_date: '2026-03-15' }, true],
    ['pending, due tomorrow', { status: 'pending', due_date: '2026-03-16' }, false],
    [
      'in progress, due an hour ago',
      { status: 'in_progress', due_date: '2026-03-15T09:00:00' },
      true,
    ],
    ['closed, due long ago', { status: 'closed', due_date: '2026-01-01' }, false],
    ['responded, due long ago', { status: 'responded', due_date: '2026-01-01' }, false],
    ['pending without a due date', { status: 'pending' }, false],
    ['pending with an unparsable due date', { status: 'pending', due_date: 'pronto' }, false],
  ])('isDueOverdue: %s', (_label, json, overdue) => {
    expect(PqrsItem.fromJson({ id: 1, ...json }).isDueOverdueAt(now)).toBe(overdue);
  });

  it.each([
    ['pending', false],
    ['in_progress', false],
    ['responded', true],
    ['closed', true],
  ])('isAnswered for %s is %s', (status, answered) => {
    expect(PqrsItem.fromJson({ id: 1, status }).isAnswered).toBe(answered);
  });

  it('labels types and statuses, unknown codes as sent', () => {
    expect(
      ['petition', 'complaint', 'claim', 'suggestion', 'felicitación'].map(pqrsTypeLabel),
    ).toEqual(['Petición', 'Queja', 'Reclamo', 'Sugerencia', 'felicitación']);
    expect(
      ['pending', 'in_progress', 'responded', 'closed', 'archived'].map(pqrsStatusLabel),
    ).toEqual(['Pendiente', 'En trámite', 'Respondida', 'Cerrada', 'archived']);
  });
});
