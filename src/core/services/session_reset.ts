import { ProviderContainer, type Ref } from '@/core/providers';
import { announcementsProvider } from '@/features/announcements/providers/announcements_notifier';
import { commonAreasProvider } from '@/features/areas/providers/common_areas_notifier';
import { myBookingsProvider } from '@/features/areas/providers/my_bookings_notifier';
import { blacklistProvider } from '@/features/blacklist/providers/blacklist_notifier';
import { chatConversationsProvider } from '@/features/chat/providers/chat_providers';
import { activeWorkOrdersProvider } from '@/features/contractor/providers/active_work_orders_notifier';
import { workOrderHistoryProvider } from '@/features/contractor/providers/work_order_history_notifier';
import { maintenanceRequestsProvider } from '@/features/maintenance/providers/maintenance_requests_notifier';
import { notificationsProvider } from '@/features/notifications/providers/notifications_notifier';
import { myParkingProvider } from '@/features/parking/providers/my_parking_notifier';
import { parkingSpotsProvider } from '@/features/parking/providers/parking_spots_notifier';
import { patrolProvider } from '@/features/patrol/providers/patrol_notifier';
import { liveAccessProvider } from '@/features/porteria/providers/live_access_notifier';
import { packagesProvider } from '@/features/porteria/providers/packages_notifier';
import { preAuthorizationsProvider } from '@/features/porteria/providers/pre_auth_notifier';
import { visitHistoryProvider } from '@/features/porteria/providers/visit_history_notifier';
import { visitsProvider } from '@/features/porteria/providers/visits_notifier';
import { pqrsProvider } from '@/features/pqrs/providers/pqrs_notifier';
import { profileProvider } from '@/features/profile/providers/profile_notifier';
import { qrInvitationProvider } from '@/features/qr_invitation/providers/qr_invitation_notifier';
import { myBadgeProvider } from '@/features/staff_badge/providers/my_badge_notifier';
import { surveysProvider } from '@/features/surveys/providers/surveys_notifier';

type UserScoped = Parameters<ProviderContainer['invalidate']>[0];

/**
 * Providers that hold one user's data, grouped by owning feature folder in alphabetical order
 * (session_reset.test.ts holds the same table). Built on each call so that
 * importing the features (which themselves read the sign-in state) cannot run into an import cycle.
 */
function _userScopedProviders(): readonly UserScoped[] {
  return [
    announcementsProvider, // 1
    commonAreasProvider, // 2
    myBookingsProvider, // 3
    blacklistProvider, // 4
    chatConversationsProvider, // 5
    activeWorkOrdersProvider, // 6
    workOrderHistoryProvider, // 7
    maintenanceRequestsProvider, // 8
    notificationsProvider, // 9
    myParkingProvider, // 10
    parkingSpotsProvider, // 11
    patrolProvider, // 12
    liveAccessProvider, // 13
    visitsProvider, // 14
    preAuthorizationsProvider, // 15
    visitHistoryProvider, // 16
    packagesProvider, // 17
    pqrsProvider, // 18
    profileProvider, // 19
    qrInvitationProvider, // 20
    myBadgeProvider, // 21
    surveysProvider, // 22
  ];
}

/** Discards every user-scoped state so that nothing of one user is shown to the next. */
export function resetUserScopedProviders(ref: Ref | ProviderContainer): void {
  const container = ref instanceof ProviderContainer ? ref : ref.container;
  // discarded, not just invalidated: a reload must not show the previous user's data meanwhile
  for (const p of _userScopedProviders()) container.discard(p);
}
