import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/utils/json';
import { FAILS, read } from '@/test/read_outcome';
import { PatrolRoute } from './patrol_route';
import { PatrolSession } from './patrol_session';

const checkpoint = (id: number, sequence: number, more: JsonObject = {}) => ({
  id,
  uuid: `uuid-${id}`,
  name: `Punto ${id}`,
  sequence,
  ...more,
});
const incident = {
  id: 1,
  description: 'Portón abierto',
  severity: 'high',
  reported_at: '2026-12-20T03:00:00Z',
};

describe('PatrolRoute.fromJson', () => {
  it.each<[string, JsonObject, unknown]>([
    [
      'checkpoints come sorted by sequence',
      { checkpoints: [checkpoint(10, 3), checkpoint(11, 1), checkpoint(12, 2)] },
      { sequences: [1, 2, 3], ids: [11, 12, 10] },
    ],
    ['no checkpoints', { checkpoints: null }, { sequences: [], ids: [] }],
    ['"is_active" is checked', { is_active: 'yes' }, FAILS],
    ['"estimated_minutes" as text', { estimated_minutes: '25' }, FAILS],
    ['a checkpoint without uuid', { checkpoints: [{ id: 1, name: 'A', sequence: 1 }] }, FAILS],
    ['a checkpoint without sequence', { checkpoints: [{ id: 1, uuid: 'u', name: 'A' }] }, FAILS],
    [
      'a checkpoint whose "qr_payload" is not a text',
      { checkpoints: [checkpoint(1, 1, { qr_payload: {} })] },
      FAILS,
    ],
    ['a checkpoint that is not an object', { checkpoints: ['uuid-1'] }, FAILS],
  ])('%s', (_label, json, expected) => {
    const got = read(() => PatrolRoute.fromJson({ id: 1, name: 'Perimetral', ...json }));
    if (typeof got === 'string') expect(got).toBe(expected);
    else
      expect({
        sequences: got.checkpoints.map((c) => c.sequence),
        ids: got.checkpoints.map((c) => c.id),
      }).toEqual(expected);
  });

  it('needs an id and a name', () => {
    expect(read(() => PatrolRoute.fromJson({ id: 1 }))).toBe(FAILS);
    expect(read(() => PatrolRoute.fromJson({ name: 'Perimetral' }))).toBe(FAILS);
  });
});

describe('PatrolSession.fromJson', () => {
  const base = { id: 7, status: 'in_progress' };
  it.each<[string, JsonObject, Partial<PatrolSession> | string]>([
    [
      'only the required keys',
      base,
      {
        createdAt: '',
        finishedAt: undefined,
        compliancePct: undefined,
        checkpointsScanned: 0,
        scannedCheckpointIds: [],
        route: undefined,
        incidents: [],
      },
    ],
    ['a whole-number compliance', { ...base, compliance_pct: 87 }, { compliancePct: 87 }],
    ['a fractional compliance', { ...base, compliance_pct: 83.33 }, { compliancePct: 83.33 }],
    [
      'scans and incidents',
      { ...base, checkpoints_scanned: 3, scanned_checkpoint_ids: [2, 5], incidents: [incident] },
      { checkpointsScanned: 3, scannedCheckpointIds: [2, 5] },
    ],
    [
      'an incident without "severity"',
      { ...base, incidents: [{ ...incident, severity: undefined }] },
      FAILS,
    ],
    [
      'an incident without "reported_at"',
      { ...base, incidents: [{ ...incident, reported_at: null }] },
      FAILS,
    ],
    [
      'an incident whose "checkpoint_id" is text',
      { ...base, incidents: [{ ...incident, checkpoint_id: '3' }] },
      FAILS,
    ],
    ['a scanned id that is not an integer', { ...base, scanned_checkpoint_ids: [1, 2.5] }, FAILS],
    ['"compliance_pct" as text', { ...base, compliance_pct: '87' }, FAILS],
    ['"route" not an object', { ...base, route: 'Perimetral' }, FAILS],
    ['a route that fails', { ...base, route: { id: 1 } }, FAILS],
    ['no status', { id: 7 }, FAILS],
  ])('%s', (_label, json, expected) => {
    const got = read(() => PatrolSession.fromJson(json));
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });

  it('copyWith replaces only the scan bookkeeping', () => {
    const session = PatrolSession.fromJson({
      ...base,
      compliance_pct: 50,
      route: { id: 1, name: 'Perimetral' },
      incidents: [incident],
      scanned_checkpoint_ids: [1],
      checkpoints_scanned: 1,
    });
    const copy = session.copyWith(2, [1, 1]);
    expect(copy).toMatchObject({
      id: 7,
      compliancePct: 50,
      checkpointsScanned: 2,
      scannedCheckpointIds: [1, 1],
    });
    expect(copy.route).toBe(session.route);
    expect(copy.incidents).toEqual(session.incidents);
    expect(session.scannedCheckpointIds).toEqual([1]);
  });
});
