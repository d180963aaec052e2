import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '@/core/network/http_error';
import { ProviderContainer } from '@/core/providers';
import { resetUserScopedProviders } from '@/core/services/session_reset';
import { blacklistProvider } from '@/features/blacklist/providers/blacklist_notifier';
import {
  blacklistRepositoryProvider,
  BlacklistRepository,
} from '@/features/blacklist/data/blacklist_repository';
import { deferred } from '@/test/deferred';
import { scriptedHttp, type ScriptedAnswer } from '@/test/scripted_http';
import { StaffBadgeRepository, staffBadgeRepositoryProvider } from '../data/staff_badge_repository';
import { myBadgeProvider } from './my_badge_notifier';

const badge = (code: string) => ({ data: { code, user: { name: 'Luisa' } } });

function setup(answer: ScriptedAnswer) {
  const { http, calls } = scriptedHttp(answer);
  const container = new ProviderContainer({
    overrides: [
      staffBadgeRepositoryProvider.overrideWithValue(new StaffBadgeRepository(http)),
      blacklistRepositoryProvider.overrideWithValue(new BlacklistRepository(http)),
    ],
  });
  return { container, calls };
}

describe('MyBadgeNotifier', () => {
  it('a reissue goes straight to the new badge, never through loading; a failed one keeps the old', async () => {
    let fail = false;
    const { container } = setup((c) => {
      if (c.url === '/staff-badge') return badge('STF-1');
      if (fail) throw new HttpError('connectionError');
      return badge('STF-2');
    });
    await container.read(myBadgeProvider.future);
    const seen: string[] = [];
    container.listen(myBadgeProvider, (_p, next) => seen.push(next.status));
    expect(await container.read(myBadgeProvider.notifier).regenerate()).toEqual({ ok: true });
    expect(container.read(myBadgeProvider).value?.code).toBe('STF-2');
    fail = true;
    const failed = await container.read(myBadgeProvider.notifier).regenerate();
    expect(failed).toEqual({ ok: false, error: expect.any(HttpError) });
    expect(container.read(myBadgeProvider).value?.code).toBe('STF-2');
    expect(seen).toEqual(['data']);
  });

  it('after the session reset neither the badge nor the blacklist of the user before survives', async () => {
    const late = deferred<unknown>();
    const { container, calls } = setup((c) => {
      if (c.url === '/staff-badge/regenerar') return late.promise;
      if (c.url === '/blacklist') return [{ id: 1, name: 'Juan' }];
      return badge(calls.length > 2 ? 'STF-NEXT' : 'STF-1');
    });
    await container.read(myBadgeProvider.future);
    await container.read(blacklistProvider.future);
    const regenerating = container.read(myBadgeProvider.notifier).regenerate();
    await vi.waitFor(() => expect(calls).toContain('POST /staff-badge/regenerar'));
    resetUserScopedProviders(container);
    late.resolve(badge('STF-OLD'));
    await regenerating;
    expect(await container.read(myBadgeProvider.future)).toMatchObject({ code: 'STF-NEXT' });
    expect(calls.filter((c) => c === 'GET /blacklist')).toHaveLength(1);
    await container.read(blacklistProvider.future);
    expect(calls.filter((c) => c === 'GET /blacklist')).toHaveLength(2);
  });
});
