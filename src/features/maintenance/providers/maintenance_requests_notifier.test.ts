import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { scriptedHttp, type ScriptedAnswer } from '@/test/scripted_http';
import {
  MaintenanceRepository,
  maintenanceRepositoryProvider,
} from '../data/maintenance_repository';
import { maintenanceRequestsProvider } from './maintenance_requests_notifier';
import { reloadTimelineIfFailed, timelineProvider } from './timeline_provider';

/** A container whose repository talks to `handler`; `calls` logs each request. */
function setup(handler: ScriptedAnswer) {
  const { http, calls } = scriptedHttp(handler);
  const container = new ProviderContainer({
    overrides: [maintenanceRepositoryProvider.overrideWithValue(new MaintenanceRepository(http))],
  });
  return { container, calls };
}

const created = { id: 99, description: '[Gas] Olor a gas', status: 'pending' };
const ids = (c: ProviderContainer) => c.read(maintenanceRequestsProvider).value?.map((r) => r.id);

describe('MaintenanceRequestsNotifier.create', () => {
  it('puts the created report first in the loaded list without fetching it again', async () => {
    const { container, calls } = setup((c) =>
      c.method === 'get' ? { data: [{ id: 3 }, { id: 2 }, { id: 1 }] } : { data: created },
    );
    await container.read(maintenanceRequestsProvider.future);
    await container.read(maintenanceRequestsProvider.notifier).create({ type: 'corrective' });
    expect(ids(container)).toEqual([99, 3, 2, 1]);
    expect(calls).toEqual(['GET /damage-reports', 'POST /maintenance-requests']);
  });

  it('gives a list of one after a failed first load', async () => {
    const { container } = setup((c) => {
      if (c.method === 'get') throw new Error('sin conexión');
      return created;
    });
    await container.read(maintenanceRequestsProvider.future).catch(() => undefined);
    await container.read(maintenanceRequestsProvider.notifier).create({});
    expect(container.read(maintenanceRequestsProvider).hasError).toBe(false);
    expect(ids(container)).toEqual([99]);
  });

  it('gives a list of one while the first load still runs', async () => {
    let answerList: (v: unknown) => void = () => undefined;
    const { container } = setup((c) =>
      c.method === 'get' ? new Promise((resolve) => (answerList = resolve)) : created,
    );
    container.read(maintenanceRequestsProvider);
    await container.read(maintenanceRequestsProvider.notifier).create({});
    expect(ids(container)).toEqual([99]);
    answerList([{ id: 1 }]);
  });

  it('a failed request throws and leaves the list', async () => {
    const { container } = setup((c) => {
      if (c.method === 'post') throw new Error('rechazado');
      return [{ id: 1 }];
    });
    await container.read(maintenanceRequestsProvider.future);
    await expect(container.read(maintenanceRequestsProvider.notifier).create({})).rejects.toThrow(
      'rechazado',
    );
    expect(ids(container)).toEqual([1]);
  });
});

describe('timelineProvider', () => {
  it('asks once per report id and keeps a failure', async () => {
    let fail = true;
    const { container, calls } = setup(() => {
      if (fail) throw new Error('sin conexión');
      return [];
    });
    await expect(container.read(timelineProvider(4).future)).rejects.toThrow();
    fail = false;
    await expect(container.read(timelineProvider(4).future)).rejects.toThrow();
    await container.read(timelineProvider(5).future);
    expect(calls).toEqual(['GET /damage-reports/4/timeline', 'GET /damage-reports/5/timeline']);
  });
});

describe('reloadTimelineIfFailed', () => {
  it('asks again for a history that failed, and never for one that loaded', async () => {
    let fail = true;
    const { container, calls } = setup(() => {
      if (fail) throw new Error('sin conexión');
      return [{ to_status: 'pending' }];
    });
    reloadTimelineIfFailed(container, 4); // never read: nothing to do
    expect(calls).toEqual([]);
    await expect(container.read(timelineProvider(4).future)).rejects.toThrow();
    fail = false;
    reloadTimelineIfFailed(container, 4);
    const steps = await container.read(timelineProvider(4).future);
    expect(steps.map((s) => s.toStatus)).toEqual(['pending']);
    reloadTimelineIfFailed(container, 4);
    container.read(timelineProvider(4));
    expect(calls).toEqual(['GET /damage-reports/4/timeline', 'GET /damage-reports/4/timeline']);
  });
});
