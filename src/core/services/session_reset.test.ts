/*
 * Runs the reset and checks which providers reach the container's discard, and in what order. A
 * helper does this on a fresh container and returns the recorded arguments, which two cases
 * compare with the name table and with the kept providers; the last case watches a container
 * directly. The table holds names as text, so it has to change together with the list that the
 * reset walks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import {
  areaAvailabilityProvider,
  selectedAreaProvider,
} from '@/features/areas/providers/area_providers';
import { chatThreadProvider } from '@/features/chat/providers/chat_providers';
import { workOrderMaterialsProvider } from '@/features/contractor/providers/work_order_materials_notifier';
import { timelineProvider } from '@/features/maintenance/providers/timeline_provider';
import { pqrsStatusFilterProvider } from '@/features/pqrs/providers/pqrs_notifier';
import { resetUserScopedProviders } from './session_reset';

// Every provider that holds one user's data, by owning feature folder in alphabetical order.
const USER_SCOPED = [
  'announcementsProvider',
  'commonAreasProvider',
  'myBookingsProvider',
  'blacklistProvider',
  'chatConversationsProvider',
  'activeWorkOrdersProvider',
  'workOrderHistoryProvider',
  'maintenanceRequestsProvider',
  'notificationsProvider',
  'myParkingProvider',
  'parkingSpotsProvider',
  'patrolProvider',
  'liveAccessProvider',
  'visitsProvider',
  'preAuthorizationsProvider',
  'visitHistoryProvider',
  'packagesProvider',
  'pqrsProvider',
  'profileProvider',
  'qrInvitationProvider',
  'myBadgeProvider',
  'surveysProvider',
];

// Held across a change of user: keyed state that the next user reaches only by its own ids, and
// the PQRS filter, which is a view setting rather than data.
const KEPT = [
  chatThreadProvider,
  timelineProvider,
  selectedAreaProvider,
  areaAvailabilityProvider,
  workOrderMaterialsProvider,
  pqrsStatusFilterProvider,
];

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The spy still calls the real discard, so the reset runs in full. The result keeps call order and
 * repeats, so a provider discarded twice would appear twice.
 */
function discardedBy(reset: (c: ProviderContainer) => void): unknown[] {
  const container = new ProviderContainer();
  const discard = vi.spyOn(container, 'discard');
  reset(container);
  return discard.mock.calls.map(([p]) => p);
}

describe('resetUserScopedProviders', () => {
  it('discards the 22 user-scoped providers, in order, and nothing else', () => {
    // Comparing whole arrays fixes length and order too: a missing, extra, repeated or swapped
    // provider fails here.
    expect(discardedBy(resetUserScopedProviders).map(String)).toEqual(USER_SCOPED);
  });

  it('leaves families and the providers kept across users alone', () => {
    const discarded = discardedBy(resetUserScopedProviders);
    for (const kept of KEPT) expect(discarded).not.toContain(kept);
    expect(discarded.every((p) => (p as { family?: unknown }).family === undefined)).toBe(true);
  });

  it('keeps what a kept provider holds and loads nothing right after start-up', () => {
    const container = new ProviderContainer();
    container.read(pqrsStatusFilterProvider.notifier).state = 'closed';
    // Set only after the filter got its value, so the reads counted are those the reset makes. The
    // check has to come before the final read, which passes through the same spy.
    const before = vi.spyOn(container, 'read');
    resetUserScopedProviders(container);
    expect(before).not.toHaveBeenCalled();
    expect(container.read(pqrsStatusFilterProvider)).toBe('closed');
  });
});
