import { lazyScreen } from './lazy_screen';
import type { RouteDef } from './navigator';
import { ContratistaShell, CopropietarioShell, PorteroShell } from './shells';

type Preloadable = { preload?: () => Promise<unknown> };

const ProfileScreen = lazyScreen(
  () => import('@/features/profile/presentation/screens/profile_screen'),
  'ProfileScreen',
);

/** The route table, in order; a fixed path comes before a parameter that would match it. */
export const appRoutes: RouteDef[] = [
  {
    kind: 'page',
    path: '/login',
    component: lazyScreen(
      () => import('@/features/auth/presentation/screens/login_screen'),
      'LoginScreen',
    ),
  },
  {
    kind: 'page',
    path: '/forgot-password',
    component: lazyScreen(
      () => import('@/features/auth/presentation/screens/forgot_password_screen'),
      'ForgotPasswordScreen',
    ),
  },
  {
    kind: 'shell',
    name: 'CopropietarioShell',
    component: CopropietarioShell,
    branches: [
      {
        path: '/home',
        component: lazyScreen(
          () => import('@/features/home/presentation/screens/home_screen'),
          'HomeScreen',
        ),
      },
      {
        path: '/account',
        component: lazyScreen(
          () => import('@/features/account/presentation/screens/account_screen'),
          'AccountScreen',
        ),
      },
      {
        path: '/porteria',
        component: lazyScreen(
          () => import('@/features/porteria/presentation/screens/porteria_screen'),
          'PorteriaScreen',
        ),
      },
      {
        path: '/areas',
        component: lazyScreen(
          () => import('@/features/areas/presentation/screens/areas_screen'),
          'AreasScreen',
        ),
      },
      { path: '/more', component: ProfileScreen },
    ],
  },
  {
    kind: 'page',
    path: '/notifications',
    component: lazyScreen(
      () => import('@/features/notifications/presentation/screens/notifications_screen'),
      'NotificationsScreen',
    ),
  },
  {
    kind: 'page',
    path: '/account/paz-y-salvo',
    component: lazyScreen(
      () => import('@/features/account/presentation/screens/paz_y_salvo_screen'),
      'PazYSalvoScreen',
    ),
  },
  {
    kind: 'page',
    path: '/announcements',
    component: lazyScreen(
      () => import('@/features/announcements/presentation/screens/announcements_screen'),
      'AnnouncementsScreen',
    ),
  },
  {
    kind: 'page',
    path: '/pqrs',
    component: lazyScreen(
      () => import('@/features/pqrs/presentation/screens/pqrs_screen'),
      'PqrsScreen',
    ),
  },
  {
    kind: 'page',
    path: '/visits/pre-auth',
    component: lazyScreen(
      () => import('@/features/porteria/presentation/screens/pre_auth_screen'),
      'PreAuthScreen',
    ),
  },
  {
    kind: 'page',
    path: '/visits/history',
    component: lazyScreen(
      () => import('@/features/porteria/presentation/screens/visit_history_screen'),
      'VisitHistoryScreen',
    ),
  },
  {
    kind: 'page',
    path: '/porteria/pre-auth/new',
    component: lazyScreen(
      () => import('@/features/porteria/presentation/screens/new_pre_auth_screen'),
      'NewPreAuthScreen',
    ),
  },
  {
    kind: 'page',
    path: '/areas/:id',
    // Shows the passed CommonArea without a request; without one it loads the area.
    component: lazyScreen(
      () => import('@/features/areas/presentation/screens/area_detail_screen'),
      'AreaDetailScreen',
    ),
  },
  {
    kind: 'page',
    path: '/areas/:id/book',
    component: lazyScreen(
      () => import('@/features/areas/presentation/screens/book_area_screen'),
      'BookAreaScreen',
    ),
  },
  {
    kind: 'page',
    path: '/maintenance',
    component: lazyScreen(
      () => import('@/features/maintenance/presentation/screens/maintenance_screen'),
      'MaintenanceScreen',
    ),
    children: [
      {
        kind: 'page',
        path: 'new',
        component: lazyScreen(
          () => import('@/features/maintenance/presentation/screens/new_report_screen'),
          'NewReportScreen',
        ),
      },
      {
        kind: 'page',
        path: 'detail',
        component: lazyScreen(
          () => import('@/features/maintenance/presentation/screens/report_detail_screen'),
          'ReportDetailScreen',
        ),
      },
    ],
  },
  {
    kind: 'page',
    path: '/surveys',
    component: lazyScreen(
      () => import('@/features/surveys/presentation/screens/surveys_screen'),
      'SurveysScreen',
    ),
  },
  {
    kind: 'page',
    path: '/surveys/:id',
    component: lazyScreen(
      () => import('@/features/surveys/presentation/screens/survey_answer_screen'),
      'SurveyAnswerScreen',
    ),
  },
  {
    kind: 'page',
    path: '/qr-invitations',
    component: lazyScreen(
      () => import('@/features/qr_invitation/presentation/screens/qr_history_screen'),
      'QrHistoryScreen',
    ),
  },
  {
    kind: 'page',
    path: '/qr-invitations/new',
    component: lazyScreen(
      () => import('@/features/qr_invitation/presentation/screens/new_qr_screen'),
      'NewQrScreen',
    ),
  },
  {
    kind: 'page',
    path: '/qr-invitations/:id',
    // The detail of the passed VisitQrCode; without one it shows the history.
    component: lazyScreen(
      () => import('@/features/qr_invitation/presentation/screens/qr_detail_screen'),
      'QrDetailScreen',
    ),
  },
  {
    kind: 'page',
    path: '/chat',
    component: lazyScreen(
      () => import('@/features/chat/presentation/screens/conversations_screen'),
      'ConversationsScreen',
    ),
  },
  {
    kind: 'page',
    path: '/chat/:id',
    component: lazyScreen(
      () => import('@/features/chat/presentation/screens/chat_thread_screen'),
      'ChatThreadScreen',
    ),
  },
  {
    kind: 'page',
    path: '/patrol',
    component: lazyScreen(
      () => import('@/features/patrol/presentation/screens/patrol_screen'),
      'PatrolScreen',
    ),
  },
  {
    kind: 'page',
    path: '/patrol/active/:sessionId',
    component: lazyScreen(
      () => import('@/features/patrol/presentation/screens/active_patrol_screen'),
      'ActivePatrolScreen',
    ),
  },
  {
    kind: 'page',
    path: '/patrol/scan/:sessionId',
    component: lazyScreen(
      () => import('@/features/patrol/presentation/screens/qr_scan_screen'),
      'QrScanScreen',
    ),
  },
  {
    kind: 'page',
    path: '/patrol/incident/:sessionId',
    // The checkpoint id, when one, is passed along.
    component: lazyScreen(
      () => import('@/features/patrol/presentation/screens/patrol_incident_form'),
      'PatrolIncidentForm',
    ),
  },
  { kind: 'page', path: '/profile', component: ProfileScreen },
  {
    kind: 'page',
    path: '/profile/edit',
    // The passed ResidentProfile to edit; without one it shows the profile.
    component: lazyScreen(
      () => import('@/features/profile/presentation/screens/edit_profile_screen'),
      'EditProfileScreen',
    ),
  },
  {
    kind: 'shell',
    name: 'PorteroShell',
    component: PorteroShell,
    branches: [
      {
        path: '/porteria-home',
        component: lazyScreen(
          () => import('@/features/porteria/presentation/screens/porteria_screen'),
          'PorteriaScreen',
        ),
      },
      {
        path: '/access-validation',
        component: lazyScreen(
          () => import('@/features/access_validation/presentation/screens/validate_access_screen'),
          'ValidateAccessScreen',
        ),
      },
      { path: '/porteria-profile', component: ProfileScreen },
    ],
  },
  {
    kind: 'page',
    path: '/shift-incidents/new',
    component: lazyScreen(
      () => import('@/features/shift_incidents/presentation/screens/report_incident_screen'),
      'ReportIncidentScreen',
    ),
  },
  {
    kind: 'page',
    path: '/parking',
    component: lazyScreen(
      () => import('@/features/parking/presentation/screens/parking_screen'),
      'ParkingScreen',
    ),
  },
  {
    kind: 'page',
    path: '/blacklist',
    component: lazyScreen(
      () => import('@/features/blacklist/presentation/screens/blacklist_screen'),
      'BlacklistScreen',
    ),
  },
  {
    kind: 'page',
    path: '/visits/new',
    component: lazyScreen(
      () => import('@/features/manual_visit/presentation/screens/register_visit_screen'),
      'RegisterVisitScreen',
    ),
  },
  {
    kind: 'page',
    path: '/my-parking',
    component: lazyScreen(
      () => import('@/features/parking/presentation/screens/my_parking_screen'),
      'MyParkingScreen',
    ),
  },
  {
    kind: 'page',
    path: '/my-badge',
    component: lazyScreen(
      () => import('@/features/staff_badge/presentation/screens/my_badge_screen'),
      'MyBadgeScreen',
    ),
  },
  {
    kind: 'page',
    path: '/staff-access',
    component: lazyScreen(
      () => import('@/features/staff_badge/presentation/screens/staff_access_screen'),
      'StaffAccessScreen',
    ),
  },
  {
    kind: 'shell',
    name: 'ContratistaShell',
    component: ContratistaShell,
    branches: [
      {
        path: '/contractor/orders',
        component: lazyScreen(
          () => import('@/features/contractor/presentation/screens/work_orders_screen'),
          'WorkOrdersScreen',
        ),
      },
      { path: '/contractor/profile', component: ProfileScreen },
    ],
  },
  {
    kind: 'page',
    path: '/contractor/orders/detail',
    component: lazyScreen(
      () => import('@/features/contractor/presentation/screens/work_order_detail_screen'),
      'WorkOrderDetailScreen',
    ),
  },
];

/**
 * Fetches the code of the screens at these paths (pages or shell branches) before they show;
 * settles when all have arrived or failed.
 */
export async function preloadScreens(paths: readonly string[]): Promise<void> {
  const loads: Promise<unknown>[] = [];
  const preload = (component: unknown) => {
    const load = (component as Preloadable).preload?.();
    if (load) loads.push(load.catch(() => undefined));
  };
  for (const route of appRoutes) {
    if (route.kind === 'page') {
      if (paths.includes(route.path)) preload(route.component);
      continue;
    }
    const wanted = route.branches.filter((b) => paths.includes(b.path));
    if (wanted.length > 0) preload(route.component);
    for (const branch of wanted) preload(branch.component);
  }
  await Promise.all(loads);
}
