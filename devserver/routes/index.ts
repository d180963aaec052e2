import type { FastifyPluginAsync } from 'fastify';
import accountRoutes from './account';
import apartmentRoutes from './apartments';
import authRoutes from './auth';
import porteriaRoutes from './porteria';
import areaRoutes from './areas';
import maintenanceRoutes from './maintenance';
import contractorRoutes from './contractor';
import patrolRoutes from './patrol';
import announcementRoutes from './announcements';
import chatRoutes from './chat';
import notificationRoutes from './notifications';
import pqrsRoutes from './pqrs';
import surveyRoutes from './surveys';

/** Route modules mounted under /api/v1. Add one import and one entry per feature. */
export const apiRoutes: FastifyPluginAsync[] = [
  authRoutes,
  apartmentRoutes,
  accountRoutes,
  porteriaRoutes,
  areaRoutes,
  maintenanceRoutes,
  contractorRoutes,
  patrolRoutes,
  announcementRoutes,
  pqrsRoutes,
  notificationRoutes,
  chatRoutes,
  surveyRoutes,
];
