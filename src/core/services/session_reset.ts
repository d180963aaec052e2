import type { ProviderContainer, Ref } from '@/core/providers';

type UserScoped = Parameters<ProviderContainer['invalidate']>[0];

/**
 * Providers that hold one user's data, grouped by owning feature folder in alphabetical order.
 * Each feature puts its providers at its numbered slot when it lands. Built on each call so that
 * importing the features (which themselves read the sign-in state) cannot run into an import cycle.
 */
function _userScopedProviders(): readonly UserScoped[] {
  return [
    // 1  announcementsProvider        (announcements)
    // 2  commonAreasProvider          (areas)
    // 3  myBookingsProvider           (areas)
    // 4  blacklistProvider            (blacklist)
    // 5  chatConversationsProvider    (chat)
    // 6  activeWorkOrdersProvider     (contractor)
    // 7  workOrderHistoryProvider     (contractor)
    // 8  maintenanceRequestsProvider  (maintenance)
    // 9  notificationsProvider        (notifications)
    // 10 myParkingProvider            (parking)
    // 11 parkingSpotsProvider         (parking)
    // 12 patrolProvider               (patrol)
    // 13 liveAccessProvider           (porteria)
    // 14 visitsProvider               (porteria)
    // 15 preAuthorizationsProvider    (porteria)
    // 16 visitHistoryProvider         (porteria)
    // 17 packagesProvider             (porteria)
    // 18 pqrsProvider                 (pqrs)
    // 19 profileProvider              (profile)
    // 20 qrInvitationProvider         (qr_invitations)
    // 21 myBadgeProvider              (staff_badge)
    // 22 surveysProvider              (surveys)
  ];
}

/** Discards every user-scoped state so that nothing of one user is shown to the next. */
export function resetUserScopedProviders(ref: Ref | ProviderContainer): void {
  for (const p of _userScopedProviders()) ref.invalidate(p);
}
