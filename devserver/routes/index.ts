import type { FastifyPluginAsync } from 'fastify';
import accountRoutes from './account';
import apartmentRoutes from './apartments';
import authRoutes from './auth';
import porteriaRoutes from './porteria';
import parkingRoutes from './parking';
import areaRoutes from './areas';
import maintenanceRoutes from './maintenance';
import contractorRoutes from './contractor';
import patrolRoutes from './patrol';
import qrInvitationRoutes from './qr_invitation';
import accessValidationRoutes from './access_validation';
import announcementRoutes from './announcements';
import chatRoutes from './chat';
import notificationRoutes from './notifications';
import pqrsRoutes from './pqrs';
import surveyRoutes from './surveys';
import profileRoutes from './profile';
import blacklistRoutes from './blacklist';
import manualVisitRoutes from './manual_visit';
import staffBadgeRoutes from './staff_badge';
import shiftIncidentRoutes from './shift_incidents';

/** Route modules mounted under /api/v1. Add one import and one entry per feature. */
export const apiRoutes: FastifyPluginAsync[] = [
  authRoutes,
  apartmentRoutes,
  accountRoutes,
  porteriaRoutes,
  parkingRoutes,
  areaRoutes,
  maintenanceRoutes,
  contractorRoutes,
  patrolRoutes,
  qrInvitationRoutes,
  accessValidationRoutes,
  announcementRoutes,
  pqrsRoutes,
  notificationRoutes,
  chatRoutes,
  surveyRoutes,
  profileRoutes,
  blacklistRoutes,
  manualVisitRoutes,
  staffBadgeRoutes,
  shiftIncidentRoutes,
];
