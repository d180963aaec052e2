import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonObject } from '@/core/utils/json';
import { questionTypeLabel, Survey, SurveyQuestion, surveyBadge } from './survey';

describe('Survey.fromJson', () => {
  it('reads a survey with its questions in list order', () => {
    const s = Survey.fromJson({
      id: 3,
      title: 'Horario de la piscina',
      description: 'Ayúdanos',
      status: 'active',
      is_anonymous: true,
      closes_at: '2026-05-01T23:59:00-05:00',
      created_at: '2026-04-01T09:00:00Z',
      questions: [
        {
          id: 9,
          sequence: 2,
          text: '¿Qué días?',
          type: 'multiple',
          options: ['Sábado', 'Domingo'],
        },
        { id: 8, sequence: 1, text: '¿Algo más?', type: 'text' },
      ],
    });
    expect(s).toMatchObject({
      id: 3,
      title: 'Horario de la piscina',
      description: 'Ayúdanos',
      status: 'active',
      isAnonymous: true,
      closesAt: '2026-05-01T23:59:00-05:00',
    });
    expect(s.questions?.map((q) => [q.id, q.type, q.options])).toEqual([
      [9, 'multiple', ['Sábado', 'Domingo']],
      [8, 'text', undefined],
    ]);
  });

  it('defaults: draft, not anonymous, no questions', () => {
    expect(Survey.fromJson({ id: 1 })).toMatchObject({
      title: '',
      description: undefined,
      status: 'draft',
      isAnonymous: false,
      closesAt: undefined,
      questions: undefined,
    });
    expect(SurveyQuestion.fromJson({ id: 1 })).toMatchObject({
      text: '',
      type: 'text',
      options: undefined,
    });
  });

  it.each<[string, JsonObject]>([
    ['no id', { title: 'x' }],
    ['a text anonymity flag', { id: 1, is_anonymous: 'true' }],
    ['a numeric closing time', { id: 1, closes_at: 1 }],
    ['a numeric creation time', { id: 1, created_at: 20260101 }],
    ['questions that are an object', { id: 1, questions: { id: 1 } }],
    ['a question that is not an object', { id: 1, questions: [1] }],
    ['a question without id', { id: 1, questions: [{ text: '?' }] }],
    [
      'an option that is not a text',
      { id: 1, questions: [{ id: 2, type: 'single', options: ['Sí', 2] }] },
    ],
    ['a text sequence', { id: 1, questions: [{ id: 2, sequence: '1' }] }],
  ])('fails on %s', (_label, json) => {
    expect(() => Survey.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('Survey.canRespondNow', () => {
  const now = new Date('2026-03-10T15:00:00Z');
  it.each<[string, JsonObject, boolean]>([
    ['active without a closing time', { status: 'active' }, true],
    ['active, closing tomorrow', { status: 'active', closes_at: '2026-03-11T15:00:00Z' }, true],
    ['active, closed yesterday', { status: 'active', closes_at: '2026-03-09T15:00:00Z' }, false],
    ['active, unparsable closing time', { status: 'active', closes_at: 'pronto' }, true],
    ['closed without a closing time', { status: 'closed' }, false],
    ['draft, closing tomorrow', { status: 'draft', closes_at: '2026-03-11T15:00:00Z' }, false],
    // 09:30 at UTC−5 is 14:30 UTC, half an hour before now.
    [
      'an offset is compared as an instant',
      { status: 'active', closes_at: '2026-03-10T09:30:00-05:00' },
      false,
    ],
    [
      'an offset that lies later',
      { status: 'active', closes_at: '2026-03-10T10:30:00-05:00' },
      true,
    ],
  ])('%s: %s', (_label, json, can) => {
    expect(Survey.fromJson({ id: 1, ...json }).canRespondAt(now)).toBe(can);
  });

  it('closesAtDate: none when absent or unparsable', () => {
    expect(Survey.fromJson({ id: 1 }).closesAtDate).toBeNull();
    expect(Survey.fromJson({ id: 1, closes_at: 'el viernes' }).closesAtDate).toBeNull();
    expect(
      Survey.fromJson({ id: 1, closes_at: '2025-03-05T23:59:00' }).closesAtDate?.getDate(),
    ).toBe(5);
  });
});

describe('labels', () => {
  it.each([
    ['single', 'Opción única'],
    ['multiple', 'Opción múltiple'],
    ['text', 'Texto libre'],
    ['scale', 'Texto libre'],
  ])('question type %s: %s', (type, label) => {
    expect(questionTypeLabel(type)).toBe(label);
    expect(SurveyQuestion.fromJson({ id: 1, type }).typeLabel).toBe(label);
  });

  it.each<[string, boolean, string, string]>([
    ['active', true, 'Respondida', '#059669'],
    ['active', false, 'Activa', '#4F46E5'],
    ['closed', false, 'Cerrada', '#64748B'],
    ['draft', false, 'Borrador', '#9CA3AF'],
    ['archived', false, 'Borrador', '#9CA3AF'],
  ])('badge of %s (answered here: %s)', (status, answered, label, color) => {
    const s = Survey.fromJson({ id: 4, status });
    expect(surveyBadge(s, new Set(answered ? [4] : [9]))).toEqual({ label, color });
  });
});
