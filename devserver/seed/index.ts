import type { FeatureSeeder } from '../store';
import { seedAccount } from './account';
import { seedPorteria } from './porteria';
import { seedParking } from './parking';
import { seedAreas } from './areas';
import { seedMaintenance } from './maintenance';
import { seedContractor } from './contractor';
import { seedPatrol } from './patrol';
import { seedQrInvitations } from './qr_invitation';
import { seedAnnouncements } from './announcements';
import { seedChat } from './chat';
import { seedNotifications } from './notifications';
import { seedPqrs } from './pqrs';
import { seedSurveys } from './surveys';
import { seedProfiles } from './profile';
import { seedBlacklist } from './blacklist';
import { seedStaffBadges } from './staff_badge';
import { seedShiftIncidents } from './shift_incidents';

/**
 * Seeders of the feature slices, run in this order after the core seed on every (re)build of the
 * store. Add one import and one entry per feature.
 */
export const featureSeeders: FeatureSeeder[] = [
  seedAccount,
  seedPorteria,
  seedParking,
  seedAreas,
  seedMaintenance,
  seedContractor,
  seedPatrol,
  seedQrInvitations,
  seedAnnouncements,
  seedPqrs,
  seedChat,
  seedSurveys,
  seedProfiles,
  seedBlacklist,
  seedStaffBadges,
  seedShiftIncidents,
  // after chat and surveys: inbox entries point at their records
  seedNotifications,
];
