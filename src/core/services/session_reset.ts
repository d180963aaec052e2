import type { ProviderContainer, Ref } from '@/core/providers';
import { commonAreasProvider } from '@/features/areas/providers/common_areas_notifier';
import { myBookingsProvider } from '@/features/areas/providers/my_bookings_notifier';
import { activeWorkOrdersProvider } from '@/features/contractor/providers/active_work_orders_notifier';
import { workOrderHistoryProvider } from '@/features/contractor/providers/work_order_history_notifier';
import { maintenanceRequestsProvider } from '@/features/maintenance/providers/maintenance_requests_notifier';
import { patrolProvider } from '@/features/patrol/providers/patrol_notifier';

type UserScoped = Parameters<ProviderContainer['invalidate']>[0];

/**
 * Providers that hold one user's data, grouped by owning feature folder in alphabetical order.
 * Each feature puts its providers at its numbered slot when it lands. Built on each call so that
 * importing the features (which themselves read the sign-in state) cannot run into an import cycle.
 */
function _userScopedProviders(): readonly UserScoped[] {
  return [
    // 1  announcementsProvider        (announcements)
    commonAreasProvider, // 2
    myBookingsProvider, // 3
    // 4  blacklistProvider            (blacklist)
    // 5  chatConversationsProvider    (chat)
    activeWorkOrdersProvider, // 6
    workOrderHistoryProvider, // 7
    maintenanceRequestsProvider, // 8
    // 9  notificationsProvider        (notifications)
    // 10 myParkingProvider            (parking)
    // 11 parkingSpotsProvider         (parking)
    patrolProvider, // 12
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
